/*
 * Sends each monitoring operation as a JSON POST to the gateway and returns the plugin-style
 * answer it gives. The public methods differ only in the operation name, which becomes the last
 * part of the address; one private method does the exchange. Callers must look at `code`, since a
 * transport failure arrives as an answer with -1 and not as a rejection.
 */
import { fetchWithTimeout, type FetchLike } from '../fetch'
import type {
  MonitoringAnswer,
  MonitoringAuth,
  MonitoringCall,
  MonitoringOperation,
  MonitoringPluginPort,
} from '../ports'

const TIMEOUT_MS = 60_000

/**
 * Only a numeric `code` is checked; the other fields are taken as the gateway sent them.
 */
function isAnswer(value: unknown): value is MonitoringAnswer {
  return typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number'
}

/**
 * The browser has no native monitoring plugin; the gateway stands in for it. An exchange that fails answers as
 * the plugin answers a failure, so a caller is never left waiting.
 */
export class GatewayMonitoring implements MonitoringPluginPort {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: FetchLike = (url, init) => fetch(url, init),
  ) {}

  auth(options: MonitoringAuth): Promise<MonitoringAnswer> {
    return this.call('auth', options)
  }
  start(options: MonitoringCall): Promise<MonitoringAnswer> {
    return this.call('start', options)
  }
  send(options: MonitoringCall): Promise<MonitoringAnswer> {
    return this.call('send', options)
  }
  stop(options: MonitoringCall): Promise<MonitoringAnswer> {
    return this.call('stop', options)
  }

  private async call(
    operation: MonitoringOperation,
    record: MonitoringAuth | MonitoringCall,
  ): Promise<MonitoringAnswer> {
    const request = {
      method: 'POST' as const,
      url: `${this.baseUrl.replace(/\/+$/, '')}/monitoring/TestPlugin/${operation}`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
      timeoutMs: TIMEOUT_MS,
      withCredentials: true,
    }
    // Covers the parsing as well as the fetch: a body that is no JSON throws here and turns into a
    // -1 answer.
    try {
      const { response, body } = await fetchWithTimeout(this.fetchImpl, request, {
        headers: request.headers,
        credentials: 'include',
      })
      // Tested before parsing, so a 502 with a plain text body reports "HTTP 502" and not a syntax
      // error.
      if (!response.ok) return { code: -1, message: `HTTP ${response.status}` }
      const answer: unknown = JSON.parse(body)
      return isAnswer(answer) ? answer : { code: -1, message: 'not a plugin answer' }
    } catch (error) {
      return { code: -1, message: error instanceof Error ? error.message : String(error) }
    }
  }
}
