/*
 * Checks the release record at two levels: `releaseOf` called directly on files written to a
 * temporary folder, then `queryAppInfo` asked of a running gateway. The last test queues an answer
 * through the test control and shows that it replaces the file's record for one call. Each gateway
 * is started inside its test and disposed of in a `finally`, so a failed assertion leaves no
 * server running.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { releaseOf } from './ops/release'
import { content, refused, startTestGateway } from './testing'

/**
 * The valid record that the refusal cases start from; each of them spoils one thing, so a refusal
 * can be traced to that.
 */
const release = {
  type: 'wgt',
  version: '1.1.8',
  title: '发现新版本',
  contents: '修复已知问题',
  url: '/releases/1.1.8.wgt',
  mandatory: true,
}

describe('the release file', () => {
  // A describe body cannot await, so the folder is kept as a promise, and each user of it, the
  // cleanup included, awaits it.
  const folder = mkdtemp(join(tmpdir(), 'releases-'))
  afterAll(async () => rm(await folder, { recursive: true, force: true }))
  // A random name gives each case its own file, handed over as the file URL that `releaseOf` is
  // called with.
  const file = async (text: string) => {
    const path = join(await folder, `${Math.random()}.json`)
    await writeFile(path, text)
    return pathToFileURL(path)
  }

  it('answers the platform’s record as the tester wrote it', async () => {
    expect(await releaseOf('ios', await file(JSON.stringify({ ios: release })))).toEqual(release)
  })

  // `JSON.stringify` omits a key whose value is undefined, so that version is truly absent from
  // the file. The padded file is well-formed with a valid `ios` record, which leaves its size as
  // the reason to refuse it.
  it.each([
    ['a platform missing', JSON.stringify({ android: release })],
    ['mandatory as text', JSON.stringify({ ios: { ...release, mandatory: 'true' } })],
    ['a version missing', JSON.stringify({ ios: { ...release, version: undefined } })],
    ['no JSON', '{ ios: '],
    ['a file too large', JSON.stringify({ ios: release, padding: 'x'.repeat(70_000) })],
  ])('refuses %s', async (_case, text) => {
    await expect(releaseOf('ios', await file(text))).rejects.toThrow()
  })
})

describe('queryAppInfo', () => {
  it('answers without a session, with the gateway’s own package addresses made absolute', async () => {
    const gateway = await startTestGateway()
    try {
      expect(await content(gateway.api().queryAppInfo('android'))).toMatchObject({
        type: 'all',
        version: expect.stringMatching(/^\d+(\.\d+)*$/),
        url: `${gateway.url}/releases/velkaro-driver.apk`,
      })
      // No client asks for this platform: sent as written.
      expect(await gateway.envelope('GET', '/transport/appInfo/web')).toMatchObject(refused('没有这个平台：web'))
    } finally {
      await gateway.dispose()
    }
  })
})

describe('a release offered through the test control', () => {
  it('answers the next queryAppInfo with the queued record, and the following ones from the file again', async () => {
    const gateway = await startTestGateway({ testMode: true })
    try {
      const offered = { ...release, url: 'https://dl.test/1.1.8.wgt' }
      // Although queued as a fault, the entry carries code 200, so the client sees a normal
      // success with the chosen content.
      const queued = await fetch(`${gateway.url}/__test/fail`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ operation: 'queryAppInfo', fault: 'code', code: 200, content: offered }),
      })
      expect(queued.ok).toBe(true)
      // Compared exactly: the queued address comes back as it was given.
      expect(await gateway.api().queryAppInfo('android')).toEqual({ code: 200, content: offered })
      // The first call used up the queued entry, so this one must not show its address.
      expect(await content(gateway.api().queryAppInfo('android'))).toMatchObject({
        url: expect.not.stringContaining('dl.test'),
      })
    } finally {
      await gateway.dispose()
    }
  })
})
