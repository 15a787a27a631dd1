/*
 * Runs three screens against five ways a request can fail, checking that the busy indicator shows
 * during the request, disappears afterwards and leaves exactly one message. Each screen entry
 * knows how to open its page, fill in valid input and send the request; the shared test scripts
 * the failing answer first and then calls `act`. A new screen or failure is one more table entry,
 * and the two tables multiply to fifteen tests.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import type { HttpReply } from '../../platform/ports'
import { flush } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import { json } from '../../testing/scriptedTransport'
import AuthDriverIdentityPage from './authDriverIdentity'
import ForgetPwdPage from './forgetPwd'
import RegAccountPage from './regAccount'

type App = ReturnType<typeof appWith>

/** A screen that shows a busy indicator while one request runs; `act` opens it and sends that request. */
interface Screen {
  name: string
  path: string
  caption: string
  act(app: App): Promise<void>
}

const SCREENS: Screen[] = [
  {
    name: 'the SMS code of registration',
    path: '/send/verify_code',
    caption: '正在获取验证码',
    // The number has to be acceptable to the page, since a number refused on the spot would send
    // no request and the caption would never be recorded.
    async act({ navigator }) {
      await navigator.openPage(PAGES.regAccount)
      const page = pageOnTop(navigator, RegAccountPage)
      page.state.loginAccount = '17012345678'
      await page.requestCode()
    },
  },
  {
    name: 'the SMS code of the password reset',
    path: '/reset_password/send/verify_code',
    caption: '正在获取验证码',
    async act({ navigator }) {
      await navigator.openPage(PAGES.forgetPwd)
      const page = pageOnTop(navigator, ForgetPwdPage)
      page.state.phone = '17012345678'
      await page.requestCode()
    },
  },
  {
    name: 'the identity submission',
    path: '/new/person/self/edit',
    caption: '加载中...',
    async act({ navigator, transport }) {
      // The record reply is scripted before the page opens, so that a request for it made on
      // opening already finds its answer.
      transport.on('/person/self/info', json({ content: {} }))
      await navigator.restartAt(PAGES.authDriverIdentity)
      const page = pageOnTop(navigator, AuthDriverIdentityPage)
      Object.assign(page.state.form, {
        fullName: '王小红',
        gender: 'famale',
        identityNumber: '140105199208153021',
        qualificationCertificateNumber: 'Q1',
      })
      // All six keys are filled because the page's checks refuse an empty one before anything is
      // submitted.
      Object.assign(page.state.keys, {
        identityFront: 'a',
        identityBack: 'b',
        licenceFront: 'c',
        licenceBack: 'd',
        qualificationFront: 'e',
        qualificationBack: 'f',
      })
      await page.submit()
    },
  },
]

/**
 * Each entry holds a name, the answer and the expected message. A refusal shows the text in
 * `content`, or a general one without it; HTTP 503 and a thrown error share the network message.
 */
const FAILURES: [string, HttpReply | Error, string][] = [
  ['a refusal with a message', json({ code: 500, content: '服务繁忙' }), '服务繁忙'],
  ['a refusal without a message', json({ code: 500 }), '请求失败，请稍后重试'],
  ['HTTP 503', { status: 503, body: '<html>Service Unavailable</html>' }, '网络出错~'],
  ['a broken connection', new Error('socket hang up'), '网络出错~'],
  ['code 401', json({ code: 401 }), '登录状态已过期,请重新登录！'],
]

describe.each(SCREENS)('the busy indicator of $name', (screen) => {
  it.each(FAILURES)('ends after %s, with exactly one message', async (_, answer, message) => {
    const app = appWith([PAGES.regAccount, PAGES.forgetPwd, PAGES.authDriverIdentity], [PAGES.login])
    await app.navigator.restartAt(PAGES.login)
    let busyWhileSent: string | undefined
    // The comma expression records the caption at the moment the request is answered, then returns
    // the scripted answer. Reading it after `act` would be too late, as the indicator is gone by
    // then.
    app.transport.on(screen.path, () => ((busyWhileSent = app.feedback.loadingCaption), answer))
    await screen.act(app)
    await flush()
    expect(busyWhileSent).toBe(screen.caption)
    expect(app.feedback.loadingCaption).toBeUndefined()
    // Comparing the whole list also catches a second message, for instance one from the request
    // layer followed by one from the page.
    expect(app.feedback.messages).toEqual([message])
  })
})
