/*
 * Drives the truck-owner identity page through its controller, with no view mounted, against
 * scripted gateway replies. The helpers open the page with a given member record and report both
 * card photographs, after which the tests edit the form or submit it. Results are read from the
 * page's form and photo keys, the feedback messages, the edit request sent, the navigation stack
 * and the stored onboarding step. That step is set before the page opens, so a test can tell
 * whether submitting removed it.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { TRUCK_OWNER } from '../../app/roles'
import { flush } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import { form } from '../../testing/requests'
import { json } from '../../testing/scriptedTransport'
import AuthBossIdentityPage from './authBossIdentity'

/**
 * The page keeps just the file name without its extension: the photo made for 'front' ends up as
 * the key 'front'.
 */
const photo = (key: string) => ({ thisUploadedImages: [`https://gateway.test/person/images/${key}.png`] })

async function openPage(member: object = {}) {
  const test = appWith([PAGES.authBossIdentity], [PAGES.goods])
  test.transport
    .on('/person/self/info', json({ content: member }))
    .on(
      '/getIdCardString',
      json({
        content: {
          errcode: '0',
          name: '陈志强',
          id: '110108197809152038',
          addr: '北京市海淀区中关村南大街12号',
          gender: '男',
        },
      }),
    )
    .on('/new/person/self/edit', json({}))
  test.store.set('step', 1)
  await test.navigator.restartAt(PAGES.authBossIdentity)
  const page = pageOnTop(test.navigator, AuthBossIdentityPage)
  // Lets the member record's reply arrive before a test touches the form.
  await flush()
  return { ...test, page }
}

async function photographed(member?: object) {
  const test = await openPage(member)
  test.page.uploaded('identityFront', photo('front'))
  test.page.uploaded('identityBack', photo('back'))
  await flush()
  return test
}

describe('truck-owner identity', () => {
  it('fills the identity fields from the reading of the front only', async () => {
    const { page, transport } = await photographed()
    // Two photographs but one reading: uploading the back asks for none.
    expect(transport.sent('/getIdCardString')).toHaveLength(1)
    // The reading's 男 is stored as 'male', the value the edit request later carries.
    expect(page.state.form).toEqual({
      fullName: '陈志强',
      identityNumber: '110108197809152038',
      identityCardAddress: '北京市海淀区中关村南大街12号',
      gender: 'male',
    })
    expect(page.state.keys).toEqual({ identityFront: 'front', identityBack: 'back' })
  })

  // Kept in the order in which submit checks the items; the rows below depend on it.
  const blankers: [string, (page: AuthBossIdentityPage) => void][] = [
    ['请输入姓名', (page) => (page.state.form.fullName = '')],
    ['请选择性别', (page) => (page.state.form.gender = '')],
    ['请输入身份证号', (page) => (page.state.form.identityNumber = '')],
    ['请添加身份证正面照片', (page) => (page.state.keys.identityFront = '')],
    ['请添加身份证反面照片', (page) => (page.state.keys.identityBack = '')],
  ]

  // Each row blanks its item and every later one, so it proves the checks before it passed.
  it.each(blankers.map(([message], index) => [message, index]))(
    'stops at "%s" and sends nothing',
    async (message, index) => {
      const { page, feedback, transport } = await photographed()
      // At index 3, for example, both photo keys are blank while name, gender and number stand, so
      // the message must be the one for the front.
      for (const [, blank] of blankers.slice(index)) blank(page)
      await page.submit()
      expect(feedback.messages).toEqual([message])
      expect(transport.sent('/self/edit')).toEqual([])
    },
  )

  // Here the back was never uploaded rather than blanked afterwards; the front's reading has
  // already supplied name, gender and number.
  it('stops at the back with the front photographed only', async () => {
    const { page, feedback } = await openPage()
    page.uploaded('identityFront', photo('front'))
    await flush()
    await page.submit()
    expect(feedback.messages).toEqual(['请添加身份证反面照片'])
  })

  it('sends the new photographs and the card with the member record, lands on the goods hall and ends the onboarding', async () => {
    const { page, transport, feedback, store, navigator } = await photographed({
      fullName: '陈志强(已登记)',
      userType: TRUCK_OWNER,
      identityNumber: '',
      identityResourceCode: 'old-front:old-back',
    })
    page.state.form.identityNumber = '110108197809152038'
    await page.submit()
    await flush()
    // The name already on record wins over the card's reading, while address and gender, absent
    // from the record, come from the reading. The new keys, joined as front:back, replace the old
    // resource code, and userType arrives as text because form values are strings.
    expect(form(transport.sent('/self/edit')[0])).toEqual({
      fullName: '陈志强(已登记)',
      identityNumber: '110108197809152038',
      identityCardAddress: '北京市海淀区中关村南大街12号',
      gender: 'male',
      identityResourceCode: 'front:back',
      userType: String(TRUCK_OWNER),
    })
    expect(feedback.messages).toEqual(['车老板认证成功'])
    expect(feedback.loadingCaption).toBeUndefined()
    // The goods hall is the sole entry, so going back cannot return to the finished identity page.
    expect(navigator.stack.map((entry) => entry.path)).toEqual([PAGES.goods])
    expect(store.get('step')).toBeUndefined()
  })

  it('stays with the step kept and the busy indicator hidden when the gateway refuses', async () => {
    const { page, transport, feedback, store, navigator } = await photographed()
    // Replaces the successful reply scripted in openPage; the content of the refusal is what the
    // user gets to read.
    transport.on('/new/person/self/edit', json({ code: 500, content: '认证失败' }))
    await page.submit()
    expect(feedback.messages).toEqual(['认证失败'])
    expect(feedback.loadingCaption).toBeUndefined()
    expect(store.get('step')).toBe(1)
    expect(navigator.stack.map((entry) => entry.path)).toEqual([PAGES.authBossIdentity])
    // The photo keys survive the refusal, so another submit needs no new photographs.
    expect(page.state.keys).toEqual({ identityFront: 'front', identityBack: 'back' })
  })
})
