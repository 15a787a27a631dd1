// Who carries for whom. 陈志强 (owner, PU2403150005) carries for both certified drivers and has one truck whose
// driver is not his; 刘振华 (owner, PU2403150006) carries for 张建国 and a driver who has no account here, and
// still waits for 李卫东 to agree.
import type { DriverRelation, FleetTruck } from '../state'

const CHEN = { bossCode: 'PU2403150005', bossFullname: '陈志强', bossPhone: '13800000005' }
const LIU = { bossCode: 'PU2403150006', bossFullname: '刘振华', bossPhone: '13800000006' }
const ZHANG = { driverCode: 'PU2403150001', driverFullname: '张建国', driverPhone: '13800000001' }
const LI = { driverCode: 'PU2403150002', driverFullname: '李卫东', driverPhone: '13800000002' }
const SUN = { driverCode: 'PU2403150022', driverFullname: '孙海涛', driverPhone: '13703510622' }

export const DRIVER_RELATIONS: DriverRelation[] = [
  { code: 'DR00000001', ...CHEN, ...ZHANG, driverAgree: '1', createTime: '2024-03-01 09:12:40' },
  { code: 'DR00000002', ...CHEN, ...LI, driverAgree: '1', createTime: '2024-03-01 09:15:02' },
  { code: 'DR00000003', ...LIU, ...ZHANG, driverAgree: '1', createTime: '2024-03-05 14:30:18' },
  { code: 'DR00000004', ...LIU, ...LI, driverAgree: '0', createTime: '2024-03-12 10:05:51' },
  { code: 'DR00000005', ...LIU, ...SUN, driverAgree: '1', createTime: '2024-03-06 08:47:33' },
]

export const FLEET_TRUCKS: FleetTruck[] = [
  { code: 'FT00000001', bossCode: CHEN.bossCode, truckCode: 'TK2403150003', createTime: '2024-03-01 09:20:11' },
  { code: 'FT00000002', bossCode: CHEN.bossCode, truckCode: 'TK2403150004', createTime: '2024-03-02 16:41:09' },
  { code: 'FT00000003', bossCode: LIU.bossCode, truckCode: 'TK2403150001', createTime: '2024-03-05 14:35:27' },
  { code: 'FT00000004', bossCode: LIU.bossCode, truckCode: 'TK2403150005', createTime: '2024-03-06 08:52:45' },
]
