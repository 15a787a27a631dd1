import type { HttpReply, HttpRequest, HttpTransport } from '../platform/ports'

type Answer = HttpReply | Error | ((request: HttpRequest) => HttpReply | Error | Promise<HttpReply>)

export function json(body: unknown, setCookie?: string): HttpReply {
  return { status: 200, body: JSON.stringify(body), setCookie }
}

/** Answers requests by path from a script and records them; an unscripted path fails the test loudly. */
export class ScriptedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = []
  private readonly script: { path: string; answer: Answer; once: boolean }[] = []

  /** Answers every request whose address contains `path` (the newest matching script line wins). */
  on(path: string, answer: Answer, { once = false } = {}): this {
    this.script.unshift({ path, answer, once })
    return this
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request)
    const index = this.script.findIndex((line) => request.url.includes(line.path))
    if (index < 0) throw new Error(`unscripted request ${request.method} ${request.url}`)
    const line = this.script[index]
    if (line.once) this.script.splice(index, 1)
    const answer = typeof line.answer === 'function' ? await line.answer(request) : line.answer
    if (answer instanceof Error) throw answer
    return answer
  }

  /** Requests whose address contains `path`. */
  sent(path: string): HttpRequest[] {
    return this.requests.filter((request) => request.url.includes(path))
  }
}
