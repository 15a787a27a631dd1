/*
 * Exercises a member's personal operations over one running gateway: the freight message range,
 * the wallet balance, the wallet sign-in with the page it leads to, and the QR picture of a
 * member's code. The gateway reads its time from the shared clock variable, which a test may move
 * forward. Before each test the clock goes back to START and the gateway is reset, so sessions and
 * settings do not carry over and each test logs in for itself. The escaping and picture cache
 * tests call walletPage and QrPictures directly, without the gateway.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readQrCode } from '../e2e/support/qr'
import { WALLET_TOKEN_MS } from './ops/personal'
import { SMS_CODE } from './ops/register'
import { DEMO_ACCOUNTS } from './seed'
import { memberQrCodeUrl } from '../src/api/images'
import { content, refused, startTestGateway, type GatewayApi, type Reply, type TestGateway } from './testing'
import { walletPage } from './wallet'
import { QrPictures } from './qrCode'

const [zhang, li] = DEMO_ACCOUNTS
/**
 * The member has two codes. The wallet requests below carry code, while the QR picture is drawn
 * from userCode.
 */
const ZHANG = { code: 'PU2403150001', userCode: 'UC2403150001', phone: zhang.phone }
const START = Date.parse('2026-12-23T02:00:00Z')

let clock = START
let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway({ now: () => clock, testMode: true })
})
afterAll(() => gateway.dispose())
beforeEach(async () => {
  // Set back before the reset, so that the reset already happens at START even after the expired
  // token case has moved the time.
  clock = START
  await fetch(`${gateway.url}/__test/reset`, { method: 'POST' })
})

const as = async (account: (typeof DEMO_ACCOUNTS)[number]) =>
  gateway.api(await gateway.login(account.phone, account.password))
/**
 * A request that is accepted as it stands; a test passes only the field it wants wrong. The field
 * userCode carries the member's code here, not ZHANG.userCode.
 */
const balanceFields = (changes: Record<string, string> = {}) => ({
  code: ZHANG.code,
  userCode: ZHANG.code,
  mobilPhone: ZHANG.phone,
  type: '1',
  ...changes,
})
const walletFields = (changes: Record<string, string> = {}) => ({
  userName: ZHANG.phone,
  loginPwd: ZHANG.code,
  type: '1',
  ...changes,
})

/**
 * Each call signs in to the wallet anew and so yields an address with its own token.
 */
const walletAddress = async (api: GatewayApi) => new URL(await content(api.orvLogin(walletFields())))

describe('freight message range', () => {
  it('reads "ALL" until set, keeps what the member sets, and only for that member', async () => {
    // Two members are logged in side by side, so that the last line can show that one member's
    // choice leaves the other's at the default.
    const [mine, theirs] = [await as(zhang), await as(li)]
    expect(await mine.getMessage()).toEqual({
      code: 200,
      content: { paramKey: 'other.acceptMessageRange', paramVal: 'ALL' },
    })
    expect(await mine.checkMessage({ paramKey: 'other.acceptMessageRange', paramVal: 'Focusline' })).toEqual({
      code: 200,
    })
    expect((await mine.getMessage()).content).toMatchObject({ paramVal: 'Focusline' })
    expect((await theirs.getMessage()).content).toMatchObject({ paramVal: 'ALL' })
  })

  it.each([
    ['another setting', { paramKey: 'other.somethingElse', paramVal: 'ALL' }, '不支持的设置项'],
    [
      'an unknown range',
      { paramKey: 'other.acceptMessageRange', paramVal: 'Nearby' },
      '货源消息范围只能是全平台或订阅线路',
    ],
    ['no range', { paramKey: 'other.acceptMessageRange' }, '缺少参数：paramVal'],
  ])('refuses %s and keeps the range', async (_, fields, message) => {
    const api = await as(zhang)
    expect(await api.checkMessage(fields)).toEqual(refused(message))
    // The reset put the range back to the default, so reading ALL here means the refused request
    // stored nothing.
    expect((await api.getMessage()).content).toMatchObject({ paramVal: 'ALL' })
  })
})

describe('wallet balance', () => {
  it('answers the demo balance of the session member', async () => {
    // The amount is a string with two decimals; as a number it would lose the final zero.
    expect(await (await as(zhang)).searchBalance(balanceFields())).toEqual({
      code: 200,
      content: '3268.50',
    })
  })

  // One field is changed at a time, so the refusal can only come from that field; checking just
  // some of the three would let a row through.
  it.each([
    ['another member’s code', { code: 'PU2403150002' }],
    ['another member’s user code', { userCode: 'PU2403150002' }],
    ['another phone', { mobilPhone: li.phone }],
  ])('refuses %s', async (_, changes) => {
    expect(await (await as(zhang)).searchBalance(balanceFields(changes))).toEqual(refused('钱包账户与当前登录账号不符'))
  })
})

describe('wallet sign-in and page', () => {
  it('hands out a random address on this gateway whose page shows the member’s name and balance, never cached', async () => {
    const api = await as(zhang)
    const [first, second] = [await walletAddress(api), await walletAddress(api)]
    expect([first.origin, first.pathname]).toEqual([gateway.url, '/tavlo/wallet'])
    const token = first.searchParams.get('token') ?? ''
    expect(token).toMatch(/^[\w-]{32}$/)
    // The token must not contain either of the member's codes, and a second sign-in by the same
    // member must give a different one.
    expect([
      token.includes(ZHANG.code),
      token.includes(ZHANG.userCode),
      token === second.searchParams.get('token'),
    ]).toEqual([false, false, false])

    // Fetched without a session: the token in the address is all that opens the page.
    const page = await fetch(first)
    const html = await page.text()
    expect([page.status, page.headers.get('cache-control')]).toEqual([200, 'no-store'])
    expect([html.includes('我的钱包'), html.includes('张建国'), html.includes('3268.50')]).toEqual([true, true, true])
  })

  it('refuses sign-in with another member’s phone or code', async () => {
    const api = await as(zhang)
    for (const changes of [{ userName: li.phone }, { loginPwd: 'PU2403150002' }] as Record<string, string>[]) {
      expect(await api.orvLogin(walletFields(changes))).toEqual(refused('钱包账户与当前登录账号不符'))
    }
  })

  // Each function spoils the address, or the clock, and returns the address through a comma
  // expression. The expired case adds exactly WALLET_TOKEN_MS, so a token is already refused at
  // the moment its lifetime is reached. The name constructor would be found on a plain object used
  // as a lookup table, though no such token was issued.
  it.each([
    ['an unknown token', (address: URL) => (address.searchParams.set('token', 'not-a-token'), address)],
    ['no token', (address: URL) => (address.searchParams.delete('token'), address)],
    ['an expired token', (address: URL) => ((clock += WALLET_TOKEN_MS), address)],
    ['a name of the object prototype', (address: URL) => (address.searchParams.set('token', 'constructor'), address)],
  ])('shows the refusal page for %s', async (_, spoil) => {
    // The sign-in is the argument, so it finishes before spoil runs; the clock therefore moves
    // after the token was issued.
    const address = spoil(await walletAddress(await as(zhang)))
    const page = await fetch(address)
    const html = await page.text()
    expect([page.status, html.includes('钱包链接已失效'), html.includes('3268.50')]).toEqual([403, true, false])
  })

  // The link stands for the member's login: whatever ends that login on every phone ends the link too.
  it.each<[string, (api: GatewayApi) => Promise<Reply>]>([
    ['a logout', (api) => api.loginOut()],
    [
      'a password reset',
      () => gateway.api().rsetPwd({ mobilePhone: ZHANG.phone, verificationCode: SMS_CODE, newPassword: 'fresh456' }),
    ],
    [
      'a phone change',
      (api) => api.editPhone({ oldVerifyCode: SMS_CODE, newVerifyCode: SMS_CODE, newLoginAccount: '13912345678' }),
    ],
  ])('shows the refusal page once %s has ended the login', async (_, end) => {
    const api = await as(zhang)
    const address = await walletAddress(api)
    // Shows that the link worked beforehand, so the 403 below is due to the login having ended.
    expect((await fetch(address)).status).toBe(200)
    // The password reset row ignores the api it is given and goes without a session, proving
    // itself by the SMS code instead.
    await content(end(api))
    const page = await fetch(address)
    const html = await page.text()
    expect([page.status, html.includes('钱包链接已失效'), html.includes('3268.50')]).toEqual([403, true, false])
  })

  it('escapes what it fills in', async () => {
    // The name ends in a dollar sign and a quote because String.replace gives "$'" and "$&" a
    // meaning in a replacement string, and the escaped quote begins with an ampersand. The
    // expected text runs straight on to the next tag, so anything inserted there would fail.
    const html = await walletPage("<script>alert(1)</script>$'", '1 & 2')
    expect([
      html.includes('<script>'),
      html.includes('&lt;script&gt;alert(1)&lt;/script&gt;$&#39;<'),
      html.includes('1 &amp; 2'),
    ]).toEqual([false, true, true])
  })
})

// A picture, not an operation: the client hands its address to an image view.
describe('member QR picture', () => {
  it('draws a PNG that reads back as the user code, without a session', async () => {
    const reply = await fetch(memberQrCodeUrl(gateway.url, ZHANG.userCode))
    expect(reply.headers.get('content-type')).toBe('image/png')
    // The picture is decoded and its text compared, so the test does not depend on how the code is
    // drawn.
    expect(readQrCode(new Uint8Array(await reply.arrayBuffer()))).toBe(ZHANG.userCode)
  })

  it('refuses an empty code', async () => {
    expect(await (await fetch(memberQrCodeUrl(gateway.url, ''))).json()).toEqual(refused('参数code须为1至200个字符'))
  })

  it('draws each text once, and again only once the bounded cache has given it up', async () => {
    const pictures = new QrPictures(2)
    const first = await pictures.picture('UC1')
    // toBe asks for the very same object, which a second drawing with equal bytes would not be.
    expect(await pictures.picture('UC1')).toBe(first)
    expect(readQrCode(first)).toBe('UC1')
    expect(pictures.draws).toBe(1)
    // UC1 was asked for last, so UC2 is the one given up when UC3 comes.
    await pictures.picture('UC2')
    await pictures.picture('UC1')
    await pictures.picture('UC3')
    // UC1, UC2 and UC3 were drawn once each; the second request for UC1 came from the cache and
    // added nothing.
    expect(pictures.draws).toBe(3)
    await pictures.picture('UC1')
    expect(pictures.draws).toBe(3)
    // UC2 was given up for UC3, so it has to be drawn again and the count goes from 3 to 4.
    await pictures.picture('UC2')
    expect(pictures.draws).toBe(4)
  })
})
