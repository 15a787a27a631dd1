import { writeFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PAGES } from '../src/app/paths'
import { resetGateway } from './support/browser'
import {
  axeFindings,
  CAB_ARTEFACTS,
  PHONE_SIZES,
  resize,
  settled,
  shootSizes,
  smallTargets,
  type Finding,
} from './support/cab'
import { EXCEPTIONS } from './support/cabExceptions'
import { ROLES, type PageName } from './support/cabPages'
import { Phones } from './support/phone'

const gatewayUrl = inject('gatewayUrl')
// The pass is done at the narrowest phone, where contrast and thumb room are scarcest.
const [NARROW] = PHONE_SIZES
const phones = new Phones()
/** Every finding by role and page (or page and overlay), for the report kept beside the screenshots. */
const report = new Map<string, Finding[]>()

beforeAll(async () => {
  await phones.launch()
  await resetGateway(gatewayUrl)
})
afterAll(async () => {
  await phones.quit()
  await mkdir(CAB_ARTEFACTS, { recursive: true })
  const lines = [...report].flatMap(([where, findings]) => [
    `## ${where}`,
    ...(findings.length
      ? findings.map(
          (f) => `- ${f.rule} \`${f.selector}\` ${f.detail}${f.excepted ? ` (excepted: ${f.excepted})` : ''}`,
        )
      : ['- none']),
    '',
  ])
  await writeFile(join(CAB_ARTEFACTS, 'findings.md'), lines.join('\n'))
})

/**
 * Waits until the page's own loading is over (no skeleton, list caption or busy indicator still waiting) and the
 * toast of the step before has gone: a passing message is there for some moments only, so no look depends on it.
 */
async function quiet(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('.van-toast:visible, .van-skeleton:visible, .paged-list__loading:visible').count())
    .toBe(0)
  await settled(page)
}

/** Screenshots the page at both sizes, then runs both checks at the narrow one. */
async function look(page: Page, role: string, name: PageName, shot: string): Promise<Finding[]> {
  await quiet(page)
  await shootSizes(page, role, shot)
  const findings = [...(await axeFindings(page, PAGES[name])), ...(await smallTargets(page, PAGES[name]))]
  report.set(`${role} ${shot}`, findings)
  return findings
}

describe('the pass itself', () => {
  it('visits every page of the page table, and excepts only pages there are', () => {
    const visited = new Set(ROLES.flatMap((role) => role.visits.map((visit) => visit.name)))
    expect(Object.keys(PAGES).filter((name) => !visited.has(name as PageName))).toEqual([])
    const paths: string[] = Object.values(PAGES)
    expect(EXCEPTIONS.filter((exception) => exception.page !== '*' && !paths.includes(exception.page))).toEqual([])
  })

  it('finds a control under a thumb, one without a role, and grey text; a card-wide tap area is a thumb wide', async () => {
    const { page } = await phones.open({ viewport: NARROW })
    await page.setContent(`
      <button id="small" style="width: 30px; height: 30px">x</button>
      <button style="width: 44px; height: 44px">ok</button>
      <span id="icon" style="display: inline-block; width: 24px; height: 24px; cursor: pointer"></span>
      <article style="position: relative; width: 300px; height: 100px">
        <style>.stretch::after { content: ''; position: absolute; inset: 0 }</style>
        <button class="stretch" style="width: 60px; height: 20px">查看详情</button>
      </article>
      <p style="color: #aaa">灰色的字</p>`)
    expect((await smallTargets(page, 'fixture')).map((finding) => finding.selector)).toEqual(['button "x"', 'span ""'])
    expect((await axeFindings(page, 'fixture')).map((finding) => finding.rule)).toContain('color-contrast')
  })
})

for (const role of ROLES) {
  describe(`the ${role.name}'s pages in a cab`, () => {
    let started: Page | undefined
    // Started by the first visit, so that a start that fails is that visit's failure.
    async function phone(): Promise<Page> {
      if (!started) {
        started = await role.start(phones, gatewayUrl)
        await resize(started, NARROW)
      }
      return started
    }

    for (const visit of role.visits)
      it(`${visit.name}: readable, a thumb wide, no serious finding of axe`, async () => {
        const page = await phone()
        await role.reset?.(page)
        await visit.open(page)
        await expect.poll(() => visit.ready(page).isVisible()).toBe(true)
        const findings = [...(await look(page, role.name, visit.name, visit.name))]
        for (const overlay of visit.overlays ?? []) {
          await overlay.open(page)
          findings.push(...(await look(page, role.name, visit.name, `${visit.name}.${overlay.name}`)))
          await overlay.close(page)
        }
        expect(findings.filter((finding) => !finding.excepted)).toEqual([])
      })
  })
}
