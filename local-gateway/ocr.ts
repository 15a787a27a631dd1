// The sample documents this gateway ships in fixtures/ and what its OCR operations read on them. Everything on
// them is invented; fixtures/build.ts prints these same values, so a picture shows what its reading answers.

export type OcrKind = 'identity' | 'driverLicence' | 'vehicleLicence'
export type Reading = Readonly<Record<string, string>>

export const SAMPLE_NAMES = [
  'sample-idcard-front',
  'sample-idcard-back',
  'sample-driverlicense-front',
  'sample-driverlicense-back',
  'sample-qualification-1',
  'sample-qualification-2',
  'sample-driving-front',
  'sample-driving-back',
  'sample-transport-1',
  'sample-transport-2',
  'sample-trailer-driving-front',
  'sample-trailer-driving-back',
  'sample-trailer-transport-1',
  'sample-trailer-transport-2',
] as const
export type SampleName = (typeof SAMPLE_NAMES)[number]

export const SAMPLE_PERSON = {
  name: '样本',
  gender: '男',
  nationality: '汉',
  birth: '1990-01-01',
  id: '140105199001010016',
  addr: '山西省太原市小店区样本路1号',
  idIssuer: '太原市公安局小店分局',
  idValidity: '2020.01.01-2040.01.01',
  licenceClass: 'A2',
  licenceFirstIssued: '2016-05-20',
  licenceValidFrom: '2022-05-20',
  licenceValidTo: '2032-05-20',
  licenceIssuer: '山西省太原市公安局交通警察支队',
  licenceFileNo: '140100000001',
  qualificationClass: '道路货物运输驾驶员',
  qualificationValidity: '2022-08-01至2028-08-01',
} as const

/** A vehicle's licence and road transport licence; weights as the licence prints them, with their unit. */
export interface SampleVehicle {
  plate: string
  type: string
  owner: string
  model: string
  vin: string
  /** Motor vehicles only. */
  engine?: string
  registered: string
  fileNo: string
  size: string
  totalMass: string
  curbMass: string
  /** Rated load: trailers only. */
  loadMass?: string
  /** Towable mass: tractors only. */
  towMass?: string
  transportLicenceNo: string
}

const OWNER = '样本运输有限公司'

export const SAMPLE_TRACTOR: SampleVehicle = {
  plate: '晋AS0001',
  type: '重型半挂牵引车',
  owner: OWNER,
  model: 'SAMPLE4250',
  vin: 'LSAMPLE0000000001',
  engine: 'S000001',
  registered: '2022-03-01',
  fileNo: '140100000101',
  size: '6900×2550×3800mm',
  totalMass: '25000kg',
  curbMass: '8800kg',
  towMass: '38800kg',
  transportLicenceNo: '140105000001',
}

export const SAMPLE_TRAILER: SampleVehicle = {
  plate: '晋AS001挂',
  type: '重型普通半挂车',
  owner: OWNER,
  model: 'SAMPLE9400',
  vin: 'LSAMPLE0000000002',
  registered: '2022-03-01',
  fileNo: '140100000102',
  size: '13000×2550×3990mm',
  totalMass: '39000kg',
  curbMass: '7500kg',
  loadMass: '31500kg',
  transportLicenceNo: '140105000002',
}

// What a licence leaves blank is absent from the reading.
function licenceFront(vehicle: SampleVehicle): Reading {
  return {
    plate_num: vehicle.plate,
    vehicle_type: vehicle.type,
    owner: vehicle.owner,
    addr: SAMPLE_PERSON.addr,
    use_character: '货运',
    model: vehicle.model,
    vin: vehicle.vin,
    ...(vehicle.engine && { engine_num: vehicle.engine }),
    register_date: vehicle.registered,
    issue_date: vehicle.registered,
  }
}

function licenceBack(vehicle: SampleVehicle): Reading {
  return {
    plate_num: vehicle.plate,
    file_no: vehicle.fileNo,
    overall_size: vehicle.size,
    total_quality: vehicle.totalMass,
    prepare_quality: vehicle.curbMass,
    ...(vehicle.loadMass && { load_quality: vehicle.loadMass }),
    ...(vehicle.towMass && { lead_quality: vehicle.towMass }),
  }
}

export const READINGS: Readonly<Record<OcrKind, Partial<Record<SampleName, Reading>>>> = {
  identity: {
    'sample-idcard-front': {
      type: 'Front',
      name: SAMPLE_PERSON.name,
      gender: SAMPLE_PERSON.gender,
      nationality: SAMPLE_PERSON.nationality,
      id: SAMPLE_PERSON.id,
      addr: SAMPLE_PERSON.addr,
    },
  },
  driverLicence: {
    'sample-driverlicense-front': {
      id_num: SAMPLE_PERSON.id,
      name: SAMPLE_PERSON.name,
      sex: SAMPLE_PERSON.gender,
      nationality: '中国',
      address: SAMPLE_PERSON.addr,
      birth_date: SAMPLE_PERSON.birth,
      issue_date: SAMPLE_PERSON.licenceFirstIssued,
      car_class: SAMPLE_PERSON.licenceClass,
      valid_from: SAMPLE_PERSON.licenceValidFrom,
      valid_to: SAMPLE_PERSON.licenceValidTo,
      official_seal: SAMPLE_PERSON.licenceIssuer,
    },
  },
  vehicleLicence: {
    'sample-driving-front': licenceFront(SAMPLE_TRACTOR),
    'sample-driving-back': licenceBack(SAMPLE_TRACTOR),
    'sample-trailer-driving-front': licenceFront(SAMPLE_TRAILER),
    'sample-trailer-driving-back': licenceBack(SAMPLE_TRAILER),
  },
}

/** The errcode and errmsg of a picture that holds no document of the kind. */
export const UNREAD_ERRCODE = 101001
export const UNREAD_MESSAGES: Readonly<Record<OcrKind, string>> = {
  identity: '未识别到身份证，请重新拍摄',
  driverLicence: '未识别到驾驶证，请重新拍摄',
  vehicleLicence: '未识别到行驶证，请重新拍摄',
}

/** The reading of a picture by the name it was uploaded under: only the samples read as documents. */
export function readPicture(kind: OcrKind, fileName: string): Reading | undefined {
  const base = fileName.replace(/\.[^.]*$/, '')
  return Object.hasOwn(READINGS[kind], base) ? READINGS[kind][base as SampleName] : undefined
}
