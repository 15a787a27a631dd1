/*
 * Checks that the monitoring adapter passes calls and answers through untouched and turns a
 * rejected plugin call into an ordinary answer.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MonitoringCall, MonitoringPluginPort } from '../ports'
import { NativeMonitoring } from './monitoring'

const CALL: MonitoringCall = {
  vehicleNumber: '京A12345',
  driverName: '张建国',
  remark: '',
  shippingNoteInfos: [{ shippingNoteNumber: 'YD1' }],
}

describe('NativeMonitoring', () => {
  it('hands each call to the plugin and its answer back, and answers a rejected call as a failure', async () => {
    const answer = { code: 0, data: [{ interval: 60000 }] }
    const plugin = {
      auth: vi.fn(async () => answer),
      start: vi.fn(async () => answer),
      send: vi.fn(() => Promise.reject(new Error('"TestPlugin" plugin is not implemented on android'))),
      stop: vi.fn(async () => answer),
    } satisfies MonitoringPluginPort
    const monitoring = new NativeMonitoring(plugin)
    // `toBe` asks for the same object, so the answer may not be copied or reshaped on the way.
    expect(await monitoring.start(CALL)).toBe(answer)
    expect(plugin.start).toHaveBeenCalledWith(CALL)
    // The promise resolves with code -1 and the error's own message, so a caller needs no catch.
    expect(await monitoring.send(CALL)).toEqual({
      code: -1,
      message: '"TestPlugin" plugin is not implemented on android',
    })
  })
})
