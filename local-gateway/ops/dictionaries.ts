// The truck types and whereabouts a confirmation chooses from. A truck type's code is its vehicle type code
// (three characters) followed by its total mass limit in kilograms, and its name starts with its axle count: the
// app sends the first character of the name as axle number, the code as vehicle type and the code less its first
// three characters as mass limit.

export interface DictionaryEntry {
  base_name: string
  code_base: string
}

export const TRUCK_TYPES: readonly DictionaryEntry[] = [
  { base_name: '2轴载货汽车', code_base: 'H1118000' },
  { base_name: '3轴载货汽车', code_base: 'H1125000' },
  { base_name: '4轴载货汽车', code_base: 'H1131000' },
  { base_name: '3轴厢式货车', code_base: 'H1225000' },
  { base_name: '4轴自卸货车', code_base: 'H1731000' },
  { base_name: '4轴牵引车', code_base: 'Q1136000' },
  { base_name: '5轴牵引车', code_base: 'Q1143000' },
  { base_name: '6轴牵引车', code_base: 'Q1149000' },
]

export const WHEREABOUTS: readonly DictionaryEntry[] = [
  { base_name: '入库', code_base: '01' },
  { base_name: '出口', code_base: '02' },
  { base_name: '转运', code_base: '03' },
  { base_name: '自用', code_base: '04' },
]

/** The type a plate is registered as: the heaviest of its vehicle type code. */
export function truckTypeOf(truckModelCode: unknown): DictionaryEntry | undefined {
  return TRUCK_TYPES.findLast((entry) => entry.code_base.startsWith(String(truckModelCode)))
}
