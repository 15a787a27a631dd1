/*
 * Checks how the gateway serves a built client from a folder: content types, cache headers,
 * compression, and which requests fall back to `index.html`. Each case gets a small imitation
 * build in a temporary folder, written before the gateway starts and deleted after it is disposed
 * of.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PATHS, startTestGateway, tempDir, type TestGateway } from './testing'

const INDEX = '<!doctype html><html><body><div id="app"></div></body></html>'
/**
 * About 3 KB of repetitive text, which gives compression something to shrink.
 */
const SCRIPT = `export const pages = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `pages/page${i}`))}\n`

let gateway: TestGateway
let root: string
let staticDir: string
beforeEach(async () => {
  root = await tempDir()
  staticDir = join(root, 'dist')
  await mkdir(join(staticDir, 'assets'), { recursive: true })
  await writeFile(join(staticDir, 'index.html'), INDEX)
  await writeFile(join(staticDir, 'assets', 'index-Bx3k9aQz.js'), SCRIPT)
  await writeFile(join(staticDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // A file where an operation lives: the operation must win.
  await mkdir(join(staticDir, 'platform/platform/core/config'), { recursive: true })
  await writeFile(join(staticDir, PATHS.orgSelfData), 'shadowed')
  gateway = await startTestGateway({ staticDir })
})
afterEach(async () => {
  await gateway.dispose()
  await rm(root, { recursive: true, force: true })
})

const html = { Accept: 'text/html,application/xhtml+xml' }

describe('client files', () => {
  // In the last two columns, null means that the header must be missing, and undefined leaves the
  // body unchecked. The last row asks for a script without accepting HTML, so it must get a 404
  // and not the index page, which a browser would fail to run as a script.
  it.each([
    ['/', html, 200, /^text\/html/, 'no-cache', INDEX],
    ['/assets/index-Bx3k9aQz.js', {}, 200, /^text\/javascript/, 'public, max-age=31536000, immutable', SCRIPT],
    ['/favicon.svg', {}, 200, /^image\/svg\+xml/, 'no-cache', undefined],
    ['/pages/goods/goodDetail?code=F1', html, 200, /^text\/html/, 'no-cache', INDEX],
    ['/assets/index-gone.js', {}, 404, /json/, null, undefined],
  ])('GET %s', async (path, headers, status, type, cache, body) => {
    const reply = await fetch(`${gateway.url}${path}`, { headers })
    expect(reply.status).toBe(status)
    expect(reply.headers.get('content-type')).toMatch(type)
    expect(reply.headers.get('cache-control')).toBe(cache)
    if (body !== undefined) expect(await reply.text()).toBe(body)
  })

  it('compresses text for a client that accepts gzip', async () => {
    const reply = await fetch(`${gateway.url}/assets/index-Bx3k9aQz.js`, { headers: { 'Accept-Encoding': 'gzip' } })
    expect(reply.headers.get('content-encoding')).toBe('gzip')
    // `fetch` has already unpacked the body, so this compares the original text although the
    // header still says gzip.
    expect(await reply.text()).toBe(SCRIPT)
  })

  it('lets gateway operations win over files', async () => {
    expect(await gateway.api().orgSelfData()).toMatchObject({ code: 200 })
  })

  it('asks for a build while there is no client', async () => {
    await gateway.dispose()
    // Assigned to the shared variable so that `afterEach` disposes of this gateway, the first one
    // being gone already.
    gateway = await startTestGateway({ staticDir: join(staticDir, 'missing') })
    const reply = await fetch(gateway.url)
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/)
    expect(await reply.text()).toContain('npm run build')
  })
})
