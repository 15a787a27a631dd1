/*
 * Checks the bundled region tables and the functions that turn tree codes into a place choice. The
 * tree and the name-to-code map come once from their cached loaders before the first test, and the
 * tests share those objects, so none may change them. The raw pairs are imported as well, because
 * the map offers a lookup by name but no way to list its entries. The first group tests that map,
 * the second the shape of the tree, the third the path from a code to its columns and on to the
 * three names.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import pairs from './data/regionCodeMap.json'
import { DEFAULT_REGION } from './regionChoice'
import {
  loadRegionCodes,
  loadRegionTree,
  regionChoice,
  regionPath,
  type RegionCodeMap,
  type RegionNode,
} from './regions'

/**
 * Still undefined while the describe bodies run and the `it.each` tables are built, so those
 * tables hold literals and the tree is read inside the tests.
 */
let tree: readonly RegionNode[]
let codes: RegionCodeMap
beforeAll(async () => {
  tree = await loadRegionTree()
  codes = await loadRegionCodes()
})

/**
 * Kept in ascending order, because the test for repeated codes compares its result with this list
 * as it stands.
 */
const MUNICIPALITIES = ['110000', '120000', '310000', '500000']
/**
 * The tree codes of cities whose children are towns. 嘉峪关市 is 620201 here, while the name lookup
 * gives 620200.
 */
const TOWN_CITIES = ['441900', '442000', '460400', '620201']
/**
 * A function rather than a constant, since the tree has not arrived when this line runs.
 */
const cities = () => tree.flatMap((province) => province.childs ?? [])
const counties = () => cities().flatMap((city) => city.childs ?? [])
/**
 * Searches one level only, so a test reaches a city by chaining two calls.
 */
const find = (nodes: readonly RegionNode[], code: string) => nodes.find((node) => node.code === code)
const childCodes = (node: RegionNode | undefined) => node?.childs?.map((child) => child.code)

describe('region tables', () => {
  it('are loaded once and shared', async () => {
    expect(await loadRegionTree()).toBe(tree)
    expect(await loadRegionCodes()).toBe(codes)
  })

  // A repeated name gives its highest code: 朝阳区 is 110105 in 北京市 but looks up as 220104. Group
  // headings, towns and inexact spellings give undefined. `toString` and `__proto__` are there
  // because a plain object used as the table would answer them with inherited members.
  it.each([
    ['朝阳区', '220104'],
    ['东城区', '110101'],
    ['通州区', '320612'],
    ['和平区', '210102'],
    ['河东区', '371312'],
    ['北京城区', '110100'],
    ['重庆郊县', '500200'],
    ['嘉峪关市', '620200'],
    ['定州市', '139001'],
    ['台湾省', '710000'],
    ['中西区', '810001'],
    ['离岛区', '810018'],
    ['圣方济各堂区', '820008'],
    ['经济开发区', '420101'],
    ['洋浦经济开发区', '462000'],
    ['海西蒙古族藏族自治州直辖', '632825'],
    ['市辖区', undefined],
    ['省直辖县级行政区划', undefined],
    ['自治区直辖县级行政区划', undefined],
    ['东城街道', undefined],
    ['东城街道办事处', undefined],
    ['', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    [' 东城区', undefined],
    ['东城', undefined],
  ])('look up %j by exact name: %s', (name, code) => {
    expect(codes.lookup(name)).toBe(code)
  })

  it('map every name once to a six-digit code of its own', () => {
    // Counted on the raw pairs, since building a Map silently keeps the last of two equal names
    // and would hide the duplicate.
    expect(new Set(pairs.map(([name]) => name)).size).toBe(pairs.length)
    const values = pairs.map(([, code]) => code)
    expect(new Set(values).size).toBe(values.length)
    expect(values.filter((code) => !/^\d{6}$/.test(code))).toEqual([])
  })

  it('map a name listed several times to its last occurrence in code order', () => {
    // Towns are left out because the map holds six-digit codes only. Codes of equal length compare
    // as text just as they do as numbers. A name absent from the map becomes "", which sorts
    // before any code, so a missing county is reported too.
    const wrong = counties()
      .filter((county) => county.code.length === 6)
      .filter((county) => (codes.lookup(county.name) ?? '') < county.code)
    expect(wrong).toEqual([])
  })

  it('have the sizes of the 2023 edition', () => {
    // "0000" must be tested before "00", which it also ends in: 110000 is a province, 110100 a
    // city, 110101 a county.
    const level = (code: string) => (code.endsWith('0000') ? 'province' : code.endsWith('00') ? 'city' : 'county')
    const count = (wanted: string) => pairs.filter(([, code]) => level(code) === wanted).length
    // The third figure counts the towns as well, and the second includes the single node of each
    // municipality.
    expect([tree.length, cities().length, counties().length]).toEqual([34, 342, 2932])
    // The three levels add up to the whole: 34 + 339 + 2841 = 3214.
    expect([pairs.length, count('province'), count('city'), count('county')]).toEqual([3214, 34, 339, 2841])
  })
})

describe('region tree', () => {
  // PP0000 › PPCC00 › PPCCXX, but a municipality's one city node has the province code and its counties any PP
  // prefix, 嘉峪关市 is 620201, and the towns of a city without counties add three digits to its code.
  it('codes each level in its form, beneath its parent, in ascending order', () => {
    // For 130000 the last pattern takes 130100 and 139000 but refuses 130000 itself, so a city
    // cannot reuse its province's code.
    const cityForm = (province: string, city: string) => {
      if (MUNICIPALITIES.includes(province)) return new RegExp(`^${province}$`)
      if (city === '620201') return /^620201$/
      return new RegExp(`^${province.slice(0, 2)}(?!00)\\d{2}00$`)
    }
    // Under 130100 a county must be 1301 and two digits other than 00. Under 500000 the middle
    // pair is free, so both 500101 and 500229 fit.
    const countyForm = (province: string, city: string) => {
      if (TOWN_CITIES.includes(city)) return new RegExp(`^${city}\\d{3}$`)
      const parent = MUNICIPALITIES.includes(province) ? `${province.slice(0, 2)}\\d{2}` : city.slice(0, 4)
      return new RegExp(`^${parent}(?!00)\\d{2}$`)
    }
    // The comparison is strict, so it also rules out two siblings with one code. An empty list
    // passes, as a province without cities needs.
    const ascending = (nodes: readonly RegionNode[]) =>
      nodes.every((node, i) => i === 0 || nodes[i - 1].code < node.code)
    // Faulty codes are collected rather than asserted one by one, so a failure lists them
    // together.
    const faults: string[] = []
    if (!ascending(tree)) faults.push('provinces out of order')
    for (const province of tree) {
      // The list of cities must be present but may be empty; `[]` is truthy and passes.
      if (!/^\d\d0000$/.test(province.code) || !province.childs || !ascending(province.childs))
        faults.push(province.code)
      for (const city of province.childs ?? []) {
        if (!cityForm(province.code, city.code).test(city.code) || !city.childs || !ascending(city.childs))
          faults.push(city.code)
        for (const county of city.childs ?? []) {
          // Even an empty `childs` is a fault here, since its absence is what marks the lowest
          // level.
          if (!countyForm(province.code, city.code).test(county.code) || 'childs' in county) faults.push(county.code)
        }
      }
    }
    expect(faults).toEqual([])
  })

  it('repeats only the municipality codes', () => {
    const seen = new Map<string, number>()
    // Provinces go in first and a Map keeps the order of first insertion, so the repeated codes
    // come out in province order. 110000 is counted twice, as the province and as its only city
    // node.
    for (const node of [...tree, ...cities(), ...counties()]) seen.set(node.code, (seen.get(node.code) ?? 0) + 1)
    expect([...seen].filter(([, count]) => count > 1).map(([code]) => code)).toEqual(MUNICIPALITIES)
  })

  it.each(MUNICIPALITIES)('puts every district and county of %s under one "市辖区" node with its code', (code) => {
    // `more` gathers any further siblings and has to stay empty.
    const [only, ...more] = find(tree, code)!.childs!
    expect([only.code, only.name, more]).toEqual([code, '市辖区', []])
  })

  it('keeps the districts and the counties of 重庆市 under its one node', () => {
    const chongqing = childCodes(find(tree, '500000')!.childs![0])!
    // 26 of the 38 begin with 5001; the other 12 follow them, up to 500243.
    expect([chongqing.length, chongqing.filter((code) => code.startsWith('5001')).length, chongqing.at(-1)]).toEqual([
      38,
      26,
      '500243',
    ])
  })

  // A plain list must match completely and in order. `arrayContaining` only asks that the two
  // named codes are present, so the longer groups may hold others.
  it.each([
    ['130000', '139000', '省直辖县级行政区划', ['139001', '139002']],
    ['410000', '419000', '省直辖县级行政区划', ['419001']],
    ['420000', '429000', '省直辖县级行政区划', ['429004', '429005', '429006', '429021']],
    ['460000', '469000', '省直辖县级行政区划', expect.arrayContaining(['469001', '469030'])],
    ['650000', '659000', '自治区直辖县级行政区划', expect.arrayContaining(['659001', '659012'])],
  ])('groups the counties %s administers directly under %s', (province, code, name, children) => {
    const group = find(find(tree, province)!.childs!, code)
    expect([group?.name, childCodes(group)]).toEqual([name, children])
  })

  it('takes 定州市 and 辛集市 out of their former cities', () => {
    // An empty path means that the code occurs nowhere in the tree, not merely that it left its
    // old city.
    expect(regionPath(tree, '130682')).toEqual([])
    expect(regionPath(tree, '130181')).toEqual([])
    expect(find(find(tree, '130000')!.childs!, '139000')!.childs!.map((county) => county.name)).toEqual([
      '定州市',
      '辛集市',
    ])
  })

  it.each([
    ['440000', '441900', '东莞市', 36],
    ['440000', '442000', '中山市', 23],
    ['460000', '460400', '儋州市', 18],
    ['620000', '620201', '嘉峪关市', 5],
  ])('lists the towns of %s %s %s with nine-digit codes', (province, code, name, towns) => {
    // If the city is missing, the optional chaining yields undefined values and the comparison
    // fails instead of passing on nothing.
    const city = find(find(tree, province)!.childs!, code)
    expect([city?.name, city?.childs?.length, city?.childs?.every((town) => town.code.length === 9)]).toEqual([
      name,
      towns,
      true,
    ])
  })

  it.each([
    ['710000', '台湾省'],
    ['810000', '香港特别行政区'],
    ['820000', '澳门特别行政区'],
  ])('gives %s %s no cities', (code, name) => {
    // `childs` has to be an empty list; leaving it out would not equal this.
    expect(find(tree, code)).toEqual({ code, name, childs: [] })
  })
})

describe('region choice', () => {
  const pick = (name: string, code: string) => ({ name, code })
  const none = pick('', '')

  // Each row holds a title, the selected codes and the expected choice. A code its column lacks
  // falls back to the first entry: 320000 alone leads to 320100 and then 320102. 香港特别行政区 has no
  // entries to fall back to, so the stale 110000 and 110101 give blank picks.
  it.each([
    [
      'a municipality',
      ['110000', '110000', '110105'],
      [pick('北京市', '110000'), pick('市辖区', '110000'), pick('朝阳区', '110105')],
    ],
    [
      'a town of a city without counties',
      ['440000', '441900', '441900003'],
      [pick('广东省', '440000'), pick('东莞市', '441900'), pick('东城街道', '441900003')],
    ],
    [
      '嘉峪关市 by its tree code',
      ['620000', '620201', '620201100'],
      [pick('甘肃省', '620000'), pick('嘉峪关市', '620201'), pick('新城镇', '620201100')],
    ],
    [
      'a county of a group',
      ['130000', '139000', '139002'],
      [pick('河北省', '130000'), pick('省直辖县级行政区划', '139000'), pick('辛集市', '139002')],
    ],
    ['台湾省', ['710000'], [pick('台湾省', '710000'), none, none]],
    [
      '香港特别行政区, after a column showed a city elsewhere',
      ['810000', '110000', '110101'],
      [pick('香港特别行政区', '810000'), none, none],
    ],
    ['澳门特别行政区', ['820000', undefined, undefined], [pick('澳门特别行政区', '820000'), none, none]],
    [
      'the first entries of columns not yet turned',
      ['320000'],
      [pick('江苏省', '320000'), pick('南京市', '320100'), pick('玄武区', '320102')],
    ],
  ])('of %s', (_, selected, choice) => {
    expect(regionChoice(tree, selected)).toEqual(choice)
  })

  // The search tests a node before its children, so 110000 stops at the province and never reaches
  // the city node with the same code. An unknown code gives an empty path.
  it.each([
    [DEFAULT_REGION, ['110000', '110000', '110101']],
    ['500229', ['500000', '500000', '500229']],
    ['441900003', ['440000', '441900', '441900003']],
    ['659001', ['650000', '659000', '659001']],
    ['110000', ['110000']],
    ['999999', []],
  ])('finds the column codes of %s', (code, path) => {
    expect(regionPath(tree, code)).toEqual(path)
  })

  it('opens at 北京市, 市辖区, 东城区 by default', () => {
    // The path found is ['110000', '110000', '110101'], one code for each column, which is the
    // form `regionChoice` takes.
    expect(regionChoice(tree, regionPath(tree, DEFAULT_REGION))).toEqual([
      pick('北京市', '110000'),
      pick('市辖区', '110000'),
      pick('东城区', '110101'),
    ])
  })
})
