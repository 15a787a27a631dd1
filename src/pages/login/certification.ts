// What every certification screen does alike: checks that stop at the first failure, OCR readings that count
// only with errcode 0, and replies that are dropped once a newer request of the same kind was sent.
import type { OcrReading } from '../../api/records'

/** One input check: when `missing`, the submission stops with `message`. */
export type Check = [missing: boolean, message: string]

export function firstFailure(checks: Check[]): string | undefined {
  return checks.find(([missing]) => missing)?.[1]
}

/** A reading counts only with errcode 0, given as text or as a number. */
export function readingSucceeded(reading: OcrReading): boolean {
  return String(reading.errcode) === '0'
}

/**
 * One ticket per request of a kind (a document side, a lookup): a reply acts only while its ticket is still the
 * newest, so the photograph taken last wins over a slower reading of one it replaced.
 */
export class NewestWins<Kind> {
  private readonly newest = new Map<Kind, number>()
  private issued = 0

  /** Starts a request of `kind`; the test it returns says whether no newer one has started since. */
  start(kind: Kind): () => boolean {
    const ticket = ++this.issued
    this.newest.set(kind, ticket)
    return () => this.newest.get(kind) === ticket
  }
}
