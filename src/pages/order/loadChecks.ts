// The form checks of a loading record, in the order the member meets their messages.
import type { FormFields } from '../../utils/request'
import { QUANTITIES, type LoadSide, type Quantity } from './loadModes'

/** What the member typed; only the metering type's quantity is ever checked or sent. */
export type Quantities = Record<Quantity, string>

/** The heaviest load a truck can carry, in tonnes. */
export const MAX_WEIGHT = 200

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/

function weightWrong(text: string): boolean {
  return !DECIMAL.test(text) || Number(text) > MAX_WEIGHT
}

export type Checked = { fields: FormFields } | { message: string }

/**
 * The quantity of `meterage` (none for an unknown type) and, when one is required, the ticket number, as
 * the fields of a `side` record; or the first message.
 */
export function checkForm(
  side: LoadSide,
  meterage: string,
  quantities: Quantities,
  ticket: string | undefined,
): Checked {
  const fields: FormFields = {}
  const quantity = QUANTITIES.find((row) => row.meterage === meterage)
  if (quantity) {
    const text = quantities[quantity.name].trim()
    if (!text) return { message: `${quantity.fragment}不能为空!` }
    if (quantity.name === 'weight' && weightWrong(text)) return { message: '重量有误!' }
    fields[`${side}${quantity.field}`] = text
  }
  if (ticket !== undefined) {
    if (!ticket.trim()) return { message: '票号不能为空!' }
    fields.zhticket = ticket.trim()
  }
  return { fields }
}
