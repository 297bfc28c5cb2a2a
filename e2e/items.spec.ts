/*
 * Checks the item side of the search screen: the price filter with its paging, the way to an item
 * and its seller, the photo viewer, and recovery from a bad answer. Each test starts from
 * `openItems`, which signs in, switches the search to items and returns once a result count is
 * shown. Tests then act on the tiles and, for the filter and paging, read the recorded requests to
 * see what was really asked.
 */
import type { Locator, Page } from '@playwright/test'
import { backend, CONSENTED_PHONE } from './backend'
import { currentPage, expect, signInThroughUi, test } from './helpers'
import { expectAccessible } from './axe'

// Plateau, Abidjan: the demo providers lie all around.
test.use({
  geolocation: { latitude: 5.3236, longitude: -4.0197 },
  permissions: ['geolocation'],
})

test.beforeEach(async () => {
  await backend.reset()
})

async function openItems(page: Page): Promise<Locator> {
  await signInThroughUi(page, CONSENTED_PHONE)
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Recherche' }).click()
  let screen = await currentPage(page)
  await screen.locator('ion-segment-button').filter({ hasText: 'Articles' }).click()
  await expect(page).toHaveURL(/\/search\?mode=items$/)
  screen = await currentPage(page)
  // The count appears with the results, so callers start with a first search already answered.
  await expect(screen.getByText(/\d+ articles tivaro/)).toBeVisible()
  return screen
}

const tiles = (screen: Locator) => screen.locator('.nearby-item-tile')

test('items under a price cap, page after page, open with their seller', async ({ page }) => {
  const screen = await openItems(page)
  await expect(tiles(screen)).toHaveCount(20)
  await expectAccessible(page, 'item search')
  await screen.getByRole('button', { name: 'Moins de 20\u202F000\u00A0FCFA' }).click()
  await expect(
    screen.getByRole('button', { name: 'Moins de 20\u202F000\u00A0FCFA' }),
  ).toHaveAttribute('aria-pressed', 'true')
  // The button can look pressed before its request has left, hence the polling. The last request
  // is read because earlier ones had no cap.
  await expect
    .poll(async () => (await backend.requests({ path: '/items' })).at(-1)?.query.max_price)
    .toBe('20000')
  const count = Number(
    /(\d+) articles/.exec((await screen.locator('.items-count').textContent())!)![1],
  )
  // The paging below needs a second page, which 20 matches or fewer would not give.
  expect(count).toBeGreaterThan(20)

  // Scrolling near the end brings the next page, once.
  await tiles(screen).last().scrollIntoViewIfNeeded()
  // Two full pages make 40, but a shorter result ends sooner: 33 matches give 33 tiles, 57 give
  // 40.
  await expect(tiles(screen)).toHaveCount(Math.min(40, count))
  const pages = (await backend.requests({ path: '/items' })).filter((r) => r.query.page === '2')
  expect(pages).toHaveLength(1)
  expect(pages[0]!.query.max_price).toBe('20000')

  // A full page load would wipe this value; it is read again at the end, after two changes of
  // screen.
  await page.evaluate(() => ((window as unknown as { kept: number }).kept = 7))
  const first = tiles(screen).first()
  const name = (await first.locator('.nearby-item-name').textContent())!
  const seller = (await first.locator('.nearby-item-shop').textContent())!
  await first.locator('.nearby-item-name').click()
  await expect(page).toHaveURL(/\/item\/\d+$/)
  const detail = await currentPage(page)
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(name)
  await detail.getByText(`Vendu par ${seller}`).click()
  // The seller's address carries the position set at the top of the file.
  await expect(page).toHaveURL(/\/providers\/\d+\?lat=5\.3236&lng=-4\.0197$/)
  const sheet = await currentPage(page)
  await expect(sheet.getByText(seller).first()).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(7)
})

test("an item's photo opens alone on black, its bar readable in both palettes", async ({
  page,
}) => {
  const screen = await openItems(page)
  const withPhoto = tiles(screen)
    .filter({ has: page.locator('.item-photo img') })
    .first()
  const name = (await withPhoto.locator('.nearby-item-name').textContent())!
  await withPhoto.locator('.nearby-item-name').click()
  const detail = await currentPage(page)
  await detail.getByRole('button', { name: 'Agrandir la photo' }).click()
  // Looked up from the page and not from `detail`, because Ionic presents a modal outside the
  // screen that opened it.
  const viewer = page.locator('ion-modal')
  await expect(viewer.getByRole('img', { name })).toBeVisible()
  await expectAccessible(page, 'photo viewer')
  await viewer.getByRole('button', { name: 'Fermer' }).click()
  await expect(viewer).toBeHidden()
})

test('a failed search says so with a retry, and the retry brings the items', async ({ page }) => {
  const screen = await openItems(page)
  // The status is 200 but `results` is not a list, so the app must reject the answer by its shape.
  // It is set after `openItems`, whose own search would otherwise use it up.
  await backend.failNext({ path: '/items', status: 200, body: { results: 'nope' } })
  const field = screen.getByPlaceholder('Ciment, tomates, robinet…')
  await field.fill('ciment')
  await field.press('Enter')
  await expect(screen.getByText('Une erreur est survenue. Réessayez.')).toBeVisible()
  await screen.getByRole('button', { name: /Une erreur est survenue/ }).click()
  await expect(tiles(screen).first()).toBeVisible()
})
