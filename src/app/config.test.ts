/*
 * Pins the fixed configuration data and the checks on the installation settings. The dictionaries
 * are compared with independent copies, written as compact strings that two small parsers expand
 * into the shapes the code uses; the lookups are then tried with exact, near-miss and inherited
 * names. The settings tests damage a fresh clone of the example file one field at a time and
 * expect an error naming that field. The last test proves that the combined record is frozen at
 * depth.
 */
import { describe, expect, it } from 'vitest'
import example from '../../settings/settings.example.json'
import { appConfig } from './config'
import {
  cardData,
  colortypes,
  colourText,
  onboardingSteps,
  powers,
  powerText,
  textList,
  vehicleTypeCode,
} from './dictionaries'
import { parseSettings } from './settings'

// The dictionaries as the platform publishes them, written out apart from the code so that a typo in either shows.
const CAPTIONS = [
  '',
  '上传主车行驶证正面',
  '上传主车行驶证反面',
  '上传主车道路运输证一联',
  '上传主车道路运输证二联',
  '上传挂车行驶证正面',
  '上传挂车行驶证反面',
  '上传挂车道路运输证一联',
  '上传挂车道路运输证二联',
  '上传凭证一联',
  '上传凭证二联',
  '上传装货凭证一联',
  '上传装货凭证二联',
  '上传身份证正面',
  '上传身份证反面',
  '上传驾驶证正面',
  '上传驾驶证反面',
  '上传从业资格证正面',
  '上传从业资格证反面',
  '上传挂靠证明',
]
const COLOURS = '1 蓝色, 2 黄色, 3 黑色, 4 白色, 5 绿色, 9 其它, 91 浓黄色, 92 浓绿色, 93 黄绿色, 94 渐变绿'
const POWERS =
  'A 汽油, B 柴油, C 电, D 混合油, E 天然气, F 液化石油气, L 甲醇, M 乙醇, N 太阳能, O 混合动力, Y 无, Z 其他'
const VEHICLE_TYPES = [
  '重型货车 H10, 重型普通货车 H11, 重型厢式货车 H12, 重型封闭货车 H13, 重型罐式货车 H14, 重型平板货车 H15, 重型集装厢车 H16, 重型自卸货车 H17, 重型特殊结构货车 H18, 重型仓栅式货车 H19; 中型货车 H20, 中型普通货车 H21, 中型厢式货车 H22, 中型封闭货车 H23, 中型罐式货车 H24, 中型平板货车 H25, 中型集装厢车 H26, 中型自卸货车 H27, 中型特殊结构货车 H28, 中型仓栅式货车 H29; 轻型货车 H30, 轻型普通货车 H31, 轻型厢式货车 H32, 轻型封闭货车 H33, 轻型罐式货车 H34, 轻型平板货车 H35, 轻型自卸货车 H37, 轻型特殊结构货车 H38, 轻型仓栅式货车 H39; 微型货车 H40, 微型普通货车 H41, 微型厢式货车 H42, 微型封闭货车 H43, 微型罐式货车 H44, 微型自卸货车 H45, 微型特殊结构货车 H46, 微型仓栅式货车 H47; 低速货车 H50, 普通低速货车 H51, 厢式低速货车 H52, 罐式低速货车 H53, 自卸低速货车 H54, 仓栅式低速货车 H55',
  '重型牵引车 Q10, 重型半挂牵引车 Q11, 重型全挂牵引车 Q12; 中型牵引车 Q20, 中型半挂牵引车 Q21, 中型全挂牵引车 Q22; 轻型牵引车 Q30, 轻型半挂牵引车 Q31, 轻型全挂牵引车 Q32',
  '大型专项作业车 Z11, 中型专项作业车 Z21, 小型专项作业车 Z31, 微型专项作业车 Z41, 重型专项作业车 Z51, 轻型专项作业车 Z71',
  '无轨电车 D11, 有轨电车 D12',
  '三轮摩托车 M10, 普通正三轮摩托车 M11, 轻便正三轮摩托车 M12, 正三轮载客摩托车 M13, 正三轮载货摩托车 M14, 侧三轮摩托车 M15; 二轮摩托车 M20, 普通二轮摩托车 M21, 轻便二轮摩托车 M22',
  '三轮汽车 N11',
  '大型轮式拖拉机 T11, 小型拖拉机 T20, 小型轮式拖拉机 T21, 手扶拖拉机 T22, 手扶变形运输机 T23',
  '轮式装载机械 J11, 轮式挖掘机械 J12, 轮式平地机械 J13',
  '重型全挂车 G10, 重型普通全挂车 G11, 重型厢式全挂车 G12, 重型罐式全挂车 G13, 重型平板全挂车 G14, 重型集装箱全挂车 G15, 重型自卸全挂车 G16, 重型仓栅式全挂车 G17, 重型旅居全挂车 G18, 重型专项作业全挂车 G19; 中型全挂车 G20, 中型普通全挂车 G21, 中型厢式全挂车 G22, 中型罐式全挂车 G23, 中型平板全挂车 G24, 中型集装箱全挂车 G25, 中型自卸全挂车 G26, 中型仓栅式全挂车 G27, 中型旅居全挂车 G28, 中型专项作业全挂车 G29; 轻型全挂车 G30, 轻型普通全挂车 G31, 轻型厢式全挂车 G32, 轻型罐式全挂车 G33, 轻型平板全挂车 G34, 轻型自卸全挂车 G35, 轻型仓栅式全挂车 G36, 轻型旅居全挂车 G37, 轻型专项作业全挂车 G38',
  '重型半挂车 B10, 重型普通半挂车 B11, 重型厢式半挂车 B12, 重型罐式半挂车 B13, 重型平板半挂车 B14, 重型集装箱半挂车 B15, 重型自卸半挂车 B16, 重型特殊结构半挂车 B17, 重型仓栅式半挂车 B18, 重型旅居半挂车 B19, 重型专项作业半挂车 B1A, 重型低平板半挂车 B1B; 中型半挂车 B20, 中型普通半挂车 B21, 中型厢式半挂车 B22, 中型罐式半挂车 B23, 中型平板半挂车 B24, 中型集装箱半挂车 B25, 中型自卸半挂车 B26, 中型特殊结构半挂车 B27, 中型仓栅式半挂车 B28, 中型旅居半挂车 B29, 中型专项作业半挂车 B2A, 中型低平板半挂车 B2B; 轻型半挂车 B30, 轻型普通半挂车 B31, 轻型厢式半挂车 B32, 轻型罐式半挂车 B33, 轻型平板半挂车 B34, 轻型自卸半挂车 B35, 轻型仓栅式半挂车 B36, 轻型旅居半挂车 B37, 轻型专项作业半挂车 B38, 轻型低平板半挂车 B39',
  '其他X 99',
]

/** "value text, value text, …" as one picker column. */
function column(pairs: string) {
  // Splitting "1 蓝色, 2 黄色" gives [[{ value: '1', text: '蓝色' }, { value: '2', text: '黄色' }]]; the
  // outer array is the picker's list of columns, here just one. Only the first two pieces around a
  // space are kept, so a text in these strings must contain no space.
  return [pairs.split(', ').map((pair) => ({ value: pair.split(' ')[0], text: pair.split(' ')[1] }))]
}

/** "name code, name code; name code, …" as a name-to-code map. */
function typeCodes(families: string[]) {
  // Both ", " and "; " end an entry, so the semicolons only group related types for the reader.
  // "重型货车 H10; 中型货车 H20" becomes { 重型货车: 'H10', 中型货车: 'H20' }; a name written twice would keep its
  // last code without any error.
  return Object.fromEntries(families.flatMap((family) => family.split(/[,;] /)).map((entry) => entry.split(' ')))
}

describe('dictionaries', () => {
  it('hold every entry exactly as published', () => {
    expect(textList).toEqual(CAPTIONS)
    expect(colortypes).toEqual(column(COLOURS))
    expect(powers).toEqual(column(POWERS))
    expect(cardData).toEqual(typeCodes(VEHICLE_TYPES))
    // The parser merges repeated names, so equality alone would not show that the string lists a
    // name twice; the fixed count also has to be updated whenever a type is added or removed.
    expect(Object.keys(cardData)).toHaveLength(142)
    expect(appConfig.stepList).toEqual([{ title: '注册帐号' }, { title: '身份认证' }, { title: '车辆认证' }])
  })

  it('give every vehicle type its own well-formed code', () => {
    const codes = Object.values(cardData)
    // An object cannot repeat a key but can repeat a value. The set drops repeats, so two names
    // sharing one code would make it smaller than the list.
    expect(new Set(codes).size).toBe(codes.length)
    // The last place also admits A and B because the heavy and medium semi-trailers run past ten
    // entries, as in B1A and B2B; 99 is the one code without a letter.
    for (const code of codes) expect(code).toMatch(/^([HQZDMNTJGB]\d[0-9A-B]|99)$/)
  })

  // The rows pair each accepted spelling with its near miss: trucks match only with 集装厢, trailers
  // only with 集装箱, and a stray space on either side finds nothing. Names such as toString exist on
  // every plain object through its prototype, so they would return a function if the lookup did
  // not test for own keys first.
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
  // Codes are compared as exact text, so '091' is not '91' and 'b' is not 'B'. The lookups use a
  // Map, which has no inherited entries to find under toString or __proto__.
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

  // Each row holds a title, an edit that breaks one field and the pattern its error must match.
  // The never casts let a row store a value of the wrong type, which the compiler would otherwise
  // refuse.
  it.each<[string, (s: Settings) => void, RegExp]>([
    ['a missing record', (s) => delete (s as Partial<Settings>).app_info, /app_info is missing/],
    [
      'a missing nested field',
      (s) => delete (s.url_all as Partial<Settings['url_all']>).PROD,
      /url_all\.PROD is missing/,
    ],
    ['a record given as a text', (s) => (s.url_all = 'x' as never), /url_all must be a record/],
    ['a number given as a text', (s) => (s.versionCode = '117' as never), /versionCode must be/],
    ['a text given as a number', (s) => (s.servicePhone = 4000000000 as never), /servicePhone must be/],
    ['a null field', (s) => (s.proofSampleUrl = null as never), /proofSampleUrl must be/],
    ['a base address ending in "/"', (s) => (s.url_all.PROD = 'https://gw.example.com/'), /url_all\.PROD must be/],
    ['a short security key', (s) => (s.app_info.iosSecurity = '0'.repeat(63)), /app_info\.iosSecurity must be/],
    ['an uppercase security key', (s) => (s.app_info.appSecurity = 'A'.repeat(64)), /app_info\.appSecurity must be/],
    ['a four-digit sender code', (s) => (s.app_info.enterpriseSenderCode = '0000'), /enterpriseSenderCode must be/],
  ])('reject %s, naming the field', (_, edit, message) => {
    // The example is one imported object shared by all rows; editing it directly would carry one
    // row's damage into the next.
    const broken = structuredClone(example)
    edit(broken)
    expect(() => parseSettings(broken)).toThrow(message)
  })

  it('reject a file that is not a record', () => {
    expect(() => parseSettings([])).toThrow(/settings/)
  })

  // A port is part of the origin and must come through unchanged, whereas the trailing "/" in the
  // rows above is refused.
  it('accept an https origin with a port', () => {
    const custom = structuredClone(example)
    custom.url_all.PROD = 'https://gw.example.com:8443'
    expect(parseSettings(custom).url_all.PROD).toBe('https://gw.example.com:8443')
  })
})

describe('appConfig', () => {
  it('cannot be changed at run time', () => {
    // Modules run in strict mode, where writing to a frozen property throws a TypeError instead of
    // being ignored. The option sits two arrays deep, so a freeze of the outer record alone would
    // let this write through.
    expect(() => {
      ;(appConfig.colortypes[0][0] as { text: string }).text = '红色'
    }).toThrow(TypeError)
    expect(() => {
      ;(appConfig.settings.url_all as { PROD: string }).PROD = 'https://elsewhere.example'
    }).toThrow(TypeError)
  })
})
