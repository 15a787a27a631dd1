/** A call the test has not answered yet. */
export interface WaitingCall<A, T> {
  readonly args: A
  resolve(value: T): void
  reject(error: Error): void
}

/** A function may answer later: a promise it returns settles the call. */
type Answer<A, T> = T | Error | ((args: A) => T | Error | Promise<T>)

/**
 * Answers calls the way a test scripts them: a queued answer first, else the standing answer, else the call waits
 * until the test resolves it, in whatever order the test likes.
 */
export class Script<A, T> {
  readonly calls: A[] = []
  readonly waiting: WaitingCall<A, T>[] = []
  private readonly queued: Answer<A, T>[] = []
  private standing?: Answer<A, T>

  /** The next unanswered call gets this answer. */
  will(answer: Answer<A, T>): this {
    this.queued.push(answer)
    return this
  }

  /** Every call without a queued answer gets this one; undefined lets calls wait again. */
  always(answer: Answer<A, T> | undefined): this {
    this.standing = answer
    return this
  }

  call(args: A): Promise<T> {
    this.calls.push(args)
    const answer = this.queued.length > 0 ? this.queued.shift() : this.standing
    return new Promise<T>((resolve, reject) => {
      if (answer === undefined) {
        this.waiting.push({ args, resolve, reject })
        return
      }
      const value = typeof answer === 'function' ? (answer as (args: A) => T | Error | Promise<T>)(args) : answer
      if (value instanceof Error) reject(value)
      else resolve(value)
    })
  }

  /** Answers the waiting call at `index` (the oldest by default). */
  answer(value: T | Error, index = 0): A {
    const [call] = this.waiting.splice(index, 1)
    if (!call) throw new Error('no call is waiting')
    if (value instanceof Error) call.reject(value)
    else call.resolve(value)
    return call.args
  }
}
