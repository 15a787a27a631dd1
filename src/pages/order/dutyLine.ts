import type { DutyState, DutyStatus } from '../../api/wlhy/reporting'

const TEXTS: Record<DutyState, string> = {
  awaitingLoading: '等待到达装货地',
  reporting: '上报中',
  retrying: '上报异常，重试中',
  awaitingUnloading: '等待到达卸货地',
  ended: '上报已结束',
}

export type DutyTone = 'waiting' | 'running' | 'trouble' | 'done'

const TONES: Record<DutyState, DutyTone> = {
  awaitingLoading: 'waiting',
  reporting: 'running',
  retrying: 'trouble',
  awaitingUnloading: 'waiting',
  ended: 'done',
}

export interface DutyLine {
  text: string
  tone: DutyTone
}

const two = (value: number) => String(value).padStart(2, '0')

/** What the waybill card and the detail say of the phone's reporting for a waybill; nothing when it has no duty. */
export function dutyLine(status: DutyStatus | undefined): DutyLine | undefined {
  if (!status) return undefined
  const { state, lastReport } = status
  let text = TEXTS[state]
  if (lastReport !== undefined && state !== 'awaitingLoading') {
    const at = new Date(lastReport)
    text += ` · 最近上报 ${two(at.getHours())}:${two(at.getMinutes())}`
  }
  return { text, tone: TONES[state] }
}
