import { beforeEach, describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { MonitoringReport, NoteReport } from '../local-gateway/monitor/report'
import { DEMO_ACCOUNTS } from '../local-gateway/seed'
import { screenshot } from './support/browser'
import type { Account } from './support/navigation'
import { usePhones } from './support/phone'
import { openWaybills, waybillOf as readWaybill, wgs } from './support/waybills'

const gatewayUrl = inject('gatewayUrl')
const [zhang, li, , chen] = DEMO_ACCOUNTS
/** The period the monitoring endpoint asks for here, so that sends come seconds apart. */
const INTERVAL_MS = 2000

// The route points are GCJ-02; the browser reports WGS-84 and the app converts, so the script feeds the
// converted-back points. Outside: 10 km north of the loading point.
const TAIYUAN_YARD = wgs(112.5987, 37.7409)
const NORTH_OF_YARD = wgs(112.5987, 37.8309)
const GAOCHENG_PLANT = wgs(114.8468, 38.0218)
const QINGXU_WORKS = wgs(112.3589, 37.6076)

const phones = usePhones(gatewayUrl, { fresh: false })
beforeEach(async () => {
  const set = await fetch(`${gatewayUrl}/__test/monitoring`, {
    method: 'POST',
    body: JSON.stringify({ interval: INTERVAL_MS }),
  })
  expect(set.status).toBe(200)
})

const report = async () => (await (await fetch(`${gatewayUrl}/monitor.json`)).json()) as MonitoringReport
const noteOf = async (waybillCode: string): Promise<NoteReport | undefined> =>
  (await report()).notes.find((note) => note.waybillCode === waybillCode)
const operations = async (waybillCode: string) => (await noteOf(waybillCode))?.calls.map((call) => call.operation) ?? []
const lastCheck = async (waybillCode: string) =>
  (await report()).positionChecks.find((check) => check.waybillCode === waybillCode)

const waybillOf = (account: Account, code: string) => readWaybill(gatewayUrl, account, code)

/** Logs in on a fresh phone that grants its scripted position, the page's clock under the test's control. */
async function openList(account: Account, position: { longitude: number; latitude: number }): Promise<Page> {
  const phone = await phones.open()
  await phone.page.clock.install()
  return openWaybills(phone, gatewayUrl, account, position)
}

const card = (page: Page, ...texts: string[]): Locator =>
  texts.reduce((cards, text) => cards.filter({ hasText: text }), page.locator('.waybill'))
const dialogOf = (page: Page) => page.getByRole('dialog', { name: '确认运单' })

async function pick(page: Page, row: string, option?: string): Promise<void> {
  // The required mark stands before the label in the row's name.
  await dialogOf(page)
    .getByRole('button', { name: new RegExp(`^\\*?\\s*${row} `) })
    .click()
  const popup = page.locator('.van-popup--bottom:visible')
  await expect.poll(() => popup.isVisible()).toBe(true)
  if (option) await popup.getByText(option, { exact: true }).click()
  await popup.locator('.van-picker__confirm').click()
  await expect.poll(() => popup.count()).toBe(0)
}

/** Fills what the seeded records leave empty, ticks the agreement and confirms. */
async function confirmInDialog(page: Page, shot?: string): Promise<void> {
  const dialog = dialogOf(page)
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByPlaceholder('请输入预装货量').fill('32.5')
  await pick(page, '车型名称', '5轴牵引车')
  await pick(page, '车辆去向', '转运')
  await pick(page, '预抵orv时间')
  await dialog.getByRole('checkbox').click()
  if (shot) await screenshot(page, shot)
  await dialog.getByRole('button', { name: '确认', exact: true }).click()
  await expect.poll(() => dialog.isVisible()).toBe(false)
}

describe('a special-route waybill confirmed by its driver', () => {
  it('starts reporting in the loading area, sends at the period asked and stops in the unloading area', async () => {
    const page = await openList(zhang, NORTH_OF_YARD)
    const waiting = card(page, '动力煤炭', '待确认')
    await expect.poll(() => waiting.isVisible()).toBe(true)
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false)
    await screenshot(page, 'waybill-list')
    await waiting.getByRole('button', { name: '确认', exact: true }).click()
    await confirmInDialog(page, 'waybill-confirm-dialog')

    expect(await waybillOf(zhang, 'WB00000001')).toMatchObject({
      driverConfirmStatus: 'confirmed',
      goodsWeight: '32.5',
      axlenumber: '5',
      vehicletype: 'Q1143000',
      totalmasslimit: '43000',
      whereabouts: '03',
      roadtranscertificate: '110105012345',
      qualificationcertificate: '110105198503127716',
      trailervehiclenumber: '京A1234挂',
    })

    // Outside the loading area: one answer 0, then nothing is started while the next check is five minutes away.
    await expect.poll(() => lastCheck('WB00000001')).toMatchObject({ type: 'loading', result: 0 })
    expect(await operations('WB00000001')).toEqual([])
    await phones.current.context.setGeolocation({ ...TAIYUAN_YARD, accuracy: 10 })
    await page.clock.fastForward('05:00')
    await expect.poll(() => operations('WB00000001')).toEqual(['start'])

    // The sends follow at the period answered, plus the half second the reporter adds.
    const sends = async () => (await operations('WB00000001')).filter((name) => name === 'send').length
    await expect.poll(sends, { timeout: 15_000 }).toBeGreaterThanOrEqual(3)
    const calls = (await noteOf('WB00000001'))!.calls
    expect(calls.every((call) => Math.abs((call.latitude ?? 0) - 37.7409) < 0.001)).toBe(true)
    // The page's timers and the gateway's clock drift apart by some tens of ms.
    const SLACK_MS = 200
    expect(calls[1].at - calls[0].at).toBeGreaterThanOrEqual(INTERVAL_MS - SLACK_MS)
    const gaps = calls.slice(2).map((call, index) => call.at - calls[index + 1].at)
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(INTERVAL_MS + 500 - SLACK_MS)
    for (const gap of gaps) expect(gap).toBeLessThan(INTERVAL_MS + 2000)

    // The unloading watch has had its first answer, 0 at the yard; five minutes later the phone is at the plant.
    await expect.poll(() => lastCheck('WB00000001')).toMatchObject({ type: 'unloading', result: 0 })
    await phones.current.context.setGeolocation({ ...GAOCHENG_PLANT, accuracy: 10 })
    await page.clock.fastForward('05:00')
    await expect.poll(() => operations('WB00000001').then((names) => names.at(-1))).toBe('stop')
    const note = (await noteOf('WB00000001'))!
    expect(note).toMatchObject({
      running: false,
      calls: expect.arrayContaining([expect.objectContaining({ operation: 'stop', remark: '' })]),
    })
    expect(note.calls.at(-1)).toMatchObject({
      longitude: expect.closeTo(114.8468, 3),
      latitude: expect.closeTo(38.0218, 3),
    })
    // No send follows the stop.
    await page.waitForTimeout(INTERVAL_MS + 1500)
    expect((await noteOf('WB00000001'))!.calls.at(-1)?.operation).toBe('stop')

    const monitor = await phones.current.context.newPage()
    await monitor.goto(`${gatewayUrl}/monitor`)
    await expect
      .poll(() => monitor.getByRole('heading', { name: `运单 ${note.shippingNoteNumber}` }).isVisible())
      .toBe(true)
    expect(await monitor.locator('td.op-stop').count()).toBe(1)
    await screenshot(monitor, 'waybill-monitor')
  })
})

describe('a fleet waybill confirmed by the owner', () => {
  // The truck stands in the loading area, yet only a driver's own confirmation starts a report.
  it('is sent with the driver’s certificates and starts no report', async () => {
    const page = await openList(chen, TAIYUAN_YARD)
    const waiting = card(page, '冀B67890', '待确认')
    await waiting.getByRole('button', { name: '确认', exact: true }).click()
    const dialog = dialogOf(page)
    await expect.poll(() => dialog.getByPlaceholder('请输入从业资格证').inputValue()).toBe('130203199007263517')
    await expect.poll(() => dialog.getByPlaceholder('请输入主车运输证').inputValue()).toBe('130203067890')
    await confirmInDialog(page)

    expect(await waybillOf(li, 'WB00000007')).toMatchObject({
      driverConfirmStatus: 'confirmed',
      qualificationcertificate: '130203199007263517',
      roadtranscertificate: '130203067890',
    })
    await page.waitForTimeout(2500)
    expect(await lastCheck('WB00000007')).toBeUndefined()
    expect(await noteOf('WB00000007')).toBeUndefined()
  })
})

describe('a reported waybill cancelled by its driver', () => {
  it('is stopped with the cancellation remark', async () => {
    const page = await openList(zhang, QINGXU_WORKS)
    await card(page, '冶金焦炭', '待确认').getByRole('button', { name: '确认', exact: true }).click()
    await confirmInDialog(page)
    await expect.poll(() => operations('WB00000002')).toContain('send')

    const confirmed = card(page, '冶金焦炭')
    await confirmed.getByRole('button', { name: '取消', exact: true }).click()
    const question = page.getByRole('dialog').filter({ hasText: '你确定要取消运单吗？' })
    await question.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => operations('WB00000002').then((names) => names.at(-1))).toBe('stop')
    expect((await noteOf('WB00000002'))!.calls.at(-1)).toMatchObject({ operation: 'stop', remark: '[00]货主取消运输' })
    expect(await waybillOf(zhang, 'WB00000002')).toMatchObject({ waybillStatus: 'cancel' })
    await expect.poll(() => confirmed.count()).toBe(0)
  })
})
