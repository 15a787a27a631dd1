import { beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, shoot, type PhonePage } from './support/browser'
import { account, dismissNotice, fillLogin, title } from './support/navigation'
import { usePhones } from './support/phone'
import {
  cancelWaybill,
  cardOf,
  confirmWaybill,
  dutyLineOf,
  logOut,
  monitorOf,
  recordReporting,
  recordScreen,
  reshowWaybills,
  setMonitoringPeriod,
  toastsGone,
} from './support/reporting'
import { openWaybills, showWaybills, waybillOf, wgs } from './support/waybills'

const gatewayUrl = inject('gatewayUrl')
const zhang = account('13800000001')
const li = account('13800000002')
const chen = account('13800000005')
/** 陈志强's fleet waybill of 冀B67890, driven by 李卫东, on the special route 太原-石家庄. */
const WB7 = 'WB00000007'
/** The period the monitoring stand-in asks for here, so that sends come seconds apart. */
const INTERVAL_MS = 2000

// GCJ-02 route points, fed as the WGS-84 the browser reports. Outside: 10 km north and south of the loading point.
const LOADING = { longitude: 112.5987, latitude: 37.7409 }
const TAIYUAN_YARD = wgs(LOADING.longitude, LOADING.latitude)
const NORTH_OF_YARD = wgs(112.5987, 37.8309)
const SOUTH_OF_YARD = wgs(112.5987, 37.6509)
// The owner's phone stands far from both areas: a report from it would show in the track.
const OWNER_OFFICE = wgs(114.5149, 38.0428)

const phones = usePhones(gatewayUrl, { fresh: false })
beforeEach(() => setMonitoringPeriod(gatewayUrl, INTERVAL_MS))

const { noteOf, operations, lastCheck } = monitorOf(gatewayUrl)
const sends = async () => (await operations(WB7)).filter((name) => name === 'send').length

interface DriverPhone extends PhonePage {
  /** The plugin and area-check requests it sent. */
  sent: ReturnType<typeof recordReporting>
  /** The toasts and login pages it showed. */
  seen: string[]
}

/** A phone beside the current one, its clock under the test's control, recording what it sends and shows. */
async function driverPhone(): Promise<DriverPhone> {
  const phone = await phones.another()
  await phone.page.clock.install()
  return { ...phone, sent: recordReporting(phone.context), seen: await recordScreen(phone.context) }
}

/** 陈志强 logged in on the test's phone, his fleet's current waybills shown, WB7 waiting for an answer among them. */
async function ownerList(owner: PhonePage): Promise<Page> {
  const page = await openWaybills(owner, gatewayUrl, chen, OWNER_OFFICE)
  await expect.poll(() => cardOf(page, '动力煤炭', '待确认').isVisible()).toBe(true)
  return page
}

/**
 * 李卫东 on his current waybills at `position`, then 陈志强 confirms WB7 from his own phone: the driver's phone has
 * not heard of it yet.
 */
async function confirmedBehindDriver(position: { longitude: number; latitude: number }) {
  const owner = await phones.open()
  const driver = await driverPhone()
  const driverPage = await openWaybills(driver, gatewayUrl, li, position)
  const ownerPage = await ownerList(owner)
  await confirmWaybill(ownerPage, cardOf(ownerPage, '动力煤炭', '待确认'))
  const waybill = await waybillOf(gatewayUrl, li, WB7)
  expect(waybill).toMatchObject({ driverConfirmStatus: 'confirmed', waybillStatus: 'unloading' })
  return { owner, ownerPage, driver, driverPage, number: String(waybill.waybillNo) }
}

/** The /monitor page, opened on `phone`, at WB7's section. */
async function monitorSection(phone: PhonePage, number: string) {
  const monitor = await phone.context.newPage()
  await monitor.goto(`${gatewayUrl}/monitor`)
  const heading = monitor.getByRole('heading', { name: `运单 ${number}` })
  await expect.poll(() => heading.isVisible()).toBe(true)
  return { monitor, section: monitor.locator('section').filter({ has: heading }) }
}

const sentFor = (calls: DriverPhone['sent'], ...names: string[]) =>
  calls.filter((call) => names.some((name) => call.body.includes(name)))

describe('a fleet waybill the owner confirms', () => {
  it('is taken on by the driver’s phone, reported from the loading area and announced with a way to 装货', async () => {
    const { owner, driver, driverPage: page, number } = await confirmedBehindDriver(NORTH_OF_YARD)

    // Page 1 of 运单 loads again: the phone finds the confirmed waybill and takes its loading-area watch on.
    await reshowWaybills(page)
    const quietFrom = driver.seen.length
    const card = cardOf(page, '动力煤炭')
    await expect.poll(() => dutyLineOf(card).innerText()).toBe('等待到达装货地')
    await shoot(page, 'reporting-duties-adopted')
    await expect
      .poll(() => lastCheck(WB7))
      .toMatchObject({ type: 'loading', result: 0, latitude: expect.closeTo(37.8309, 2) })
    expect(await operations(WB7)).toEqual([])

    // In the yard at the watch's next look: the report starts and sends follow.
    await driver.context.setGeolocation(TAIYUAN_YARD)
    await page.clock.fastForward('05:00')
    await expect.poll(sends, { timeout: 15_000 }).toBeGreaterThanOrEqual(2)
    expect((await operations(WB7))[0]).toBe('start')
    await expect.poll(() => dutyLineOf(card).innerText()).toMatch(/^上报中 · 最近上报 \d{2}:\d{2}$/)

    const notice = page.getByRole('alert').filter({ hasText: '已到达装货地' })
    await expect.poll(() => notice.isVisible()).toBe(true)
    expect(await notice.innerText()).toContain(`运单 ${number}`)
    expect(await notice.getByRole('button', { name: '稍后' }).isVisible()).toBe(true)
    await shoot(page, 'reporting-duties-arrival')
    // Nothing of this was the driver's doing: no toast, no busy indicator, no login page.
    expect(driver.seen.slice(quietFrom)).toEqual([])

    await notice.getByRole('button', { name: '装货' }).click()
    await expect.poll(() => title(page, '确认装货').isVisible()).toBe(true)
    // Acted on: the notice leaves.
    await expect.poll(() => notice.count()).toBe(0)

    // Every call came from the yard: the owner's phone, far away, reported nothing.
    const note = (await noteOf(WB7))!
    expect(note.calls.every((call) => Math.abs((call.latitude ?? 0) - LOADING.latitude) < 0.001)).toBe(true)
    expect(note).toMatchObject({ running: true, driverName: '李卫东', truckLicenseNo: '冀B67890' })

    const { monitor, section } = await monitorSection(owner, number)
    expect(await section.locator('td.op-start').count()).toBe(1)
    expect(await section.locator('td.op-send').count()).toBeGreaterThanOrEqual(2)
    await screenshot(monitor, 'reporting-duties-monitor')
  })

  it('is stopped with the cancellation remark once the owner cancels it, at the phone’s next reconciliation', async () => {
    const { owner, ownerPage, driver, driverPage: page, number } = await confirmedBehindDriver(TAIYUAN_YARD)
    // Taken on at page 1's reload; in the yard already, its first look starts the report.
    await reshowWaybills(page)
    await expect.poll(sends, { timeout: 15_000 }).toBeGreaterThanOrEqual(1)

    await cancelWaybill(ownerPage, cardOf(ownerPage, '动力煤炭'))
    expect(await waybillOf(gatewayUrl, li, WB7)).toMatchObject({ waybillStatus: 'cancel' })
    const quietFrom = driver.seen.length

    await page.clock.fastForward('05:00')
    await expect.poll(() => operations(WB7).then((names) => names.at(-1))).toBe('stop')
    expect((await noteOf(WB7))!.calls.at(-1)).toMatchObject({ operation: 'stop', remark: '[00]货主取消运输' })
    expect(driver.seen.slice(quietFrom)).toEqual([])

    // Let every timer of the next periods run, then wait for a reply the page asks for after them: a send still
    // scheduled would have gone out by then. The gateway refuses a send for a stopped note, so the requests tell.
    const stopped = driver.sent.findLastIndex((call) => call.operation === 'stop')
    await page.clock.runFor(INTERVAL_MS * 3)
    await reshowWaybills(page)
    await expect.poll(() => cardOf(page, '动力煤炭').count()).toBe(0)
    expect(sentFor(driver.sent.slice(stopped + 1), number).map((call) => call.operation)).toEqual([])
    expect((await noteOf(WB7))!).toMatchObject({ running: false })

    const { monitor, section } = await monitorSection(owner, number)
    expect(await section.locator('td.op-stop').count()).toBe(1)
    expect(await section.getByText('[00]货主取消运输').isVisible()).toBe(true)
    await screenshot(monitor, 'reporting-duties-cancelled-monitor')
  })
})

describe('a watch on a phone two drivers share', () => {
  it('waits through another driver’s five minutes unseen and resumes at its own driver’s login', async () => {
    const owner = await phones.open()
    const ownerPage = await ownerList(owner)
    await confirmWaybill(ownerPage, cardOf(ownerPage, '动力煤炭', '待确认'))
    const number = String((await waybillOf(gatewayUrl, li, WB7)).waybillNo)

    // 李卫东's launch finds the confirmed waybill and watches for the loading area.
    const driver = await driverPhone()
    const page = await openWaybills(driver, gatewayUrl, li, NORTH_OF_YARD)
    await expect.poll(() => dutyLineOf(cardOf(page, '动力煤炭')).innerText()).toBe('等待到达装货地')
    await expect
      .poll(() => lastCheck(WB7))
      .toMatchObject({ type: 'loading', result: 0, latitude: expect.closeTo(37.8309, 2) })

    // 张建国's own WB4, in transit on a special route, is watched for its unloading area from his launch on: its
    // looks show when the phone's timers have run.
    const wb4Answered = () =>
      page.waitForResponse(
        (response) =>
          response.url().includes('/validateAddress2') && (response.request().postData() ?? '').includes('WB00000004'),
      )
    const checked = await lastCheck(WB7)
    await logOut(page)
    const sentFrom = driver.sent.length
    // Parked at the logout: five minutes on the login page run no look either.
    await page.clock.fastForward('05:00')
    const firstLook = wb4Answered()
    await fillLogin(page, zhang.phone, zhang.password)
    await dismissNotice(page)
    await toastsGone(page)
    await firstLook
    const seenFrom = driver.seen.length

    // Five minutes under 张建国: 李卫东's watch, due before WB4's next look, would have looked by the time it answers.
    const nextLook = wb4Answered()
    await page.clock.fastForward('05:00')
    await nextLook
    expect(sentFor(driver.sent.slice(sentFrom), WB7, number)).toEqual([])
    expect(driver.seen.slice(seenFrom)).toEqual([])
    expect(await lastCheck(WB7)).toEqual(checked)
    expect(await page.getByRole('button', { name: '立即登录' }).isVisible()).toBe(false)
    expect(await title(page, '货源大厅').isVisible()).toBe(true)

    // 李卫东 again, from somewhere else outside the area: his watch looks again, from there.
    await logOut(page)
    await driver.context.setGeolocation(SOUTH_OF_YARD)
    await fillLogin(page, li.phone, li.password)
    await showWaybills(page)
    await page.clock.fastForward('05:00')
    await expect
      .poll(() => lastCheck(WB7))
      .toMatchObject({ type: 'loading', result: 0, latitude: expect.closeTo(37.6509, 2) })
    await expect.poll(() => dutyLineOf(cardOf(page, '动力煤炭')).innerText()).toBe('等待到达装货地')
    // Parked, not ended: the logout stopped nothing, and nothing was started outside the area.
    expect(await operations(WB7)).toEqual([])

    const monitor = await owner.context.newPage()
    await monitor.goto(`${gatewayUrl}/monitor`)
    const checks = monitor.locator('section').filter({ hasText: '最近一次位置校验' })
    const row = checks.locator('tr').filter({ hasText: number })
    await expect.poll(() => row.innerText()).toMatch(/装货区\s+112\.59\d+, 37\.65\d+\s+不在区域内/)
    await checks.scrollIntoViewIfNeeded()
    await screenshot(monitor, 'reporting-duties-shared-monitor')
  })
})
