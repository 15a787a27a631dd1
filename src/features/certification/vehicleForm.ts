// The vehicle record a driver builds from licence photographs, shared by the pages that create or edit a main truck or a trailer.
import type { VehicleLicenceReading } from '../../api/records'
import { vehicleTypeCode } from '../../app/dictionaries'

export type VehicleKind = 'truck' | 'trailer'

/** A weight in tonnes as read ("49.00"), or the number 40 when nothing was read. */
export type Weight = string | number

/** Main truck or trailer record, under the platform's own field names. */
export interface VehicleRecord {
  truckLicenseNo: string
  truckModelName: string
  truckModelCode: string
  truckLicenseNoColorCode: string
  truckTowWeightUnitCode: string
  truckLicenseType: string
  useNature: string
  powerType?: string
  regTonnageUnitCode: string
  transportLicenseNo: string
  truckLengthUnitCode: string
  drivingLicenseRecourseCode: string
  transportLicenseRecourseCode: string
  truckTowWeight?: Weight
  truckTotalWeight?: Weight
  regTonnage?: Weight
  [field: string]: string | number | undefined
}

const FALLBACK_MODEL_CODE: Record<VehicleKind, string> = { truck: 'Q10', trailer: 'B10' }
const UNREAD_WEIGHT = 40

export function newVehicle(kind: VehicleKind): VehicleRecord {
  return {
    truckLicenseNo: '',
    truckModelName: '',
    truckModelCode: '',
    truckLicenseNoColorCode: '2',
    truckTowWeightUnitCode: 'ton',
    truckLicenseType: '01',
    useNature: '',
    ...(kind === 'truck' ? { powerType: '' } : {}),
    regTonnageUnitCode: 'ton',
    transportLicenseNo: '',
    truckLengthUnitCode: 'meter',
    drivingLicenseRecourseCode: '',
    transportLicenseRecourseCode: '',
  }
}

export function modelCode(name: string, kind: VehicleKind): string {
  return vehicleTypeCode(name) ?? FALLBACK_MODEL_CODE[kind]
}

/** Tractor units pull a trailer, which then has to be certified as well. */
export function pullsTrailer(modelName: string): boolean {
  return modelName.includes('半挂') || modelName.includes('牵引')
}

/**
 * Kilograms with a two-character unit ("49000kg") to tonnes with two decimals ("49.00").
 * A side that shows no figure, or one the reading garbled, counts as not read.
 */
export function tonnes(text: string | undefined): Weight {
  const figure = String(text ?? '')
    .slice(0, -2)
    .trim()
  const kilograms = Number(figure)
  if (!figure || !Number.isFinite(kilograms)) return UNREAD_WEIGHT
  return (kilograms / 1000).toFixed(2)
}

/** Fields read from a licence front. */
export function frontFields(
  reading: VehicleLicenceReading,
  kind: VehicleKind,
): Pick<VehicleRecord, 'truckLicenseNo' | 'truckModelName' | 'truckModelCode' | 'useNature'> {
  const truckModelName = reading.vehicle_type ?? ''
  return {
    truckLicenseNo: reading.plate_num ?? '',
    truckModelName,
    truckModelCode: modelCode(truckModelName, kind),
    useNature: reading.use_character ?? '',
  }
}

/** Weights read from a licence back: a main truck's licence shows one figure for all three, a trailer's three figures. */
export function backWeights(
  reading: VehicleLicenceReading,
  kind: VehicleKind,
): Pick<VehicleRecord, 'truckTowWeight' | 'truckTotalWeight' | 'regTonnage'> {
  if (kind === 'truck') {
    const weight = tonnes(reading.lead_quality)
    return { truckTowWeight: weight, truckTotalWeight: weight, regTonnage: weight }
  }
  return {
    truckTotalWeight: tonnes(reading.total_quality),
    truckTowWeight: tonnes(reading.lead_quality),
    regTonnage: tonnes(reading.load_quality),
  }
}
