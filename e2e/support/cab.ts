// The cab pass over a page: axe-core's serious and critical findings, every control smaller than a thumb, and the
// page's pictures at the usual phone size and the narrowest.
import { readFileSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Frame, Page } from 'playwright-core'
import { ARTEFACTS } from './browser'
import { exceptionsFor, type Exception } from './cabExceptions'

export const CAB_ARTEFACTS = join(ARTEFACTS, 'cab')

/** The smallest touch target, in CSS px, each way. */
export const THUMB_PX = 44

export const PHONE_SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Finding {
  rule: string
  /** Where on the page: axe's selector, or the control's tag, classes and name. */
  selector: string
  /** What is wrong: the impact and axe's data (a contrast ratio), or the measured size. */
  detail: string
  /** The reason it may stand, when the exceptions list it. */
  excepted?: string
}

/** Waits until nothing moves: no animation or transition running, the fonts and the pictures in. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document.getAnimations().length === 0 &&
      [...document.images].every((image) => image.complete),
  )
}

/** Sets the screen size and waits until the layout has followed it. */
export async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size)
  await page.waitForFunction(({ width, height }) => innerWidth === width && innerHeight === height, size)
  // Two frames after the resize every listener has drawn again.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await settled(page)
}

/** Screenshots the screen at every phone size as `<name>-<width>x<height>.png` under the role's folder. */
export async function shootSizes(page: Page, folder: string, name: string): Promise<void> {
  const back = page.viewportSize()
  for (const size of PHONE_SIZES) {
    await resize(page, size)
    const path = join(CAB_ARTEFACTS, folder, `${name}-${size.width}x${size.height}.png`)
    await mkdir(dirname(path), { recursive: true })
    await page.screenshot({ path, animations: 'disabled' })
  }
  if (back) await resize(page, back)
}

async function injectAxe(frame: Frame): Promise<void> {
  const present = await frame.evaluate(() => 'axe' in window).catch(() => true)
  if (!present) await frame.addScriptTag({ content: AXE_SOURCE })
}

/** axe-core's serious and critical violations on the page on top and what stands over it, each listed exception's marked. */
export async function axeFindings(page: Page, pagePath: string): Promise<Finding[]> {
  // A frame of the page (the platform's documents, the wallet) is checked with its own copy of the engine.
  for (const frame of page.frames()) await injectAxe(frame)
  return page.evaluate(
    async ({ exceptions }) => {
      interface AxeNode {
        target: (string | string[])[]
        html: string
        impact?: string
        any: { data?: Record<string, unknown> }[]
        all: { data?: Record<string, unknown> }[]
      }
      interface AxeResult {
        violations: { id: string; impact?: string; nodes: AxeNode[] }[]
      }
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResult> } }).axe
      // The pages beneath the one on top stay mounted, inert and covered: they are checked when they are on top.
      const { violations } = await axe.run({ exclude: [['section.app-page[inert]']] }, { resultTypes: ['violations'] })
      const selectorOf = (target: AxeNode['target']) => target.map((part) => [part].flat().join(' ')).join(' >> ')
      const elementOf = (target: AxeNode['target']): Element | null => {
        const outer = document.querySelector([target[0]].flat().join(' '))
        if (target.length < 2 || !(outer instanceof HTMLIFrameElement)) return outer
        return outer.contentDocument?.querySelector([target[1]].flat().join(' ')) ?? outer
      }
      const excepted = (rule: string, target: AxeNode['target']) => {
        const element = elementOf(target)
        const frame = target.length > 1 ? document.querySelector([target[0]].flat().join(' ')) : null
        return exceptions.find(
          (exception) =>
            exception.rule === rule && [element, frame].some((candidate) => candidate?.closest(exception.selector)),
        )?.why
      }
      const describe = (node: AxeNode) => {
        const data = { ...node.all[0]?.data, ...node.any[0]?.data }
        if ('contrastRatio' in data)
          return `${String(data.fgColor)} on ${String(data.bgColor)}: ${String(data.contrastRatio)} : 1, needs ${String(data.expectedContrastRatio)}`
        return Object.keys(data).length ? JSON.stringify(data) : ''
      }
      return violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .flatMap((violation) =>
          violation.nodes.map((node) => ({
            rule: violation.id,
            selector: selectorOf(node.target),
            detail: [node.impact ?? violation.impact, describe(node), node.html.slice(0, 90)]
              .filter(Boolean)
              .join(', '),
            excepted: excepted(violation.id, node.target),
          })),
        )
    },
    { exceptions: exceptionsFor(pagePath) },
  )
}

/**
 * Every visible control smaller than a thumb on the page on top and what stands over it, the excepted marked: buttons,
 * links, fields, the ARIA widgets and, for what carries no role (an icon or a cell with a click handler), any element
 * that shows the pointer while its parent does not. A control's target is its box with its labels and any pseudo
 * element it stretches over its card.
 */
export async function smallTargets(page: Page, pagePath: string): Promise<Finding[]> {
  return page.evaluate(
    ({ exceptions, thumb }) => {
      const CONTROLS = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        'summary',
        ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option', 'slider', 'combobox'].map(
          (role) => `[role="${role}"]`,
        ),
      ].join(',')
      const shown = (element: Element) =>
        !element.closest('[inert]') &&
        element.checkVisibility({ visibilityProperty: true }) &&
        element.getBoundingClientRect().width > 0 &&
        element.getBoundingClientRect().height > 0
      const usable = (element: Element) =>
        !(element as HTMLButtonElement).disabled && element.getAttribute('aria-disabled') !== 'true'
      const pointer = (element: Element | null) => !!element && getComputedStyle(element).cursor === 'pointer'

      const semantic = [...document.querySelectorAll(CONTROLS)].filter(shown)
      // What shows the pointer without a role: the outermost such element, unless a real control lies in or around it.
      const clickable = [...document.querySelectorAll('body *')].filter(
        (element) =>
          pointer(element) &&
          !pointer(element.parentElement) &&
          !element.matches(CONTROLS) &&
          !element.closest(CONTROLS) &&
          !element.querySelector(CONTROLS) &&
          !element.matches('.van-overlay') &&
          shown(element),
      )

      type Box = { left: number; top: number; right: number; bottom: number }
      const union = (a: Box, b: Box): Box => ({
        left: Math.min(a.left, b.left),
        top: Math.min(a.top, b.top),
        right: Math.max(a.right, b.right),
        bottom: Math.max(a.bottom, b.bottom),
      })
      // An absolutely placed ::before or ::after is tapped as the element itself (a card's stretched open button).
      const pseudoBox = (element: Element, which: '::before' | '::after'): Box | undefined => {
        const style = getComputedStyle(element, which)
        if (style.content === 'none' || style.content === 'normal') return undefined
        if (style.position !== 'absolute' && style.position !== 'fixed') return undefined
        let block: Element | null = element
        while (block && style.position === 'absolute' && getComputedStyle(block).position === 'static')
          block = block.parentElement
        const frame =
          style.position === 'fixed' || !block
            ? { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
            : block.getBoundingClientRect()
        const px = (value: string) => (value.endsWith('px') ? parseFloat(value) : undefined)
        const [left, right, top, bottom] = [style.left, style.right, style.top, style.bottom].map(px)
        if ([left, right, top, bottom].some((side) => side === undefined)) return undefined
        return {
          left: frame.left + left!,
          top: frame.top + top!,
          right: frame.right - right!,
          bottom: frame.bottom - bottom!,
        }
      }
      const targetBox = (element: Element): Box => {
        let box: Box = element.getBoundingClientRect()
        for (const label of (element as HTMLInputElement).labels ?? [])
          if (shown(label)) box = union(box, label.getBoundingClientRect())
        for (const which of ['::before', '::after'] as const) {
          const pseudo = pseudoBox(element, which)
          if (pseudo) box = union(box, pseudo)
        }
        return box
      }
      const nameOf = (element: Element) =>
        (element.getAttribute('aria-label') ?? (element as HTMLInputElement).placeholder ?? element.textContent ?? '')
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 24)
      const describe = (element: Element) => {
        const classes = [...element.classList].filter((name) => !name.startsWith('data-v-')).slice(0, 3)
        const role = element.getAttribute('role')
        return `${element.tagName.toLowerCase()}${role ? `[role=${role}]` : ''}${classes.map((name) => `.${name}`).join('')} "${nameOf(element)}"`
      }
      return [...semantic, ...clickable]
        .filter(usable)
        .map((element) => ({ element, box: targetBox(element) }))
        .map(({ element, box }) => ({
          element,
          width: Math.round((box.right - box.left) * 10) / 10,
          height: Math.round((box.bottom - box.top) * 10) / 10,
        }))
        .filter(({ width, height }) => width < thumb - 0.5 || height < thumb - 0.5)
        .map(({ element, width, height }) => ({
          rule: 'target-44',
          selector: describe(element),
          detail: `${width} × ${height}`,
          excepted: exceptions.find((exception) => element.closest(exception.selector))?.why,
        }))
    },
    { exceptions: exceptionsFor(pagePath).filter((exception) => exception.rule === 'target-44'), thumb: THUMB_PX },
  )
}

export type { Exception }
