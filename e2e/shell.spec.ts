/*
 * Checks the tab bar of the signed-in app in a browser: its layout at three screen widths, then
 * what a tap on one tab asks of the backend. Each test starts from a reset backend and signs in
 * through the screens. The layout tests tap the tabs in the order of TABS and measure the whole
 * bar after each tap, while the last test reads the backend's record of requests.
 */
import type { Page } from '@playwright/test'
import { backend, CONSENTED_PHONE } from './backend'
import { expect, settled, signInThroughUi, test } from './helpers'

test.beforeEach(async () => {
  await backend.reset()
})

const tab = (page: Page, name: string) =>
  page.locator('ion-tab-bar').getByRole('tab', { name: new RegExp(`^${name}`) })

const TABS = ['Accueil', 'Recherche', 'Demandes', 'Messages', 'Profil']

/** The boxes of every tab, of its label and of its icon's pill, against the viewport. */
async function tabBoxes(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-tab-button')].map((button) => {
      const box = (element: Element | null) => {
        const r = element?.getBoundingClientRect()
        return r ? { left: r.left, right: r.right } : null
      }
      // A label is cut when its content is wider than its box, say 62 px in 58; a missing label
      // counts as cut too.
      const label = button.querySelector('ion-label')
      return {
        tab: box(button),
        label: box(label),
        labelCut: label ? label.scrollWidth > label.clientWidth : true,
        pill: box(button.querySelector('ion-icon')),
        selected: button.classList.contains('tab-selected'),
        width: window.innerWidth,
      }
    }),
  )
}

for (const viewport of [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
  { width: 320, height: 640 },
]) {
  test(`the five tabs stay whole at ${viewport.width} px`, async ({ page }) => {
    await page.setViewportSize(viewport)
    await signInThroughUi(page, CONSENTED_PHONE)
    for (const name of TABS) {
      await tab(page, name).click()
      await settled(page)
      const boxes = await tabBoxes(page)
      expect(boxes).toHaveLength(5)
      for (const b of boxes) {
        for (const part of [b.tab, b.label, b.pill]) {
          expect(part!.left).toBeGreaterThanOrEqual(0)
          expect(part!.right).toBeLessThanOrEqual(b.width)
        }
        expect(b.pill!.left).toBeGreaterThanOrEqual(b.tab!.left)
        expect(b.pill!.right).toBeLessThanOrEqual(b.tab!.right)
        expect(b.labelCut).toBe(false)
      }
      // The order of TABS must match the bar: after a tap on "Demandes" the selected index is 2,
      // and no selection gives -1.
      expect(boxes.findIndex((b) => b.selected)).toBe(TABS.indexOf(name))
    }
  })
}

test('a tap on the messages tab, current or not, asks for the count at once', async ({ page }) => {
  await signInThroughUi(page, CONSENTED_PHONE)
  // A page load would wipe this mark, so finding 42 at the end shows that the taps stayed within
  // the running app.
  await page.evaluate(() => ((window as unknown as { kept: number }).kept = 42))
  // The first round comes from another tab, the second taps Messages while it is already shown.
  for (const round of ['switch', 'current']) {
    await backend.clearRequests()
    await tab(page, 'Messages').click()
    await expect
      .poll(async () => (await backend.requests({ path: '/notifications/unread-count' })).length, {
        message: round,
      })
      .toBeGreaterThan(0)
    await settled(page)
    await expect(page).toHaveURL(/\/messages$/)
  }
  expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(42)
  // The record was last cleared before the second tap, so this covers that round alone.
  expect(await backend.requests({ path: '/me', method: 'GET' })).toEqual([])
})
