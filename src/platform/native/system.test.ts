/*
 * Feeds canned device and app records into `nativeSystemInfo` and a spy location into
 * `nativeDialler`, so both run without a phone.
 */
import type { DeviceInfo } from '@capacitor/device'
import { describe, expect, it, vi } from 'vitest'
import { nativeDialler, nativeSystemInfo } from './system'

/**
 * The override is spread last, so a test states only the fields that differ from the Android
 * defaults.
 */
const device = (info: Partial<DeviceInfo>) => ({
  getInfo: async () =>
    ({
      model: 'PJD110',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '15',
      manufacturer: 'OPPO',
      isVirtual: false,
      webViewVersion: '131',
      ...info,
    }) as DeviceInfo,
})
/**
 * The build is a string that must come back as the number 214, and version 2.1.4 differs from the
 * bundle's 2.1.6, so swapping the two sources would fail.
 */
const app = { getInfo: async () => ({ name: '维卡罗司机', id: 'com.velkaro.driver', build: '214', version: '2.1.4' }) }

describe('nativeSystemInfo', () => {
  it('reports the phone, the installed package and the running bundle', async () => {
    expect(await nativeSystemInfo({ device: device({}), app, bundleVersion: '2.1.6', windowHeight: 844 })).toEqual({
      platform: 'android',
      appVersion: '2.1.4',
      appVersionCode: 214,
      resourceVersion: '2.1.6',
      brand: 'OPPO',
      model: 'PJD110',
      osName: 'android',
      osVersion: '15',
      windowHeight: 844,
    })
  })

  it('names an iPhone ios', async () => {
    const info = await nativeSystemInfo({
      device: device({ platform: 'ios', operatingSystem: 'ios', manufacturer: 'Apple' }),
      app,
      bundleVersion: '2.1.4',
      windowHeight: 0,
    })
    expect([info.platform, info.brand]).toEqual(['ios', 'Apple'])
  })
})

describe('nativeDialler', () => {
  it('hands the number to the system as a tel: address', () => {
    const location = { assign: vi.fn() }
    // The hyphen passes through `encodeURIComponent` unchanged, while the space becomes %20.
    nativeDialler(location).dial('400-800 1234')
    expect(location.assign).toHaveBeenCalledWith('tel:400-800%201234')
  })
})
