// What the seeded waybills carry beyond their own record: the weighing of WB2's truck, the pay bills of the paid
// ones and the evaluations between driver and consigner.
import type { EvaluationRecord, PaybillRecord, WaybillRecord, WeighingRecord } from '../state'

const byCode = (waybills: readonly WaybillRecord[], number: number): WaybillRecord => {
  const waybill = waybills.find((candidate) => candidate.code === `WB${String(number).padStart(8, '0')}`)
  if (!waybill) throw new Error(`seed waybill ${number} missing`)
  return waybill
}

export function seedWeighings(waybills: readonly WaybillRecord[]): WeighingRecord[] {
  const waybill = byCode(waybills, 2)
  return [
    {
      waybillNo: waybill.waybillNo,
      truckLicenseNo: String(waybill.truckLicenseNo),
      NetWeight: '33.48',
      Record2: waybill.createTime,
    },
  ]
}

// WB6 was paid outside the platform, so it has no bill to refund; WB10 and WB13 were paid through it.
const BILLS: [number, string, string][] = [
  [6, 'offline', 'offline'],
  [10, 'platform', 'qln'],
  [13, 'platform', 'icbc'],
]

export function seedPaybills(waybills: readonly WaybillRecord[]): PaybillRecord[] {
  return BILLS.map(([number, paybillPayType, paybillPayChannel]) => {
    const waybill = byCode(waybills, number)
    return {
      paybillNo: `PB${waybill.waybillNo.slice(2)}`,
      waybillCode: waybill.code,
      waybillNo: waybill.waybillNo,
      paybillPayType,
      paybillPayStatus: 'paid',
      paybillPayChannel,
      paymentAmount: String(waybill.settleDriverRealPayment),
      payerName: String(waybill.consignOrgName),
      payeeName: String(waybill.bossFullName),
      platformPayerCode: String(waybill.platformConsignOrgCode),
      platformPayeeCode: waybill.bossCode,
      driverPhone: String(waybill.driverPhone),
    }
  })
}

export const seedEvaluations = (): EvaluationRecord[] => [
  {
    waybillCode: 'WB00000006',
    evaluationScore: '4.8',
    evaluationScoreDTO: '4.5',
    evalutionDimensionRecordDTO: JSON.stringify({ 货源真实: 5, 装货效率: 4, 结算及时: 4, 服务态度: 5 }),
    evaluationContentDTO: '装货快，结算及时',
  },
  { waybillCode: 'WB00000010', evaluationScore: '4.5' },
]
