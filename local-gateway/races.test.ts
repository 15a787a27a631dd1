// Concurrent calls on one account: each check that guards an await must still hold when the await is over.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SMS_CODE } from './ops/register'
import { DEMO_ACCOUNTS } from './seed'
import { PATHS, savedState, startTestGateway, type TestGateway } from './testing'

const [driver] = DEMO_ACCOUNTS

let gateway: TestGateway
beforeEach(async () => {
  gateway = await startTestGateway()
})
afterEach(() => gateway.dispose())

/**
 * Replies settle in no fixed order, so the codes are sorted and only how often each occurs is
 * compared.
 */
const codes = (replies: { code?: number }[]) => replies.map((reply) => reply.code).sort()
const register = (phone: string) =>
  gateway.api().registry({
    loginAccount: phone,
    verifyCode: SMS_CODE,
    fullName: '并发',
    password: 'secret1',
    userType: '2',
  })

describe('concurrent calls', () => {
  it('register a number once, and give each new member codes of its own', async () => {
    const shared = '13911110000'
    // Ten distinct numbers, 13911110001 to 13911110010, none equal to the shared 13911110000.
    const others = Array.from({ length: 10 }, (_, i) => `1391111${String(i + 1).padStart(4, '0')}`)
    // Both groups are started before either is awaited, so calls for one number compete while
    // registrations of other numbers overlap them.
    const [sharedReplies, otherReplies] = await Promise.all([
      Promise.all(Array.from({ length: 10 }, () => register(shared))),
      Promise.all(others.map(register)),
    ])
    expect(codes(sharedReplies)).toEqual([200, ...Array(9).fill(500)])
    expect(sharedReplies.filter((reply) => reply.code === 500).map((reply) => reply.content)).toEqual(
      Array(9).fill('该账号已被注册'),
    )
    expect(codes(otherReplies)).toEqual(Array(10).fill(200))

    // The replies could look right while the stored list held a duplicate, so the saved state is
    // checked too, after the gateway has closed.
    await gateway.close()
    const { members } = savedState(gateway.dataDir)
    expect(members.filter((member) => member.loginAccount === shared)).toHaveLength(1)
    // One member for the shared number plus ten for the others makes 11.
    expect(
      members.filter((member) => member.loginAccount === shared || others.includes(member.loginAccount)),
    ).toHaveLength(11)
    // A set drops duplicates, so its size equals the member count only if no code repeats, seeded
    // members included.
    for (const code of ['userCode', 'platformUserCode'] as const)
      expect(new Set(members.map((member) => member[code])).size).toBe(members.length)
  })

  it('check no wrong password past the lock, and the right one is refused once it is locked', async () => {
    const attempt = (password: string) => gateway.api().login({ loginAccount: driver.phone, password })
    // All ten attempts are sent without waiting for a reply. Four are answered as plain failures;
    // the fifth reaches the lock, so it and the five after it get 515.
    const replies = await Promise.all(Array.from({ length: 10 }, () => attempt('wrong')))
    expect(codes(replies)).toEqual([...Array(4).fill(501), ...Array(6).fill(515)])
    expect((await attempt(driver.password)).code).toBe(515)
  })

  it('leave no session of the old password open once a password reset is answered', async () => {
    // Not awaited yet: the reset has to be under way while the logins run, or there would be no
    // overlap to test.
    const reset = gateway.api().rsetPwd({
      mobilePhone: driver.phone,
      verificationCode: SMS_CODE,
      newPassword: 'renewed1',
    })
    // Fewer than the five failures that lock the account; sent as written to read the session each reply sets.
    const logins = Array.from({ length: 4 }, () =>
      gateway.call('POST', PATHS.login, { loginAccount: driver.phone, password: driver.password }),
    )
    const [replies, resetReply] = await Promise.all([Promise.all(logins), reset])
    expect(resetReply.code).toBe(200)
    // Whether a login beats the reset is left open. One that was refused sets no session cookie,
    // gives undefined here and is dropped.
    const sessions = replies
      .map((reply) => /JSESSIONID=(\w+)/.exec(reply.headers.get('set-cookie') ?? '')?.[1])
      .filter((id) => id !== undefined)
    // A login that got in before the reset had its session handed out, so that session must now be
    // refused as expired.
    for (const session of sessions) expect((await gateway.api(session).userInfo()).code).toBe(401)
    await gateway.login(driver.phone, 'renewed1')
  })
})
