/*
 * Checks in a browser that the palette follows the phone or the stored choice, and that page
 * transitions respect reduced motion. Colours are judged by the computed value of one CSS
 * variable, and motion by sampling the running animations on every frame of a navigation.
 */
import type { Page } from '@playwright/test'
import { expect, settled, test } from './helpers'

const lilas = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--tv-lilas').trim().toUpperCase(),
  )

test('the system appearance follows the phone at once, without rebuilding the screen', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' })
  await page.goto('/login')
  await settled(page)
  await page.getByPlaceholder('07 00 00 00 00').fill('07 01 02 03 04')
  // The mark lives on the DOM node itself, so a rebuilt card would come back without it.
  await page.evaluate(() => {
    ;(document.querySelector('.login-card') as unknown as { mark: number }).mark = 42
  })
  expect(await lilas(page)).toBe('#F7F3FA')

  await page.emulateMedia({ colorScheme: 'dark' })
  // Polled because the app may repaint slightly after the media change.
  await expect.poll(() => lilas(page)).toBe('#17111D')
  // Same element, same typed text: the switch repainted, it did not remount.
  expect(
    await page.evaluate(
      () => (document.querySelector('.login-card') as unknown as { mark?: number }).mark,
    ),
  ).toBe(42)
  await expect(page.getByPlaceholder('07 00 00 00 00')).toHaveValue('07 01 02 03 04')
})

test('a light choice stays light when the phone turns dark', async ({ page }) => {
  // Runs before the page's own scripts, so the choice is already stored when the app starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.appearance', 'light'))
  await page.emulateMedia({ colorScheme: 'dark' })
  await page.goto('/login')
  await settled(page)
  expect(await lilas(page)).toBe('#F7F3FA')
})

/**
 * The longest animation that runs from a tap on the legal link until the sign-in page is put
 * aside with nothing left moving, however long the machine takes to get there.
 */
async function longestAnimationOnNavigation(page: Page): Promise<number> {
  await page.goto('/login')
  await settled(page)
  // Started before the tap and awaited only at the end, so the transition's first frames are not
  // missed.
  const watch = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let longest = 0
        // Held from the start, since the page may be hidden or removed by the end; both count as
        // put aside.
        const signIn = document.querySelector('.login-card')!.closest('.ion-page')!
        const look = () => {
          const animations = document.getAnimations()
          for (const animation of animations) {
            // A duration can be the word "auto", which Number turns into NaN; the fallback counts
            // it as 0.
            longest = Math.max(longest, Number(animation.effect?.getTiming().duration) || 0)
          }
          // The sign-in page is put aside only once the transition has ended.
          const arrived =
            location.pathname === '/legal' &&
            (!signIn.isConnected || signIn.classList.contains('ion-page-hidden')) &&
            document.querySelector('.ion-page-invisible') === null &&
            animations.every((a) => a.playState !== 'running')
          if (arrived) resolve(longest)
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )
  await page.getByRole('button', { name: "Conditions d'utilisation et confidentialité" }).click()
  return watch
}

test('pages move with their transition, and stand still when the phone asks for less motion', async ({
  page,
}) => {
  expect(await longestAnimationOnNavigation(page)).toBeGreaterThan(0)
  await page.emulateMedia({ reducedMotion: 'reduce' })
  // The longest duration being 0 means that no sampled frame held an animation with any length.
  expect(await longestAnimationOnNavigation(page)).toBe(0)
  await expect(page).toHaveURL(/\/legal$/)
})
