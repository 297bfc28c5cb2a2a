import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect } from './helpers'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
// axe counts this WCAG 2.1 check as experimental and skips it unless asked: a name that does not
// hold the visible words is what a voice-control user meets first.
const RULES = { 'label-content-name-mismatch': { enabled: true } }
const LILAS = { light: '#F7F3FA', dark: '#17111D' } as const

/**
 * Runs axe on what is on screen now, once in each palette (the phone's brightness is switched,
 * which repaints without remounting), and expects no critical or serious finding. The page is
 * left in the light palette.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme })
    await expect
      .poll(() =>
        page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--tv-lilas').trim(),
        ),
      )
      .toBe(LILAS[scheme])
    const violations = await analyzeAtRest(page)
    const findings = violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary}`))
    expect.soft(findings, `${where} (${scheme})`).toEqual([])
  }
  await page.emulateMedia({ colorScheme: 'light' })
}

/**
 * Runs axe once nothing moves, and again if something began to move while it measured (a message
 * bar whose time ran out, say): what it reports was measured at rest.
 */
async function analyzeAtRest(page: Page) {
  for (let attempt = 1; ; attempt++) {
    await animationsSettled(page)
    const before = await motionsStarted(page)
    const { violations } = await new AxeBuilder({ page })
      .options({ rules: RULES })
      .withTags(TAGS)
      .analyze()
    if ((await motionsStarted(page)) === before || attempt === 5) return violations
  }
}

/**
 * How many animations and transitions the page has started since it was first asked: Ionic's
 * own go through `Element.animate`, the app's CSS ones tell the document as they begin.
 */
function motionsStarted(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __motions?: number }
    if (w.__motions === undefined) {
      w.__motions = 0
      const count = () => (w.__motions! += 1)
      const animate = Element.prototype.animate
      Element.prototype.animate = function (this: Element, ...args) {
        count()
        return animate.apply(this, args)
      }
      for (const type of ['transitionrun', 'animationstart']) {
        document.addEventListener(type, count, true)
      }
    }
    return w.__motions
  })
}

/**
 * Waits until no finite animation or transition of the page is running: a message bar still
 * fading in, a dialog still rising, or colours still easing to the other palette would be measured
 * half-drawn. Ionic animates inside its components' shadow roots, which the document's own list
 * leaves out, so each shadow root is asked too. Endless animations (spinners, skeletons) are left
 * out; a control caught pressed, hovered or focused is a state it must pass in.
 */
async function animationsSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<string[]>((resolve) => {
              requestAnimationFrame(() => {
                const scopes: (Document | ShadowRoot)[] = [document]
                for (let i = 0; i < scopes.length; i++) {
                  for (const element of scopes[i]!.querySelectorAll('*')) {
                    if (element.shadowRoot) scopes.push(element.shadowRoot)
                  }
                }
                const running = scopes
                  .flatMap((scope) => scope.getAnimations())
                  .filter(
                    (a) =>
                      a.playState === 'running' &&
                      a.effect?.getComputedTiming().endTime !== Infinity,
                  )
                resolve(
                  running.map((a) => (a.effect as KeyframeEffect | null)?.target?.nodeName ?? '?'),
                )
              })
            }),
        ),
      { message: 'the page still animates', timeout: 10_000 },
    )
    .toEqual([])
}
