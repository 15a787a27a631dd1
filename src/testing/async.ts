// Test support for replies that arrive later: letting them land, and holding them back.
import type { HttpReply } from '../platform/ports'

/** Lets the replies already given reach the page: one turn of the event loop. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve))

/** The quickest turn of the event loop, for tests that step a fake clock through thousands of turns. */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Lets every chain of replies run to its end, however many turns it takes to land. */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await flush()
}

/** A promise held until `open`. */
export function gate() {
  let open!: () => void
  const held = new Promise<void>((resolve) => (open = resolve))
  return { held, open: () => open() }
}

/** A scripted reply that arrives only once released. */
export function held(reply: HttpReply) {
  const { held: released, open } = gate()
  return { answer: () => released.then(() => reply), release: open }
}
