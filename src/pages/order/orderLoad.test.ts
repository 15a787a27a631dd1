/*
 * Opens the loading screen against scripted answers and checks what the driver would see and what
 * reaches the platform. `openLoad` turns a scene into an app with its clock, settings, position
 * and replies in place, then opens the screen on top of the current-waybills tab. A test fills the
 * form through the page's public methods, calls `confirm`, and judges the recorded requests, the
 * messages, the page state and the path on top. Handing one `MemoryStore` to several openings is
 * what lets a draft outlive its app. A few cases call the mode table, the coordinate conversion
 * and the clock bounds directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WaybillRecord, WeighingRecord } from '../../api/records'
import { pageUrl, PAGES } from '../../app/paths'
import type { HttpReply } from '../../platform/ports'
import { MemoryStore } from '../../platform/memory'
import { held, settle } from '../../testing/async'
import { form, query } from '../../testing/requests'
import { json } from '../../testing/scriptedTransport'
import { appWith, pageOnTop } from '../../testing/pages'
import { bd09FromWgs84 } from './coordinates'
import { LOAD_MODES, quantityRows } from './loadModes'
import { timeText } from './dateText'
import { clockBounds, momentOf } from './loadTime'
import OrderLoadPage, { DRAFT_RESTORED } from './orderLoad'

/**
 * The base record asks for no ticket and holds no times, quantities or attachment, so a test that
 * needs one spreads this and adds it. The two external numbers differ so that a swap of them in
 * the weighing query would show.
 */
const WAYBILL: WaybillRecord = {
  code: 'WB3',
  waybillNo: 'YD3',
  truckLicenseNo: '豫A12345',
  waybillExternalNo1: 'T-1',
  logisticsExternalNo1: 'C-1',
  forceFillTicket: 'no',
}
/**
 * Keyed by `aff`: 1 and 0 record a loading and an unloading, 3 and 2 correct them afterwards.
 */
const SAVES = {
  1: '/waybill/loading',
  0: '/waybill/unloading',
  3: '/execute/loadingInput',
  2: '/execute/unloadingInput',
} as const
// Moments in the phone's own time zone, as the screen shows them.
const at = (...parts: [number, number, number, number?, number?, number?]) =>
  new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0).getTime()
// Well after 2026-08-15, the fixed end the picker once had.
const OPENED = at(2026, 11, 23, 16)

/**
 * What one opening finds on the phone and the platform. Everything is optional, and the defaults
 * in `openLoad` describe an opening where nothing stands in the way of a save.
 */
interface Scene {
  aff?: 0 | 1 | 2 | 3
  meterage?: string
  waybill?: WaybillRecord
  /**
   * An Error makes the lookup itself fail, which the page treats like an empty answer: the weight
   * stays free.
   */
  weighings?: WeighingRecord[] | Error
  settings?: Record<string, string>
  /** `validateAddress`'s result. */
  inside?: number
  /** `queryTicket`'s content. */
  used?: number
  fix?: { longitude: number; latitude: number } | Error
  /**
   * Pass the same store to a second opening to play a relaunch on the same phone.
   */
  store?: MemoryStore
  /**
   * Replaces the answer built from `waybill`; the function form lets a test hold the reply back
   * and release it later.
   */
  waybillReply?: HttpReply | Error | (() => Promise<HttpReply>)
  /**
   * One answer for all four save paths; without it they succeed.
   */
  save?: HttpReply | Error
}

/** The loading screen opened from the current-waybills tab through the navigator, as the driver reaches it. */
async function openLoad(scene: Scene = {}) {
  // With no fix by default the position stays empty, which is why the expected records carry ''
  // for longitude and latitude.
  const {
    aff = 1,
    meterage = 'ton',
    waybill = WAYBILL,
    weighings = [],
    settings = {},
    inside = 1,
    used = 0,
    fix = new Error('no fix'),
  } = scene
  // The app launched again on the same phone keeps its store.
  const test = appWith([PAGES.orderLoad], [PAGES.order], { store: scene.store })
  // The page reads the clock as it opens, for the operation time and the picker's range, so the
  // clock has to stand at `OPENED` before the navigation starts. This is where the recurring
  // 2026-12-23 16:00:00 comes from.
  test.clock.advance(OPENED - test.clock.now())
  // The fence switches are read once, during the opening; setting them afterwards would change
  // nothing.
  test.store.set('orgSelfData', settings)
  test.geolocation.fixes.always(fix)
  // The lookups go out during the opening, so their answers must be registered before it.
  test.transport
    .on('/waybill/detail/', scene.waybillReply ?? json({ content: waybill }))
    .on('/tavlo/call', weighings instanceof Error ? weighings : json({ content: { result: { data: weighings } } }))
    .on('/validateAddress', json({ content: { result: inside } }))
    .on('/queryTicket/', json({ content: used }))
    .on('/fw/image/', (request) =>
      json({ content: { thumbnailList: [{ url: `https://img.test/${request.url.split('/').at(-2)}.jpg` }] } }),
    )
  // All four paths answer whatever the mode, so a record sent to the wrong one is still caught by
  // `saved`.
  for (const path of Object.values(SAVES)) test.transport.on(path, scene.save ?? json({}))
  // The tab goes underneath first, so a successful save has the current waybills to switch to.
  await test.navigator.restartAt(PAGES.order)
  void test.navigator.openPage(pageUrl(PAGES.orderLoad, { aff, code: 'WB3', meterageType: meterage }))
  // The first opening fetches the page's module, which a busy machine can take longer than a second to transform.
  const page = await vi.waitFor(() => pageOnTop(test.navigator, OrderLoadPage), { timeout: 10_000 })
  // Lets the opening lookups finish, so a test receives a form that is ready. With a held waybill
  // reply the page comes back still loading.
  await settle()
  return { ...test, page }
}

type Test = Awaited<ReturnType<typeof openLoad>>

/**
 * Plays the end of an upload run. The page takes the key from the address, here the file name
 * without its extension: key0abc.png becomes `key0abc`.
 */
const photograph = (test: Test, side: 0 | 1 = 0, key = `key${side}abc`) =>
  test.page.uploaded(side, { thisUploadedImages: [`https://img.test/${key}.png`] })
/**
 * Looks at all four save paths, so an empty result proves that nothing was saved anywhere. Integer
 * keys are walked in ascending order, so records come grouped by path 0, 1, 2, 3 and not by the
 * moment they were sent.
 */
const saved = (test: Test) => Object.values(SAVES).flatMap((path) => test.transport.sent(path).map(form))

type Fill = (test: Test) => void
const photo: Fill = (test) => photograph(test)
/**
 * Photographs too, because a new loading or unloading is refused for its missing voucher before
 * its weight is looked at.
 */
const weight =
  (value: string): Fill =>
  (test) => {
    photograph(test)
    test.page.setQuantity('weight', value)
  }

describe('the four modes', () => {
  it.each([
    [1, '确认装货', '装货重量', '请输入装货重量'],
    [0, '确认卸货', '卸货重量', '请输入卸货重量'],
    [3, '装货补录', '装货重量', '请输入装货重量'],
    [2, '卸货补录', '卸货重量', '请输入卸货重量'],
  ])('aff %s is titled %s and its rows read %s', (aff, title, label, placeholder) => {
    const mode = LOAD_MODES[aff]
    const rows = quantityRows(mode, 'cube')
    expect([mode.title, rows[0].label, rows[0].placeholder]).toEqual([title, label, placeholder])
    // Dropping the first two characters removes 装货 or 卸货, so one expectation serves all four
    // modes. With `cube` the volume alone is required.
    expect(rows.map((row) => [row.label.slice(2), row.unit, row.required])).toEqual([
      ['重量', '吨', false],
      ['体积', '方', true],
      ['数量', '件', false],
    ])
  })

  it('takes mode, code and metering type from the query and the voucher captions from the label list', async () => {
    const test = await openLoad({ aff: 0, meterage: 'item' })
    expect([test.page.state.mode.title, test.page.state.meterage, test.page.labels]).toEqual([
      '确认卸货',
      'item',
      ['上传凭证一联', '上传凭证二联'],
    ])
    expect(test.transport.sent('/waybill/detail/WB3')).toHaveLength(1)
    // The weighing lookup goes out for an unloading as well, although only a loading uses its
    // answer. It needs fields of the waybill, so it can only follow the waybill's own reply.
    expect(query(test.transport.sent('/tavlo/call')[0])).toEqual({
      bizEventNo: 'getBalance',
      waybillNo: 'YD3',
      truck: '豫A12345',
      ticket: 'T-1',
      consign: 'C-1',
    })
    // No caption left means that the busy indicator ended together with the lookups.
    expect([test.page.loader.state.status, test.feedback.loadingCaption]).toEqual(['ready', undefined])
  })
})

describe('checks in order', () => {
  // The order is voucher, fence, quantity, ticket, repeated ticket. Each fill satisfies the checks
  // before the one it aims at, so the message names that check and no earlier one. The short key
  // gives the attachment `abc:`, four characters long, and the page wants more than four.
  it.each<[string, Scene, Fill, string]>([
    ['loading without a photograph', { aff: 1 }, () => undefined, '请上传装货凭证!'],
    ['unloading without a photograph', { aff: 0 }, () => undefined, '请上传卸货凭证!'],
    ['a key too short to be one', { aff: 1 }, (test) => photograph(test, 0, 'abc'), '请上传装货凭证!'],
    ['loading outside the fence', { aff: 1, inside: 0 }, weight('30'), '不在操作区域内'],
    ['unloading outside the fence', { aff: 0, inside: 0 }, weight('30'), '不在操作区域内'],
    ['no weight', { aff: 1 }, photo, '重量不能为空!'],
    ['a weight over 200', { aff: 1 }, weight('200.5'), '重量有误!'],
    ['a weight that is no number', { aff: 0 }, weight('3吨'), '重量有误!'],
    ['no volume', { aff: 0, meterage: 'cube' }, photo, '体积不能为空!'],
    ['no piece count', { aff: 1, meterage: 'item' }, photo, '数量不能为空!'],
    [
      'no ticket where one is required',
      { aff: 1, waybill: { ...WAYBILL, forceFillTicket: 'yes' } },
      weight('30'),
      '票号不能为空!',
    ],
    [
      'a ticket used before',
      { aff: 1, waybill: { ...WAYBILL, forceFillTicket: 'yes' }, used: 1 },
      (test) => {
        // A valid weight and a typed ticket are both needed to get as far as asking the platform
        // about the ticket; its answer of 1 is then refused, as anything but 0 is.
        weight('30')(test)
        test.page.setTicket('8801')
      },
      '票据重复,请确认票据！',
    ],
    ['a loading correction without weight', { aff: 3 }, () => undefined, '重量不能为空!'],
    ['a loading correction over 200', { aff: 3 }, (test) => test.page.setQuantity('weight', '201'), '重量有误!'],
    ['an unloading correction without volume', { aff: 2, meterage: 'cube' }, () => undefined, '体积不能为空!'],
    ['an unloading correction without pieces', { aff: 2, meterage: 'item' }, () => undefined, '数量不能为空!'],
  ])('%s stops with its message', async (_case, scene, fill, message) => {
    const test = await openLoad(scene)
    fill(test)
    await test.page.confirm()
    // Comparing the whole list shows that the first failing check ends the run: one message, with
    // no later check adding its own.
    expect(test.feedback.messages).toEqual([message])
    expect(saved(test)).toEqual([])
    expect(test.navigator.current?.path).toBe(PAGES.orderLoad)
  })

  // The weight of exactly 200 is accepted here, while 200.5 and 201 are refused above, so the
  // limit is inclusive. Corrections carry neither the code nor a position in their record.
  it.each([
    [
      1,
      {
        code: 'WB3',
        loadingAddrLon: '',
        loadingAddrLat: '',
        loadingAttachment: 'key0abc:',
        loadingTime: '2026-12-23 16:00:00',
        loadingGoodsWeight: '200',
      },
      '装货成功！',
    ],
    [
      0,
      {
        code: 'WB3',
        unloadingAddrLon: '',
        unloadingAddrLat: '',
        unloadingAttachment: 'key0abc:',
        unloadingTime: '2026-12-23 16:00:00',
        unloadingGoodsWeight: '200',
      },
      '卸货成功！',
    ],
    [
      3,
      { loadingAttachment: 'key0abc:', loadingTime: '2026-12-23 16:00:00', loadingGoodsWeight: '200' },
      '装货补录成功！',
    ],
    [
      2,
      { unloadingAttachment: 'key0abc:', unloadingTime: '2026-12-23 16:00:00', unloadingGoodsWeight: '200' },
      '卸货补录成功！',
    ],
  ] as const)(
    'aff %s sends its record, switches to the current waybills and then says %s',
    async (aff, record, done) => {
      // The empty stored times matter to the corrections: with nothing to take over they keep the
      // time of the opening.
      const test = await openLoad({ aff, waybill: { ...WAYBILL, loadingTime: '', unloadingTime: '' } })
      weight('200')(test)
      await test.page.confirm()
      // `confirm` does not wait for the tab switch it starts, so the path and the message are only
      // there after this.
      await settle()
      expect(test.transport.sent(SAVES[aff]).map(form)).toEqual([record])
      // A correction names its waybill in the address instead of the record.
      expect(test.transport.sent(SAVES[aff])[0].url).toContain(
        aff > 1 ? '/waybill/waybill/WB3/execute/' : '/driver-api/',
      )
      // The success message is handed to the tab switch, so it appears over the current waybills
      // and not over a form about to go.
      expect([test.navigator.current?.path, test.feedback.messages]).toEqual([PAGES.order, [done]])
    },
  )

  it('sends the fence check with the position and the mode, and asks about a ticket only when one is required', async () => {
    const test = await openLoad({ aff: 0, waybill: { ...WAYBILL, forceFillTicket: 'yes' } })
    weight('30')(test)
    test.page.setTicket('8801')
    await test.page.confirm()
    // The position fields keep their `loading` names even for an unloading; `type` alone tells the
    // platform which fence is meant.
    expect(form(test.transport.sent('/validateAddress')[0])).toEqual({
      code: 'WB3',
      loadingAddrLon: '',
      loadingAddrLat: '',
      type: 'unloading',
    })
    expect(test.transport.sent('/queryTicket/8801')).toHaveLength(1)
    expect(saved(test)[0].zhticket).toBe('8801')

    // The same save without the ticket duty: no lookup is sent, and the record has no ticket field
    // at all.
    const free = await openLoad({ aff: 1 })
    weight('30')(free)
    await free.page.confirm()
    expect([free.transport.sent('/queryTicket/'), saved(free)[0].zhticket]).toEqual([[], undefined])
  })

  it('one photograph is enough, and corrections save without any', async () => {
    const second = await openLoad({ aff: 1 })
    photograph(second, 1, 'k2long')
    second.page.setQuantity('weight', '30')
    await second.page.confirm()
    // The colon keeps the place of the missing first copy, so the photograph stays the second one.
    expect(saved(second)[0].loadingAttachment).toBe(':k2long')
    const correction = await openLoad({ aff: 2 })
    correction.page.setQuantity('weight', '30')
    await correction.page.confirm()
    // A bare colon stands for no photograph. It would stop a new record, but a correction skips
    // the voucher check.
    expect(saved(correction)[0].unloadingAttachment).toBe(':')
  })
})

describe('fence switches', () => {
  // Only the exact value `NO` turns a fence off; a missing setting, `no` and `FALSE` leave it on.
  // Each switch governs its own side, which the crossed rows show.
  it.each([
    [{}, 1, true],
    [{}, 0, true],
    [{ 'other.loadingFenceControl': 'NO' }, 1, false],
    [{ 'other.loadingFenceControl': 'NO' }, 0, true],
    [{ 'other.unloadingFenceControl': 'NO' }, 0, false],
    [{ 'other.unloadingFenceControl': 'NO' }, 1, true],
    [{ 'other.loadingFenceControl': 'no', 'other.unloadingFenceControl': 'FALSE' }, 1, true],
  ] as const)('with %o, aff %s checks the fence: %s', async (settings, aff, checked) => {
    const test = await openLoad({ aff, settings })
    weight('30')(test)
    await test.page.confirm()
    expect(test.transport.sent('/validateAddress')).toHaveLength(checked ? 1 : 0)
    // The platform answers that the position is inside, so the record is saved whether or not the
    // fence was asked.
    expect(saved(test)).toHaveLength(1)
  })

  it('corrections never check the fence', async () => {
    const test = await openLoad({ aff: 3 })
    test.page.setQuantity('weight', '30')
    await test.page.confirm()
    expect([test.transport.sent('/validateAddress').length, saved(test).length]).toEqual([0, 1])
  })
})

describe('the weighing lock', () => {
  it('a loading with a weighing record takes its net weight, keeps it and sends it as taken from the interface', async () => {
    // Only the first weighing record counts; the 9 is there to show that a later one is ignored.
    const test = await openLoad({ aff: 1, weighings: [{ NetWeight: 31.5 }, { NetWeight: 9 }] })
    expect([test.page.state.quantities.weight, test.page.state.weightLocked]).toEqual(['31.5', true])
    // Ignored because the weight is locked: the record below still carries 31.5.
    test.page.setQuantity('weight', '99')
    photograph(test)
    await test.page.confirm()
    expect(saved(test)[0]).toMatchObject({ loadingGoodsWeight: '31.5', loadingDataSource: 'api' })
  })

  // Three ways to end without a lock. A failed weighing lookup is caught inside the page, so the
  // form still becomes ready and the driver types the weight.
  it.each<[string, Scene]>([
    ['an unloading with a weighing record', { aff: 0, weighings: [{ NetWeight: 31.5 }] }],
    ['a loading whose weighing lookup failed', { aff: 1, weighings: new Error('offline') }],
    ['a loading without weighing records', { aff: 1, weighings: [] }],
  ])('%s leaves the weight free and sends no data source', async (_case, scene) => {
    const test = await openLoad(scene)
    expect([test.page.state.weightLocked, test.page.loader.state.status]).toEqual([false, 'ready'])
    weight('12')(test)
    await test.page.confirm()
    expect(saved(test)[0]).not.toHaveProperty('loadingDataSource')
    expect(Object.values(saved(test)[0])).toContain('12')
  })

  it('a loading correction of an interface weight shows it locked but sends no data source; an unloading correction never locks', async () => {
    // The two sides hold different weights, so the 31.5 and the 30 below show which side each
    // correction read.
    const stored = { ...WAYBILL, loadingDataSource: 'api', loadingGoodsWeight: 31.5, unloadingGoodsWeight: 30 }
    const test = await openLoad({ aff: 3, waybill: stored })
    expect([test.page.state.quantities.weight, test.page.state.weightLocked]).toEqual(['31.5', true])
    await test.page.confirm()
    // The exact comparison is what proves that no data source is sent, although the stored record
    // has one.
    expect(saved(test)).toEqual([
      { loadingAttachment: ':', loadingTime: '2026-12-23 16:00:00', loadingGoodsWeight: '31.5' },
    ])
    // The same record with its interface mark, opened for the unloading: the mark belongs to the
    // loading weight and locks nothing here.
    const unloading = await openLoad({ aff: 2, waybill: stored })
    expect([unloading.page.state.quantities.weight, unloading.page.state.weightLocked]).toEqual(['30', false])
  })
})

describe('only the metering type travels', () => {
  // A metering type that is none of the three requires no quantity and sends none, yet the record
  // is still saved.
  it.each([
    ['ton', 1, { loadingGoodsWeight: '30' }],
    ['cube', 0, { unloadingGoodsVolume: '40' }],
    ['item', 3, { loadingGoodsNum: '50' }],
    ['other', 2, {}],
  ] as const)('type %s in aff %s sends %o of the three typed', async (meterage, aff, sent) => {
    const test = await openLoad({ aff, meterage })
    photograph(test)
    test.page.setQuantity('weight', '30')
    test.page.setQuantity('volume', '40')
    test.page.setQuantity('num', '50')
    await test.page.confirm()
    const record = saved(test)[0]
    // The quantity fields are the ones with `Goods` in their names; the filter leaves out
    // attachment, time and position.
    expect(Object.fromEntries(Object.entries(record).filter(([field]) => /Goods/.test(field)))).toEqual(sent)
  })
})

describe('corrections start from the saved record', () => {
  it('fills time, quantities and keys, and shows both stored copies', async () => {
    // Without a stored weight the field opens empty, and the stored numbers become text, 33
    // turning into '33', because the form holds what is typed.
    const stored = {
      ...WAYBILL,
      unloadingTime: '2026-12-01 09:30:00',
      unloadingGoodsVolume: 33,
      unloadingGoodsNum: 4,
      unloadingAttachment: 'first1:second2',
    }
    const test = await openLoad({ aff: 2, meterage: 'cube', waybill: stored })
    expect(test.page.state).toMatchObject({
      time: '2026-12-01 09:30:00',
      quantities: { weight: '', volume: '33', num: '4' },
      keys: ['first1', 'second2'],
      previews: [['https://img.test/first1.jpg'], ['https://img.test/second2.jpg']],
    })
    expect(test.transport.sent('/fw/image/').map((request) => new URL(request.url).pathname)).toEqual([
      '/waybill/fw/image/first1/get',
      '/waybill/fw/image/second2/get',
    ])
    // Confirming untouched sends the stored values back. The 4 pieces stay behind, since this
    // waybill is metered by volume.
    await test.page.confirm()
    expect(saved(test)).toEqual([
      { unloadingAttachment: 'first1:second2', unloadingTime: '2026-12-01 09:30:00', unloadingGoodsVolume: '33' },
    ])
  })

  it('a stored second copy alone opens with no preview and is sent back unchanged', async () => {
    const test = await openLoad({
      aff: 3,
      waybill: { ...WAYBILL, loadingAttachment: ':second2', loadingGoodsWeight: 20 },
    })
    // The split at the colon leaves the first key empty and the second in its place. No thumbnail
    // is asked for in this case, but the key is kept, so saving does not lose the copy.
    expect([test.page.state.keys, test.page.state.previews, test.transport.sent('/fw/image/')]).toEqual([
      ['', 'second2'],
      [[], []],
      [],
    ])
    await test.page.confirm()
    expect(saved(test)[0].loadingAttachment).toBe(':second2')
  })
})

describe('deleting a voucher copy', () => {
  it('a correction deletes a stored copy, leaves its tile empty and sends the other alone, or another photograph', async () => {
    const test = await openLoad({ aff: 2, waybill: { ...WAYBILL, unloadingAttachment: 'first1:second2' } })
    // Key and preview go together, and only on the side named; the other copy keeps both.
    test.page.removed(0)
    expect([test.page.state.keys, test.page.state.previews]).toEqual([
      ['', 'second2'],
      [[], ['https://img.test/second2.jpg']],
    ])
    test.page.setQuantity('weight', '30')
    await test.page.confirm()
    expect(saved(test)[0].unloadingAttachment).toBe(':second2')

    // A fresh opening for the other side: the second copy is deleted and photographed again, and
    // the new key takes the place of the old one.
    const retaken = await openLoad({ aff: 2, waybill: { ...WAYBILL, unloadingAttachment: 'first1:second2' } })
    retaken.page.removed(1)
    photograph(retaken, 1, 'new3')
    retaken.page.setQuantity('weight', '30')
    await retaken.page.confirm()
    expect(saved(retaken)[0].unloadingAttachment).toBe('first1:new3')
  })

  it('a deleted copy of a new record counts as none', async () => {
    const test = await openLoad({ aff: 1 })
    weight('30')(test)
    // Both keys are empty now, so the attachment is a lone colon and the voucher check stops the
    // save despite the valid weight.
    test.page.removed(0)
    await test.page.confirm()
    expect([saved(test), test.feedback.messages]).toEqual([[], ['请上传装货凭证!']])
  })
})

describe('the position', () => {
  // gcoord's documented pair: WGS-84 116.403988, 39.914266 is BD-09 116.41661560068297, 39.92196580126834.
  it('converts a WGS-84 fix to BD-09 through GCJ-02 as the published reference point says', async () => {
    const [longitude, latitude] = await bd09FromWgs84(116.403988, 39.914266)
    // Nine digits allow a difference below 0.0000000005 degrees, so leaving out either step of the
    // conversion would fail.
    expect(longitude).toBeCloseTo(116.41661560068297, 9)
    expect(latitude).toBeCloseTo(39.92196580126834, 9)
  })

  it('sends the converted fix with the fence check and the record; no fix sends empty fields and says nothing', async () => {
    const test = await openLoad({ aff: 1, fix: { longitude: 116.403988, latitude: 39.914266 } })
    // One fix is asked for per opening, in WGS-84, the system the conversion starts from.
    expect(test.geolocation.fixes.calls).toEqual(['wgs84'])
    weight('30')(test)
    await test.page.confirm()
    const fence = form(test.transport.sent('/validateAddress')[0])
    expect(Number(fence.loadingAddrLon)).toBeCloseTo(116.4166156, 6)
    expect(Number(fence.loadingAddrLat)).toBeCloseTo(39.9219658, 6)
    // The fence check and the record must carry the same position, or the platform would have
    // approved another place than the one recorded.
    expect(saved(test)[0]).toMatchObject({ loadingAddrLon: fence.loadingAddrLon, loadingAddrLat: fence.loadingAddrLat })
    // The default scene has no fix. The failure is only logged, so the fields stay empty and the
    // driver sees no message.
    const lost = await openLoad({ aff: 0 })
    expect([lost.page.state.position, lost.feedback.messages]).toEqual([{ longitude: '', latitude: '' }, []])
  })
})

describe('the date-time picker', () => {
  it('offers the 30 days before the opening up to now on the clock, and every wheel movement writes the time', async () => {
    const test = await openLoad({ aff: 1 })
    // Months count from 0 in `at`, so 10 is November: from 23 November 16:00 to 23 December 16:00
    // is exactly 30 days.
    expect(test.page.state.range).toEqual([at(2026, 10, 23, 16), OPENED])
    test.page.openPicker()
    test.page.pick(at(2026, 11, 1, 9, 2, 3))
    expect([test.page.state.time, test.page.state.pickerShown]).toEqual(['2026-12-01 09:02:03', true])
    // 1 October lies before the range, so the time written is the start of the range. The
    // confirmation a minute past the end is brought back to `OPENED` in the same way.
    test.page.pick(at(2026, 9, 1))
    expect(test.page.state.time).toBe('2026-11-23 16:00:00')
    test.page.confirmPicker(OPENED + 60_000)
    expect([test.page.state.time, test.page.state.pickerShown]).toEqual(['2026-12-23 16:00:00', false])
    // The form stayed open a while: the range ends at the moment the picker opens again.
    test.clock.advance(5 * 60_000)
    test.page.openPicker()
    // Both ends moved by the five minutes: the 30 days are counted back from the new end.
    expect(test.page.state.range).toEqual([at(2026, 10, 23, 16, 5), at(2026, 11, 23, 16, 5)])
  })

  it('the time wheels are bounded on the first and last day only', () => {
    const range: [number, number] = [at(2026, 10, 23, 16), OPENED]
    // On the first day the wheels start at 16:00:00, on the last they stop there, and a day in
    // between is open from 00:00:00 to 23:59:59.
    expect(clockBounds(['2026', '11', '23'], range)).toEqual(['16:00:00', '23:59:59'])
    expect(clockBounds(['2026', '12', '01'], range)).toEqual(['00:00:00', '23:59:59'])
    expect(clockBounds(['2026', '12', '23'], range)).toEqual(['00:00:00', '16:00:00'])
  })

  // The range starts at the earlier of the stored time and 30 days ago. A time from 20 December
  // changes nothing, while one from 2 October pulls the start back to itself; without that the
  // picker would move the stored time forward.
  it.each([
    ['within the 30 days', '2026-12-20 07:00:00', at(2026, 10, 23, 16)],
    ['further back', '2026-10-02 07:00:00', at(2026, 9, 2, 7)],
  ])('a correction keeps a stored time %s and may move it back', async (_, stored, earliest) => {
    const test = await openLoad({ aff: 3, waybill: { ...WAYBILL, loadingTime: stored, loadingGoodsWeight: 20 } })
    expect([test.page.state.time, test.page.state.range]).toEqual([stored, [earliest, OPENED]])
    test.page.openPicker()
    expect(test.page.pickerMoment).toBe(momentOf(stored))
    test.page.confirmPicker(earliest)
    await test.page.confirm()
    // The earliest moment offered is also accepted and sent, so the start of the range belongs to
    // it.
    expect(saved(test)[0].loadingTime).toBe(timeText(earliest))
  })
})

describe('opening lookups', () => {
  it('a failed waybill lookup ends the busy indicator, sends nothing and loads again on request', async () => {
    const test = await openLoad({ aff: 1, waybillReply: json({ code: 500, content: '运单不存在' }) })
    expect([test.page.loader.state.status, test.feedback.loadingCaption, test.feedback.messages]).toEqual([
      'failed',
      undefined,
      ['运单不存在'],
    ])
    // The form is filled completely, so the only thing that can stop this confirm is the failed
    // lookup.
    photograph(test)
    test.page.setQuantity('weight', '30')
    await test.page.confirm()
    expect([test.transport.sent('/validateAddress'), saved(test)]).toEqual([[], []])
    // The new answer takes the place of the failing one, and the same page recovers without being
    // opened again.
    test.transport.on('/waybill/detail/', json({ content: WAYBILL }))
    await test.page.loader.load()
    expect(test.page.loader.state.status).toBe('ready')
  })

  it('a confirm before the lookups have answered sends nothing, and a reply after leaving is dropped', async () => {
    // The held reply demands a ticket, so a `ticketRequired` still false at the end proves that it
    // was dropped.
    const waybill = held(json({ content: { ...WAYBILL, forceFillTicket: 'yes' } }))
    const test = await openLoad({ aff: 1, waybillReply: waybill.answer })
    photograph(test)
    test.page.setQuantity('weight', '30')
    // The lookups decide on ticket and weighing, so a save now could skip a duty not yet known;
    // the page ignores the tap.
    await test.page.confirm()
    expect([
      test.page.loader.state.status,
      test.transport.sent('/validateAddress'),
      test.feedback.loadingCaption,
    ]).toEqual(['loading', [], undefined])
    test.page.back()
    await settle()
    waybill.release()
    await settle()
    // The weighing lookup follows an accepted waybill reply, so its absence also shows that the
    // late answer led to nothing further.
    expect([test.transport.sent('/tavlo/call'), test.page.state.ticketRequired, test.feedback.loadingCaption]).toEqual([
      [],
      false,
      undefined,
    ])
  })
})

describe('the draft', () => {
  // Touches both photographs, the weight and the time, so a restored draft can be told from a
  // blank form in each of them.
  const fill = (test: Test) => {
    photograph(test, 0, 'first1')
    photograph(test, 1, 'second2')
    test.page.setQuantity('weight', '28.5')
    test.page.pick(at(2026, 11, 22, 11, 4, 5))
  }

  it('is kept while the page is open and restored by the next opening of the same waybill and mode', async () => {
    const store = new MemoryStore()
    const first = await openLoad({ aff: 1, store, waybill: { ...WAYBILL, forceFillTicket: 'yes' } })
    fill(first)
    first.page.setTicket('8801')
    // A second app over the same store, while the first page was never closed or saved: the draft
    // is written with each entry and not on leaving.
    const again = await openLoad({ aff: 1, store, waybill: { ...WAYBILL, forceFillTicket: 'yes' } })
    expect(again.page.state).toMatchObject({
      quantities: { weight: '28.5', volume: '', num: '' },
      ticket: '8801',
      time: '2026-12-22 11:04:05',
      keys: ['first1', 'second2'],
      previews: [['https://img.test/first1.jpg'], ['https://img.test/second2.jpg']],
    })
    // The draft belongs to a waybill and a mode, so the unloading of the same waybill opens blank.
    const otherMode = await openLoad({ aff: 0, store })
    expect(otherMode.page.state).toMatchObject({
      quantities: { weight: '' },
      keys: ['', ''],
      time: '2026-12-23 16:00:00',
    })
  })

  it('says when it is restored, and takes the time afresh unless the member chose one', async () => {
    const store = new MemoryStore()
    const first = await openLoad({ aff: 1, store })
    // The first entry writes the draft. As no time was chosen, the draft holds an empty one, which
    // tells the next opening to use its own.
    photograph(first, 0, 'first1')
    expect(first.feedback.messages).toEqual([])
    const again = await openLoad({ aff: 1, store })
    // The clock moved on between the two openings: an untouched time is the new opening's.
    expect([again.page.state.keys, again.page.state.time, again.feedback.messages]).toEqual([
      ['first1', ''],
      timeText(again.clock.now()),
      [DRAFT_RESTORED],
    ])
    // From here the time is the member's choice, so the third opening keeps it instead of reading
    // the clock.
    again.page.confirmPicker(at(2026, 11, 20, 8))
    const third = await openLoad({ aff: 1, store })
    expect([third.page.state.time, third.feedback.messages]).toEqual(['2026-12-20 08:00:00', [DRAFT_RESTORED]])
  })

  it('a correction restored from its draft keeps the stored time unless one was chosen', async () => {
    const store = new MemoryStore()
    const stored = { ...WAYBILL, loadingTime: '2026-12-01 10:00:00', loadingGoodsWeight: 20 }
    const first = await openLoad({ aff: 3, store, waybill: stored })
    // Creates a draft without a chosen time, so the next opening combines two sources: the weight
    // from the draft, the time from the saved record.
    first.page.setQuantity('weight', '21')
    const again = await openLoad({ aff: 3, store, waybill: stored })
    expect([again.page.state.quantities.weight, again.page.state.time]).toEqual(['21', '2026-12-01 10:00:00'])
  })

  it('a correction opens on its draft rather than on the saved record', async () => {
    const store = new MemoryStore()
    const stored = { ...WAYBILL, loadingGoodsWeight: 20, loadingAttachment: 'old1:old2' }
    const first = await openLoad({ aff: 3, store, waybill: stored })
    first.page.setQuantity('weight', '21')
    const again = await openLoad({ aff: 3, store, waybill: stored })
    // The 21 shows that the draft won over the stored 20. The keys were taken from the record at
    // the first opening and went into the draft along with the typed weight.
    expect([again.page.state.quantities.weight, again.page.state.keys]).toEqual(['21', ['old1', 'old2']])
  })

  it('a failed save keeps it and says so once; a successful save removes it', async () => {
    const store = new MemoryStore()
    const failing = await openLoad({ aff: 1, store, save: json({ code: 500, content: '系统繁忙' }) })
    fill(failing)
    await failing.page.confirm()
    // One message only, the platform's own, and the page stays on top with its entries.
    expect([failing.page.state.draftKept, failing.feedback.messages, failing.navigator.current?.path]).toEqual([
      true,
      ['系统繁忙'],
      PAGES.orderLoad,
    ])
    // No failing answer is scripted this time, so the restored form can be confirmed as it stands,
    // without typing anything again.
    const retry = await openLoad({ aff: 1, store })
    expect(retry.page.state.quantities.weight).toBe('28.5')
    await retry.page.confirm()
    await settle()
    expect(retry.navigator.current?.path).toBe(PAGES.order)
    const fresh = await openLoad({ aff: 1, store })
    expect([fresh.page.state.quantities.weight, fresh.page.state.keys]).toEqual(['', ['', '']])
    // The entry is removed and not merely emptied. The fresh opening also left nothing behind: a
    // draft starts with an entry, not with opening the form.
    expect(store.get('loadDrafts')).toEqual({})
  })
})
