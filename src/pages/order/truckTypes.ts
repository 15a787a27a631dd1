// The truck-type and whereabouts dictionaries arrive as JSON text inside the payment service's reply.
import type { TavloDictionary, TavloReply, TruckTypeReading } from '../../api/records'

/** One picker item: `name` is the name part, a comma and the code part; `label` the name part the member sees. */
export interface DictionaryItem {
  id: string
  name: string
  label: string
}

/** The JSON text the lookup answers with, or undefined when the reply carries none. */
function dictionaryText(reply: TavloReply | undefined): string | undefined {
  const data = reply?.result?.data
  const text = data && !Array.isArray(data) ? data.result : undefined
  return typeof text === 'string' ? text : undefined
}

/** Reads the lookup's JSON text; throws when there is none or it is no JSON. */
export function readTavlo(reply: TavloReply | undefined): unknown {
  const text = dictionaryText(reply)
  if (text === undefined) throw new Error('the lookup carries no JSON text')
  return JSON.parse(text)
}

/** The entries in order, each named by its base name and code; a list is keyed by index. */
export function dictionaryItems(reply: TavloReply | undefined): DictionaryItem[] {
  const parsed = readTavlo(reply) as TavloDictionary | null
  if (!parsed || typeof parsed !== 'object') return []
  return Object.entries(parsed).map(([id, entry]) => ({
    id,
    name: `${entry?.base_name ?? ''},${entry?.code_base ?? ''}`,
    // Codes travel only in the request.
    label: entry?.base_name ?? '',
  }))
}

export function namePart(item: DictionaryItem): string {
  const comma = item.name.indexOf(',')
  return comma < 0 ? item.name : item.name.slice(0, comma)
}

export function codePart(item: DictionaryItem): string {
  const comma = item.name.indexOf(',')
  return comma < 0 ? '' : item.name.slice(comma + 1)
}

/**
 * The item the plate's reading points at: the axle number, a comma and the vehicle type, less its first two
 * characters, is the code part; the last match wins. Undefined for a null reading or when nothing matches.
 */
export function preselectedType(
  items: DictionaryItem[],
  reading: TruckTypeReading | null | undefined,
): DictionaryItem | undefined {
  if (!reading || typeof reading !== 'object') return undefined
  const code = `${reading.axlenumber ?? ''},${reading.vehicletype ?? ''}`.slice(2)
  return items.findLast((item) => codePart(item) === code)
}
