import { beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../local-gateway/seed'
import { screenshot } from './support/browser'
import type { Account } from './support/navigation'
import { usePhones } from './support/phone'
import {
  answerConfirmation,
  confirmWaybill,
  cardOf as card,
  confirmationOf,
  monitorOf,
  recordReporting,
  reshowWaybills,
  setMonitoringPeriod,
} from './support/reporting'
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
beforeEach(() => setMonitoringPeriod(gatewayUrl, INTERVAL_MS))

const { noteOf, operations, lastCheck } = monitorOf(gatewayUrl)

const waybillOf = (account: Account, code: string) => readWaybill(gatewayUrl, account, code)

/** Logs in on a fresh phone that grants its scripted position, the page's clock under the test's control. */
async function openList(account: Account, position: { longitude: number; latitude: number }): Promise<Page> {
  const phone = await phones.open()
  await phone.page.clock.install()
  return openWaybills(phone, gatewayUrl, account, position)
}

describe('a special-route waybill confirmed by its driver', () => {
  it('starts reporting in the loading area, sends at the period asked and stops in the unloading area', async () => {
    const page = await openList(zhang, NORTH_OF_YARD)
    const sent = recordReporting(phones.current.context)
    const waiting = card(page, '动力煤炭', '待确认')
    await expect.poll(() => waiting.isVisible()).toBe(true)
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false)
    await screenshot(page, 'waybill-list')
    await confirmWaybill(page, waiting, 'waybill-confirm-dialog')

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
    // No send follows the stop: every timer of the next periods runs, then a reply the page asks for after them.
    // The gateway refuses a send for a stopped note, so the phone's own requests tell.
    const stopped = sent.findLastIndex((call) => call.operation === 'stop')
    await page.clock.runFor(INTERVAL_MS * 3)
    await reshowWaybills(page)
    const late = sent.slice(stopped + 1).filter((call) => call.body.includes(note.shippingNoteNumber))
    expect(late.map((call) => call.operation)).toEqual([])

    const monitor = await phones.current.context.newPage()
    await monitor.goto(`${gatewayUrl}/monitor`)
    const heading = monitor.getByRole('heading', { name: `运单 ${note.shippingNoteNumber}` })
    await expect.poll(() => heading.isVisible()).toBe(true)
    // 张建国's phone also takes on his waybill in transit on the same route: only this note's section counts.
    const section = monitor.locator('section').filter({ has: heading })
    expect(await section.locator('td.op-stop').count()).toBe(1)
    await screenshot(monitor, 'waybill-monitor')
  })
})

describe('a fleet waybill confirmed by the owner', () => {
  // The truck stands in the loading area, yet the owner's phone reports nothing: the report is the driver's phone's.
  it('is sent with the driver’s certificates and starts no report on the owner’s phone', async () => {
    const page = await openList(chen, TAIYUAN_YARD)
    const waiting = card(page, '冀B67890', '待确认')
    await waiting.getByRole('button', { name: '确认', exact: true }).click()
    const dialog = confirmationOf(page)
    await expect.poll(() => dialog.getByPlaceholder('请输入从业资格证').inputValue()).toBe('130203199007263517')
    await expect.poll(() => dialog.getByPlaceholder('请输入主车运输证').inputValue()).toBe('130203067890')
    await answerConfirmation(page)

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
    await confirmWaybill(page, card(page, '冶金焦炭', '待确认'))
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
