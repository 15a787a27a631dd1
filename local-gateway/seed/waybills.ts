// Waybills already under way, in each state the current-waybills list tells apart, and finished ones for the
// history: 张建国's own and those of 陈志强's fleet (冀B67890 of 李卫东, 冀B35791 of 赵明), and last the app-store
// review account's. Three routes are special, so their trucks report positions.
import { settlement } from '../ops/execution'
import type { RouteRecord, WaybillRecord } from '../state'
import { PROVINCES, cityOf } from './places'
import { before, hoursAfter, msBefore } from './time'

/**
 * One end of a route. The province is not stored because placeFields derives it from the city, and
 * the names come from the place tables in the same way.
 */
interface Place {
  cityCode: string
  /**
   * Must be one of the counties listed under cityCode; placeFields throws on a pair that does not
   * match.
   */
  countyCode: string
  address: string
  orgName: string
}

/**
 * A route record plus what only the waybills need. The three added fields must stay out of the
 * saved routes, so seedRoutes takes them off again; a further field added here has to be taken off
 * there too.
 */
interface SeedRoute extends RouteRecord {
  loading: Place
  unloading: Place
  /**
   * In kilometres; seedWaybills writes it as text beside the unit code 'km'.
   */
  standardDistance: number
}

// Coordinates are GCJ-02, as the phone's position fixes arrive.
const TAIYUAN_SHIJIAZHUANG: SeedRoute = {
  code: 'RS00000001',
  routeName: '太原-石家庄',
  spacialRoute: 'yes',
  loadingLongitude: 112.5987,
  loadingLatitude: 37.7409,
  unloadingLongitude: 114.8468,
  unloadingLatitude: 38.0218,
  loading: {
    cityCode: '140100',
    countyCode: '140105',
    address: '小店区刘家堡乡龙城南街68号',
    orgName: '太原晋通煤业小店储煤场',
  },
  unloading: {
    cityCode: '130100',
    countyCode: '130109',
    address: '藁城区廉州镇南环路18号',
    orgName: '石家庄冀中热电藁城厂',
  },
  standardDistance: 231,
}

/**
 * Variants refer to these entries by position, not by code: 0 is RS00000001 and 4 is RS00000005.
 * Add new routes at the end, or the existing waybills move to other routes.
 */
const ROUTES: SeedRoute[] = [
  TAIYUAN_SHIJIAZHUANG,
  {
    code: 'RS00000002',
    routeName: '清徐-鹿泉',
    spacialRoute: 'yes',
    loadingLongitude: 112.3589,
    loadingLatitude: 37.6076,
    unloadingLongitude: 114.3136,
    unloadingLatitude: 38.0859,
    loading: {
      cityCode: '140100',
      countyCode: '140121',
      address: '清徐县徐沟镇工业园区焦化路9号',
      orgName: '太原清徐美锦焦化厂',
    },
    unloading: {
      cityCode: '130100',
      countyCode: '130110',
      address: '鹿泉区铜冶镇工业路26号',
      orgName: '石家庄鹿泉钢铁物资库',
    },
    standardDistance: 246,
  },
  {
    code: 'RS00000003',
    routeName: '唐山-天津',
    spacialRoute: 'no',
    loadingLongitude: 118.0853,
    loadingLatitude: 39.5764,
    unloadingLongitude: 117.71,
    unloadingLatitude: 39.0033,
    loading: {
      cityCode: '130200',
      countyCode: '130207',
      address: '丰南区沿海工业区钢城路1号',
      orgName: '唐山丰南钢铁公司',
    },
    unloading: {
      cityCode: '120000',
      countyCode: '120116',
      address: '滨海新区天津港东疆港区亚洲路6号',
      orgName: '天津港东疆物流园',
    },
    standardDistance: 132,
  },
  {
    code: 'RS00000004',
    routeName: '武安-石家庄',
    spacialRoute: 'no',
    loadingLongitude: 114.2036,
    loadingLatitude: 36.6969,
    unloadingLongitude: 114.5148,
    unloadingLatitude: 38.0423,
    loading: {
      cityCode: '130400',
      countyCode: '130481',
      address: '武安市午汲镇工业大道15号',
      orgName: '邯郸武安铁矿选厂',
    },
    unloading: {
      cityCode: '130100',
      countyCode: '130123',
      address: '正定县新城铺镇物流港8号',
      orgName: '石家庄正定物流港',
    },
    standardDistance: 178,
  },
  // The app-store review account's: the loading check answers inside anywhere, between 太原 and 石家庄 as RS1.
  { ...TAIYUAN_SHIJIAZHUANG, code: 'RS00000005', reviewArea: true },
]

/**
 * Destructuring drops the waybill-only fields and the rest passes through, so optional fields such
 * as reviewArea on RS00000005 reach the saved record without being named here.
 */
export const seedRoutes = (): RouteRecord[] =>
  ROUTES.map(({ loading: _loading, unloading: _unloading, standardDistance: _distance, ...route }) => route)

/**
 * Builds one end of a waybill with the side as the key prefix, so the same code gives
 * loadingCityCode for 'loading' and unloadingCityCode for 'unloading'. seedWaybills calls it once
 * for each side, and the two sets of keys cannot overwrite each other.
 */
function placeFields(side: 'loading' | 'unloading', place: Place): Record<string, string> {
  const city = cityOf(place.cityCode)
  // The county is searched only within its own city: 140105 is found under 140100, but paired with
  // 130100 it would end in the error below.
  const county = city?.counties.find((candidate) => candidate.code === place.countyCode)
  // Stops the seeding at once, rather than letting a waybill be saved without its place names.
  if (!city || !county) throw new Error(`unknown seed place ${place.countyCode}`)
  // The street address goes out under both the Address and the Addr key, so a change to one has to
  // be made to the other.
  return {
    [`${side}ProvinceCode`]: city.provinceCode,
    [`${side}ProvinceName`]: PROVINCES[city.provinceCode] ?? '',
    [`${side}CityCode`]: city.code,
    [`${side}CityName`]: city.name,
    [`${side}CountyCode`]: county.code,
    [`${side}CountyName`]: county.name,
    [`${side}Address`]: place.address,
    [`${side}Addr`]: place.address,
    [`${side}OrgName`]: place.orgName,
  }
}

/**
 * The people, trucks and shippers below are spread straight into the waybill, so their keys have
 * to be the record's own field names. Renaming a key here renames the field that the waybill
 * carries.
 */
const ZHANG = { platformDriverCode: 'PU2403150001', driverFullName: '张建国', driverPhone: '13800000001' }
const LI = { platformDriverCode: 'PU2403150002', driverFullName: '李卫东', driverPhone: '13800000002' }
const ZHAO = { platformDriverCode: 'PU2403150021', driverFullName: '赵明', driverPhone: '13903110621' }
const HE = { platformDriverCode: 'PU2403150009', driverFullName: '何志远', driverPhone: '13800000009' }
/**
 * The carrier of another person's trips: the waybills of LI and ZHAO name this boss, so their
 * bossCode differs from their platformDriverCode.
 */
const CHEN = { bossCode: 'PU2403150005', bossFullName: '陈志强', bossPhone: '13800000005' }
/**
 * The same person as ZHANG under the boss field names. Equal driver and boss codes mark a driver
 * who carries on his own account, so the two constants must keep the same code.
 */
const ZHANG_SELF = { bossCode: 'PU2403150001', bossFullName: '张建国', bossPhone: '13800000001' }
const HE_SELF = { bossCode: 'PU2403150009', bossFullName: '何志远', bossPhone: '13800000009' }
const JINGA = {
  truckCode: 'TK2403150001',
  truckLicenseNo: '京A12345',
  trailerTruckCode: 'TK2403150002',
  trailerTruckLicenseNo: '京A1234挂',
}
/**
 * A truck without a trailer still has both trailer fields, as empty text, so it fits the type
 * taken from JINGA and its waybills have the same set of fields as the others.
 */
const JIB6 = { truckCode: 'TK2403150003', truckLicenseNo: '冀B67890', trailerTruckCode: '', trailerTruckLicenseNo: '' }
const JIB3 = { truckCode: 'TK2403150004', truckLicenseNo: '冀B35791', trailerTruckCode: '', trailerTruckLicenseNo: '' }
const JINGA9 = {
  truckCode: 'TK2403150008',
  truckLicenseNo: '京A90009',
  trailerTruckCode: '',
  trailerTruckLicenseNo: '',
}
/**
 * Variants pick an entry by its key, and the Variant type accepts only keys that exist here. The
 * key itself is not saved; only the four fields under it reach the waybill.
 */
const SHIPPERS = {
  coal: {
    consignOrgCode: 'CO000001',
    platformConsignOrgCode: 'PO000001',
    consignOrgName: '晋通能源物流有限公司',
    originalConsignOrgName: '冀中能源集团',
  },
  coke: {
    consignOrgCode: 'CO000002',
    platformConsignOrgCode: 'PO000002',
    consignOrgName: '美锦能源销售有限公司',
    originalConsignOrgName: '敬业钢铁有限公司',
  },
  steel: {
    consignOrgCode: 'CO000003',
    platformConsignOrgCode: 'PO000003',
    consignOrgName: '唐钢国际贸易有限公司',
    originalConsignOrgName: '中远海运物流',
  },
  ore: {
    consignOrgCode: 'CO000004',
    platformConsignOrgCode: 'PO000004',
    consignOrgName: '武安矿业运销公司',
    originalConsignOrgName: '石家庄钢铁有限责任公司',
  },
}

/** What sets one seeded waybill apart from the others. */
interface Variant {
  /**
   * Zero-based position in ROUTES, so 3 means RS00000004. The number is not checked against the
   * list's length.
   */
  route: number
  goodsName: string
  shipper: keyof typeof SHIPPERS
  driver: typeof ZHANG
  boss: typeof CHEN
  truck: typeof JINGA
  /**
   * Independent of `settled`: a 'finish' waybill may have settlement figures, as WB10 does, or
   * none, as WB5.
   */
  waybillStatus: string
  /**
   * Sets driverConfirmStatus and, when true, also adds a confirmation time and a goods weight. The
   * cancelled WB12 is true here and replaces only the status through `extra`, so it keeps the time
   * at which it had been confirmed.
   */
  confirmed: boolean
  /**
   * The 'failed' entries give their failedReason through `extra`, as there is no field of its own
   * for it here.
   */
  bizReportStatus: 'undo' | 'success' | 'failed'
  insuredType: 'noInsured' | 'consignInsured' | 'driverInsured'
  datafrom: 'input' | 'import'
  driverPrice: string
  driverPriceUnitCode: 'yuanperton' | 'yuanpertruck'
  /** Days and clock before the seed's moment. */
  created: [number, string]
  /**
   * Counts as 'ton' when left out. It also decides which quantity field the loaded and unloaded
   * amounts are written to.
   */
  meterageType?: 'ton' | 'cube' | 'item'
  /** The quantities loaded and unloaded, in the metering unit, with two voucher photographs each. */
  executed?: { loaded: string; unloaded?: string }
  /** Settled by the consigner, with what the settlement's payment has come to. */
  settled?: 'pend' | 'paid'
  /**
   * Spread after the common fields, so it can replace them: forceFillTicket 'yes' here wins over
   * the default 'no'. On a settled waybill the settlement fields come later still and win over
   * these.
   */
  extra?: Record<string, string>
}

// The sample pictures stand in for the voucher photographs.
const VOUCHERS = {
  loadingAttachment: 'sample-transport-1:sample-transport-2',
  unloadingAttachment: 'sample-trailer-transport-1:sample-trailer-transport-2',
}
/**
 * Suffixes that executionFields joins to 'loading' or 'unloading': 'item' gives loadingGoodsNum
 * and unloadingGoodsNum.
 */
const QUANTITY_FIELDS = { ton: 'GoodsWeight', cube: 'GoodsVolume', item: 'GoodsNum' }
/** Ticket numbers already used: a loading that names one again is refused. */
export const USED_TICKET = '2026120100018'

/**
 * The position in this list becomes the waybill number, and other seed files refer to it: the
 * weighing expects WB2, the pay bills WB6, WB10 and WB13, the evaluations WB6 and WB10. Inserting
 * or moving an entry shifts the numbers after it, so add new ones at the end. The inline groups
 * get their driver, boss and truck from a map and are cast to Variant, so the compiler checks
 * their literals less strictly than those of entries written out in full.
 */
const VARIANTS: Variant[] = [
  // 张建国: two special-route waybills waiting for his answer, one confirmed, one in transit, two finished.
  ...[
    {
      route: 0,
      goodsName: '动力煤炭',
      shipper: 'coal',
      waybillStatus: 'unloading',
      confirmed: false,
      bizReportStatus: 'undo',
      insuredType: 'noInsured',
      datafrom: 'input',
      driverPrice: '128.50',
      driverPriceUnitCode: 'yuanperton',
      created: [0, '01:12:40'],
    },
    {
      route: 1,
      goodsName: '冶金焦炭',
      shipper: 'coke',
      waybillStatus: 'unloading',
      confirmed: false,
      bizReportStatus: 'undo',
      insuredType: 'consignInsured',
      datafrom: 'import',
      driverPrice: '4200.00',
      driverPriceUnitCode: 'yuanpertruck',
      created: [0, '03:05:11'],
      extra: { forceFillTicket: 'yes', waybillExternalNo1: '2026122300031', logisticsExternalNo1: 'TY20261223031' },
    },
    {
      route: 2,
      goodsName: '热轧卷板',
      shipper: 'steel',
      waybillStatus: 'unloading',
      confirmed: true,
      bizReportStatus: 'success',
      insuredType: 'driverInsured',
      datafrom: 'input',
      driverPrice: '86.00',
      driverPriceUnitCode: 'yuanperton',
      created: [1, '02:40:09'],
      extra: { insuranceStatus: '' },
    },
    {
      route: 0,
      goodsName: '洗精煤炭',
      shipper: 'coal',
      waybillStatus: 'going',
      confirmed: true,
      bizReportStatus: 'failed',
      insuredType: 'noInsured',
      datafrom: 'input',
      driverPrice: '131.00',
      driverPriceUnitCode: 'yuanperton',
      created: [2, '05:18:27'],
      executed: { loaded: '31.45' },
      extra: { failedReason: '车辆轨迹未上传' },
    },
    {
      route: 2,
      goodsName: '冷轧板',
      shipper: 'steel',
      waybillStatus: 'finish',
      confirmed: true,
      bizReportStatus: 'success',
      insuredType: 'noInsured',
      datafrom: 'input',
      driverPrice: '84.00',
      driverPriceUnitCode: 'yuanperton',
      created: [6, '07:33:50'],
      executed: { loaded: '31.2', unloaded: '31.16' },
      extra: { forceFillTicket: 'yes', zhticket: USED_TICKET, settlePaymentPayStatus: 'uncreated' },
    },
    {
      route: 3,
      goodsName: '铁精粉',
      shipper: 'ore',
      waybillStatus: 'settled',
      confirmed: true,
      bizReportStatus: 'success',
      insuredType: 'consignInsured',
      datafrom: 'import',
      driverPrice: '3800.00',
      driverPriceUnitCode: 'yuanpertruck',
      created: [9, '04:02:16'],
      executed: { loaded: '34.8', unloaded: '34.75' },
      settled: 'paid',
    },
  ].map((variant) => ({ ...variant, driver: ZHANG, boss: ZHANG_SELF, truck: JINGA }) as Variant),
  // 陈志强's fleet: 李卫东's special-route waybill waiting for an answer and one in transit; 赵明's confirmed one.
  {
    route: 0,
    goodsName: '动力煤炭',
    shipper: 'coal',
    driver: LI,
    boss: CHEN,
    truck: JIB6,
    waybillStatus: 'unloading',
    confirmed: false,
    bizReportStatus: 'undo',
    insuredType: 'noInsured',
    datafrom: 'input',
    driverPrice: '127.00',
    driverPriceUnitCode: 'yuanperton',
    created: [0, '02:21:35'],
  },
  {
    route: 2,
    goodsName: '镀锌卷',
    shipper: 'steel',
    driver: LI,
    boss: CHEN,
    truck: JIB6,
    waybillStatus: 'going',
    confirmed: true,
    bizReportStatus: 'success',
    insuredType: 'consignInsured',
    datafrom: 'import',
    driverPrice: '3600.00',
    driverPriceUnitCode: 'yuanpertruck',
    created: [1, '06:47:02'],
    meterageType: 'item',
    executed: { loaded: '12' },
  },
  {
    route: 3,
    goodsName: '铁精粉',
    shipper: 'ore',
    driver: ZHAO,
    boss: CHEN,
    truck: JIB3,
    waybillStatus: 'unloading',
    confirmed: true,
    bizReportStatus: 'failed',
    insuredType: 'driverInsured',
    datafrom: 'input',
    driverPrice: '3500.00',
    driverPriceUnitCode: 'yuanpertruck',
    created: [1, '09:15:44'],
    extra: { insuranceStatus: '', failedReason: '司机身份信息不完整' },
  },
  // 张建国's history: measured by volume and by pieces, settled and paid or waiting for payment, and cancelled.
  ...[
    {
      route: 3,
      goodsName: '砂石骨料',
      shipper: 'ore',
      waybillStatus: 'finish',
      confirmed: true,
      bizReportStatus: 'success',
      insuredType: 'noInsured',
      datafrom: 'input',
      driverPrice: '2600.00',
      driverPriceUnitCode: 'yuanpertruck',
      created: [4, '06:10:05'],
      meterageType: 'cube',
      executed: { loaded: '26.5', unloaded: '26.3' },
      settled: 'paid',
    },
    {
      route: 1,
      goodsName: '袋装水泥',
      shipper: 'coke',
      waybillStatus: 'finish',
      confirmed: true,
      bizReportStatus: 'success',
      insuredType: 'consignInsured',
      datafrom: 'input',
      driverPrice: '3900.00',
      driverPriceUnitCode: 'yuanpertruck',
      created: [5, '08:44:31'],
      meterageType: 'item',
      executed: { loaded: '640', unloaded: '640' },
      settled: 'pend',
    },
    {
      route: 0,
      goodsName: '动力煤炭',
      shipper: 'coal',
      waybillStatus: 'cancel',
      confirmed: true,
      bizReportStatus: 'undo',
      insuredType: 'noInsured',
      datafrom: 'input',
      driverPrice: '126.00',
      driverPriceUnitCode: 'yuanperton',
      created: [3, '10:20:00'],
      extra: { driverConfirmStatus: 'cancel', cancelReason: '司机取消运输' },
    },
  ].map((variant) => ({ ...variant, driver: ZHANG, boss: ZHANG_SELF, truck: JINGA }) as Variant),
  // 李卫东's history: settled and paid to 陈志强.
  {
    route: 0,
    goodsName: '洗精煤炭',
    shipper: 'coal',
    driver: LI,
    boss: CHEN,
    truck: JIB6,
    waybillStatus: 'finish',
    confirmed: true,
    bizReportStatus: 'success',
    insuredType: 'noInsured',
    datafrom: 'input',
    driverPrice: '129.00',
    driverPriceUnitCode: 'yuanperton',
    created: [7, '03:12:45'],
    executed: { loaded: '32.1', unloaded: '32.04' },
    settled: 'paid',
  },
  // The app-store review account's: waiting for its answer on the review route, so confirming it starts reporting.
  {
    route: 4,
    goodsName: '动力煤炭',
    shipper: 'coal',
    driver: HE,
    boss: HE_SELF,
    truck: JINGA9,
    waybillStatus: 'unloading',
    confirmed: false,
    bizReportStatus: 'undo',
    insuredType: 'noInsured',
    datafrom: 'input',
    driverPrice: '128.50',
    driverPriceUnitCode: 'yuanperton',
    created: [0, '00:48:20'],
  },
]

/** Loaded 3 hours after dispatch, unloaded 12 hours after. */
function executionFields(variant: Variant, createdMs: number): Record<string, string> {
  // Without `executed` nothing is added, so a waybill still waiting for shipment has no loading
  // fields at all rather than empty ones.
  if (!variant.executed) return {}
  // The same 'ton' default as in seedWaybills; the two must agree, or the quantity would land in a
  // field that does not match the waybill's meterageType.
  const field = QUANTITY_FIELDS[variant.meterageType ?? 'ton']
  const { loaded, unloaded } = variant.executed
  // WB8, metered by item with '12' loaded, gets loadingGoodsNum '12' and a loadingTime three hours
  // after its creation.
  const loading = {
    loadingTime: hoursAfter(createdMs, 3),
    [`loading${field}`]: loaded,
    loadingAttachment: VOUCHERS.loadingAttachment,
    loadingDataSource: '',
  }
  // A truck in transit ends here with its loading half only, as WB4 and WB8 do. WB10 goes on and
  // gets unloadingGoodsVolume '26.3' next to loadingGoodsVolume '26.5'.
  if (unloaded === undefined) return loading
  return {
    ...loading,
    unloadingTime: hoursAfter(createdMs, 12),
    [`unloading${field}`]: unloaded,
    unloadingAttachment: VOUCHERS.unloadingAttachment,
  }
}

/**
 * Builds each waybill in two steps: first the full record from its variant, route and people, then
 * the settlement on top, because settlement takes the finished record as its input. Later spreads
 * win over earlier ones, so the order of the fields matters.
 */
export function seedWaybills(now: number): WaybillRecord[] {
  return VARIANTS.map((variant, index): WaybillRecord => {
    const route = ROUTES[variant.route]
    // List position 1 gives '00000002', hence WB00000002. The waybill, logistics and freight
    // numbers share these digits, and the other seed files find a waybill by the same eight-digit
    // padding.
    const number = String(index + 1).padStart(8, '0')
    // The same moment twice: as a number for adding the loading and unloading hours, and as text
    // for the record. The clock is a length of time before `now`, not a time of day: [1,
    // '02:40:09'] is one day, two hours and forty minutes back.
    const createdMs = msBefore(now, ...variant.created)
    const createTime = before(now, ...variant.created)
    // waybillNo takes the first ten characters of createTime without their hyphens, so it relies
    // on that text starting with YYYY-MM-DD. The confirmation is dated the same number of days
    // back plus half an hour, so a confirmed variant needs a creation clock above 00:30:00 to have
    // been created before it was confirmed.
    const waybill: WaybillRecord = {
      code: `WB${number}`,
      waybillNo: `YD${createTime.slice(0, 10).replaceAll('-', '')}${number}`,
      logisticsNo: `WL${number}`,
      freightNo: `HY${number}`,
      freightCode: '',
      routeCode: route.code,
      routeName: route.routeName,
      ...SHIPPERS[variant.shipper],
      goodsName: variant.goodsName,
      standardDistance: String(route.standardDistance),
      standardDistanceUnitCode: 'km',
      ...placeFields('loading', route.loading),
      ...placeFields('unloading', route.unloading),
      waybillStatus: variant.waybillStatus,
      driverConfirmStatus: variant.confirmed ? 'confirmed' : 'none',
      bizReportStatus: variant.bizReportStatus,
      insuredType: variant.insuredType,
      datafrom: variant.datafrom,
      meterageType: variant.meterageType ?? 'ton',
      driverPrice: variant.driverPrice,
      driverPriceUnitCode: variant.driverPriceUnitCode,
      ...variant.truck,
      ...variant.driver,
      ...variant.boss,
      ...(variant.confirmed
        ? { driverConfirmTime: before(now, variant.created[0], '00:30:00'), goodsWeight: '32' }
        : {}),
      createTime,
      forceFillTicket: 'no',
      ...executionFields(variant, createdMs),
      ...variant.extra,
    }
    const { settled, executed } = variant
    // Needs both a settled mark and an unloaded quantity, which is turned from text into a number:
    // '32.04' becomes 32.04 for WB13. The payment status is written last, so 'paid' or 'pend'
    // stands whatever settlement returns. The pay bills read settleDriverRealPayment from these
    // records, so a waybill listed there has to pass this branch.
    return settled && executed?.unloaded
      ? { ...waybill, ...settlement(waybill, Number(executed.unloaded)), settlePaymentPayStatus: settled }
      : waybill
  })
}
