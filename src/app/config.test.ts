import { describe, expect, it } from 'vitest'
import example from '../../settings/settings.example.json'
import { appConfig } from './config'
import { cardData, colortypes, colourText, onboardingSteps, powers, powerText, textList, vehicleTypeCode } from './dictionaries'
import { parseSettings } from './settings'

describe('dictionaries', () => {
  it('hold every entry', () => {
    expect(textList).toHaveLength(20)
    expect(colortypes).toHaveLength(1)
    expect(colortypes[0]).toHaveLength(10)
    expect(powers).toHaveLength(1)
    expect(powers[0]).toHaveLength(12)
    expect(Object.keys(cardData)).toHaveLength(142)
  })

  it('give every vehicle type its own well-formed code', () => {
    const codes = Object.values(cardData)
    expect(new Set(codes).size).toBe(codes.length)
    for (const code of codes) expect(code).toMatch(/^([HQZDMNTJGB]\d[0-9A-B]|99)$/)
  })

  it.each([
    ['重型集装厢车', 'H16'],
    ['重型集装箱货车', undefined],
    ['重型集装箱半挂车', 'B15'],
    ['重型集装厢半挂车', undefined],
    ['重型货车 ', undefined],
    [' 重型货车', undefined],
    ['轻型集装厢车', undefined],
    ['重型专项作业半挂车', 'B1A'],
    ['重型低平板半挂车', 'B1B'],
    ['中型专项作业半挂车', 'B2A'],
    ['中型低平板半挂车', 'B2B'],
    ['轻型低平板半挂车', 'B39'],
    ['其他X', '99'],
    ['其他', undefined],
    ['', undefined],
    ['toString', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['hasOwnProperty', undefined],
  ])('vehicle type %j has code %j', (name, code) => {
    expect(vehicleTypeCode(name)).toBe(code)
  })

  it('has no code H36', () => {
    expect(Object.values(cardData)).not.toContain('H36')
  })

  const lookups = { colour: colourText, power: powerText }
  it.each([
    ['colour', '91', '浓黄色'],
    ['colour', '9', '其它'],
    ['colour', '94', '渐变绿'],
    ['colour', '6', undefined],
    ['colour', '091', undefined],
    ['colour', 'toString', undefined],
    ['power', 'B', '柴油'],
    ['power', 'Z', '其他'],
    ['power', 'b', undefined],
    ['power', 'G', undefined],
    ['power', '__proto__', undefined],
  ] as const)('%s code %j reads %j', (kind, code, text) => {
    expect(lookups[kind](code)).toBe(text)
  })

  it.each([
    [2, ['注册帐号', '身份认证', '车辆认证']],
    [5, ['注册帐号', '身份认证']],
  ] as const)('the step bar of role %i shows %j', (userType, titles) => {
    expect(onboardingSteps(userType).map((step) => step.title)).toEqual(titles)
  })
})

type Settings = typeof example

describe('settings', () => {
  it('accept the example file', () => {
    expect(parseSettings(structuredClone(example))).toEqual(example)
  })

  it.each<[string, (s: Settings) => void, RegExp]>([
    ['a missing record', (s) => delete (s as Partial<Settings>).app_info, /app_info is missing/],
    ['a missing nested field', (s) => delete (s.url_all as Partial<Settings['url_all']>).PROD, /url_all\.PROD is missing/],
    ['a record given as a text', (s) => (s.url_all = 'x' as never), /url_all must be a record/],
    ['a number given as a text', (s) => (s.versionCode = '117' as never), /versionCode must be/],
    ['a text given as a number', (s) => (s.servicePhone = 4000000000 as never), /servicePhone must be/],
    ['a null field', (s) => (s.proofSampleUrl = null as never), /proofSampleUrl must be/],
    ['a base address ending in "/"', (s) => (s.url_all.PROD = 'https://gw.example.com/'), /url_all\.PROD must be/],
    ['a short security key', (s) => (s.app_info.iosSecurity = '0'.repeat(63)), /app_info\.iosSecurity must be/],
    ['an uppercase security key', (s) => (s.app_info.appSecurity = 'A'.repeat(64)), /app_info\.appSecurity must be/],
    ['a four-digit sender code', (s) => (s.app_info.enterpriseSenderCode = '0000'), /enterpriseSenderCode must be/],
  ])('reject %s, naming the field', (_, edit, message) => {
    const broken = structuredClone(example)
    edit(broken)
    expect(() => parseSettings(broken)).toThrow(message)
  })

  it('reject a file that is not a record', () => {
    expect(() => parseSettings([])).toThrow(/settings/)
  })

  it('accept an https origin with a port', () => {
    const custom = structuredClone(example)
    custom.url_all.PROD = 'https://gw.example.com:8443'
    expect(parseSettings(custom).url_all.PROD).toBe('https://gw.example.com:8443')
  })
})

describe('appConfig', () => {
  it('cannot be changed at run time', () => {
    expect(() => {
      ;(appConfig.colortypes[0][0] as { text: string }).text = '红色'
    }).toThrow(TypeError)
    expect(() => {
      ;(appConfig.settings.url_all as { PROD: string }).PROD = 'https://elsewhere.example'
    }).toThrow(TypeError)
  })
})
