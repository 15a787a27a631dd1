/*
 * Drives the gateway with badly formed field values and checks both the reply and the state around
 * the call. The rows of one table run through a single parametrised test that expects code 500,
 * the row's own message and equal snapshots; a separate test sends the longest price that is
 * accepted. Both go through aroundCall, which gets the account, the fixed time and a callback
 * making the request, and hands back the reply with the state before and after.
 */
import { describe, expect, it } from 'vitest'
import { aroundCall } from './aroundCall'
import { DEMO_ACCOUNTS } from './seed'
import { seedOffers } from './seed/offers'

// Each case sends a field as a caller could write it, whatever the client would send: the calls go as written.
const [, li] = DEMO_ACCOUNTS
const NOW = Date.parse('2024-03-15T08:30:00Z')
/**
 * A quote offer with more than one truck still open. If the seed held none, reading its code for
 * ACCEPT would throw while the file loads, before a test runs.
 */
const quoted = seedOffers(NOW).find(
  (offer) => offer.quoteType === 'quote' && offer.truckQty - offer.acceptTruckNumber > 1,
)!
const ACCEPT = `/driver-api/driver-api/freight/accept_waybill/${quoted.code}`
const HALL = '/driver-api/driver-api/freight/list'
const SUBSCRIBE = '/resource/resource/resource_route_subscribe/add'
const PRICE = '请输入正确的报价（最多7位整数、2位小数）'
/**
 * Only the loading province varies between the cases, so a differing outcome comes from that
 * field.
 */
const route = (loadingProvinceCode: string) => ({
  loadingProvinceCode,
  loadingCityCode: '',
  unloadingProvinceCode: '130000',
  unloadingCityCode: '',
})

/**
 * Several values would slip past a check made after conversion: Number() reads '0x10' as 16, '1e1'
 * as 10 and ' 12' as 12, so the text itself has to be checked. '__proto__', 'toString' and
 * 'constructor' are found on a plain object through its prototype, so a bare table lookup would
 * not come back undefined for them.
 */
const CASES: [string, 'GET' | 'POST', string, Record<string, string>, string][] = [
  [
    'a price in exponent notation',
    'POST',
    ACCEPT,
    { bossCode: 'PU2403150002', price: '1e21', priceUnitCode: 'yuanperton' },
    PRICE,
  ],
  [
    'a hexadecimal price',
    'POST',
    ACCEPT,
    { bossCode: 'PU2403150002', price: '0x10', priceUnitCode: 'yuanperton' },
    PRICE,
  ],
  [
    'a price with a space before it',
    'POST',
    ACCEPT,
    { bossCode: 'PU2403150002', price: ' 12', priceUnitCode: 'yuanperton' },
    PRICE,
  ],
  [
    'an infinite price',
    'POST',
    ACCEPT,
    { bossCode: 'PU2403150002', price: 'Infinity', priceUnitCode: 'yuanperton' },
    PRICE,
  ],
  [
    'a price of eight digits',
    'POST',
    ACCEPT,
    { bossCode: 'PU2403150002', price: '12345678', priceUnitCode: 'yuanperton' },
    PRICE,
  ],
  [
    'a price below the fen',
    'POST',
    ACCEPT,
    { bossCode: 'PU2403150002', price: '12.345', priceUnitCode: 'yuanperton' },
    PRICE,
  ],
  ['a negative price', 'POST', ACCEPT, { bossCode: 'PU2403150002', price: '-5', priceUnitCode: 'yuanperton' }, PRICE],
  [
    'a price unit "__proto__"',
    'POST',
    ACCEPT,
    { bossCode: 'PU2403150002', price: '180', priceUnitCode: '__proto__' },
    '报价单位无效',
  ],
  [
    'a price unit "toString"',
    'POST',
    ACCEPT,
    { bossCode: 'PU2403150002', price: '180', priceUnitCode: 'toString' },
    '报价单位无效',
  ],
  [
    'a price unit "constructor"',
    'POST',
    ACCEPT,
    { bossCode: 'PU2403150002', price: '180', priceUnitCode: 'constructor' },
    '报价单位无效',
  ],
  ['page 0', 'GET', HALL, { page: '0', size: '10' }, '参数page须为1至1000000之间的整数'],
  ['a hexadecimal page', 'GET', HALL, { page: '0x10', size: '10' }, '参数page须为1至1000000之间的整数'],
  ['an infinite page', 'GET', HALL, { page: 'Infinity', size: '10' }, '参数page须为1至1000000之间的整数'],
  ['a page size in exponent notation', 'GET', HALL, { page: '1', size: '1e1' }, '参数size须为1至1000之间的整数'],
  ['a page size with a space before it', 'GET', HALL, { page: '1', size: ' 10' }, '参数size须为1至1000之间的整数'],
  ['a page size over 1000', 'GET', HALL, { page: '1', size: '1001' }, '参数size须为1至1000之间的整数'],
  ['a fractional page size', 'GET', HALL, { page: '1', size: '2.5' }, '参数size须为1至1000之间的整数'],
  [
    'a fractional count of own trucks',
    'GET',
    '/driver-api/driver-api/truck/list',
    { size: '0.5' },
    '参数size须为1至1000之间的整数',
  ],
  ['a province "__proto__"', 'POST', SUBSCRIBE, route('__proto__'), '未知地区'],
  ['a province "toString"', 'POST', SUBSCRIBE, route('toString'), '未知地区'],
  ['a province "constructor"', 'POST', SUBSCRIBE, route('constructor'), '未知地区'],
]

describe('fields a caller sends', () => {
  it.each(CASES)('%s is refused with its reason, and nothing changes', async (_case, method, path, fields, message) => {
    const { reply, before, after } = await aroundCall(li, NOW, (gateway, session) =>
      gateway.envelope(method, path, fields, session),
    )
    expect(reply).toEqual({ code: 500, content: message })
    expect(after).toEqual(before)
  })

  // The upper edge of the price rule: one more integer digit ('12345678') or one more decimal
  // ('12.345') is refused in the table above.
  it('takes a plain decimal price of seven digits and two after the point', async () => {
    const { reply, before, after } = await aroundCall(li, NOW, (gateway, session) =>
      gateway.envelope(
        'POST',
        ACCEPT,
        { bossCode: 'PU2403150002', price: '9999999.99', priceUnitCode: 'yuanpercube' },
        session,
      ),
    )
    expect(reply.code).toBe(200)
    // Slicing at the old length leaves just the waybills this call appended, and the one-element
    // array demands exactly one. The price is kept as the text that was sent, and the unit
    // yuanpercube shows up as meterageType 'cube'.
    expect(after.waybills?.slice(before.waybills?.length)).toEqual([
      expect.objectContaining({ driverPrice: '9999999.99', meterageType: 'cube' }),
    ])
  })
})
