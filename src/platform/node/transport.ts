import type { HttpReply, HttpRequest, HttpTransport } from '../ports'
import { fetchWithTimeout } from '../fetch'

/** Node's fetch: the Cookie header goes out as given and every Set-Cookie line is readable, as on a phone. */
export class NodeTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpReply> {
    const { response, body } = await fetchWithTimeout(fetch, request, { headers: request.headers })
    const cookies = response.headers.getSetCookie()
    const reply: HttpReply = { status: response.status, body }
    if (cookies.length > 0) reply.setCookie = cookies.join(', ')
    return reply
  }
}
