// Who carries for whom. 陈志强 (owner, PU2403150005) carries for both certified drivers and has one truck whose
// driver is not his; 刘振华 (owner, PU2403150006) carries for 张建国 and a driver who has no account here, and
// still waits for 李卫东 to agree.
import type { DriverRelation, FleetTruck } from '../state'
import { before } from './time'

/**
 * Copies the owner's code, name, phone and identity number from the demo members in ../seed.ts;
 * the two places must be changed together.
 */
const CHEN = {
  bossCode: 'PU2403150005',
  bossFullname: '陈志强',
  bossPhone: '13800000005',
  bossIdentityNumber: '110108197809152038',
}
const LIU = {
  bossCode: 'PU2403150006',
  bossFullname: '刘振华',
  bossPhone: '13800000006',
  bossIdentityNumber: '140105198011204039',
}
const ZHANG = {
  driverCode: 'PU2403150001',
  driverFullname: '张建国',
  driverPhone: '13800000001',
  driverIdentityNumber: '110105198503127716',
}
const LI = {
  driverCode: 'PU2403150002',
  driverFullname: '李卫东',
  driverPhone: '13800000002',
  driverIdentityNumber: '130203199007263517',
}
/**
 * Has no entry among the demo members, so these details exist only here. The code is also the
 * `driverCode` of truck TK2403150005.
 */
const SUN = {
  driverCode: 'PU2403150022',
  driverFullname: '孙海涛',
  driverPhone: '13703510622',
  driverIdentityNumber: '140106198807143216',
}

/**
 * Each relation holds its own copy of both people's details, which takes no lookup to read. The
 * spreads cannot overwrite each other, as one side's fields begin with `boss` and the other's with
 * `driver`. `driverAgree` is '1' once the driver has accepted and '0' while the invitation is
 * open, as in DR00000004.
 */
export const seedDriverRelations = (now: number): DriverRelation[] => [
  { code: 'DR00000001', ...CHEN, ...ZHANG, driverAgree: '1', createTime: before(now, 14, '06:47:20') },
  { code: 'DR00000002', ...CHEN, ...LI, driverAgree: '1', createTime: before(now, 14, '06:44:58') },
  { code: 'DR00000003', ...LIU, ...ZHANG, driverAgree: '1', createTime: before(now, 10, '01:29:42') },
  { code: 'DR00000004', ...LIU, ...LI, driverAgree: '0', createTime: before(now, 3, '05:54:09') },
  { code: 'DR00000005', ...LIU, ...SUN, driverAgree: '1', createTime: before(now, 9, '07:12:27') },
]

/**
 * Links an owner to a truck without naming the driver, who is found through the truck's
 * `driverCode`. FT00000001 leads to TK2403150003 and driver PU2403150002, whose relation
 * DR00000002 is agreed. FT00000002 leads to TK2403150004 and PU2403150021, who has no relation
 * with that owner.
 */
export const seedFleetTrucks = (now: number): FleetTruck[] => [
  {
    code: 'FT00000001',
    vehiclePermitNumber: '晋交运管许可太字140105000321号',
    truckOwnerName: '太原市晋通物流有限公司',
    certStatus: 'authenticated',
    bossCode: CHEN.bossCode,
    truckCode: 'TK2403150003',
    createTime: before(now, 14, '06:39:49'),
  },
  {
    code: 'FT00000002',
    vehiclePermitNumber: '冀交运管许可唐字130203001587号',
    truckOwnerName: '唐山市路北区卫东运输队',
    certStatus: 'authenticated',
    bossCode: CHEN.bossCode,
    truckCode: 'TK2403150004',
    createTime: before(now, 12, '23:18:51'),
  },
  {
    code: 'FT00000003',
    vehiclePermitNumber: '晋交运管许可太字140105000322号',
    truckOwnerName: '太原市晋通物流有限公司',
    certStatus: 'authenticated',
    bossCode: LIU.bossCode,
    truckCode: 'TK2403150001',
    createTime: before(now, 10, '01:24:33'),
  },
  {
    code: 'FT00000004',
    vehiclePermitNumber: '晋交运管许可太字140105000874号',
    truckOwnerName: '山西振华货运有限公司',
    certStatus: 'authenticated',
    bossCode: LIU.bossCode,
    truckCode: 'TK2403150005',
    createTime: before(now, 9, '07:07:15'),
  },
]
