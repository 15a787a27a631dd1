/*
 * Drives a running gateway over HTTP to check login and lockout, sessions, members' records, the
 * public configuration, what is kept on disk and what is logged. Each test starts on a new gateway
 * whose time comes from the shared `clock`, so adding to that variable moves time in the running
 * process without waiting. Most calls go through the typed `api`; raw requests are used where a
 * header, cookie or exact path matters. Tests that restart or replace the gateway assign it back
 * to the shared variable, so the final cleanup disposes of the right one.
 */
import { readFile } from 'node:fs/promises'
import { get } from 'node:http'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from './seed'
import {
  content,
  PATHS,
  picture,
  savedState,
  startTestGateway,
  type GatewayApi,
  type Reply,
  type TestGateway,
} from './testing'

/**
 * Destructured by position: a certified driver with a trailer, one without, a driver not yet
 * certified, and a truck owner.
 */
const [driver, soloDriver, newcomer, owner] = DEMO_ACCOUNTS

let gateway: TestGateway
let clock: number
beforeEach(async () => {
  // Set anew each time because tests move it forward. The gateway gets a function that reads the
  // variable, not its value at start.
  clock = Date.parse('2024-03-15T08:00:00Z')
  gateway = await startTestGateway({ now: () => clock })
})
afterEach(async () => {
  // Undoes the `console.log` spy of the request log tests, so that it does not swallow output of
  // later ones.
  vi.restoreAllMocks()
  await gateway.dispose()
})

describe('login', () => {
  // This test and the next read the cookie a reply sets, which the catalogue does not hand on: sent as written.
  it('opens a session whose cookie the client can read and answers the identifiers', async () => {
    const reply = await gateway.call('POST', PATHS.login, { loginAccount: driver.phone, password: driver.password })
    const cookie = reply.headers.get('set-cookie') ?? ''
    // The pattern is anchored at both ends, so an added `HttpOnly` would fail it; with that
    // attribute, scripts on the client could not read the cookie.
    expect(cookie).toMatch(/^JSESSIONID=[0-9a-f]{32,}; Path=\/; SameSite=Lax$/)
    expect(await reply.json()).toEqual({
      code: 200,
      content: expect.objectContaining({
        loginAccount: driver.phone,
        userCode: 'UC2403150001',
        platformUserCode: 'PU2403150001',
        userFullName: '张建国',
      }),
    })
  })

  // A wrong or empty password answers 501 and an unknown account 502, so the two cases can be told
  // apart by code.
  it.each([
    ['a wrong password', driver.phone, 'driver00', 501],
    ['an empty password', driver.phone, '', 501],
    ['an unknown account', '13900000000', driver.password, 502],
    ['another member’s password', soloDriver.phone, driver.password, 501],
  ])('refuses %s without a session', async (_case, loginAccount, password, code) => {
    const reply = await gateway.call('POST', PATHS.login, { loginAccount, password })
    // A refused login must set no cookie at all, not even an empty one.
    expect(reply.headers.get('set-cookie')).toBeNull()
    expect((await reply.json()).code).toBe(code)
  })

  it('locks the account for an hour after five wrong passwords in a row', async () => {
    const attempt = (password: string) => gateway.api().login({ loginAccount: driver.phone, password })
    // Attempts one to four answer 501; the fifth triggers the lock and already answers 515 itself.
    for (let i = 0; i < 4; i++) expect((await attempt('wrong')).code).toBe(501)
    expect(await attempt('wrong')).toEqual({ code: 515, content: '账号已锁定,请一个小时后重试！' })
    // While the lock lasts even the right password is refused, but other accounts can still log
    // in.
    expect((await attempt(driver.password)).code).toBe(515)
    expect((await gateway.api().login({ loginAccount: soloDriver.phone, password: soloDriver.password })).code).toBe(
      200,
    )

    // Moves on by exactly one hour, so the lock must already be over at the full hour, not a
    // moment after it.
    clock += 60 * 60 * 1000
    expect((await attempt(driver.password)).code).toBe(200)
  })

  it('counts only failures in a row', async () => {
    const attempt = async (password: string) =>
      (await gateway.api().login({ loginAccount: driver.phone, password })).code
    for (let i = 0; i < 4; i++) await attempt('wrong')
    expect(await attempt(driver.password)).toBe(200)
    // Eight failures in total, but no more than four in a row: the success between them sets the
    // count back, so no attempt reaches the lock.
    for (let i = 0; i < 4; i++) expect(await attempt('wrong')).toBe(501)
  })
})

describe('a member’s records', () => {
  it.each([
    { who: 'driver with trailer', account: driver, plates: ['京A12345'], trailerPlate: '京A1234挂' },
    { who: 'driver without trailer', account: soloDriver, plates: ['冀B67890'], trailerPlate: undefined },
    { who: 'uncertified driver', account: newcomer, plates: [], trailerPlate: undefined },
    { who: 'truck owner', account: owner, plates: [], trailerPlate: undefined },
  ])('the $who reads person, main trucks and trailer', async ({ account, plates, trailerPlate }) => {
    const api = gateway.api(await gateway.login(account.phone, account.password))

    const person = await api.userInfo()
    expect(person).toMatchObject({ code: 200, content: { phone: account.phone } })

    const trucks = await content(api.carInfoByUser())
    // Trailers are left out of this list; the first driver has one, yet only the main truck's
    // plate is expected. Members without a truck get an empty list, so the loop below does not run
    // for them.
    expect(trucks.map((truck) => truck.truckLicenseNo)).toEqual(plates)

    for (const truck of trucks) {
      const trailer = await api.gcInfo(truck.truckCode!)
      // A truck without a trailer answers success with an empty object, not an error or a missing
      // `content`.
      expect(trailer).toEqual({
        code: 200,
        content: trailerPlate ? expect.objectContaining({ truckLicenseNo: trailerPlate, isTrailer: true }) : {},
      })
    }
  })

  it('keeps certification fields the screens read', async () => {
    const api = gateway.api(await gateway.login(driver.phone, driver.password))
    expect(await content(api.userInfo())).toMatchObject({
      userType: 2,
      fullName: '张建国',
      certStatus: 'authenticated',
      identityNumber: expect.stringMatching(/^\d{17}[\dX]$/),
    })
    expect(await content(api.carInfoByUser())).toEqual([
      expect.objectContaining({ truckModelName: '重型半挂牵引车', truckModelCode: 'Q11', certStatus: 'authenticated' }),
    ])

    const newcomerApi = gateway.api(await gateway.login(newcomer.phone, newcomer.password))
    // The field is absent rather than empty for a member who has not applied, so a reader must
    // allow for it missing.
    expect(await content(newcomerApi.userInfo())).not.toHaveProperty('certStatus')
  })

  it('asks for the main truck of a trailer lookup', async () => {
    const session = await gateway.login(driver.phone, driver.password)
    // Sent with a live session, so the 500 comes from the empty truck code and not from the login
    // check.
    expect((await gateway.api(session).gcInfo('')).code).toBe(500)
  })
})

describe('sessions', () => {
  it.each<[string, (api: GatewayApi) => Promise<Reply>]>([
    ['userInfo', (api) => api.userInfo()],
    ['carInfoByUser', (api) => api.carInfoByUser()],
    ['gcInfo', (api) => api.gcInfo('TK2403150001')],
    ['loginOut', (api) => api.loginOut()],
  ])('%s answers 401 without a live session', async (_operation, call) => {
    expect((await call(gateway.api())).code).toBe(401)
    // The second value has the form of a session id but was not issued by this gateway, so a check
    // of the form alone would let it through.
    expect((await call(gateway.api('f'.repeat(32)))).code).toBe(401)
  })

  it('ends at logout, which expires the cookie', async () => {
    const session = await gateway.login(driver.phone, driver.password)
    // A second member stays logged in, to show that logging out ends one session and not the
    // others.
    const other = await gateway.login(soloDriver.phone, soloDriver.password)
    // Sent as written to read the cookie the reply sets.
    const reply = await gateway.call('GET', PATHS.loginOut, {}, session)
    expect(await reply.json()).toEqual({ code: 200 })
    // `Max-Age=0` makes the client drop its cookie. The next check shows that the gateway forgets
    // the session too, since a client could go on sending it.
    expect(reply.headers.get('set-cookie')).toMatch(/^JSESSIONID=; Max-Age=0;/)
    expect((await gateway.api(session).userInfo()).code).toBe(401)
    expect((await gateway.api(other).userInfo()).code).toBe(200)
  })

  it('expire a week after login', async () => {
    const session = await gateway.login(driver.phone, driver.password)
    // A week is 604,800,000 ms. One millisecond before that the session still works, and at the
    // full week it is over. The successful call in between does not extend it, so the week counts
    // from login and not from last use.
    clock += 7 * 24 * 60 * 60 * 1000 - 1
    expect((await gateway.api(session).userInfo()).code).toBe(200)
    clock += 1
    expect((await gateway.api(session).userInfo()).code).toBe(401)
  })

  it('are refused once expired without a write, and dropped by the next login', async () => {
    const session = await gateway.login(driver.phone, driver.password)
    clock += 7 * 24 * 60 * 60 * 1000
    expect((await gateway.api(session).userInfo()).code).toBe(401)
    // The expired session is still on disk after the refusal: a mere read does not clean up.
    // Removal waits for the next login, which writes anyway.
    expect(Object.keys(savedState(gateway.dataDir).sessions)).toContain(session)
    await gateway.login(soloDriver.phone, soloDriver.password)
    await gateway.close()
    expect(Object.keys(savedState(gateway.dataDir).sessions)).not.toContain(session)
  })

  it('logging in again on the same client replaces its session', async () => {
    const first = await gateway.login(driver.phone, driver.password)
    // Sent as written to read the cookie the reply sets.
    const reply = await gateway.call(
      'POST',
      PATHS.login,
      { loginAccount: soloDriver.phone, password: soloDriver.password },
      first,
    )
    const second = /JSESSIONID=(\w+)/.exec(reply.headers.get('set-cookie') ?? '')?.[1]
    expect(second).not.toBe(first)
    // The earlier session is ended on the gateway, not merely replaced in the client's cookie.
    expect((await gateway.api(first).userInfo()).code).toBe(401)
    expect(await content(gateway.api(second).userInfo())).toMatchObject({ phone: soloDriver.phone })
  })
})

describe('configuration map', () => {
  // Sent as written: the address the client used comes in the Host header, which the catalogue does not set.
  function getWithHost(path: string, host: string): Promise<string> {
    // Wraps the callback interface of `node:http` in a promise. The connection goes to the test
    // gateway whatever the header says, since `Host` does not affect where the request is sent.
    return new Promise((resolve, reject) => {
      get(`${gateway.url}${path}`, { headers: { Host: host } }, (reply) => {
        let text = ''
        // Decoding in the stream keeps a Chinese character whole when its bytes arrive in two
        // chunks; converting each chunk separately could garble it.
        reply
          .setEncoding('utf8')
          .on('data', (chunk: string) => (text += chunk))
          .on('end', () => resolve(text))
      }).on('error', reject)
    })
  }

  it('needs no session and links agreement pages at the address the client used', async () => {
    const { content } = JSON.parse(await getWithHost(PATHS.orgSelfData, '192.168.1.20:8080')) as {
      content: Record<string, string>
    }
    const urlKeys = ['registrationUrl', 'privacyUrl', 'tradeRulesUrl', 'driverAgreementUrl'].map(
      (key) => `other.statement.${key}`,
    )
    // Links must repeat the host and port the client used. A link built from the gateway's own
    // listening address might not be reachable from a phone.
    for (const key of urlKeys)
      expect(content[key]).toMatch(/^http:\/\/192\.168\.1\.20:8080\/static\/agreement\/[\w-]+\.html$/)
    for (const key of ['other.statement.tradeRulesName', 'other.statement.driverAgreementName'])
      expect(content[key]).toMatch(/\p{Script=Han}/u)
    // The switches are upper-case texts, not booleans, and come in two vocabularies: TRUE or FALSE
    // here, YES or NO for the fence controls.
    for (const key of [
      'other.showDriverprice',
      'other.loading.authority',
      'other.unloading.authority',
      'other.waybillExecutionMode',
    ]) {
      expect(['TRUE', 'FALSE']).toContain(content[key])
    }
    for (const key of ['other.loadingFenceControl', 'other.unloadingFenceControl'])
      expect(['YES', 'NO']).toContain(content[key])
  })

  it('serves every agreement page it links', async () => {
    const pages = Object.entries(await content(gateway.api().orgSelfData())).filter(([key]) => key.endsWith('Url'))
    // Fixes the number of links, so that the loop below cannot pass by having nothing to fetch.
    expect(pages).toHaveLength(4)
    for (const [, url] of pages) {
      const reply = await fetch(url)
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/)
      // Looks for the `viewport` tag, which makes a page fit a phone screen, followed later by a
      // paragraph that starts with Chinese text.
      expect(await reply.text()).toMatch(/name="viewport"[\s\S]*<p>\p{Script=Han}/u)
    }
  })
})

describe('persistence', () => {
  it('keeps sessions and failure counts across a restart', async () => {
    const session = await gateway.login(driver.phone, driver.password)
    // Four failures before the restart and one after it: that fifth attempt answers 515 only if
    // the count was saved.
    for (let i = 0; i < 4; i++) await gateway.api().login({ loginAccount: soloDriver.phone, password: 'wrong' })
    await gateway.close()

    // The same clock is passed again, as under the real time the session from 2024 would be long
    // past its week.
    gateway = await startTestGateway({ dataDir: gateway.dataDir, now: () => clock })
    expect(await content(gateway.api(session).userInfo())).toMatchObject({ phone: driver.phone })
    expect((await gateway.api().login({ loginAccount: soloDriver.phone, password: 'wrong' })).code).toBe(515)
  })

  it('restores the seed on reset', async () => {
    const session = await gateway.login(driver.phone, driver.password)
    await gateway.close()
    gateway = await startTestGateway({ dataDir: gateway.dataDir, reset: true })
    expect((await gateway.api(session).userInfo()).code).toBe(401)
  })

  it('stores password hashes, never the passwords', async () => {
    await gateway.login(driver.phone, driver.password)
    await gateway.close()
    // Latin-1 maps each byte to one character, so a binary file can be searched as text without
    // bytes being lost or replaced.
    const text = (await readFile(join(gateway.dataDir, 'state.db'))).toString('latin1')
    for (const account of DEMO_ACCOUNTS) expect(text).not.toContain(account.password)
    const { members } = savedState(gateway.dataDir)
    // As hex, 32 characters of salt are 16 bytes and 128 characters of hash are 64 bytes.
    expect(members.map((member) => member.password)).toEqual(
      DEMO_ACCOUNTS.map(() => ({
        salt: expect.stringMatching(/^[0-9a-f]{32}$/),
        hash: expect.stringMatching(/^[0-9a-f]{128}$/),
      })),
    )
    // Salts must differ between members, so that two members with the same password would still
    // have different hashes.
    expect(new Set(members.map((member) => member.password.salt)).size).toBe(DEMO_ACCOUNTS.length)
  })
})

describe('picture files', () => {
  it('are served as their type only, never sniffed into a page', async () => {
    const reply = await fetch(`${gateway.url}/person/fw/image/sample-idcard-front.png`)
    // With `nosniff` a browser keeps to the declared type, so an uploaded file that contains
    // markup is not shown as a page.
    expect([reply.status, reply.headers.get('content-type'), reply.headers.get('x-content-type-options')]).toEqual([
      200,
      'image/png',
      'nosniff',
    ])
  })
})

describe('request log', () => {
  let lines: string[]
  beforeEach(async () => {
    // The outer setup has already started a quiet gateway, which is disposed of before a logging
    // one takes its place.
    await gateway.dispose()
    lines = []
    // Installed before the gateway starts, so lines go to the array from the first request on. The
    // outer cleanup restores the console.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    gateway = await startTestGateway({ quiet: false })
  })

  it('names method, operation and code, and never the session id or a password', async () => {
    await gateway.api().login({ loginAccount: driver.phone, password: 'secret-typo' })
    const session = await gateway.login(driver.phone, driver.password)
    await gateway.api(session).userInfo()

    // The number is the `code` in the reply, here 501 for the wrong password. Exact equality also
    // shows that starting up logs nothing through `console.log`.
    expect(lines).toEqual(['POST login 501', 'POST login 200', 'GET userInfo 200'])
    const text = lines.join('\n')
    for (const secret of [session, driver.password, 'secret-typo']) expect(text).not.toContain(secret)
  })

  it('writes a few characters of an image key, never the whole key that guards the picture', async () => {
    const session = await gateway.login(driver.phone, driver.password)
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
    const uploaded = await content(gateway.api(session).upLoadImg(picture(png, 'id.png'), 'person').done)
    const address = new URL(uploaded.thumbnailList![0].url!)
    // The key is the last part of the path without its extension: from
    // `/person/fw/image/abc123.png` it would be `abc123`.
    const key = address.pathname.split('/').pop()!.split('.')[0]
    // The key has to be clearly longer than the six characters logged, or the shortened form would
    // give it away whole.
    expect(key.length).toBeGreaterThan(8)
    // Fetched without a session: whoever has the key gets the picture, which is why the log must
    // not contain it.
    expect((await fetch(address)).status).toBe(200)
    const line = lines.at(-1)!
    expect(line).toBe(`GET /person/fw/image/${key.slice(0, 6)}… 200`)
    expect(lines.join('\n')).not.toContain(key)
  })

  it('escapes control characters of a path, so that it cannot forge a line or drive the terminal', async () => {
    // `%0D%0A` decodes to a line break. Written raw, it would end the log line early and make the
    // rest look like a successful login; escaped, the request stays on one line that ends in its
    // real 404.
    await fetch(`${gateway.url}/x%0D%0APOST%20login%20200`)
    // `%1B` is the escape character that starts terminal commands, and `%E2%80%A8` is U+2028, a
    // line separator outside the ASCII control range that some viewers also break lines at.
    await fetch(`${gateway.url}/y%1B[2J%E2%80%A8`)
    expect(lines).toEqual(['GET /x\\u000d\\u000aPOST login 200 404', 'GET /y\\u001b[2J\\u2028 404'])
  })
})
