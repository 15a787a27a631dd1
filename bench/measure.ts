import type { Browser, BrowserContextOptions } from 'playwright-core'
import { openPhone } from '../e2e/support/browser.ts'

export type Kind = 'js' | 'css'

export interface LoadedFile {
  url: string
  kind: Kind
  /** Bytes on the wire, gzipped when the server compressed them. */
  transferred: number
  /** Bytes after decoding. */
  decoded: number
}

export interface Run {
  /** First contentful paint, ms from navigation start. */
  fcp: number
  /** When the page first answered (see `Readiness`), ms from navigation start. */
  ready: number
  /** The scripts and style sheets that had finished loading by then. */
  files: LoadedFile[]
}

interface Answer {
  at: number
  fcp: number
  resources: string[]
}

/** What counts as the page answering: an element matching `selector` reads `text`; until then `tap` is tapped, if given. */
export interface Readiness {
  tap?: string
  selector: string
  text: string
}

export const LOGIN_READY: Readiness = { tap: '立即登录', selector: '.van-toast__text', text: '请输入手机号' }
export const CPU_SLOWDOWN = 4
const TAP_EVERY_MS = 16
const GIVE_UP_MS = 30_000
// The page reports on the console: asking it through the driver would run the driver's own script on a busy page.
const ANSWER = 'bench:answer '

function kindOf(url: string): Kind | undefined {
  const { pathname } = new URL(url)
  if (pathname.endsWith('.js')) return 'js'
  if (pathname.endsWith('.css')) return 'css'
  return undefined
}

// Runs in the page from its first script on: taps until the answer stands (or only waits for it), then reports once the
// first contentful paint is known too. No named inner functions: the loader that runs this file would wrap
// them in a helper the page lacks.
function answerWhenReady({ tap, selector, text, every, answer }: Readiness & { every: number; answer: string }) {
  const timer = setInterval(() => {
    if ([...document.querySelectorAll(selector)].some((node) => node.textContent?.trim() === text)) {
      clearInterval(timer)
      const at = performance.now()
      // Resource entries exist only for loads that have finished, which is what counts as loaded.
      const resources = performance.getEntriesByType('resource').map((entry) => entry.name)
      new PerformanceObserver((list, observer) => {
        const fcp = list.getEntriesByName('first-contentful-paint')[0]
        if (!fcp) return
        observer.disconnect()
        console.log(answer + JSON.stringify({ at, fcp: fcp.startTime, resources }))
      }).observe({ type: 'paint', buffered: true })
      return
    }
    if (!tap) return
    const target = [...document.querySelectorAll('button')].find((node) => node.textContent?.trim() === tap)
    target?.click()
  }, every)
}

function within<T>(promise: Promise<T>, ms: number, failure: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(failure)), ms)
  })
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/** One cold load of `url` in a fresh phone profile with the cache off and the CPU slowed down. */
export async function measure(
  browser: Browser,
  url: string,
  readiness: Readiness,
  profile?: BrowserContextOptions,
): Promise<Run> {
  const { context, page } = await openPhone(browser, profile)
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const loading = new Map<string, Omit<LoadedFile, 'transferred'>>()
    const finished: LoadedFile[] = []
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const kind = kindOf(response.url)
      if (kind) loading.set(requestId, { url: response.url, kind, decoded: 0 })
    })
    cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
      const file = loading.get(requestId)
      if (file) file.decoded += dataLength
    })
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const file = loading.get(requestId)
      if (file) finished.push({ ...file, transferred: encodedDataLength })
    })

    const answered = new Promise<Answer>((resolve) => {
      page.on('console', (message) => {
        const text = message.text()
        if (text.startsWith(ANSWER)) resolve(JSON.parse(text.slice(ANSWER.length)) as Answer)
      })
    })
    await page.addInitScript(answerWhenReady, { ...readiness, every: TAP_EVERY_MS, answer: ANSWER })
    await page.goto(url, { waitUntil: 'commit' })
    const { at, fcp, resources } = await within(
      answered,
      GIVE_UP_MS,
      `${url}: no "${readiness.text}" within ${GIVE_UP_MS / 1000} s`,
    )
    const loaded = new Set(resources)
    return { fcp, ready: at, files: finished.filter((file) => loaded.has(file.url)) }
  } finally {
    await context.close()
  }
}
