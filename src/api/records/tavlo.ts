// Replies of the payment service's call-through, whose lookups answer with JSON text.

/**
 * What `tavloCall` answers: for "getBalance" `data` is the list of weighing records; for the
 * dictionary lookups ("getTruckType", "getWhereAbouts", "searchTruckType") it holds the answer
 * as JSON text under `result`.
 */
export interface TavloReply {
  result?: { data?: WeighingRecord[] | TavloText; [field: string]: unknown }
  [field: string]: unknown
}

export interface TavloText {
  result?: string
  [field: string]: unknown
}

/** One weighing of the truck; `NetWeight` presets a loading's weight. */
export interface WeighingRecord {
  NetWeight?: string | number
  Record2?: string
  [field: string]: unknown
}

/** One entry of the truck-type or whereabouts dictionary, parsed from the lookup's JSON text. */
export interface TavloDictionaryEntry {
  base_name?: string
  code_base?: string
  [field: string]: unknown
}

/** The parsed dictionary: a list, or entries by key. */
export type TavloDictionary = TavloDictionaryEntry[] | Record<string, TavloDictionaryEntry>

/** The parsed "searchTruckType" answer, which is JSON null for a plate the service does not know. */
export interface TruckTypeReading {
  axlenumber?: string | number
  vehicletype?: string
  [field: string]: unknown
}
