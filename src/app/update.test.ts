/*
 * Checks which release is offered, what its dialog is given, and what happens once that dialog
 * closes. The first group calls updateToOffer directly; the second runs checkForUpdate against a
 * scripted release reply, with fakes for the updater plugin and the installer. A dialog answer is
 * either scripted beforehand with will, so that the check can be awaited, or left open so that its
 * waiting call can be inspected. The last test goes through startApp instead, because sharing one
 * running check belongs to the foreground hook and not to checkForUpdate.
 */
import { describe, expect, it } from 'vitest'
import { MEMORY_DOWNLOADS, memorySystem } from '../platform/memory'
import { createTestApp, TEST_BASE } from '../testing/context'
import { json } from '../testing/scriptedTransport'
import { PRIVACY_VERSION, startApp } from './startup'
import { checkForUpdate, updateToOffer } from './update'
import { flush } from '../testing/async'

/**
 * The two versions differ on purpose: 1.1.6 lies between them, so it is too old as a full package
 * but new enough as a resource package. That shows each type is compared with its own version.
 */
const installed = { appVersion: '1.1.7', resourceVersion: '1.1.5' }

describe('which release is offered', () => {
  it.each([
    ['a newer full package', { type: 'all', version: '1.1.8' }, 'all'],
    [
      'a full package of the installed version, though the resources are older',
      { type: 'all', version: '1.1.7' },
      undefined,
    ],
    ['an older full package', { type: 'all', version: '1.1.6' }, undefined],
    ['a resource package newer than the resources, older than the package', { type: 'wgt', version: '1.1.6' }, 'wgt'],
    ['a resource package of the installed resource version', { type: 'wgt', version: '1.1.5' }, undefined],
    ['a full package one part longer', { type: 'all', version: '1.1.7.1' }, 'all'],
    ['a full package padded with a zero', { type: 'all', version: '1.1.7.0' }, undefined],
    ['another type', { type: 'patch', version: '9.0.0' }, undefined],
    ['no type', { version: '9.0.0' }, undefined],
  ])('%s: %s', (_case, info, expected) => {
    expect(updateToOffer(info, installed)).toBe(expected)
  })

  // The mandatory flag plays no part in the choice; it only hides the cancel button of a dialog
  // that is shown anyway.
  it('offers a mandatory release like any other: only when it is newer', () => {
    expect(updateToOffer({ type: 'all', version: '1.1.7', mandatory: true }, installed)).toBeUndefined()
    expect(updateToOffer({ type: 'all', version: '1.2', mandatory: true }, installed)).toBe('all')
  })
})

describe('the update check', () => {
  // Six characters ten times plus four make the 64 hex digits that checksumOf demands; any other
  // length would stop the resource package tests before their dialog.
  const checksum = 'c0ffee'.repeat(10) + 'abcd'
  // Carries no type or version; each test that spreads it adds them, and may override the checksum
  // or the mandatory flag the same way.
  const release = {
    title: '发现新版本',
    contents: '1. 修复已知问题',
    url: 'https://dl.test/p',
    mandatory: false,
    checksum,
  }

  function offering(content: unknown, system = memorySystem) {
    // The versions come after the spread, so a test can change the platform while the installed
    // versions stay 1.1.7 and 1.1.5.
    const test = createTestApp({}, { system: { ...system, appVersion: '1.1.7', resourceVersion: '1.1.5' } })
    test.transport.on('/transport/appInfo/', json({ code: 200, content }))
    return test
  }

  // The full package's dialog also has verCode and the two background-button options. Both hide
  // the cancel button only when mandatory is true, which the second row shows.
  it.each([
    [
      'a full package',
      { type: 'all', version: '1.1.8' },
      {
        title: '发现新版本',
        con: '1. 修复已知问题',
        downUrl: 'https://dl.test/p',
        hidCancelbtn: false,
        verCode: '1.1.8',
        updateBtnText: '立即升级',
        downMsgTip: '资源下载中，请稍后...',
        goBackBtnText: '进入后台',
        hidBackBtn: true,
        bgColor: '#ffffff',
        conColor: '#666666',
        titleColor: '#000000',
        btnBgColor: '#ffaa00',
        topImgBg: 'file:///app/static/update1.png',
      },
    ],
    [
      'a mandatory resource package',
      { type: 'wgt', version: '1.1.6', mandatory: true },
      {
        title: '发现新版本',
        con: '1. 修复已知问题',
        downUrl: 'https://dl.test/p',
        hidCancelbtn: true,
        updateBtnText: '升级',
        downMsgTip: '资源下载中，请稍后...',
        bgColor: '#ffffff',
        conColor: '#666666',
        titleColor: '#000000',
        btnBgColor: '#ff3300',
        topImgBg: 'file:///app/static/top_5.png',
      },
    ],
  ])('offers %s with the options of its dialog', async (_case, fields, options) => {
    const { ctx, updater } = offering({ ...release, ...fields })
    // Not awaited: no answer is scripted, so the check stays pending on its open dialog and the
    // call can be read from the waiting list.
    void checkForUpdate(ctx)
    await flush()
    // A resource call carries its options beside the downloads directory, whereas a full call's
    // arguments are the options themselves, so the two are unwrapped differently before comparing.
    const shown = [...updater.full.waiting, ...updater.resource.waiting].map((call) =>
      'options' in call.args ? call.args.options : call.args,
    )
    expect(shown).toEqual([options])
  })

  // Only ios asks for the ios channel; the browser shares the android one.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'android'],
  ] as const)('asks the %s installation for the %s release', async (platform, channel) => {
    // The release equals the installed package, so no dialog opens and the check can be awaited
    // without a scripted answer.
    const { ctx, transport } = offering({ type: 'all', version: '1.1.7' }, { ...memorySystem, platform })
    await checkForUpdate(ctx)
    expect(transport.sent('/transport/appInfo/').map((request) => request.url)).toEqual([
      `${TEST_BASE}/transport/appInfo/${channel}`,
    ])
  })

  it('leaves a full package to the plugin once its dialog closes', async () => {
    const { ctx, updater, installer, logger } = offering({ ...release, type: 'all', version: '1.2' })
    updater.full.will('declined')
    await checkForUpdate(ctx)
    expect(updater.full.calls).toHaveLength(1)
    expect(installer.installs.calls).toEqual([])
    expect(installer.restarts).toBe(0)
    // Whatever the plugin answers is only logged; for a full package the check neither installs
    // nor restarts.
    expect(logger.lines).toContain('[update] dialog closed declined')
  })

  it('installs a downloaded resource package without forcing, by its absolute path, then restarts', async () => {
    const { ctx, updater, installer, feedback } = offering({ ...release, type: 'wgt', version: '1.1.6' })
    updater.resource.will('_downloads/1.1.6.wgt')
    await checkForUpdate(ctx)
    expect(updater.resource.calls.map((call) => call.downloadsDirectory)).toEqual([MEMORY_DOWNLOADS])
    // The checksum goes along with the path, so the installer has the digest from the release
    // record to compare the package with.
    expect(installer.installs.calls).toEqual([
      { path: 'file://_downloads/1.1.6.wgt', options: { force: false, checksum } },
    ])
    expect(installer.restarts).toBe(1)
    expect(feedback.messages).toEqual([])
  })

  // In the browser the first round installs 1.1.6 and remembers it, so the second 1.1.6 is equal
  // and not offered, and 1.1.7 is newer again: 1, 0, 1. On android the remembered version is not
  // consulted and the system here keeps naming 1.1.5, so all three rounds offer.
  it.each([
    ['in a browser, the same release is offered no more; a newer one is', 'web', [1, 0, 1]],
    ['on a phone, whose installation names what it runs, the check goes by that', 'android', [1, 1, 1]],
  ] as const)('after a resource package is installed %s', async (_, platform, offered) => {
    // One app serves all three rounds because the remembered version lives in its session; a new
    // app per round would forget it.
    const test = createTestApp(
      {},
      { system: { ...memorySystem, platform, appVersion: '1.1.7', resourceVersion: '1.1.5' } },
    )
    const { ctx, updater, transport } = test
    const counts: number[] = []
    for (const version of ['1.1.6', '1.1.6', '1.1.7']) {
      transport.on('/transport/appInfo/', json({ content: { ...release, type: 'wgt', version } }))
      updater.resource.will(`_downloads/${version}.wgt`)
      // The list of calls grows over the rounds, so each round counts only what it added.
      const before = updater.resource.calls.length
      await checkForUpdate(ctx)
      counts.push(updater.resource.calls.length - before)
    }
    expect(counts).toEqual(offered)
  })

  it.each([
    ['no checksum', undefined],
    ['a checksum too short', 'abc123'],
    ['a checksum that is no hex', 'z'.repeat(64)],
    ['a checksum that is no text', 42],
  ])('offers no resource package whose record has %s', async (_case, value) => {
    // The row's value comes last and overrides the valid checksum, undefined included. The release
    // is otherwise newer than 1.1.5, so only the checksum can be the reason for not offering it.
    const { ctx, updater, installer, logger } = offering({ ...release, type: 'wgt', version: '1.1.6', checksum: value })
    await checkForUpdate(ctx)
    expect([updater.resource.calls, installer.installs.calls, installer.restarts]).toEqual([[], [], 0])
    expect(logger.lines.join('\n')).toContain('without a SHA-256 checksum')
  })

  it('installs nothing when the dialog closed without a download', async () => {
    const { ctx, updater, installer } = offering({ ...release, type: 'wgt', version: '1.1.6' })
    updater.resource.will('')
    await checkForUpdate(ctx)
    expect(installer.installs.calls).toEqual([])
    expect(installer.restarts).toBe(0)
  })

  // JSON.stringify would turn an Error into {}, so its name and message are copied out first.
  // Other values are serialised directly, which is why the bare text appears in quotes.
  it.each([
    [
      'an Error by its name and message',
      new TypeError('no space left'),
      '安装升级包失败{"name":"TypeError","message":"no space left"}',
    ],
    [
      'a platform record as it is',
      { code: -1205, message: '安装包版本不匹配' },
      '安装升级包失败{"code":-1205,"message":"安装包版本不匹配"}',
    ],
    ['a bare text', 'busy', '安装升级包失败"busy"'],
    [
      'a package refused for its checksum',
      new Error('Checksum mismatch'),
      '安装升级包失败{"name":"Error","message":"Checksum mismatch"}',
    ],
  ])(
    'tells a failed installation, keeping what is installed, with the error as JSON text: %s',
    async (_case, error, message) => {
      const { ctx, updater, installer, feedback } = offering({ ...release, type: 'wgt', version: '1.1.6' })
      updater.resource.will('/d/p.wgt')
      installer.installs.will(() => Promise.reject(error))
      await checkForUpdate(ctx)
      expect(feedback.messages).toEqual([message])
      // A restart after a failed installation would skip past the message, so the check returns
      // before reaching it.
      expect(installer.restarts).toBe(0)
    },
  )

  it.each([
    ['a refusal', json({ code: 500, content: '服务繁忙' }), '服务繁忙'],
    ['a broken connection', new Error('offline'), '网络出错~'],
  ])('shows no dialog after %s, only the gateway client message', async (_case, reply, message) => {
    const { ctx, transport, updater, feedback } = offering({})
    transport.on('/transport/appInfo/', reply)
    // A failed query is not caught by checkForUpdate but passed on to its caller; it adds no
    // message of its own, so exactly one is expected.
    await expect(checkForUpdate(ctx)).rejects.toBeDefined()
    expect([...updater.full.calls, ...updater.resource.calls]).toEqual([])
    expect(feedback.messages).toEqual([message])
  })

  // Each row is a list of arguments, so the last one passes a list holding a release. Content that
  // is not a plain object is treated as an empty record, which has no type and therefore offers
  // nothing, even with version 9 inside.
  it.each([[null], ['none'], [[{ type: 'all', version: '9' }]]])(
    'offers nothing for the content %j',
    async (content) => {
      const { ctx, updater } = offering(content)
      await checkForUpdate(ctx)
      expect([...updater.full.calls, ...updater.resource.calls]).toEqual([])
    },
  )

  it('opens no second dialog on a return to the foreground while one is open, and checks afresh once it closed', async () => {
    const { ctx, lifecycle, updater, transport } = offering({ ...release, type: 'all', version: '1.2' })
    // Without the consent startApp would stop at the consent page and no foreground hook would
    // run.
    ctx.session.set('privacyConsent', PRIVACY_VERSION)
    await startApp(ctx)
    await flush()
    // The launch has already run the foreground hooks once, and its check is waiting on the
    // dialog. Both returns receive that same pending promise, so there is still one request and
    // one dialog.
    lifecycle.foreground()
    lifecycle.foreground()
    await flush()
    expect(updater.full.calls).toHaveLength(1)
    expect(transport.sent('/transport/appInfo/')).toHaveLength(1)
    // Closing the dialog settles the check, which clears the running promise; the flush lets that
    // happen before the next return.
    updater.full.answer('declined')
    await flush()
    lifecycle.foreground()
    await flush()
    expect(updater.full.calls).toHaveLength(2)
  })
})
