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
  /** When the page first answered (see `Readiness`): interactive, or its first data standing; ms from navigation start. */
  ready: number
  /** The scripts and style sheets that had finished loading by then. */
  files: LoadedFile[]
}

interface Answer {
  at: number
  fcp: number
  resources: string[]
}

/**
 * One step of reaching a page: once a button reading `tap` stands on the page on top it is tapped once (as a member
 * taps once), then the step is done when an element matching `selector` on the page on top reads `text` (any text
 * when `text` is left out). A toast stands outside the pages, so a selector of a toast looks in the whole document.
 */
export interface Step {
  tap?: string
  /** Where the button to tap is looked for within the page on top, when not any button. */
  tapIn?: string
  selector: string
  text?: string
}

/** What counts as the page answering: its steps done in turn. */
export type Readiness = Step[]

export const LOGIN_READY: Readiness = [{ tap: '立即登录', selector: '.van-toast__text', text: '请输入手机号' }]
export const CPU_SLOWDOWN = 4
const POLL_EVERY_MS = 16
const GIVE_UP_MS = 30_000
// The page reports on the console: asking it through the driver would run the driver's own script on a busy page.
const ANSWER = 'bench:answer '

function kindOf(url: string): Kind | undefined {
  const { pathname } = new URL(url)
  if (pathname.endsWith('.js')) return 'js'
  if (pathname.endsWith('.css')) return 'css'
  return undefined
}

// Runs in the page from its first script on: walks the steps, tapping each step's button once when it stands on the
// page on top, and reports once the last step stands and the first contentful paint is known. No named inner
// functions: the loader that runs this file would wrap them in a helper the page lacks.
function answerWhenReady({ steps, every, answer }: { steps: Readiness; every: number; answer: string }) {
  let index = 0
  let tapped = false
  const timer = setInterval(() => {
    const step = steps[index]
    const top = document.querySelector('section.app-page:not([inert])') ?? document.body
    if (step.tap && !tapped) {
      const target = [...top.querySelectorAll(`${step.tapIn ?? ''} button`)].find(
        (node) => node.textContent?.trim() === step.tap,
      )
      if (!target) return
      tapped = true
      ;(target as HTMLElement).click()
      return
    }
    const scope = step.selector.includes('toast') ? document : top
    const found = [...scope.querySelectorAll(step.selector)].some((node) => {
      const text = node.textContent?.trim() ?? ''
      return step.text === undefined ? text !== '' : text === step.text
    })
    if (!found) return
    index++
    tapped = false
    if (index < steps.length) return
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
    await page.addInitScript(answerWhenReady, { steps: readiness, every: POLL_EVERY_MS, answer: ANSWER })
    await page.goto(url, { waitUntil: 'commit' })
    const { at, fcp, resources } = await within(
      answered,
      GIVE_UP_MS,
      `${url}: no ${readiness.map((step) => step.text ?? step.selector).join(' then ')} within ${GIVE_UP_MS / 1000} s`,
    )
    const loaded = new Set(resources)
    return { fcp, ready: at, files: finished.filter((file) => loaded.has(file.url)) }
  } finally {
    await context.close()
  }
}
