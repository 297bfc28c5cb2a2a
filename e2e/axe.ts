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
    await animationsSettled(page)
    const { violations } = await new AxeBuilder({ page })
      .options({ rules: RULES })
      .withTags(TAGS)
      .analyze()
    const findings = violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary}`))
    expect.soft(findings, `${where} (${scheme})`).toEqual([])
  }
  await page.emulateMedia({ colorScheme: 'light' })
}

/**
 * Waits (at most two seconds) for the page's finite animations and transitions to end: a message
 * bar still fading in, or colours still easing to the other palette, would be measured half-drawn.
 */
async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const finite = document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        setTimeout(resolve, 2_000)
        void Promise.allSettled(finite.map((a) => a.finished)).then(() => resolve())
      }),
  )
}
