// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { PAGES } from '../../app/paths'
import { DRIVER } from '../../app/roles'
import { APP_CONTEXT } from '../../components/appContext'
import { held } from '../../testing/async'
import { appWith } from '../../testing/pages'
import { json } from '../../testing/scriptedTransport'

/** The hub of a driver whose member record is stored, the truck list held back until `trucks.release()`. */
async function hub(member: object | undefined) {
  const app = appWith([PAGES.personal], [])
  // Must be in place before the page opens: the controller builds its state through `ctx.state` in
  // its constructor, and the mounted view redraws on later writes only if that object is reactive.
  app.ctx.state = reactive as <T extends object>(initial: T) => T
  app.store.set('platformUserCode', 'PU1')
  // Stored ahead of the opening because `onOpen` copies `userInfo` into the state; with no member
  // given, the card has nothing to show until the person reply.
  if (member) app.store.set('userInfo', member)
  const trucks = held(json({ content: [{ truckCode: 'T1', truckLicenseNo: '豫A12345', truckModelName: '重型半挂' }] }))
  const person = held(json({ content: { code: 'PU1', userType: DRIVER, fullName: '张建国', phone: '13800000001' } }))
  // The newest line wins: everything else first, answered with nothing.
  app.transport
    .on('/', json({ content: null }))
    .on('/transport/appInfo/', json({ content: { type: 'all', version: '0' } }))
    .on('/person/self/info', person.answer)
    .on('/truck/list', trucks.answer)
  await app.navigator.restartAt(PAGES.personal)
  const entry = app.navigator.current!
  const wrapper = mount(entry.module.view as Component, {
    props: { page: entry.controller },
    global: { provide: { [APP_CONTEXT]: app.ctx } },
  })
  // Settles all but the two held replies, so each test starts with the hub in mid-load.
  await flushPromises()
  return { ...app, wrapper, trucks, person }
}

/**
 * Queries the page anew at each call, so the same helper counts before and after a release.
 */
const loading = (wrapper: Awaited<ReturnType<typeof hub>>['wrapper']) =>
  wrapper.findAll('[role="status"][aria-label="加载中"]').length

describe('the hub while its records load', () => {
  it('draws the vehicle rows in skeleton until the truck list answers, with no caption in their place', async () => {
    const { wrapper, trucks, person, feedback } = await hub({ code: 'PU1', userType: DRIVER, fullName: '张建国' })
    expect([loading(wrapper), wrapper.findAll('.van-skeleton-paragraph').length]).toEqual([4, 4])
    // The label counted above is an attribute and not text, so this fails only if a row prints the
    // caption `vehicleValue` gives for "loading".
    expect(wrapper.text()).not.toContain('加载中')
    expect(feedback.loadingCaption).toBeUndefined()
    trucks.release()
    person.release()
    await flushPromises()
    // Zero needs the trailer rows settled too; their lookup is not held, but it follows the truck
    // list.
    expect(loading(wrapper)).toBe(0)
    expect(wrapper.text()).toContain('豫A12345')
  })

  it('draws the member card in skeleton while nothing of the member is stored', async () => {
    const { wrapper, person, trucks } = await hub(undefined)
    expect(wrapper.find('.personal__who[role="status"]').exists()).toBe(true)
    person.release()
    trucks.release()
    await flushPromises()
    // Nothing was stored, so the name can come only from the released person reply.
    expect([wrapper.find('.personal__who[role="status"]').exists(), wrapper.text()]).toEqual([
      false,
      expect.stringContaining('张建国'),
    ])
  })
})
