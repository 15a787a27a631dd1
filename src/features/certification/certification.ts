// What every certification screen does alike: checks that stop at the first failure, OCR readings that count
// only with errcode 0, and readings that are dropped once a newer photograph of the same side was taken.
import type { OcrReading } from '../../api/records'
import { NewestWins } from '../../app/newestWins'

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
 * Readings of document photographs under way. Only the newest reading of a side acts, a side whose photograph was
 * removed takes no reading that was still under way, and a submission waits until every reading has acted, so the
 * record it sends holds what they read.
 */
export class Readings<Side> {
  private readonly newest = new NewestWins<Side>()
  private readonly running = new Set<Promise<void>>()
  private stopped = false

  /** Runs `read`; `act` gets its result only while no newer reading of `side` started, the side was not removed and the screen is open. */
  run<T>(
    side: Side,
    read: () => Promise<T>,
    act: (result: T) => void,
    failed: (error: unknown) => void,
  ): Promise<void> {
    const current = this.newest.start(side)
    const task = read().then((result) => {
      if (current() && !this.stopped) act(result)
    }, failed)
    this.running.add(task)
    void task.finally(() => this.running.delete(task))
    return task
  }

  /** A removed photograph's reading still under way acts no more. */
  drop(side: Side): void {
    this.newest.drop(side)
  }

  /** The screen was left: no reading acts any more. */
  stop(): void {
    this.stopped = true
  }

  /** A reading is still under way. */
  get reading(): boolean {
    return this.running.size > 0
  }

  /** Resolves once every reading started so far has acted or failed. */
  async settled(): Promise<void> {
    while (this.running.size) await Promise.all(this.running)
  }
}

/** An empty text under each name: the keys of a screen's sides, the labels of its pickers. */
export function blankTexts<Name extends string>(names: readonly Name[]): Record<Name, string> {
  // `fromEntries` cannot know that every name was given.
  return Object.fromEntries(names.map((name) => [name, ''])) as Record<Name, string>
}

type FieldValue = string | number | boolean | null

/** A record's plain fields, as a form carries them; a nested record or list has no form encoding and stays behind. */
export function formOf(record: Record<string, unknown>): Record<string, FieldValue> {
  return Object.fromEntries(
    Object.entries(record).filter(
      (entry): entry is [string, FieldValue] =>
        entry[1] === null || ['string', 'number', 'boolean'].includes(typeof entry[1]),
    ),
  )
}
