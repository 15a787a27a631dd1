/*
 * Builds the complete starting state of the local gateway from hand-written members and trucks
 * plus the records of the seeders under ./seed. `seedState` fixes one clock value, passes it to
 * the seeders that date their records, awaits the hashed members and returns a deep copy of the
 * whole. The records refer to each other by plain string codes such as PU…, TK… and ORG…, which
 * nothing here checks, so a changed code must be changed in every seed that mentions it. The
 * hashed members are the one thing kept between calls; the rest is assembled anew.
 */
import { hashPassword } from './password'
import type { GatewayState, Member, PersonRecord, TruckRecord } from './state'
import { seedAffiliations, seedCompanies } from './seed/companies'
import { seedQuestions, seedWorkOrders } from './seed/desk'
import { seedDriverRelations, seedFleetTrucks } from './seed/fleet'
import { seedOffers } from './seed/offers'
import { seedFavourites, seedSubscriptions } from './seed/subscriptions'
import { seedEvaluations, seedPaybills, seedWeighings } from './seed/payments'
import { seedRoutes, seedWaybills } from './seed/waybills'

export interface DemoAccount {
  /**
   * Doubles as the login: `hashMembers` copies it into `loginAccount`.
   */
  phone: string
  /**
   * Plain text, so that `DEMO_ACCOUNTS` can show it; the state receives its hash instead.
   */
  password: string
  /**
   * Free text for people to read. It restates facts held in the person, truck and waybill records,
   * so it has to be edited by hand when those change.
   */
  description: string
}

/**
 * Adds what a login needs to become a `Member`. The inherited `phone` and `person.phone` hold the
 * same number twice, and both must be changed together.
 */
interface DemoMember extends DemoAccount {
  /**
   * Separate from `person.code`: a seeded work order carries both, UC2403150001 and PU2403150001,
   * for the same member. The two share their digits in each entry below.
   */
  userCode: string
  person: PersonRecord
}

// Document photographs of the certified members; the image service answers these keys with sample pictures.
const driverDocuments = {
  identityResourceCode: 'sample-idcard-front:sample-idcard-back',
  driverLicenseResourceCode: 'sample-driverlicense-front:sample-driverlicense-back',
  qualificationCertificateResourceCode: 'sample-qualification-1:sample-qualification-2',
}
/**
 * Two image keys joined by a colon in one string. Spread into truck records that have photographs;
 * TK2403150004 and TK2403150005 go without, so these fields may be absent on a certified truck.
 */
const truckDocuments = {
  drivingLicenseRecourseCode: 'sample-driving-front:sample-driving-back',
  transportLicenseRecourseCode: 'sample-transport-1:sample-transport-2',
}
/**
 * Same field names as `truckDocuments` but other keys, so a tractor and its trailer show different
 * pictures.
 */
const trailerDocuments = {
  drivingLicenseRecourseCode: 'sample-trailer-driving-front:sample-trailer-driving-back',
  transportLicenseRecourseCode: 'sample-trailer-transport-1:sample-trailer-transport-2',
}

/**
 * Entries cover the certification states: `authenticated`, `authenticating`, and no `certStatus`
 * at all for PU2403150003, who has registered and submitted nothing. Drivers have `userType` 2 and
 * owners 5; owners take only the identity photographs, because the other two document fields are
 * driving papers. `person.code` is the key used elsewhere: PU2403150001 is the `driverCode` of a
 * truck and a trailer, a side of two driver relations and the holder of an affiliation.
 */
const DEMO_MEMBERS: DemoMember[] = [
  {
    phone: '13800000001',
    password: 'driver001',
    description: 'driver 张建国, certified; main truck 京A12345 with trailer 京A1234挂',
    userCode: 'UC2403150001',
    person: {
      code: 'PU2403150001',
      phone: '13800000001',
      userType: 2,
      fullName: '张建国',
      gender: 'male',
      identityNumber: '110105198503127716',
      identityCardAddress: '北京市朝阳区建国路88号院3号楼1单元502',
      driverLicenseNo: '110105198503127716',
      qualificationCertificateNumber: '110105198503127716',
      driverLicenseStartDate: '2012-06-18',
      driverLicenseExpirationDate: '2032-06-18',
      driverLicenseIssuingAuthority: '北京市公安局公安交通管理局',
      driverLicenseAcceptType: 'A2',
      fuelCardNo: '1000113300012345678',
      ...driverDocuments,
      certStatus: 'authenticated',
    },
  },
  {
    phone: '13800000002',
    password: 'driver002',
    description: 'driver 李卫东, certified; main truck 冀B67890, no trailer',
    userCode: 'UC2403150002',
    person: {
      code: 'PU2403150002',
      phone: '13800000002',
      userType: 2,
      fullName: '李卫东',
      gender: 'male',
      identityNumber: '130203199007263517',
      identityCardAddress: '河北省唐山市路北区龙泽南路36号',
      driverLicenseNo: '130203199007263517',
      qualificationCertificateNumber: '130203199007263517',
      driverLicenseStartDate: '2015-03-02',
      driverLicenseExpirationDate: '2031-03-02',
      driverLicenseIssuingAuthority: '河北省唐山市公安局交通警察支队',
      driverLicenseAcceptType: 'A2',
      ...driverDocuments,
      certStatus: 'authenticated',
    },
  },
  {
    phone: '13800000003',
    password: 'driver003',
    description: 'driver 王小红, registered but not certified; no truck',
    userCode: 'UC2403150003',
    person: { code: 'PU2403150003', phone: '13800000003', userType: 2, fullName: '王小红' },
  },
  {
    phone: '13800000005',
    password: 'boss005',
    description: 'truck owner 陈志强, certified; no truck of his own',
    userCode: 'UC2403150005',
    person: {
      code: 'PU2403150005',
      phone: '13800000005',
      userType: 5,
      fullName: '陈志强',
      gender: 'male',
      identityNumber: '110108197809152038',
      identityCardAddress: '北京市海淀区中关村南大街12号',
      identityResourceCode: driverDocuments.identityResourceCode,
      certStatus: 'authenticated',
    },
  },
  {
    phone: '13800000006',
    password: 'boss006',
    description: 'truck owner 刘振华, certified; fleet 京A12345 and 晋A58866',
    userCode: 'UC2403150006',
    person: {
      code: 'PU2403150006',
      phone: '13800000006',
      userType: 5,
      fullName: '刘振华',
      gender: 'male',
      identityNumber: '140105198011204039',
      identityCardAddress: '山西省太原市小店区长治路227号',
      identityResourceCode: driverDocuments.identityResourceCode,
      certStatus: 'authenticated',
    },
  },
  {
    phone: '13800000007',
    password: 'driver007',
    description:
      'driver 周海峰, certified; main truck 晋A70007 failed certification (blurred licence), trailer 晋A7007挂 certified',
    userCode: 'UC2403150007',
    person: {
      code: 'PU2403150007',
      phone: '13800000007',
      userType: 2,
      fullName: '周海峰',
      gender: 'male',
      identityNumber: '140105198806124016',
      identityCardAddress: '山西省太原市小店区平阳路15号',
      driverLicenseNo: '140105198806124016',
      qualificationCertificateNumber: '140105198806124016',
      driverLicenseStartDate: '2014-09-10',
      driverLicenseExpirationDate: '2030-09-10',
      driverLicenseIssuingAuthority: '山西省太原市公安局交通警察支队',
      driverLicenseAcceptType: 'A2',
      ...driverDocuments,
      certStatus: 'authenticated',
    },
  },
  {
    phone: '13800000008',
    password: 'driver008',
    description: 'driver 吴丽娟, identity under review; no truck',
    userCode: 'UC2403150008',
    person: {
      code: 'PU2403150008',
      phone: '13800000008',
      userType: 2,
      fullName: '吴丽娟',
      gender: 'famale',
      identityNumber: '130102199203053021',
      identityCardAddress: '河北省石家庄市长安区中山东路66号',
      driverLicenseNo: '130102199203053021',
      qualificationCertificateNumber: '130102199203053021',
      driverLicenseStartDate: '2016-04-21',
      driverLicenseExpirationDate: '2026-04-21',
      driverLicenseIssuingAuthority: '河北省石家庄市公安局交通警察支队',
      driverLicenseAcceptType: 'B2',
      ...driverDocuments,
      certStatus: 'authenticating',
    },
  },
  {
    phone: '13800000009',
    password: 'review009',
    description: 'driver 何志远 for app-store review, certified; main truck 京A90009, waybill WB14 to confirm',
    userCode: 'UC2403150009',
    person: {
      code: 'PU2403150009',
      phone: '13800000009',
      userType: 2,
      fullName: '何志远',
      gender: 'male',
      identityNumber: '110108199206180039',
      identityCardAddress: '北京市海淀区学院路35号',
      driverLicenseNo: '110108199206180039',
      qualificationCertificateNumber: '110108199206180039',
      driverLicenseStartDate: '2016-07-08',
      driverLicenseExpirationDate: '2032-07-08',
      driverLicenseIssuingAuthority: '北京市公安局公安交通管理局',
      driverLicenseAcceptType: 'A2',
      ...driverDocuments,
      certStatus: 'authenticated',
    },
  },
]

/**
 * Picks the three fields by name, so that `userCode` and `person` stay out of the exported list; a
 * field added to `DemoMember` does not leak into it by itself. The order is that of
 * `DEMO_MEMBERS`.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = DEMO_MEMBERS.map(({ phone, password, description }) => ({
  phone,
  password,
  description,
}))

/**
 * A trailer is a record of its own, tied to its tractor by `mainTruckCode` and carrying the same
 * `driverCode`: TK2403150002 points to TK2403150001, and both belong to PU2403150001.
 * Certification is held per record, so tractor TK2403150006 can be `failed` while its trailer
 * TK2403150007 is `authenticated`. Trailers have no `powerType`. Weights are strings with two
 * decimals. A `driverCode` need not match a demo member, as PU2403150021 and PU2403150022 show, so
 * a lookup by it may find nobody.
 */
const TRUCKS: TruckRecord[] = [
  {
    truckCode: 'TK2403150001',
    truckLicenseNo: '京A12345',
    isTrailer: false,
    driverCode: 'PU2403150001',
    truckLicenseNoColorCode: '2',
    powerType: 'B',
    truckModelName: '重型半挂牵引车',
    truckModelCode: 'Q11',
    useNature: '货运',
    transportLicenseNo: '110105012345',
    truckTowWeight: '38.80',
    truckTotalWeight: '38.80',
    regTonnage: '38.80',
    ...truckDocuments,
    certStatus: 'authenticated',
    auditDescription: '证件齐全，审核通过',
  },
  {
    truckCode: 'TK2403150002',
    truckLicenseNo: '京A1234挂',
    isTrailer: true,
    driverCode: 'PU2403150001',
    mainTruckCode: 'TK2403150001',
    truckLicenseNoColorCode: '2',
    truckModelName: '重型普通半挂车',
    truckModelCode: 'B11',
    useNature: '货运',
    transportLicenseNo: '110105012346',
    truckTowWeight: '40.00',
    truckTotalWeight: '40.00',
    regTonnage: '32.50',
    ...trailerDocuments,
    certStatus: 'authenticated',
    auditDescription: '证件齐全，审核通过',
  },
  {
    truckCode: 'TK2403150003',
    truckLicenseNo: '冀B67890',
    isTrailer: false,
    driverCode: 'PU2403150002',
    truckLicenseNoColorCode: '2',
    powerType: 'E',
    truckModelName: '重型半挂牵引车',
    truckModelCode: 'Q11',
    useNature: '货运',
    transportLicenseNo: '130203067890',
    truckTowWeight: '39.50',
    truckTotalWeight: '39.50',
    regTonnage: '39.50',
    ...truckDocuments,
    certStatus: 'authenticated',
    auditDescription: '证件齐全，审核通过',
  },
  {
    truckCode: 'TK2403150006',
    truckLicenseNo: '晋A70007',
    isTrailer: false,
    driverCode: 'PU2403150007',
    truckLicenseNoColorCode: '2',
    powerType: 'B',
    truckModelName: '重型半挂牵引车',
    truckModelCode: 'Q11',
    useNature: '货运',
    transportLicenseNo: '140105070007',
    truckTowWeight: '38.80',
    truckTotalWeight: '38.80',
    regTonnage: '38.80',
    ...truckDocuments,
    certStatus: 'failed',
    auditDescription: '行驶证照片模糊，请重新上传',
  },
  {
    truckCode: 'TK2403150007',
    truckLicenseNo: '晋A7007挂',
    isTrailer: true,
    driverCode: 'PU2403150007',
    mainTruckCode: 'TK2403150006',
    truckLicenseNoColorCode: '2',
    truckModelName: '重型普通半挂车',
    truckModelCode: 'B11',
    useNature: '货运',
    transportLicenseNo: '140105070008',
    truckTowWeight: '40.00',
    truckTotalWeight: '39.00',
    regTonnage: '31.50',
    ...trailerDocuments,
    certStatus: 'authenticated',
    auditDescription: '证件齐全，审核通过',
  },
  // Fleet trucks of drivers who have no account here.
  {
    truckCode: 'TK2403150004',
    truckLicenseNo: '冀B35791',
    isTrailer: false,
    driverCode: 'PU2403150021',
    truckLicenseNoColorCode: '2',
    powerType: 'B',
    truckModelName: '重型自卸货车',
    truckModelCode: 'H17',
    useNature: '货运',
    transportLicenseNo: '130203035791',
    regTonnage: '31.00',
    certStatus: 'authenticated',
  },
  {
    truckCode: 'TK2403150005',
    truckLicenseNo: '晋A58866',
    isTrailer: false,
    driverCode: 'PU2403150022',
    truckLicenseNoColorCode: '2',
    powerType: 'B',
    truckModelName: '重型半挂牵引车',
    truckModelCode: 'Q11',
    useNature: '货运',
    transportLicenseNo: '140105058866',
    regTonnage: '40.00',
    certStatus: 'authenticated',
  },
  // The app-store review account's truck.
  {
    truckCode: 'TK2403150008',
    truckLicenseNo: '京A90009',
    isTrailer: false,
    driverCode: 'PU2403150009',
    truckLicenseNoColorCode: '2',
    powerType: 'B',
    truckModelName: '重型半挂牵引车',
    truckModelCode: 'Q11',
    useNature: '货运',
    transportLicenseNo: '110108090009',
    truckTowWeight: '38.80',
    truckTotalWeight: '38.80',
    regTonnage: '38.80',
    ...truckDocuments,
    certStatus: 'authenticated',
    auditDescription: '证件齐全，审核通过',
  },
]

// Hashing is deliberately slow; a process hashes the demo passwords once and every reset reuses them.
let members: Promise<Member[]> | undefined

/**
 * Turns each demo entry into a stored member with no failed logins. `person` is passed on by
 * reference, so the results still share objects with `DEMO_MEMBERS` until `seedState` clones them.
 */
async function hashMembers(): Promise<Member[]> {
  // Starts all hashes together and keeps the order of `DEMO_MEMBERS` whichever finishes first. One
  // rejected hash rejects the whole list.
  return Promise.all(
    DEMO_MEMBERS.map(async ({ phone, password, userCode, person }) => ({
      loginAccount: phone,
      password: await hashPassword(password),
      userCode,
      platformUserCode: person.code,
      failedLogins: 0,
      person,
    })),
  )
}

/** The demo data as made at `now`: the same records for the same clock, every time dated back from it. */
export async function seedState(now = Date.now()): Promise<GatewayState> {
  // Stores the promise rather than its result, and does so before anything is awaited, so two
  // calls made at the same time share one round of hashing.
  members ??= hashMembers()
  // Kept in a variable because `seedFavourites` needs the very offers that go into the state;
  // favourites are derived from this list.
  const offers = seedOffers(now)
  // Weighings and paybills are both derived from this one list, so it must exist before the state
  // is put together.
  const waybills = seedWaybills(now)
  // The clone keeps `TRUCKS` and the cached members pristine: without it, a change made to a
  // running state, such as a counted failed login, would still be there after a reset.
  // `structuredClone` throws on functions, so seeded records must stay plain data. The wait for
  // the hashes falls inside this literal, but it does not shift any date, because `now` was fixed
  // on entry.
  return structuredClone({
    members: await members,
    trucks: TRUCKS,
    offers,
    acceptances: [],
    waybills,
    favourites: seedFavourites(offers, now),
    subscriptions: seedSubscriptions(now),
    driverRelations: seedDriverRelations(now),
    fleetTrucks: seedFleetTrucks(now),
    images: [],
    reviews: [],
    routes: seedRoutes(),
    positionChecks: [],
    monitoringCalls: [],
    monitoringNotes: [],
    appStatistics: [],
    weighings: seedWeighings(waybills),
    paybills: seedPaybills(waybills),
    evaluations: seedEvaluations(),
    settlements: [],
    companies: seedCompanies(),
    affiliations: seedAffiliations(),
    ...seedWorkOrders(now),
    questions: seedQuestions(),
    sessions: {},
  })
}
