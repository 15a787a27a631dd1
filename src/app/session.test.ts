/*
 * Tests two independent parts: the session store over an in-memory key-value store, and the
 * feedback helper over a port that records what it is told to show. Every test builds its own
 * instances, so no stored value or recorded message passes from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '../platform/memory'
import { SessionStore } from './session'
import { UiFeedback } from './feedback'
import { RecordingFeedback } from '../testing/recordingFeedback'

describe('session store', () => {
  it('reads values back with their shape and type', () => {
    const session = new SessionStore(new MemoryStore())
    session.set('step', 1)
    session.set('userInfo', { fullName: '张三', userType: 2 })
    session.set('shippingNoteInfos', [{ shippingNoteNumber: 'S1' }])
    session.set('cookies', 'abc')
    expect(session.get('step')).toBe(1)
    expect(session.get('userInfo')).toEqual({ fullName: '张三', userType: 2 })
    expect(session.get('shippingNoteInfos')).toEqual([{ shippingNoteNumber: 'S1' }])
    expect(session.get('cookies')).toBe('abc')
  })

  it('reads a key that holds nothing as absent, and a missing record as having no fields', () => {
    const session = new SessionStore(new MemoryStore())
    // The empty text is written like any other value; it is the read that turns it into undefined.
    session.set('cookies', '')
    expect(session.get('cookies')).toBeUndefined()
    expect(session.get('gcInfo')).toBeUndefined()
    expect(session.record('gcInfo')).toEqual({})
  })

  it('keeps only the telephone number, the configuration map, the guide flag and the duties at logout', () => {
    const session = new SessionStore(new MemoryStore())
    const everything = {
      cookies: 'sid',
      step: 2,
      userType: 2,
      orgSelfData: { 'other.showDriverprice': 'TRUE' },
      userInfo: { fullName: '李四' },
      zcInfo: { truckCode: 'T1' },
      gcInfo: { truckCode: 'T2' },
      phone: '13800000001',
      loginAccount: '13800000001',
      userCode: 'U1',
      platformUserCode: 'P1',
      userFullName: '李四',
      shippingNoteInfos: [],
      sendTimer: 3,
      backgroundGuideShown: true,
      reportingDuties: { U1: { YD1: { task: 'confirm', waybill: { waybillNo: 'YD1' } } } },
    } as const
    // `Object.entries` loses the tie between a key and the type of its value, hence the casts.
    for (const [key, value] of Object.entries(everything)) session.set(key as never, value as never)
    session.logout()
    for (const key of Object.keys(everything)) {
      // Logout reads the kept keys, clears the whole store and writes back those that hold
      // something, so a key left off its list is lost.
      const kept = ['phone', 'orgSelfData', 'backgroundGuideShown', 'reportingDuties'].includes(key)
      // The key is compared along with the value so that a failure names it.
      expect([key, session.get(key as never)]).toEqual([
        key,
        kept ? everything[key as keyof typeof everything] : undefined,
      ])
    }
  })
})

describe('the member the records belong to', () => {
  const records = { userInfo: { fullName: 'A' }, zcInfo: { truckCode: 'T1' }, gcInfo: { truckCode: 'G1' } }

  function phoneOf(member: string) {
    const session = new SessionStore(new MemoryStore())
    // The member code has to be written first: storing a code other than the present one removes
    // the member's records, so records written before it would be lost.
    session.set('userCode', member)
    for (const [key, value] of Object.entries(records)) session.set(key as never, value as never)
    session.set('step', 2)
    session.set('loadDrafts', {
      W1: { aff: 0, quantities: { weight: '1', volume: '', num: '' }, ticket: '', time: '', keys: ['', ''] },
    })
    session.set('phone', '13800000001')
    return session
  }

  it.each([
    ['another member', 'UB', false],
    ['the same member again', 'UA', true],
  ])('%s logging in finds the records kept: %s', (_, next, kept) => {
    const session = phoneOf('UA')
    // UB differs from the stored UA, so the owned keys are removed before the new code is written.
    // Writing UA again changes nothing.
    session.set('userCode', next)
    const owned = ['userInfo', 'zcInfo', 'gcInfo', 'step', 'loadDrafts'] as const
    expect(owned.filter((key) => session.get(key) !== undefined)).toEqual(kept ? owned : [])
    // The telephone number is not among the member's keys and survives a change of member.
    expect([session.member, session.get('phone')]).toEqual([next, '13800000001'])
  })
})

describe('feedback', () => {
  it('shows a toast for its duration and nothing for an empty message', () => {
    const port = new RecordingFeedback()
    const feedback = new UiFeedback(port)
    // An empty or undefined message leaves no entry, so the recorded list holds just the last two
    // calls.
    feedback.toast('')
    feedback.toast(undefined)
    feedback.toast('请输入手机号')
    feedback.toast('网络出错~', 2000)
    // 1500 is the duration used when the caller gives none.
    expect(port.toasts).toEqual([
      { message: '请输入手机号', duration: 1500 },
      { message: '网络出错~', duration: 2000 },
    ])
  })

  it('titles confirmation dialogs and shows the busy caption', async () => {
    const port = new RecordingFeedback()
    const feedback = new UiFeedback(port)
    // Makes the port decline, so the false below is the port's answer passed through.
    port.answer = false
    expect(await feedback.confirmDialog('确定退出吗？')).toBe(false)
    expect(port.dialogs).toEqual([{ title: '提示', content: '确定退出吗？' }])
    feedback.loading()
    expect(port.loadingCaption).toBe('加载中...')
    feedback.unloading()
    // An undefined caption means that no busy indicator is showing.
    expect(port.loadingCaption).toBeUndefined()
  })

  it("lets a message take the busy indicator's place", () => {
    const port = new RecordingFeedback()
    const feedback = new UiFeedback(port)
    feedback.loading('抢单中...')
    // A message without text must leave the indicator alone; only one that is really shown takes
    // it down, as the next toast does.
    feedback.toast('')
    expect(port.loadingCaption).toBe('抢单中...')
    feedback.toast('请选择车辆')
    expect(port.loadingCaption).toBeUndefined()
  })
})
