// Taking an offer. The platform would let the consigner dispatch each acceptance; here it is dispatched at
// once, so a waybill waiting for shipment exists as soon as the reply arrives.
import { codeMap, decimalOf } from '../fields'
import { Fault, need, ok, operation } from '../protocol'
import { nextCode, platformTime } from '../records'
import type { AcceptanceRecord, FreightOffer, GatewayState, TruckRecord, WaybillRecord } from '../state'
import { OPEN, findOffer } from './freight'
import { mainTruck, mayUseTruck, trailerOf } from './fleet'

const METERAGE_BY_UNIT = codeMap({ yuanperton: 'ton', yuanpertruck: 'ton', yuanpercube: 'cube', yuanperitem: 'item' })
/** The platform keeps driver prices to the fen, below ten million yuan. */
const PRICE_SHAPE = { integerDigits: 7, fractionDigits: 2 }
const CERTIFIED = 'authenticated'

/** Offer fields a waybill carries over unchanged. */
const FROM_OFFER = [
  'freightNo',
  'routeCode',
  'routeName',
  'consignOrgCode',
  'platformConsignOrgCode',
  'consignOrgName',
  'originalConsignOrgName',
  'goodsName',
  'standardDistance',
  ...['loading', 'unloading'].flatMap((side) =>
    ['ProvinceCode', 'ProvinceName', 'CityCode', 'CityName', 'CountyCode', 'CountyName', 'Address', 'OrgName'].map(
      (field) => `${side}${field}`,
    ),
  ),
]

interface Person {
  code: string
  fullName: string
  phone: string
}

interface Taking {
  offer: FreightOffer
  acceptedBy: string
  carrier: Person
  driver: Person
  truck: TruckRecord
  price: { driverPrice: string; driverPriceUnitCode: string }
}

/** Refuses a driver who already holds the offer, and an offer that no longer takes trucks. */
function checkOpen(state: GatewayState, offer: FreightOffer, driverCode: string, takenMessage: string): void {
  if (
    state.acceptances.some(
      (record) =>
        record.freightCode === offer.code &&
        record.driverCode === driverCode &&
        record.driverAcceptStatus !== 'canceled',
    )
  ) {
    throw new Fault(500, takenMessage)
  }
  if (offer.status !== OPEN) throw new Fault(500, '该货源已结束')
}

/** A fixed price is the offer's own; a quoted offer needs the price the driver names. */
function priceOf(offer: FreightOffer, args: Readonly<Record<string, string>>): Taking['price'] {
  if (offer.quoteType === 'price')
    return { driverPrice: offer.quotePrice, driverPriceUnitCode: offer.quotePriceUnitCode }
  if (!args.price) throw new Fault(500, '请输入报价')
  const price = decimalOf(args.price, PRICE_SHAPE)
  if (price === undefined || price <= 0) throw new Fault(500, '请输入正确的报价（最多7位整数、2位小数）')
  const unit = need(args, 'priceUnitCode')
  if (!METERAGE_BY_UNIT[unit]) throw new Fault(500, '报价单位无效')
  return { driverPrice: price.toFixed(2), driverPriceUnitCode: unit }
}

function dispatch(
  state: GatewayState,
  now: number,
  { offer, acceptedBy, carrier, driver, truck, price }: Taking,
): string {
  const createTime = platformTime(now)
  const code = nextCode('WB', state.waybills)
  const trailer = trailerOf(state, truck)
  const waybill: WaybillRecord = {
    ...Object.fromEntries(FROM_OFFER.map((field) => [field, offer[field]])),
    code,
    waybillNo: `YD${createTime.slice(0, 10).replaceAll('-', '')}${code.slice(2)}`,
    logisticsNo: `WL${code.slice(2)}`,
    freightCode: offer.code,
    waybillStatus: 'unloading',
    driverConfirmStatus: 'none',
    bizReportStatus: 'undo',
    insuredType: 'noInsured',
    datafrom: 'input',
    meterageType: METERAGE_BY_UNIT[price.driverPriceUnitCode] ?? '',
    forceFillTicket: 'no',
    loadingAddr: offer.loadingAddress,
    unloadingAddr: offer.unloadingAddress,
    standardDistanceUnitCode: 'km',
    truckCode: truck.truckCode,
    truckLicenseNo: truck.truckLicenseNo,
    trailerTruckCode: trailer?.truckCode ?? '',
    trailerTruckLicenseNo: trailer?.truckLicenseNo ?? '',
    ...price,
    platformDriverCode: driver.code,
    driverFullName: driver.fullName,
    driverPhone: driver.phone,
    bossCode: carrier.code,
    bossFullName: carrier.fullName,
    bossPhone: carrier.phone,
    createTime,
  }
  const record: AcceptanceRecord = {
    code: nextCode('JH', state.acceptances),
    freightCode: offer.code,
    acceptedBy,
    driverCode: driver.code,
    driverFullName: driver.fullName,
    truckCode: truck.truckCode,
    truckLicenseNo: truck.truckLicenseNo,
    ...price,
    createTime,
    driverAcceptStatus: 'dispatched',
    waybillCode: code,
  }
  state.waybills.push(waybill)
  state.acceptances.push(record)
  offer.acceptTruckNumber += 1
  if (offer.acceptTruckNumber >= offer.truckQty) offer.status = 'finished'
  return code
}

export const acceptanceOperations = [
  // bossCode names who is paid: the driver themself, or an owner the driver agreed to carry for.
  operation(
    'accept_waybill',
    'POST',
    '/driver-api/driver-api/freight/accept_waybill/{freightCode}',
    ({ args, params, state, member, now }) => {
      const offer = findOffer(state, params.freightCode)
      const { person } = member
      checkOpen(state, offer, person.code, '您已接过该货源')
      const truck = state.trucks.find((candidate) => !candidate.isTrailer && candidate.driverCode === person.code)
      if (person.certStatus !== CERTIFIED || truck?.certStatus !== CERTIFIED) throw new Fault(500, '司机或车辆未认证')
      const price = priceOf(offer, args)
      const bossCode = need(args, 'bossCode')
      const driver = { code: person.code, fullName: person.fullName ?? '', phone: person.phone }
      let carrier = driver
      if (bossCode !== person.code) {
        const relation = state.driverRelations.find(
          (candidate) =>
            candidate.bossCode === bossCode && candidate.driverCode === person.code && candidate.driverAgree === '1',
        )
        if (!relation) throw new Fault(500, '承运人未与您绑定')
        carrier = { code: bossCode, fullName: relation.bossFullname, phone: relation.bossPhone }
      }
      return ok({
        waybillCode: dispatch(state, now, { offer, acceptedBy: person.code, carrier, driver, truck, price }),
      })
    },
  ),

  // An owner takes the offer for a driver bound to them, with a truck of their fleet that this driver drives.
  operation(
    'bossaccept_waybill',
    'POST',
    '/driver-api/driver-api/freight/bossaccept_waybill/{freightCode}',
    ({ args, params, state, member, now }) => {
      const offer = findOffer(state, params.freightCode)
      const { person } = member
      if (person.userType !== 5) throw new Fault(500, '只有车老板可以代司机接单')
      const { driverCode, truckCode } = args
      if (!driverCode || !truckCode) throw new Fault(500, '请选择已绑定司机的车辆')
      const relation = state.driverRelations.find(
        (candidate) =>
          candidate.bossCode === person.code && candidate.driverCode === driverCode && candidate.driverAgree === '1',
      )
      if (!relation) throw new Fault(500, '该车辆的司机未与您绑定')
      // A binding under review or refused, or an owner not certified, gives no right to take offers for the truck.
      const truck = mainTruck(state, truckCode)
      if (!truck || !mayUseTruck(state, member, truck)) throw new Fault(500, '该车辆不在您的车队中')
      if (truck.driverCode !== driverCode) throw new Fault(500, '车辆与司机不匹配')
      checkOpen(state, offer, driverCode, '该司机已接过该货源')
      const price = priceOf(offer, args)
      const driver = { code: driverCode, fullName: relation.driverFullname, phone: relation.driverPhone }
      const carrier = { code: person.code, fullName: person.fullName ?? '', phone: person.phone }
      return ok({
        waybillCode: dispatch(state, now, { offer, acceptedBy: person.code, carrier, driver, truck, price }),
      })
    },
  ),
]
