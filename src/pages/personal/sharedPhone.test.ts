/*
 * Plays one phone through two logins and looks for anything of the first member that reaches the
 * second. A logs in and fills the stored records, a 401 ends that session, then B logs in while
 * the member lookup fails and no truck is found. B visits the pages that read stored records, and
 * the page states, the requests sent since B's login and the stored records are searched as text
 * for A's values. The order matters: the replies registered just before a login decide whose login
 * it is.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { DRIVER } from '../../app/roles'
import { settle } from '../../testing/async'
import { appWith } from '../../testing/pages'
import { json } from '../../testing/scriptedTransport'

// Member A, whose session expires on this phone, and everything of theirs that could show or travel.
const A = {
  login: { loginAccount: '13800000001', userCode: 'UA', platformUserCode: 'PA', userFullName: '张建国' },
  member: {
    fullName: '张建国',
    phone: '13800000001',
    userType: DRIVER,
    certStatus: 'authenticated',
    fuelCardNo: '1000113300012345678',
    idCardNo: '110101199003077777',
  },
  truck: {
    truckCode: 'TA',
    truckLicenseNo: '京A12345',
    certStatus: 'authenticated',
    drivingLicenseRecourseCode: 'img-a-licence',
  },
  trailer: { truckCode: 'GA', truckLicenseNo: '京B6789挂', certStatus: 'authenticated' },
}
/**
 * Matched as plain substrings, so 'img-a' also finds 'img-a-licence'. The short codes 'TA' and
 * 'GA' work only while nothing of B's contains those letters in capitals.
 */
const TRACES = ['张建国', '13800000001', '1000113300012345678', '110101199003077777', '京A12345', 'TA', 'GA', 'img-a']

const B_LOGIN = { loginAccount: '13912345678', userCode: 'UB', platformUserCode: 'PB', userFullName: '李四' }

// Pages that read the stored records, as B would open them.
const PAGES_READ = [PAGES.personal, PAGES.userAndCarInfo, PAGES.myoil, PAGES.editPhone, PAGES.zcInfo, PAGES.gcInfo]

/**
 * Just the part of the login page used here. The controller is cast to it, so a renamed field on
 * the real page shows up at run time and not in type checking.
 */
interface Login {
  state: { phone: string; password: string; agreed: boolean }
  login(): Promise<void>
}

// Six real pages load on first use here, which takes a while on a busy machine.
describe('one phone, two members', { timeout: 30_000 }, () => {
  it('shows and sends nothing of A once A’s session expired and B, with no truck and failing lookups, logs in', async () => {
    const test = appWith([PAGES.login, ...PAGES_READ], [PAGES.goods, PAGES.userInfo])
    const { transport, navigator, ctx } = test
    const logIn = async (phone: string) => {
      await navigator.restartAt(PAGES.login)
      await settle()
      const page = navigator.current?.controller as unknown as Login
      Object.assign(page.state, { phone, password: 'secret', agreed: true })
      await page.login()
      await settle()
    }

    transport
      .on('/account/driverLogin', json({ content: A.login }, 'JSESSIONID=sid-a; Path=/'))
      .on('/person/self/info', json({ content: A.member }))
      .on('/truck/list?size=1', json({ content: [A.truck] }))
      .on('/trailer_truck/get', json({ content: A.trailer }))
    await logIn(A.login.loginAccount)
    await navigator.showTab(PAGES.personal)
    await settle()
    // Proves that A's truck really was stored; without this the final check could pass with
    // nothing there to leak.
    expect(ctx.session.get('zcInfo')?.truckLicenseNo).toBe('京A12345')

    // A's session expires on the next request.
    transport.on('/person/self/info', json({ code: 401 }))
    await navigator.openPage(PAGES.userAndCarInfo)
    await settle()
    expect(navigator.current?.path).toBe(PAGES.login)

    // These replace A's replies for the same addresses. The trailer reply is left in place, so a
    // trailer lookup made for B would still be answered with A's trailer.
    transport
      .on('/account/driverLogin', json({ content: B_LOGIN }, 'JSESSIONID=sid-b; Path=/'))
      .on('/person/self/info', new Error('offline'))
      .on('/truck/list?size=1', json({ content: [] }))
      .on('/account/account/send/verify_code', json({}))
    // Counted before B logs in, so the login request is searched too while A's own requests stay
    // out.
    const sentBefore = transport.requests.length
    await logIn(B_LOGIN.loginAccount)

    const shown: unknown[] = []
    await navigator.showTab(PAGES.personal)
    await settle()
    shown.push(navigator.current?.controller)
    // The first entry is the hub, already shown above as a tab.
    for (const path of PAGES_READ.slice(1)) {
      await navigator.openPage(path)
      await settle()
      shown.push(navigator.current?.controller)
      // The code has to be requested while this page is on top, before the step back below.
      if (path === PAGES.editPhone)
        await (navigator.current?.controller as { requestOldCode(): Promise<void> }).requestOldCode()
      await navigator.goBack(1)
    }
    // Read after the last visit, so a state that changed late is searched as it finally stands.
    const seen = JSON.stringify(shown.map((page) => (page as { state: unknown }).state))
    const sent = JSON.stringify(transport.requests.slice(sentBefore).map((request) => [request.url, request.body]))
    const stored = JSON.stringify(['userInfo', 'zcInfo', 'gcInfo'].map((key) => test.store.get(key)))
    // Filtering the traces, rather than testing for none, makes a failure name the values that
    // leaked.
    expect(TRACES.filter((trace) => seen.includes(trace) || sent.includes(trace) || stored.includes(trace))).toEqual([])
    // B's own number is the one the phone-change code goes to.
    expect(transport.sent('/account/account/send/verify_code').map((request) => request.body)).toEqual([
      `mobilePhone=${B_LOGIN.loginAccount}`,
    ])
  })
})
