import type { Locator, Page } from '@playwright/test'
import { backend, CONSENTED_PHONE } from './backend'
import { currentPage, expect, signInThroughUi, test } from './helpers'

// The narrowest phones the app is made for.
test.use({
  viewport: { width: 360, height: 800 },
  geolocation: { latitude: 5.3236, longitude: -4.0197 },
  permissions: ['geolocation'],
})

test.beforeEach(() => backend.reset())

/** Whether the element shows all of its text: nothing cut by its width or its line limit. */
const whole = (element: Locator) =>
  element.evaluate(
    (e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1,
  )

async function expectWholeTitle(page: Page, title: string): Promise<void> {
  const screen = await currentPage(page)
  const shown = screen.locator('ion-title .tv-title')
  await expect(shown).toHaveText(title)
  expect(await whole(shown), title).toBe(true)
}

test('at 360 px the cards with a plan badge show the whole name, and long titles wrap', async ({
  page,
}) => {
  await signInThroughUi(page, CONSENTED_PHONE)
  // The demo data as the backend sends it: every provider of the list with a badge.
  const answer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/search' && r.request().method() === 'GET',
  )
  await page.goto('/search')
  const { results } = (await (await answer).json()) as {
    results: { business_name: string; badge: string }[]
  }
  const badged = results.filter((p) => p.badge !== '').map((p) => p.business_name)
  expect(badged.length).toBeGreaterThan(0)

  const screen = await currentPage(page)
  const cards = screen.locator('.provider-card', { has: page.locator('.provider-card-badge') })
  await expect(cards.first()).toBeVisible()
  const count = await cards.count()
  expect(count).toBeGreaterThan(0)
  for (let i = 0; i < count; i++) {
    const name = cards.nth(i).locator('.provider-card-name')
    const text = (await name.textContent())!.trim()
    expect(badged).toContain(text)
    expect(await whole(name), text).toBe(true)
    // The name comes first: the badge never sits before its end on the same line.
    const [nameBox, badgeBox] = [
      await name.boundingBox(),
      await cards.nth(i).locator('.provider-card-badge').boundingBox(),
    ]
    expect(
      badgeBox!.x >= nameBox!.x + nameBox!.width - 1 ||
        badgeBox!.y >= nameBox!.y + nameBox!.height - 1,
    ).toBe(true)
  }

  await page.goto('/legal')
  await expectWholeTitle(page, 'Conditions et confidentialité')

  await page.goto('/search')
  await (
    await currentPage(page)
  )
    .locator('.provider-card', { hasText: 'Salon Awa' })
    .first()
    .click()
  const sheet = await currentPage(page)
  await sheet.getByRole('button', { name: 'Demander une intervention' }).click()
  await expectWholeTitle(page, 'Demander une intervention')
})
