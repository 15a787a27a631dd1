/*
 * Runs dutyLine over a table of reporting states and checks the wording and tone of each, with and
 * without a last report time.
 */
import { describe, expect, it } from 'vitest'
import type { DutyStatus } from '../../api/wlhy/reporting'
import { dutyLine } from './dutyLine'

/**
 * Built from local-time parts, so 08:05 is expected in whatever time zone the tests run; the 30
 * seconds are dropped, not rounded.
 */
const at = new Date(2026, 11, 26, 8, 5, 30).getTime()

describe('what the driver reads of a waybill reporting', () => {
  it.each<[DutyStatus | undefined, string | undefined, string | undefined]>([
    [undefined, undefined, undefined],
    [{ state: 'awaitingLoading' }, '等待到达装货地', 'waiting'],
    [{ state: 'reporting', lastReport: at }, '上报中 · 最近上报 08:05', 'running'],
    [{ state: 'retrying', lastReport: at }, '上报异常，重试中 · 最近上报 08:05', 'trouble'],
    [{ state: 'retrying' }, '上报异常，重试中', 'trouble'],
    [{ state: 'awaitingUnloading' }, '等待到达卸货地', 'waiting'],
    [{ state: 'ended', lastReport: at }, '上报已结束 · 最近上报 08:05', 'done'],
  ])('%j reads %j', (status, text, tone) => {
    const line = dutyLine(status)
    expect([line?.text, line?.tone]).toEqual([text, tone])
  })
})
