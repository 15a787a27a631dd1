// Shared by the transports that speak through fetch, in the page and in Node.
import type { HttpRequest } from './ports'

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>

/** One fetch exchange, the reply body included, bounded by the request's time-out. */
export async function fetchWithTimeout(
  fetchImpl: FetchLike,
  request: HttpRequest,
  init: RequestInit,
): Promise<{ response: Response; body: string }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeoutMs)
  try {
    const response = await fetchImpl(request.url, {
      method: request.method,
      body: request.body,
      ...init,
      signal: controller.signal,
    })
    return { response, body: await response.text() }
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`request timed out after ${request.timeoutMs} ms`, { cause: error })
    throw error
  } finally {
    clearTimeout(timer)
  }
}
