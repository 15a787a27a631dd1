// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { PAGES, pageUrl } from '../../app/paths'
import { TRUCK_OWNER } from '../../app/roles'
import { APP_CONTEXT } from '../../components/appContext'
import { appWith, pageOnTop } from '../../testing/pages'
import { json } from '../../testing/scriptedTransport'
import AuthCarPage from './authCar'

/**
 * The accessibility test below runs once for each entry, so a page added here is checked by it
 * too.
 */
const ONBOARDING = [
  PAGES.chooseRole,
  PAGES.regAccount,
  PAGES.forgetPwd,
  PAGES.agreement,
  PAGES.look,
  PAGES.authDriverIdentity,
  PAGES.authBossIdentity,
  PAGES.authCar,
]
/**
 * One such character anywhere in the name is enough: a mix of Latin and Chinese passes, an icon
 * without text or label does not.
 */
const CHINESE = /[\u4e00-\u9fff]/

/** Opens `url` through the navigator and mounts the view the page table gave it, over reactive state as in the app. */
async function render(url: string) {
  const app = appWith(ONBOARDING, [PAGES.login, PAGES.goods])
  // Has to be set before the first page opens: controllers call `ctx.state` in their constructors,
  // and one built earlier would hold a plain object whose changes the view does not follow.
  app.ctx.state = reactive as <T extends object>(initial: T) => T
  app.transport.on('/person/self/info', json({ content: {} }))
  await app.navigator.restartAt(PAGES.login)
  await app.navigator.openPage(url)
  const entry = app.navigator.current!
  const wrapper = mount(entry.module.view as Component, {
    props: { page: entry.controller },
    global: { provide: { [APP_CONTEXT]: app.ctx } },
  })
  await flushPromises()
  return { ...app, wrapper }
}

/**
 * An `aria-label` wins over the text even when it is empty, since `??` falls through on null only;
 * a control labelled "" therefore counts as nameless.
 */
function accessibleName(element: Element): string {
  return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim()
}

describe('onboarding views', () => {
  // The last row opens registration without a role, which registers a driver and so expects three
  // steps rather than the owner's two.
  it.each([
    ['driver identity', PAGES.authDriverIdentity, ['注册帐号', '身份认证', '车辆认证'], '身份认证'],
    ['owner identity', PAGES.authBossIdentity, ['注册帐号', '身份认证'], '身份认证'],
    ['vehicle certification', PAGES.authCar, ['注册帐号', '身份认证', '车辆认证'], '车辆认证'],
    [
      "an owner's registration",
      pageUrl(PAGES.regAccount, { userType: TRUCK_OWNER }),
      ['注册帐号', '身份认证'],
      '注册帐号',
    ],
    ["a driver's registration", PAGES.regAccount, ['注册帐号', '身份认证', '车辆认证'], '注册帐号'],
  ])('the step bar of %s (%s) shows %j with %s active', async (_, url, steps, active) => {
    const { wrapper } = await render(url)
    expect(wrapper.findAll('.van-step').map((step) => step.text())).toEqual(steps)
    expect(wrapper.find('.van-step--process').text()).toBe(active)
  })

  it.each(ONBOARDING.map((path) => [path.split('/').at(-1), path]))(
    '%s: every control is a button, link or choice with a Chinese name',
    async (_, path) => {
      // One query serves all the pages: the picture page, for one, reads `data` as its address.
      const { wrapper, picker, uploader } = await render(pageUrl(path, { data: 'https://gw.test/a.html' }))
      // A photograph held, so that the uploader's view and delete buttons are there too.
      const pick = wrapper.find('button.hl-upload__pick')
      if (pick.exists()) {
        // The picked file and the upload's answer must both be in place before the click that uses
        // them.
        picker.will([{ path: 'blob:https://app.test/1', size: 3, name: 'a.jpg', blob: new Blob(['abc']) }])
        uploader.answer = json({ content: { thumbnailList: [{ url: 'https://gateway.test/img/a.jpg' }] } })
        await pick.trigger('click')
        await flushPromises()
      }
      const controls = wrapper
        .findAll('button, a, [role="button"], [role="radio"], [role="checkbox"]')
        .map((control) => control.element)
      // Without this a page that rendered no controls would pass the name check on an empty list.
      expect(controls.length).toBeGreaterThan(0)
      expect(
        controls.filter((control) => !CHINESE.test(accessibleName(control))).map((control) => control.outerHTML),
      ).toEqual([])
      // A back arrow is a named button, never a bare icon in the bar.
      for (const left of wrapper.findAll('.van-nav-bar__left'))
        expect(left.find('button[aria-label="返回"]').exists()).toBe(true)
    },
  )

  it.each([PAGES.authDriverIdentity, PAGES.authBossIdentity, PAGES.authCar])(
    '%s titles every section in the one heading style',
    async (path) => {
      const { wrapper } = await render(path)
      const headings = wrapper.findAll('h2')
      expect(headings.length).toBeGreaterThan(1)
      // The whole class list is compared, so a heading with `auth__title` and a second class fails
      // as well.
      expect(headings.filter((heading) => heading.classes().join(' ') !== 'auth__title')).toEqual([])
    },
  )

  it('shows 请选择 as a prompt in the picker rows, and the chosen text as their value', async () => {
    const { wrapper, navigator } = await render(PAGES.authCar)
    // A function, because each expectation needs the input as it stands at that moment.
    const colour = () =>
      wrapper
        .findAll('.van-field')
        .find((row) => row.text().includes('牌照颜色'))!
        .find('input').element as HTMLInputElement
    expect([colour().value, colour().placeholder]).toEqual(['', '请选择'])
    // The field takes the focus; the row around it is no button, which may not hold one.
    const row = wrapper.findAll('.van-field').find((field) => field.text().includes('牌照颜色'))!
    expect([row.attributes('role'), row.attributes('tabindex')]).toEqual([undefined, undefined])
    const page = pageOnTop(navigator, AuthCarPage)
    // `pick` names no field, so the colour row has to be toggled first.
    page.picker.toggle('truckColour')
    page.picker.pick({ value: '2', text: '黄色' })
    await flushPromises()
    expect(colour().value).toBe('黄色')
  })
})
