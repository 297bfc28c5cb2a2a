/*
 * Checks a provider's sheet as a signed-in user sees it, with its full lists of reviews and items,
 * its contact links and its error displays. The clock, the blocked map tiles and the fake launcher
 * are set up before signing in, so that they are in place when the app first loads. Failures are
 * prepared on the backend just before the step that should meet them, and its request log shows
 * what the app really asked for. Marks on `window` carry state between test and page, and a full
 * page load resets or drops them.
 */
import type { Page } from '@playwright/test'
import { backend, CONSENTED_PHONE } from './backend'
import { currentPage, expect, settled, signInThroughUi, test } from './helpers'

// Provider 1 is a home-service hairdresser with 45 reviews and 130 items; provider 4 is a shop.
const BIG = 1
const SHOP = 4

/**
 * Stands in for the platform's launcher: links are recorded, never opened, and the answer is
 * the one the test sets (a refusal is a launcher that throws).
 */
async function fakeLauncher(page: Page): Promise<void> {
  // Runs at each page load, before the app's own scripts. A full navigation therefore empties the
  // list and lifts the refusal, so links must be read back on the same load as the clicks that
  // opened them.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __refuse: boolean }
    w.__opened = []
    w.__refuse = false
    window.open = (url?: string | URL) => {
      if (w.__refuse) throw new Error('Aucune application')
      w.__opened.push(String(url))
      // The app has to take a null result as an opened link: the contacts test expects a report
      // after it, and none after a throw.
      return null
    }
  })
}

/**
 * A full page load, so nothing the app held in memory from an earlier screen takes part.
 */
async function openSheet(page: Page, id: number, query = ''): Promise<void> {
  await page.goto(`/providers/${id}${query}`)
  await settled(page)
}

// The page's clock starts on a Wednesday at noon (UTC in Abidjan), far from a change of day.
const A_WEDNESDAY_NOON = new Date('2026-06-10T12:00:00Z')

test.beforeEach(async ({ page }) => {
  // Installed before the first load, so that the app never sees the real time. The clock keeps
  // running from there, and timers still fire.
  await page.clock.install({ time: A_WEDNESDAY_NOON })
  await backend.reset()
  // Keeps the tests independent of an outside map server.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort())
  await fakeLauncher(page)
  await signInThroughUi(page, CONSENTED_PHONE)
})

// The position is granted inside this group alone; the other tests of the file run without these
// settings.
test.describe('from a search', () => {
  test.use({
    geolocation: { latitude: 5.3236, longitude: -4.0197 },
    permissions: ['geolocation'],
  })

  test('a sheet shows its provider; its full lists page to the end; an item opens', async ({
    page,
  }) => {
    await journey(page)
  })
})

/**
 * One continuous visit: search, sheet, reviews, back to the sheet, catalogue, then an item and its
 * WhatsApp link.
 */
async function journey(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Recherche' }).click()
  const search = await currentPage(page)
  const field = search
    .getByRole('search', { name: 'Plombier, coiffeuse, quincaillerie…' })
    .getByRole('searchbox')
  await field.fill('Salon Awa')
  await field.press('Enter')
  // A full page load would discard this mark. Finding 42 again further on shows that the app
  // changed screens without reloading.
  await page.evaluate(() => ((window as unknown as { __kept: number }).__kept = 42))
  await search.locator('.provider-card', { hasText: 'Salon Awa' }).first().click()
  await expect(page).toHaveURL(/\/providers\/1\?lat=5\.3236&lng=-4\.0197$/)
  const sheet = await currentPage(page)
  await expect(sheet.getByRole('heading', { name: 'Salon Awa' })).toBeVisible()
  await expect(sheet.locator('.sheet-hero-photo')).toHaveAttribute('src', /provider-1\.svg$/)
  const pills = sheet.getByTestId('sheet-pills')
  await expect(pills).toContainText('avis)')
  await expect(pills).toContainText('Profil vérifié')
  await expect(pills).toContainText(/\d+ m|km/)
  const asked = (await backend.requests({ path: `/providers/${BIG}` }))[0]!.query
  // The position in the sheet's address is passed on to the backend as it stands, and `toEqual`
  // allows no other parameter.
  expect(asked).toEqual({ lat: '5.3236', lng: '-4.0197' })

  // The day comes from the installed clock, not from the day on which the test runs.
  await expect(sheet.locator('.opening-hours-row[aria-current="date"]')).toContainText('Mercredi')
  // The sheet previews 5 items and 3 reviews, while the full lists opened below hold 130 and 45.
  await expect(sheet.getByTestId('item-tile')).toHaveCount(5)
  await expect(sheet.getByTestId('review-tile')).toHaveCount(3)
  await expect(sheet.getByRole('button', { name: 'Demander une intervention' })).toBeVisible()

  await sheet.getByRole('button', { name: 'Voir les 45 avis' }).click()
  const reviews = await currentPage(page)
  await expect(reviews.getByText('Avis · Salon Awa')).toBeVisible()
  await scrollToEnd(reviews, 'review-tile', 45)
  expect(await page.evaluate(() => (window as unknown as { __kept: number }).__kept)).toBe(42)
  await page.goBack()

  await (await currentPage(page)).getByRole('button', { name: 'Voir les 130 articles' }).click()
  const catalog = await currentPage(page)
  await expect(catalog.getByText('Catalogue · Salon Awa')).toBeVisible()
  await scrollToEnd(catalog, 'item-tile', 130)
  await catalog.getByTestId('item-tile').last().click()
  const item = await currentPage(page)
  // The last tile opens item 130, so the list is complete and also in order.
  await expect(item.getByRole('heading', { name: /n° 130/ })).toBeVisible()
  await expect(item.getByRole('button', { name: 'Appeler' })).toBeVisible()
  await item.getByRole('button', { name: 'WhatsApp' }).click()
  // Exactly one link is expected. Its number starts with 225 and has no plus sign, whereas the
  // `tel:` link of the contacts test keeps the plus.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual([expect.stringMatching(/^https:\/\/wa\.me\/225\d+\?text=Bonjour/)])
  expect(await page.evaluate(() => (window as unknown as { __kept: number }).__kept)).toBe(42)
}

/**
 * `total` must be the exact length of the list: too many rows fail as surely as too few. The short
 * limits inside make an attempt end quickly, so that the next one can scroll again.
 */
async function scrollToEnd(
  list: import('@playwright/test').Locator,
  testId: string,
  total: number,
) {
  const rows = list.getByTestId(testId)
  // Scrolls again until every row is there, however long each page takes to come.
  await expect(async () => {
    // The last row may be replaced by a newer one while it scrolls.
    await rows
      .last()
      .scrollIntoViewIfNeeded({ timeout: 2000 })
      .catch(() => {})
    await list.page().mouse.wheel(0, 2000)
    await expect(rows).toHaveCount(total, { timeout: 1000 })
  }).toPass()
  // With all rows there, a loading sign still shown would mean that the list goes on waiting for a
  // page.
  await expect(list.getByLabel('Chargement')).toHaveCount(0)
}

test('contacts are reported once their link opened, and not when none could', async ({ page }) => {
  await openSheet(page, SHOP)
  const sheet = await currentPage(page)
  // A shop: no call tile, the call is the bottom bar's.
  await expect(sheet.locator('.quick-actions button')).toHaveText(['WhatsApp', 'Itinéraire'])
  await sheet.getByRole('button', { name: 'Appeler' }).click()
  await sheet.getByRole('button', { name: 'Itinéraire', exact: true }).click()
  // The order counts: call first, then directions, as clicked. The opened links are read by index
  // below and follow the same order.
  await expect
    .poll(async () =>
      (await backend.requests({ path: `/providers/${SHOP}/contact`, method: 'POST' })).map(
        (r) => (r.body as { type: string }).type,
      ),
    )
    .toEqual(['call', 'directions'])
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
  expect(opened[0]).toMatch(/^tel:\+225/)
  expect(opened[1]).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=/)

  // From here on the launcher throws, so the WhatsApp click must show the message and report
  // nothing.
  await page.evaluate(() => ((window as unknown as { __refuse: boolean }).__refuse = true))
  await sheet.getByRole('button', { name: 'WhatsApp' }).click()
  await expect(page.getByText('Aucune application ne peut ouvrir ce lien.')).toBeVisible()
  // Leaves time for a report sent by mistake to arrive; the count must stay at the two contacts
  // made before.
  await page.waitForTimeout(300)
  expect(
    await backend.requests({ path: `/providers/${SHOP}/contact`, method: 'POST' }),
  ).toHaveLength(2)
})

test('a sheet that fails shows its retry under a bar with back; a pull refreshes it', async ({
  page,
}) => {
  await backend.failNext({
    path: `/providers/${SHOP}`,
    method: 'GET',
    status: 503,
    detail: 'En maintenance.',
  })
  await openSheet(page, SHOP)
  let sheet = await currentPage(page)
  await expect(sheet.getByRole('button', { name: 'Retour' })).toBeVisible()
  // The error is itself the retry button, named with the detail the backend sent. The failure
  // applies to one request, so this click loads the sheet.
  await sheet.getByRole('button', { name: /En maintenance\./ }).click()
  await expect(sheet.getByRole('heading', { name: 'Chez Brou Couture' })).toBeVisible()

  // A malformed answer is an error with its retry, not an endless spinner.
  await backend.failNext({
    path: `/providers/${BIG}`,
    method: 'GET',
    status: 200,
    body: { id: 'x' },
  })
  await openSheet(page, BIG)
  sheet = await currentPage(page)
  await sheet.getByRole('button', { name: 'Une erreur est survenue. Réessayez.' }).click()
  await expect(sheet.getByRole('heading', { name: 'Salon Awa' })).toBeVisible()

  // The earlier loads of this sheet are in the log too; once it is cleared, the single GET
  // expected below can only come from the pull.
  await backend.clearRequests()
  const content = sheet.locator('ion-content.sheet-content')
  // The loaded sheet brings a new refresher: a pull counts once it has taken hold of its content.
  await expect(content.locator('ion-refresher.refresher-native')).toBeAttached()
  // The drag goes from 80 to 400 pixels below the top of the content, 320 pixels in 20 moves of
  // 16. A single jump would give the gesture no movement to follow.
  const box = (await content.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + 80)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 20 })
  await page.mouse.up()
  await expect
    .poll(async () => (await backend.requests({ path: `/providers/${BIG}`, method: 'GET' })).length)
    .toBe(1)
  await expect(sheet.getByRole('heading', { name: 'Salon Awa' })).toBeVisible()
})

test('full lists end on a foreign, repeating or malformed page with the right display', async ({
  page,
}) => {
  await backend.providerPages('foreign')
  await page.goto(`/providers/${BIG}/reviews?name=Salon%20Awa`)
  let list = await currentPage(page)
  await list.getByTestId('review-tile').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 3000)
  await expect(
    list.getByRole('button', { name: 'Une erreur est survenue. Réessayez.' }),
  ).toBeVisible()
  await expect(list.getByTestId('review-tile')).toHaveCount(20)
  // The rows already loaded stay, the error shows below them, and this path is not asked a second
  // time.
  expect(await backend.requests({ path: `/providers/${BIG}/reviews` })).toHaveLength(1)

  await backend.providerPages('repeat')
  await page.goto(`/providers/${BIG}/catalog?name=Salon%20Awa`)
  list = await currentPage(page)
  await expect(list.getByTestId('item-tile')).toHaveCount(20)
  await page.mouse.wheel(0, 3000)
  // Two pages of 20 rows make 40. The next scroll must add nothing, even after a pause, and the
  // list ends without a loading sign after exactly two requests.
  await expect(list.getByTestId('item-tile')).toHaveCount(40)
  await page.mouse.wheel(0, 5000)
  await page.waitForTimeout(500)
  await expect(list.getByTestId('item-tile')).toHaveCount(40)
  await expect(list.getByLabel('Chargement')).toHaveCount(0)
  expect(await backend.requests({ path: `/providers/${BIG}/items` })).toHaveLength(2)

  // The status is a success but `results` is not a list. That must count as an error with its
  // retry, not as an empty catalogue.
  await backend.failNext({
    path: `/providers/${SHOP}/items`,
    method: 'GET',
    status: 200,
    body: { results: 'x' },
  })
  await page.goto(`/providers/${SHOP}/catalog`)
  list = await currentPage(page)
  await expect(list.getByText('Catalogue ·')).toBeVisible()
  await list.getByRole('button', { name: 'Une erreur est survenue. Réessayez.' }).click()
  await expect(list.getByTestId('item-tile')).toHaveCount(1)
  await expect(list.getByText("Rien pour l'instant")).toHaveCount(0)
  // Reached without the sheet's phone: the item offers no call.
  await list.getByTestId('item-tile').click()
  const item = await currentPage(page)
  await expect(item.getByRole('heading', { level: 1 })).toBeVisible()
  await expect(item.getByRole('button', { name: 'Appeler' })).toHaveCount(0)
})

test('every item of a long catalogue shows its picture and takes a heart', async ({ page }) => {
  // The wait starts before the navigation, otherwise the answer could arrive unseen. Only the path
  // is compared, so query parameters do not matter.
  const answer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === `/api/v1/providers/${BIG}/items` && r.ok(),
  )
  await page.goto(`/providers/${BIG}/catalog?name=Salon%20Awa`)
  const list = await currentPage(page)
  const results = ((await (await answer).json()) as { results: { photo: string | null }[] }).results
  // The expected number of pictures comes from the answer itself, since items without a photo are
  // not counted.
  const withPhoto = results.filter((i) => i.photo !== null).length
  await expect(list.getByTestId('item-tile')).toHaveCount(results.length)
  // A picture that fails to load is taken away: every one must have loaded.
  const pictures = list.getByTestId('item-tile').locator('img')
  // `complete` is also true for a picture that failed, so a width above zero is needed to prove
  // that it loaded.
  await expect
    .poll(() =>
      pictures.evaluateAll(
        (imgs) =>
          (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).length,
      ),
    )
    .toBe(withPhoto)

  // An item beyond the sheet's first ones.
  await list.getByTestId('item-tile').nth(6).click()
  const item = await currentPage(page)
  // Index 6 is the seventh item, past the 5 that the sheet previews, so the heart must also work
  // for an item known only from the full list.
  await item.getByRole('button', { name: 'Ajouter à mes favoris' }).click()
  await expect(page.getByText('Ajouté à vos favoris.')).toBeVisible()
  await expect(item.getByRole('button', { name: 'Retirer de mes favoris' })).toBeVisible()
  await expect(page.getByText('Article introuvable.')).toHaveCount(0)
})

test('a provider id that is not a number is not found, and nothing is asked', async ({ page }) => {
  // Signing in may have logged requests of its own, and the final count must cover this address
  // alone.
  await backend.clearRequests()
  // The id starts with digits on purpose: a lenient reading would take '12abc' for 12 and ask for
  // that provider.
  await page.goto('/providers/12abc')
  await settled(page)
  await expect(page.getByText('Page introuvable').first()).toBeVisible()
  expect(await backend.requests({ path: '/providers/*' })).toHaveLength(0)
})
