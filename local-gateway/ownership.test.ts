import { describe, expect, it } from 'vitest'
import { aroundCall } from './aroundCall'
import { DEMO_ACCOUNTS } from './seed'

const [zhang, li, wang, chen] = DEMO_ACCOUNTS
const NOW = Date.parse('2024-03-15T08:30:00Z')
const enc = encodeURIComponent

// 张建国 (PU2403150001) drives 京A12345 (TK2403150001) with its trailer 京A1234挂 for 刘振华 (PU2403150006), whose
// fleet also holds 晋A58866 (TK2403150005) of a driver without an account here. Each row names their things in
// a call made with another member's session.
const SWEEP: [string, (typeof DEMO_ACCOUNTS)[number], 'GET' | 'POST', string, Record<string, string>, unknown][] = [
  [
    'a driver reads another driver’s carriers',
    li,
    'GET',
    `/platform/member/boss_driver_relation/PU2403150001/getCarrier?page=1&size=10&driverAgree=1`,
    {},
    '无权查看',
  ],
  [
    'an owner reads another owner’s drivers',
    chen,
    'GET',
    '/platform/member/boss_driver_relation/PU2403150006/getEntity',
    { page: '1', size: '999' },
    '无权查看',
  ],
  [
    'an owner reads another owner’s fleet',
    chen,
    'GET',
    '/platform/member/boss_truckowner_relation/PU2403150006/getEntity',
    { page: '1', size: '999', bossCode: 'PU2403150006' },
    '无权查看',
  ],
  [
    'an owner reads the transport of a truck in another fleet',
    chen,
    'GET',
    `/transport/transport/getTransportByMainTruckLicenseNo?mainTruckLicenseNo=${enc('京A12345')}`,
    {},
    '未找到该车辆的运力信息',
  ],
  [
    'a driver reads the transport of another driver’s truck',
    li,
    'GET',
    `/transport/transport/getTransportByMainTruckLicenseNo?mainTruckLicenseNo=${enc('京A12345')}`,
    {},
    '未找到该车辆的运力信息',
  ],
  [
    'a driver reads another driver’s trailer',
    li,
    'GET',
    '/driver-api/driver-api/trailer_truck/get?platformTruckCode=TK2403150001',
    {},
    '车辆不存在',
  ],
  [
    'a driver looks up a certified driver’s truck by plate',
    li,
    'GET',
    `/driver-api/driver-api/truck/all/list?truckLicenseNo=${enc('京A12345')}&size=1&isTrailer=false`,
    {},
    [],
  ],
  [
    'a driver who never submitted their identity takes a truck',
    wang,
    'POST',
    '/driver-api/driver-api/truck/rebind/TK2403150001',
    { truckCode: 'TK2403150001' },
    '请先提交身份认证',
  ],
  [
    'a certified driver takes a certified driver’s truck',
    li,
    'POST',
    '/driver-api/driver-api/truck/rebind/TK2403150001',
    { truckCode: 'TK2403150001' },
    '该车辆已绑定其他司机',
  ],
  [
    'a certified driver takes a fleet driver’s truck',
    li,
    'POST',
    '/driver-api/driver-api/truck/rebind/TK2403150005',
    { truckCode: 'TK2403150005' },
    '该车辆已绑定其他司机',
  ],
  [
    'an owner binds a driver’s truck to themselves',
    chen,
    'POST',
    '/driver-api/driver-api/truck/rebind/TK2403150001',
    { truckCode: 'TK2403150001' },
    '只有司机可以绑定车辆',
  ],
  [
    'a driver adds another driver’s trailer plate',
    li,
    'POST',
    '/driver-api/driver-api/truck/add?isTrailer=true',
    { truckLicenseNo: '京A1234挂' },
    '该车牌号已被其他司机绑定',
  ],
  [
    'a driver edits another driver’s truck',
    li,
    'POST',
    '/driver-api/driver-api/truck/edit?isTrailer=false',
    { truckCode: 'TK2403150001', truckLicenseNo: '京A12345', powerType: 'E' },
    '车辆不存在',
  ],
  [
    'a driver submits another driver’s truck for review',
    li,
    'POST',
    '/driver-api/truck/TK2403150001/verify',
    {},
    '车辆不存在',
  ],
  // 张建国's waybill WB00000001 runs with 京A12345, which is in 刘振华's fleet and not in 陈志强's.
  [
    'a driver reads another driver’s waybill',
    li,
    'GET',
    '/driver-api/driver-api/waybill/detail/WB00000001',
    {},
    '运单不存在',
  ],
  [
    'a driver reads another driver’s waybill by its number',
    li,
    'GET',
    '/driver-api/driver-api/waybill/detailByNo/YD2024031500000001',
    {},
    '运单不存在',
  ],
  [
    'an owner reads a waybill outside the fleet',
    chen,
    'GET',
    '/driver-api/driver-api/waybill/detail/WB00000001',
    {},
    '运单不存在',
  ],
  [
    'a driver asks for the actions of another driver’s waybill',
    li,
    'POST',
    '/driver-api/driverApi/action/list',
    { type: 'driverApi', businessCodeList: 'WB00000001' },
    {},
  ],
  [
    'a driver lists waybills as an owner',
    li,
    'GET',
    '/driver-api/driver-api/waybill/list',
    { type: 'boss' },
    '只有车老板可以查看车队运单',
  ],
  [
    'a driver confirms another driver’s waybill',
    li,
    'POST',
    '/driver-api/driver-api/waybill/accept',
    { code: 'WB00000001', goodsWeight: '30' },
    '运单不存在',
  ],
  [
    'an owner confirms a waybill outside the fleet',
    chen,
    'POST',
    '/driver-api/driver-api/waybill/accept',
    { code: 'WB00000001', goodsWeight: '30' },
    '运单不存在',
  ],
  [
    'a driver rejects another driver’s waybill',
    li,
    'POST',
    '/driver-api/driver-api/waybill/reject',
    { code: 'WB00000001' },
    '运单不存在',
  ],
  [
    'a driver cancels another driver’s waybill',
    li,
    'POST',
    '/driver-api/driver-api/waybill/cancel',
    { code: 'WB00000003' },
    '运单不存在',
  ],
  [
    'a driver checks a position against another driver’s waybill',
    li,
    'POST',
    '/driver-api/driver-api/waybill/validateAddress2',
    { code: 'WB00000001', type: 'loading', longitude: '112.5987', latitude: '37.7409' },
    '运单不存在',
  ],
  [
    'an owner reads the insurance of a waybill outside the fleet',
    chen,
    'GET',
    '/waybill/waybill/waybill_insurance_setting/WB00000001/getInfoBySettingCode',
    {},
    '运单不存在',
  ],
  [
    'a driver records statistics of another driver’s waybill',
    li,
    'POST',
    '/waybill/waybill/app/statistics',
    { waybillNo: 'YD2024031500000001' },
    '运单不存在',
  ],
  [
    'a driver reads the truck type of another driver’s plate',
    li,
    'GET',
    `/tavlo/call?bizEventNo=searchTruckType&vehiclenumber=${enc('京A12345')}`,
    {},
    { result: { code: 0, data: { result: 'null' } } },
  ],
  [
    'a driver loads another driver’s waybill',
    li,
    'POST',
    '/driver-api/driver-api/waybill/loading',
    {
      code: 'WB00000003',
      loadingTime: '2024-03-15 16:00:00',
      loadingGoodsWeight: '30',
      loadingAttachment: 'sample-transport-1:',
    },
    '运单不存在',
  ],
  [
    'a driver unloads another driver’s waybill',
    li,
    'POST',
    '/driver-api/driver-api/waybill/unloading',
    { code: 'WB00000004' },
    '运单不存在',
  ],
  [
    'a driver corrects another driver’s loading',
    li,
    'POST',
    '/waybill/waybill/WB00000005/execute/loadingInput',
    {},
    '运单不存在',
  ],
  [
    'a driver corrects another driver’s unloading',
    li,
    'POST',
    '/waybill/waybill/WB00000005/execute/unloadingInput',
    {},
    '运单不存在',
  ],
  [
    'a driver checks the area of another driver’s waybill',
    li,
    'POST',
    '/driver-api/driver-api/waybill/validateAddress',
    { code: 'WB00000003', type: 'loading', loadingAddrLon: '118.09', loadingAddrLat: '39.58' },
    '运单不存在',
  ],
  [
    'a driver reads the weighing of another driver’s waybill',
    li,
    'GET',
    `/tavlo/call?bizEventNo=getBalance&waybillNo=YD2024031500000002&truck=${enc('京A12345')}`,
    {},
    '运单不存在',
  ],
  [
    'a driver reads the settlement of another driver’s waybill',
    li,
    'GET',
    '/waybill/waybill/paybill/WB00000010/getByWaybillCode',
    {},
    '运单不存在',
  ],
  [
    'a driver lists the pay bills of another driver’s waybill',
    li,
    'GET',
    '/waybill/waybill/paybill/listForS?size=200&page=1&paybillPayType=platform&paybillPayStatus=paid&waybillNo=YD2024031100000010',
    {},
    '运单不存在',
  ],
  [
    'a driver refunds another driver’s pay bill',
    li,
    'POST',
    '/tavlo/pay/orvPayBack',
    {
      driver: 'true',
      mobilePhone: '13800000002',
      SecurityId: '123456',
      subject: JSON.stringify([{ orderNo: 'PB2024031100000010', totalAmount: 2600, payeeCode: 'PU2403150001' }]),
    },
    '运单不存在',
  ],
  [
    'a driver reads the evaluations of another driver’s waybill',
    li,
    'GET',
    '/waybill/member/member_evaluation_record/WB00000006/get',
    {},
    '运单不存在',
  ],
  [
    'a driver rates another driver’s waybill',
    li,
    'POST',
    '/waybill/member/member_evaluation_record/add',
    { waybillCode: 'WB00000005' },
    '运单不存在',
  ],
  [
    'an owner rates a waybill outside the fleet',
    chen,
    'POST',
    '/waybill/member/member_evaluation_record/add',
    { waybillCode: 'WB00000005' },
    '运单不存在',
  ],
  [
    'a driver reads another driver’s record',
    li,
    'GET',
    '/driver-api/driver-api/person/info?personCode=PU2403150001',
    {},
    '该司机未与您绑定',
  ],
  [
    'an owner reads the record of a driver not bound to them',
    chen,
    'GET',
    '/driver-api/driver-api/person/info?personCode=PU2403150021',
    {},
    '该司机未与您绑定',
  ],
  [
    'an owner reads the trucks of a driver not bound to them',
    chen,
    'GET',
    '/driver-api/driver-api/truck/list?size=1&driverCode=PU2403150021',
    {},
    '该司机未与您绑定',
  ],
]

describe('another member’s things', () => {
  it.each(SWEEP)(
    '%s: refused or answered with the caller’s own, and nothing changes',
    async (_case, caller, method, path, fields, expected) => {
      const { reply, before, after } = await aroundCall(caller, NOW, (gateway, session) =>
        gateway.envelope(method, path, fields, session),
      )
      expect(reply).toEqual(
        typeof expected === 'string' ? { code: 500, content: expected } : { code: 200, content: expected },
      )
      expect(after).toEqual(before)
    },
  )

  it('shows an owner the certificates of a driver bound to them', async () => {
    const { reply } = await aroundCall(chen, NOW, (gateway, session) =>
      gateway.envelope('GET', '/driver-api/driver-api/person/info?personCode=PU2403150002', {}, session),
    )
    expect(reply.content).toMatchObject({ code: 'PU2403150002', qualificationCertificateNumber: '130203199007263517' })
    const trucks = await aroundCall(chen, NOW, (gateway, session) =>
      gateway.envelope('GET', '/driver-api/driver-api/truck/list?size=1&driverCode=PU2403150002', {}, session),
    )
    expect(trucks.reply.content).toEqual([
      expect.objectContaining({ truckLicenseNo: '冀B67890', transportLicenseNo: '130203067890' }),
    ])
  })

  it('shows a member found by phone as a peer sees them, without their papers', async () => {
    const { reply } = await aroundCall(li, NOW, (gateway, session) =>
      gateway.envelope('GET', `/platform/platform/member/user/get?phone=${zhang.phone}`, {}, session),
    )
    expect(reply).toEqual({
      code: 200,
      content: {
        code: 'PU2403150001',
        phone: zhang.phone,
        fullName: '张建国',
        userType: 2,
        certStatus: 'authenticated',
      },
    })
  })
})
