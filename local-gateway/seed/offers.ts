// The goods hall's demo offers: generated from a fixed seed, so every start and every reset shows the same hall,
// published over the last days before the moment it is made.
import { platformTime } from '../records'
import type { FreightOffer } from '../state'
import { CITIES, PROVINCES, cityOf, type City } from './places'

/**
 * Also the number of the newest offer: numbering runs down from here to 1. Raising it adds older
 * offers and renumbers all the others.
 */
const OFFER_COUNT = 240

interface Goods {
  /** The plain word first; the others contain it or are close kin, for searches by part of a name. */
  names: string[]
  /** Relative share of the hall. */
  share: number
  /**
   * Repeats act as weights. Coal lists 140100 seven times among 21 entries, so a third of its
   * loads start there.
   */
  origins: string[]
  /** Origin cities whose loads all leave from one county (city code → county code). */
  yards?: Record<string, string>
  /** Where it usually goes; any city when absent. */
  destinations?: string[]
  /** Unloading cities lie at most this far away by road. */
  maxKm: number
  /**
   * Repeats weight the draw here too: coal is priced per ton in three cases out of four.
   */
  units: string[]
  /**
   * Endings of a made-up company name, put after the short city name and a brand from `BRANDS`.
   */
  loadingOrgs: string[]
  unloadingOrgs: string[]
  /**
   * Drawn from only when an offer asks for a truck model, which has a probability of 0.45.
   */
  trucks: string[]
  shipper: string
  customers: string[]
}

/**
 * Serves twice: as the origins of steel and as the destinations of coke. Every code here and in
 * `GOODS` has to be one that `cityOf` knows, because the `!` after those lookups silences the
 * compiler.
 */
const STEEL_CITIES = [
  '130200',
  '130400',
  '120000',
  '310000',
  '210300',
  '210800',
  '320100',
  '320200',
  '340500',
  '150200',
  '420100',
  '140100',
]
const POWER_AND_PORTS = [
  '120000',
  '130200',
  '130100',
  '130400',
  '130900',
  '370100',
  '370200',
  '370300',
  '410100',
  '420100',
  '320100',
  '320200',
  '330200',
  '310000',
  '340100',
  '371100',
  '110000',
  '430100',
  '210800',
]

/**
 * The order of the rows matters: a row's position gives its organisation codes, so coal gets
 * CO000001 and coke CO000009. New goods at the end leave the existing codes alone, though any
 * change in shares redraws the hall.
 */
const GOODS: Goods[] = [
  {
    names: ['煤炭', '煤炭', '动力煤炭', '洗精煤炭', '煤炭（块煤）'],
    share: 30,
    // 太原 weighs heavy: its coal yards at 小店区 fill more than one page of the hall.
    origins: [
      '140100',
      '140100',
      '140100',
      '140100',
      '140100',
      '140100',
      '140100',
      '140200',
      '140300',
      '140400',
      '140500',
      '140600',
      '140700',
      '141000',
      '141100',
      '150600',
      '610800',
      '340400',
      '340600',
      '520200',
      '410400',
    ],
    yards: { 140100: '140105' },
    // Power plants, coking plants and the ports of the east.
    destinations: [...POWER_AND_PORTS],
    maxKm: 1500,
    units: ['yuanperton', 'yuanperton', 'yuanperton', 'yuanpertruck'],
    loadingOrgs: ['煤矿', '洗煤厂', '煤炭集运站'],
    unloadingOrgs: ['热电厂', '发电厂', '焦化厂', '煤炭储运中心'],
    trucks: ['重型自卸货车', '重型半挂牵引车'],
    shipper: '晋通能源物流有限公司',
    customers: ['华能燃料贸易有限公司', '北方电力燃料有限公司', '东港煤炭经销有限公司'],
  },
  {
    names: ['钢材', '螺纹钢材', '热轧钢材', '建筑钢材'],
    share: 18,
    origins: [...STEEL_CITIES],
    maxKm: 1500,
    units: ['yuanperton', 'yuanperton', 'yuanpertruck'],
    loadingOrgs: ['钢铁公司成品库', '钢材物流园'],
    unloadingOrgs: ['钢材市场', '钢结构厂', '建设工地'],
    trucks: ['重型平板半挂车', '重型半挂牵引车'],
    shipper: '华钢供应链管理有限公司',
    customers: ['中建钢材贸易有限公司', '宏远钢铁销售有限公司'],
  },
  {
    names: ['水泥', '散装水泥', '袋装水泥'],
    share: 12,
    origins: ['340200', '340500', '330500', '130100', '410300', '450800', '500000', '370100'],
    maxKm: 600,
    units: ['yuanperton', 'yuanpertruck', 'yuanperitem'],
    loadingOrgs: ['水泥厂', '水泥粉磨站'],
    unloadingOrgs: ['混凝土搅拌站', '建设工地', '建材仓库'],
    trucks: ['重型罐式货车', '重型仓栅式货车'],
    shipper: '海诚建材物流有限公司',
    customers: ['城建混凝土有限公司', '安居建材贸易有限公司'],
  },
  {
    names: ['粮食', '粮食（玉米）', '粮食（小麦）', '大豆'],
    share: 10,
    origins: ['230100', '230200', '230800', '220100', '220200', '411600', '411700', '420600'],
    maxKm: 2500,
    units: ['yuanperton', 'yuanpertruck'],
    loadingOrgs: ['粮库', '粮食收储库'],
    unloadingOrgs: ['面粉厂', '饲料厂', '粮油贸易公司'],
    trucks: ['重型仓栅式货车', '重型厢式货车'],
    shipper: '北仓粮油储运有限公司',
    customers: ['丰谷粮食贸易有限公司', '金禾饲料有限公司'],
  },
  {
    names: ['化肥', '复合化肥', '尿素'],
    share: 8,
    origins: ['370700', '371300', '420800', '420500', '640100', '140500'],
    maxKm: 1200,
    units: ['yuanperton', 'yuanperitem'],
    loadingOrgs: ['化肥厂', '化工公司成品库'],
    unloadingOrgs: ['农资公司', '农资配送站'],
    trucks: ['重型厢式货车', '重型仓栅式货车'],
    shipper: '丰农农资物流有限公司',
    customers: ['田野农资连锁有限公司', '绿丰农业服务有限公司'],
  },
  {
    names: ['矿石', '铁矿石', '进口铁矿石', '锰矿石'],
    share: 10,
    origins: ['371100', '370200', '120000', '130200', '510400', '130400', '210200', '450700'],
    maxKm: 800,
    units: ['yuanperton'],
    loadingOrgs: ['港矿石码头', '铁矿', '选矿厂'],
    unloadingOrgs: ['钢铁公司原料场', '球团厂'],
    trucks: ['重型自卸货车'],
    shipper: '海港矿产物流有限公司',
    customers: ['远洋矿业贸易有限公司', '鑫达矿产品有限公司'],
  },
  {
    names: ['木材', '原木木材', '板材'],
    share: 6,
    origins: ['231000', '230800', '320500', '450100', '450700'],
    maxKm: 2500,
    units: ['yuanpercube', 'yuanpercube', 'yuanperton', 'yuanpertruck'],
    loadingOrgs: ['木材交易市场', '林产品公司'],
    unloadingOrgs: ['家具厂', '木业公司', '板材加工厂'],
    trucks: ['重型平板半挂车', '重型仓栅式货车'],
    shipper: '林海木业贸易有限公司',
    customers: ['森源家具有限公司', '华美木业有限公司'],
  },
  {
    names: ['建材', '装饰建材', '陶瓷建材', '石膏板'],
    share: 8,
    origins: ['440600', '370300', '110000', '410100', '500000', '350200'],
    maxKm: 1800,
    units: ['yuanperitem', 'yuanpercube', 'yuanpertruck', 'yuanperton'],
    loadingOrgs: ['陶瓷厂', '建材厂', '建材城'],
    unloadingOrgs: ['建材市场', '装饰材料城', '建设工地'],
    trucks: ['重型厢式货车', '重型仓栅式货车'],
    shipper: '南方建材物流有限公司',
    customers: ['居然建材贸易有限公司', '美家装饰工程有限公司'],
  },
  {
    names: ['焦炭', '冶金焦炭'],
    share: 4,
    origins: ['140700', '141100', '141000', '140400'],
    destinations: [...STEEL_CITIES],
    maxKm: 1200,
    units: ['yuanperton'],
    loadingOrgs: ['焦化厂'],
    unloadingOrgs: ['钢铁公司原料场'],
    trucks: ['重型自卸货车', '重型半挂牵引车'],
    shipper: '晋通能源物流有限公司',
    customers: ['华北焦炭贸易有限公司'],
  },
]

/**
 * An entry may name two lengths separated by a comma; it is drawn and stored as one string.
 */
const TRUCK_LENGTHS = ['13米', '17.5米', '9.6米', '13米,17.5米', '6.8米']
/**
 * Keep these at 1 or more: the trucks already accepted are drawn from 0 to one less than the
 * quantity, which leaves at least one place open.
 */
const TRUCK_QUANTITIES = [1, 2, 3, 5, 8, 10, 20, 30]
const ROADS = [
  '工业园区经一路',
  '物流园区纬二路',
  '开发区创业大道',
  '建设北路',
  '滨河东路',
  '环城西路',
  '港区疏港路',
  '产业园兴业街',
]
const BRANDS = ['鑫源', '宏达', '恒丰', '金泰', '永昌', '瑞通', '华安', '兴盛']
const DESCRIPTIONS = [
  '',
  '',
  '装车前请提前电话联系，自备篷布',
  '货到验收后结算运费，回单原件寄回',
  '按磅单结算，亏吨按合同扣款',
  '需办理进厂证，进厂须佩戴安全帽',
  '雨天须苫盖严密，不得湿货',
  '可预付部分油卡',
]
/**
 * Name and phone are drawn as a pair, so a name keeps its number in every offer.
 */
const CONTACTS: [string, string][] = [
  ['王建华', '13910230301'],
  ['刘志刚', '13803510218'],
  ['赵丽萍', '13703150466'],
  ['孙海峰', '13613510592'],
  ['周文斌', '15835140773'],
  ['吴秀英', '13931590125'],
  ['郑国栋', '18635280347'],
  ['陈明', '13502280916'],
]

/** mulberry32: small, fast and the same on every machine. */
function generator(seed: number) {
  // Private to one generator, so each call of `generator` starts its own independent sequence.
  let state = seed
  const next = (): number => {
    // `| 0` wraps the sum to a signed 32-bit integer; without it the state would keep growing past
    // that range.
    state = (state + 0x6d2b79f5) | 0
    // `Math.imul` multiplies in 32 bits. An ordinary product could exceed what a double holds
    // exactly and lose its low bits.
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the value unsigned, and dividing by 2 to the power 32 gives a number from 0 up
    // to but not including 1. That upper bound keeps `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Each helper uses exactly one draw per call. Adding, removing or moving a call therefore
  // changes everything drawn after it.
  return {
    chance: (probability: number) => next() < probability,
    // Both ends are included: `between(0, 40)` can give 41 different values.
    between: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)),
    // An empty list yields undefined in spite of the return type, so callers must pass at least
    // one entry.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  }
}

/** Straight-line distance stretched to a road distance. */
function roadKm(from: City, to: City): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180
  // The haversine formula: half the latitude and longitude differences, squared as sines, with the
  // longitude part shrunk by the cosines of both latitudes.
  const a =
    Math.sin(radians(to.latitude - from.latitude) / 2) ** 2 +
    Math.cos(radians(from.latitude)) *
      Math.cos(radians(to.latitude)) *
      Math.sin(radians(to.longitude - from.longitude) / 2) ** 2
  // 6371 is the Earth's mean radius in kilometres. A straight line of 400 km counts as 500 km by
  // road.
  return Math.round(2 * 6371 * Math.asin(Math.sqrt(a)) * 1.25)
}

const shortName = (city: City) => city.name.replace(/市$/, '')

/** The hall as it stands at `now`: the newest offer a few minutes old, the oldest some days. */
export function seedOffers(now: number): FreightOffer[] {
  // Created inside the function, so every call replays the same draws. A generator at module level
  // would carry on where the last call stopped and give a different hall after a reset.
  const random = generator(20240315)
  // One slot per share point, 106 in all, so a plain `pick` is weighted: coal has 30 chances in
  // 106.
  const byShare = GOODS.flatMap((goods) => Array<Goods>(goods.share).fill(goods))
  const offers: FreightOffer[] = []
  let publishMs = now
  for (let i = 0; i < OFFER_COUNT; i++) {
    // The loop runs from newest to oldest while numbers should rise with time, so the first pass
    // gets 240 and the last gets 1.
    const number = OFFER_COUNT - i
    const goods = random.pick(byShare)
    const loadingCity = cityOf(random.pick(goods.origins))!
    const destinations = goods.destinations?.map((code) => cityOf(code)!) ?? CITIES
    // Leaves out the loading city by object identity, which relies on `cityOf` returning the same
    // objects as `CITIES`. At least one city must remain within `maxKm`, so check this when adding
    // an origin or lowering a limit.
    const unloadingCity = random.pick(
      destinations.filter((city) => city !== loadingCity && roadKm(loadingCity, city) <= goods.maxKm),
    )
    // Drawn even when a yard replaces it below, so that yards do not alter the number of draws.
    const pickedCounty = random.pick(loadingCity.counties)
    const yard = goods.yards?.[loadingCity.code]
    // Without a yard the search compares with undefined, finds nothing and falls back to the drawn
    // county. Coal from 140100 always leaves from 140105, provided that county is listed for the
    // city.
    const loadingCounty = loadingCity.counties.find((county) => county.code === yard) ?? pickedCounty
    const unloadingCounty = random.pick(unloadingCity.counties)
    // At least 30 km. The added 0 to 40 km come after the distance filter, so the stored figure
    // may slightly exceed `maxKm`.
    const distance = Math.max(30, roadKm(loadingCity, unloadingCity) + random.between(0, 40))
    const unit = random.pick(goods.units)
    const quoteType = random.chance(0.72) ? 'price' : 'quote'
    const truckQty = random.pick(TRUCK_QUANTITIES)
    const [contactName, contactPhone] = random.pick(CONTACTS)
    // Steps back 4 to 41 minutes before the time is used, so even the newest offer lies in the
    // past. At about 22.5 minutes on average, 240 offers reach back some 90 hours.
    publishMs -= random.between(4 * 60, 41 * 60) * 1000
    const publishTime = platformTime(publishMs)
    const goodsIndex = GOODS.indexOf(goods)
    // Properties are evaluated from top to bottom and many of them draw, so their order is part of
    // the result. Some draws are conditional: a spread is drawn only for offers of type `price`,
    // and a truck model or length only when its chance succeeds.
    offers.push({
      code: `FR${String(number).padStart(8, '0')}`,
      freightNo: `HY${publishTime.slice(0, 10).replaceAll('-', '')}${String(number).padStart(4, '0')}`,
      status: 'pushling',
      consignOrgCode: `CO${String(goodsIndex + 1).padStart(6, '0')}`,
      platformConsignOrgCode: `PO${String(goodsIndex + 1).padStart(6, '0')}`,
      consignOrgName: goods.shipper,
      originalConsignOrgName: random.pick(goods.customers),
      loadingProvinceCode: loadingCity.provinceCode,
      loadingProvinceName: PROVINCES[loadingCity.provinceCode],
      loadingCityCode: loadingCity.code,
      loadingCityName: loadingCity.name,
      loadingCountyCode: loadingCounty.code,
      loadingCountyName: loadingCounty.name,
      loadingAddress: `${loadingCounty.name}${random.pick(ROADS)}${random.between(1, 199)}号`,
      loadingOrgName: `${shortName(loadingCity)}${random.pick(BRANDS)}${random.pick(goods.loadingOrgs)}`,
      unloadingProvinceCode: unloadingCity.provinceCode,
      unloadingProvinceName: PROVINCES[unloadingCity.provinceCode],
      unloadingCityCode: unloadingCity.code,
      unloadingCityName: unloadingCity.name,
      unloadingCountyCode: unloadingCounty.code,
      unloadingCountyName: unloadingCounty.name,
      unloadingAddress: `${unloadingCounty.name}${random.pick(ROADS)}${random.between(1, 199)}号`,
      unloadingOrgName: `${shortName(unloadingCity)}${random.pick(BRANDS)}${random.pick(goods.unloadingOrgs)}`,
      standardDistance: distance,
      routeCode: `RT${loadingCounty.code}${unloadingCounty.code}`,
      routeName: `${shortName(loadingCity)}-${shortName(unloadingCity)}`,
      goodsName: random.pick(goods.names),
      publishTime,
      quoteType,
      isOpen: random.chance(0.8) ? 'yes' : 'no',
      quotePrice: quoteType === 'price' ? price(unit, distance, random.between(0, 100) / 100) : '',
      quotePriceUnitCode: unit,
      truckModelRequire: random.chance(0.45) ? random.pick(goods.trucks) : '',
      truckLengthRequires: random.chance(0.45) ? random.pick(TRUCK_LENGTHS) : '',
      truckQty,
      acceptTruckNumber: random.between(0, truckQty - 1),
      description: random.pick(DESCRIPTIONS),
      contactUserFullName: contactName,
      contactPhone,
    })
  }
  // Stored in publication order, as they were added.
  return offers.reverse()
}

/** A plausible driver price for the distance; `spread` (0 to 1) places it within the usual range. */
function price(unit: string, km: number, spread: number): string {
  // 0.20 to 0.32 per kilometre, never below 25. At 500 km and a spread of 0.5 the rate is 0.26,
  // which gives 130.
  const perTon = Math.max(25, Math.round(km * (0.2 + 0.12 * spread)))
  switch (unit) {
    case 'yuanpertruck':
      // Based on the rounded price per ton and itself rounded to the nearest ten: 131 × 32 is
      // 4192, which becomes 4190.00.
      return (Math.round((perTon * 32) / 10) * 10).toFixed(2)
    case 'yuanpercube':
      // Has its own lower rate and a floor of 20: 500 km at a spread of 0.5 gives 80.00.
      return Math.max(20, Math.round(km * (0.12 + 0.08 * spread))).toFixed(2)
    case 'yuanperitem':
      // Not rounded to whole yuan, as the amounts are small: 500 km at a spread of 0.5 gives 0.8 +
      // 3, so 3.80.
      return (0.8 + km * (0.004 + 0.004 * spread)).toFixed(2)
    default:
      // Covers `yuanperton` and also any unit without a case above, so a new unit needs its own
      // case to be priced differently.
      return perTon.toFixed(2)
  }
}
