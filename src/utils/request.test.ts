/*
 * Exercises GatewayClient from the request it builds to what it hands back, shows and stores.
 * `setup` wires the client to a scripted transport, a scripted uploader and a session over an
 * empty memory store, and records its toasts and restarts. A test scripts a reply, makes a call,
 * then checks the result together with those side effects, since a failure must both reject and be
 * shown once.
 */
import { describe, expect, it, vi } from 'vitest'
import { SessionStore } from '../app/session'
import { MemoryStore, ScriptedUploader } from '../platform/memory'
import { ScriptedTransport, json } from '../testing/scriptedTransport'
import { GatewayClient, GatewayError, joinUrl, sessionIdOf } from './request'

/**
 * Each call starts with an empty session, so stored cookies never pass from one test to the next.
 * `events` puts toasts and restarts in one list, because separate records could not tell which
 * came first.
 */
function setup(base = 'https://gw.test') {
  const transport = new ScriptedTransport()
  const session = new SessionStore(new MemoryStore())
  const toasts: [string, number][] = []
  const events: string[] = []
  const restartAtLogin = vi.fn(() => events.push('restart'))
  const uploader = new ScriptedUploader()
  const client = new GatewayClient({
    baseUrl: base,
    transport,
    uploader,
    session,
    toast: (message, duration) => (toasts.push([message, duration]), events.push('toast')),
    restartAtLogin,
  })
  return { client, transport, uploader, session, toasts, events, restartAtLogin }
}

describe('request building', () => {
  it('builds the three forms with one "/" between base and path', async () => {
    const { client, transport } = setup('https://gw.test/')
    // The script matches by containment and an empty path is contained in every address, so this
    // line answers all four calls.
    transport.on('', json({ code: 200 }))
    // The base ends in a slash and this path starts without one, while the next has both; each
    // must end up with a single slash. The second path already has a query, so its parameter is
    // joined with "&". A submit without fields still sends an empty body, not an undefined one.
    await client.query('driver-api/x', { page: 1, name: '京A 1&2' })
    await client.query('/driver-api/truck/list?size=1', { driverCode: 'D1' })
    await client.submit('/account/driverLogin', { loginAccount: '138', password: 'p=w&d' })
    await client.submit('/a/b')
    expect(transport.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', 'https://gw.test/driver-api/x?page=1&name=%E4%BA%ACA%201%262', undefined],
      ['GET', 'https://gw.test/driver-api/truck/list?size=1&driverCode=D1', undefined],
      ['POST', 'https://gw.test/account/driverLogin', 'loginAccount=138&password=p%3Dw%26d'],
      ['POST', 'https://gw.test/a/b', ''],
    ])
    expect(transport.requests[0]).toMatchObject({
      timeoutMs: 60000,
      withCredentials: true,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    expect(joinUrl('https://gw.test', 'selfInfo')).toBe(joinUrl('https://gw.test', '/selfInfo'))
  })

  it('carries no session cookie until one is stored, then the stored one', async () => {
    const { client, transport, session } = setup()
    transport.on('', json({}))
    await client.query('/a')
    session.set('cookies', 'S1')
    await client.query('/b')
    expect(transport.requests.map((r) => r.headers.Cookie)).toEqual([undefined, 'JSESSIONID=S1'])
  })
})

describe('reply handling', () => {
  // `codeless` tells a reply that had no code, or a null one, from a reply that stated success.
  // Code 0 comes out as 200 with `codeless` false, so callers need compare with one success code
  // only.
  it.each([
    ['no code', { content: { a: 1 } }, true],
    ['code null', { code: null, content: { a: 1 } }, true],
    ['code 0', { code: 0, content: { a: 1 } }, false],
    ['code 200', { code: 200, content: { a: 1 } }, false],
  ])('hands a reply with %s to the caller as a success with code 200', async (_, body, codeless) => {
    const { client, transport, toasts } = setup()
    transport.on('/x', json(body))
    await expect(client.query('/x')).resolves.toEqual({ code: 200, content: { a: 1 }, codeless })
    expect(toasts).toEqual([])
  })

  // Codes 515, 501 and 502 have fixed texts that win over the content. Code 500 shows the content
  // unless it is missing or blank, where two spaces count as blank, and then a general text.
  // Content that is an object is shown as its JSON.
  it.each([
    [515, '账号已锁定,请一个小时后重试！', 'ignored'],
    [501, '账号或密码错误', 'ignored'],
    [502, '账号或密码错误', 'ignored'],
    [500, '运单状态已变更', '运单状态已变更'],
    [500, '请求失败，请稍后重试', undefined],
    [500, '请求失败，请稍后重试', ''],
    [500, '请求失败，请稍后重试', '  '],
    [403, '{"reason":"denied"}', { reason: 'denied' }],
  ])('fails code %i with "%s" shown once', async (code, message, content) => {
    const { client, transport, toasts, restartAtLogin } = setup()
    transport.on('/x', json({ code, content }))
    // Turning the rejection into a value lets one call be checked for class, message and toast; a
    // second call would add a second toast.
    const failure = await client.submit('/x').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(GatewayError)
    expect(failure).toMatchObject({ message, code })
    expect(toasts).toEqual([[message, 1500]])
    expect(restartAtLogin).not.toHaveBeenCalled()
  })

  it('restarts at the login page on 401 once the toast is up, leaving the store as it was', async () => {
    const { client, transport, session, toasts, events } = setup()
    session.set('cookies', 'old')
    session.set('userInfo', { fullName: '王五' })
    // The reply also sets a session id, which must not be stored because the call failed.
    transport.on('/x', json({ code: 401, content: 'expired' }, 'JSESSIONID=new'))
    await expect(client.query('/x')).rejects.toThrow('登录状态已过期请重新登录')
    expect(toasts).toEqual([['登录状态已过期,请重新登录！', 2000]])
    // The toast has to be raised before the restart; the shared list shows the order.
    expect(events).toEqual(['toast', 'restart'])
    expect(session.get('cookies')).toBe('old')
    expect(session.get('userInfo')).toEqual({ fullName: '王五' })
  })

  it('treats HTTP 401 as an expired session whatever the body says', async () => {
    const { client, transport, toasts, restartAtLogin } = setup()
    // This body is not JSON and would count as a network error under status 200, so here the HTTP
    // status has to decide.
    transport.on('/x', { status: 401, body: '<html>Unauthorized</html>' })
    await expect(client.query('/x')).rejects.toThrow('登录状态已过期请重新登录')
    expect(toasts).toEqual([['登录状态已过期,请重新登录！', 2000]])
    expect(restartAtLogin).toHaveBeenCalledOnce()
  })

  // An HTTP error status outranks the envelope: status 500 fails even when its body says code 200.
  // The two Error rows are thrown by the scripted transport, the others are returned as replies
  // that the client itself must refuse.
  it.each([
    ['a transport failure', new Error('connection refused')],
    ['a time-out', new Error('timed out after 60000 ms')],
    ['a body that is not JSON', { status: 200, body: '<html>portal</html>' }],
    ['a JSON body that is no envelope', { status: 200, body: '"ok"' }],
    ['HTTP 502 with a JSON body', { status: 502, body: '{"message":"Bad Gateway"}' }],
    ['HTTP 500 with an envelope that says success', { status: 500, body: '{"code":200,"content":{"userCode":"U1"}}' }],
    ['HTTP 404', { status: 404, body: '{"code":404}' }],
  ])('shows "网络出错~" for %s and fails the call', async (_, answer) => {
    const { client, transport, toasts, session } = setup()
    transport.on('/account/driverLogin', answer)
    await expect(client.submit('/account/driverLogin', {})).rejects.toThrow()
    expect(toasts).toEqual([['网络出错~', 2000]])
    expect(session.get('loginAccount')).toBeUndefined()
  })
})

describe('session id capture', () => {
  // One header string can carry several cookies joined by commas, so the id may follow a comma as
  // well as stand at the start, and it ends before the first semicolon.
  it.each([
    ['the session cookie with attributes', 'JSESSIONID=abc123; Path=/; HttpOnly', 'abc123'],
    ['another cookie first and the session cookie after a comma', 'lang=zh; Path=/, JSESSIONID=xyz; Path=/', 'xyz'],
    ['no session cookie', 'lang=zh; Path=/', undefined],
  ])('reads %s', (_, header, expected) => {
    expect(sessionIdOf(header)).toBe(expected)
  })

  it('replaces the stored id on a success that sets one, and only then', async () => {
    const { client, transport, session } = setup()
    session.set('cookies', 'old')
    transport.on('/none', json({}))
    transport.on('/other', json({}, 'lang=zh; Path=/'))
    // This reply does set a session id, but its code is 500, so the stored "old" must survive it;
    // the reply before it succeeds but sets only another cookie.
    transport.on('/failed', json({ code: 500, content: 'x' }, 'JSESSIONID=bad'))
    transport.on('/set', json({}, 'JSESSIONID=new; Path=/'))
    await client.query('/none')
    await client.query('/other')
    // The rejection is expected and swallowed so that the test can go on to check the store.
    await client.query('/failed').catch(() => undefined)
    expect(session.get('cookies')).toBe('old')
    await client.query('/set')
    expect(session.get('cookies')).toBe('new')
  })

  // These replies succeed and set a session id, which on an ordinary path would replace the stored
  // one; here the path alone must keep "kept" in place.
  it.each(['/a/fw/image/update', '/platform/platform/core/config/other', '/driver-api/driver-api/freight/list'])(
    'never takes the id from %s',
    async (path) => {
      const { client, transport, session } = setup()
      session.set('cookies', 'kept')
      transport.on(path, json({ code: 200 }, 'JSESSIONID=other'))
      await client.query(path)
      expect(session.get('cookies')).toBe('kept')
    },
  )

  it('stores the four login identifiers from the login reply', async () => {
    const { client, transport, session } = setup()
    // One reply feeds two captures: the header gives the session id s1, and the content gives the
    // account, both codes and the full name.
    transport.on(
      '/account/driverLogin',
      json(
        {
          code: 200,
          content: {
            loginAccount: '13800000001',
            userCode: 'U1',
            platformUserCode: 'P1',
            userFullName: '张三',
            extra: 1,
          },
        },
        'JSESSIONID=s1',
      ),
    )
    await client.submit('/account/driverLogin', { loginAccount: '13800000001', password: 'x' })
    expect([
      session.get('cookies'),
      session.get('loginAccount'),
      session.get('userCode'),
      session.get('platformUserCode'),
      session.get('userFullName'),
    ]).toEqual(['s1', '13800000001', 'U1', 'P1', '张三'])
  })
})

describe('upload form', () => {
  it('sends the file to the full address with the session cookie and reads the reply like any other', async () => {
    const { client, uploader, session, toasts } = setup()
    session.set('cookies', 'S1')
    // The upload reply sets a cookie as well, to show that it does not replace the stored S1.
    uploader.answer = json(
      { code: 200, content: { thumbnailList: [{ url: 'https://gw.test/truck/fw/image/k1.jpg' }] } },
      'JSESSIONID=other',
    )
    const file = { path: 'blob:x', size: 3, name: 'proof.jpg' }
    // `upload` returns a task at once; its `done` resolves to the parsed envelope, as a query
    // does.
    const reply = await client.upload('https://gw.test/truck/fw/image/update', file, { type: 'driverApiWeb' }).done
    expect(reply.content).toEqual({ thumbnailList: [{ url: 'https://gw.test/truck/fw/image/k1.jpg' }] })
    expect(uploader.requests[0]).toMatchObject({
      url: 'https://gw.test/truck/fw/image/update',
      file,
      fileField: 'file',
      fields: { type: 'driverApiWeb' },
      headers: { Cookie: 'JSESSIONID=S1' },
    })
    // A multipart body needs a Content-Type with its own boundary, which the platform writes; a
    // form type set here would leave the body unreadable to the server.
    expect(uploader.requests[0].headers['Content-Type']).toBeUndefined()
    expect(session.get('cookies')).toBe('S1')
    uploader.answer = json({ code: 500, content: '图片格式不支持' })
    await expect(client.upload('https://gw.test/truck/fw/image/update', file, {}).done).rejects.toThrow(
      '图片格式不支持',
    )
    // Only the refused upload is shown; the successful one before it raised no toast.
    expect(toasts).toEqual([['图片格式不支持', 1500]])
  })
})
