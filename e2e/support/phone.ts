// The browser a test file drives and the phone each of its tests uses, on demo data reset before every test.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { Browser, BrowserContextOptions } from 'playwright-core'
import { PRIVACY_VERSION } from '../../src/app/startup'
import { launch, openPhone, resetGateway, type PhonePage } from './browser'

export class Phones {
  #browser: Browser | undefined
  #current: PhonePage | undefined
  /** Phones open beside the current one, closed with it. */
  #others: PhonePage[] = []

  get browser(): Browser {
    if (!this.#browser) throw new Error('the browser is launched before the first test')
    return this.#browser
  }

  /** The phone of the running test. */
  get current(): PhonePage {
    if (!this.#current) throw new Error('no phone is open')
    return this.#current
  }

  async launch(): Promise<void> {
    this.#browser = await launch()
  }

  /**
   * Closes the current phone and opens a fresh one: nothing stored from before, unless `options` brings a stored state,
   * but the privacy consent, given on the phone before the test unless `consented` is false.
   */
  async open(options: BrowserContextOptions = {}, { consented = true } = {}): Promise<PhonePage> {
    await this.close()
    this.#current = await this.#phone(options, consented)
    return this.#current
  }

  /** A second phone in the same browser, beside the current one and set up as `open` sets it; closed with it. */
  async another(options: BrowserContextOptions = {}, { consented = true } = {}): Promise<PhonePage> {
    const phone = await this.#phone(options, consented)
    this.#others.push(phone)
    return phone
  }

  async #phone(options: BrowserContextOptions, consented: boolean): Promise<PhonePage> {
    const phone = await openPhone(this.browser, options)
    if (consented)
      await phone.context.addInitScript((version) => {
        if (localStorage.getItem('velkaro:privacyConsent') === null)
          localStorage.setItem('velkaro:privacyConsent', JSON.stringify(version))
      }, PRIVACY_VERSION)
    return phone
  }

  async close(): Promise<void> {
    const phones = [this.#current, ...this.#others.splice(0)]
    this.#current = undefined
    for (const phone of phones) await phone?.context.close()
  }

  async quit(): Promise<void> {
    await this.close()
    await this.#browser?.close()
  }
}

/**
 * One browser for the test file; before each test the gateway's demo data is reset and, unless the test opens its own
 * (`fresh: false`), a fresh phone opened. The test's phone is closed after it.
 */
export function usePhones(gatewayUrl: string, { fresh = true } = {}): Phones {
  const phones = new Phones()
  beforeAll(() => phones.launch())
  afterAll(() => phones.quit())
  beforeEach(async () => {
    await resetGateway(gatewayUrl)
    if (fresh) await phones.open()
  })
  afterEach(() => phones.close())
  return phones
}
