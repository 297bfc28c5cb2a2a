/*
 * Drives the home screen in a browser against the local backend: its greeting, its map, its feed
 * and the ways out to other screens. Each test signs in through `openHome`, which hands back a
 * locator for the page on screen, and some then compare what is drawn with the requests the
 * backend recorded. Several tests put a `kept` value on `window`: a full page load would wipe it,
 * so finding it again later shows that the app changed screens without reloading. Routes and
 * recorders that must act on the first load are set before `openHome`.
 */
import type { Locator, Page } from '@playwright/test'
import { backend, BACKEND_ORIGIN, business, CONSENTED_PHONE } from './backend'
import { currentPage, expect, recordOpenedLinks, signInThroughUi, test } from './helpers'

// Plateau, Abidjan: the demo providers lie all around.
test.use({
  geolocation: { latitude: 5.3236, longitude: -4.0197 },
  permissions: ['geolocation'],
})

// One test renames the account that others expect to be greeted as Adjoua, so the backend is put
// back before each test.
test.beforeEach(async () => {
  await backend.reset()
})

async function openHome(page: Page): Promise<Locator> {
  await signInThroughUi(page, CONSENTED_PHONE)
  await expect(page).toHaveURL(/\/$/)
  return currentPage(page)
}

/**
 * Keeps only the rows that carry a label; a `.feed-row` without one is not counted as an entry.
 */
const feedEntries = (screen: Locator) =>
  screen.locator('.feed-row').filter({ has: screen.page().locator('.feed-label') })

test('greets by first name and opens the search from a quick category and from the map', async ({
  page,
}) => {
  let screen = await openHome(page)
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Akwaba, Adjoua')
  // The greeting and the shell's consent check read the account once between them.
  await page.waitForTimeout(500)
  // This count is read once, without retrying, so a second request must already have had its
  // chance to arrive during the pause above.
  expect(await backend.requests({ path: '/me', method: 'GET' })).toHaveLength(1)
  await expect(
    screen.getByText(/\d+ fournisseurs à moins de 10\skm\s·\sVoir\sla\scarte/),
  ).toBeVisible()
  await expect(screen.getByRole('heading', { name: 'À la une' })).toBeVisible()

  await page.evaluate(() => ((window as unknown as { kept: number }).kept = 42))
  await screen.getByRole('listitem').filter({ hasText: 'Électricité' }).click()
  await expect(page).toHaveURL(/\/search\?category=electricite$/)
  expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(42)

  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Accueil' }).click()
  // The locator is lazy and would find the new page by itself; what matters here is the wait
  // inside `currentPage`, since two pages can be on screen during a transition.
  screen = await currentPage(page)
  await screen.getByRole('button', { name: 'Voir les fournisseurs proches sur la carte' }).click()
  await expect(page).toHaveURL(/\/search\?view=map$/)
})

test('the greeting follows each rename made on the account page', async ({ page }) => {
  let screen = await openHome(page)
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Akwaba, Adjoua')
  await page.evaluate(() => ((window as unknown as { kept: number }).kept = 42))
  const tab = (name: RegExp) => page.locator('ion-tab-bar').getByRole('tab', { name })
  // Two rounds, because a greeting that updates only once would pass the first and fail the
  // second, which starts from a home page already refreshed.
  for (const [full, first] of [
    ['Awa Koné', 'Awa'],
    ['Ama Touré', 'Ama'],
  ]) {
    await tab(/^Profil/).click()
    screen = await currentPage(page)
    await screen.getByRole('button', { name: 'Modifier mon compte : photo et nom' }).click()
    screen = await currentPage(page)
    await screen.getByRole('textbox', { name: 'Votre nom' }).fill(full!)
    await screen.getByRole('button', { name: 'Enregistrer' }).click()
    await expect(page).toHaveURL(/\/profile$/)
    await tab(/^Accueil/).click()
    screen = await currentPage(page)
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(`Akwaba, ${first}`)
  }
  expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(42)
})

// A map tile as the tile server would send it: one transparent pixel.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)
const NO_TILES = 'Fond de carte indisponible, repères affichés.'

test("the home map keeps its pins without tiles and says so; its credit opens the map's rights", async ({
  page,
}) => {
  // The recorder works through an init script, which runs only in documents loaded afterwards, so
  // it has to come before the sign-in.
  const opened = await recordOpenedLinks(page)
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'))
  let screen = await openHome(page)
  const map = screen.locator('.nearby-map')
  await expect(map.getByRole('status')).toHaveText(NO_TILES)
  await expect(map.locator('.tv-map-pin').first()).toBeVisible()

  await page.evaluate(() => ((window as unknown as { kept: number }).kept = 42))
  await map.getByRole('link', { name: /^© les contributeurs d'OpenStreetMap/ }).click()
  await expect.poll(opened).toEqual(['https://www.openstreetmap.org/copyright'])
  await expect(page).toHaveURL(/\/$/)
  expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(42)

  // The search map says the same, until the network is back and a tile loads.
  await map.getByRole('button', { name: 'Voir les fournisseurs proches sur la carte' }).click()
  await expect(page).toHaveURL(/\/search\?view=map$/)
  screen = await currentPage(page)
  const big = screen.locator('.tv-map')
  await expect(big.getByRole('status')).toHaveText(NO_TILES)
  await page.unroute(/tile\.openstreetmap\.org/)
  await page.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ contentType: 'image/png', body: TILE }),
  )
  // Leaflet listens to the keyboard only while its container has focus. The "+" key then zooms in,
  // which makes the map ask for tiles of a new level, now answered by the route above.
  await big.locator('.leaflet-container').focus()
  await page.keyboard.press('+')
  // An empty text is expected, not a missing element: the status region must stay in place once
  // the note is gone.
  await expect(big.getByRole('status')).toHaveText('')
  await expect(big.locator('.tv-map-pin').first()).toBeVisible()
})

test("offline, the home map's saved copy is told below the note about its tiles", async ({
  page,
}) => {
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'))
  let screen = await openHome(page)
  await expect(screen.locator('.nearby-map').getByRole('status')).toHaveText(NO_TILES)
  // Search is cut only after a first successful visit, which leaves a copy to show. The tile route
  // set earlier still holds after the reload, so both notes appear together.
  await page.route(`${BACKEND_ORIGIN}/api/v1/search**`, (route) =>
    route.abort('internetdisconnected'),
  )
  await page.reload()
  screen = await currentPage(page)
  const map = screen.locator('.nearby-map')
  const offline = map.getByText(/^Hors ligne · /)
  await expect(offline).toBeVisible()
  await expect(map.getByRole('status')).toHaveText(NO_TILES)
  const [note, chip] = [await map.getByRole('status').boundingBox(), await offline.boundingBox()]
  // The top of the offline note must not be above the bottom of the tile note: with the latter at
  // y 100 and 20 high, 120 passes and 119 fails.
  expect(chip!.y).toBeGreaterThanOrEqual(note!.y + note!.height)
})

test('the feed switches scope, pages to its end and refreshes on a pull', async ({ page }) => {
  const screen = await openHome(page)
  const feed = feedEntries(screen)
  await expect(feed).toHaveCount(20)
  await expect(feed.first().locator('.feed-label')).toHaveText(
    /^(Nouvel article|Nouveau sur Tivaro)\s· /,
  )
  // Scrolling to the end asks for the next pages, one at a time, until the last one. Pages far
  // above let go of their rows, so the end is told by the last entry drawn, not by a count.
  for (let i = 0; i < 20; i++) {
    // The last entry's text is taken before scrolling, so that a change in it proves that another
    // page has been drawn. `.feed-end` is there as long as more can be loaded, and its absence
    // ends the loop. If the 20 rounds run out first, the check after the loop fails.
    const last = await feed.last().textContent()
    await feed.last().scrollIntoViewIfNeeded()
    if ((await screen.locator('.feed-end').count()) === 0) break
    await expect.poll(() => feed.last().textContent()).not.toBe(last)
  }
  await expect(screen.locator('.feed-end')).toHaveCount(0)
  const pages = await backend.requests({ path: '/feed' })
  expect(pages.length).toBeGreaterThan(3)
  // The first page is the one asked for without `before`. A second such request would mean that
  // the feed had started over while scrolling.
  expect(pages.filter((r) => r.query.before === undefined)).toHaveLength(1)

  await screen.getByRole('button', { name: 'Mes favoris', exact: true }).click()
  await expect(screen.getByText('Suivez vos fournisseurs préférés')).toBeVisible()
  await screen.getByRole('button', { name: 'Près de vous', exact: true }).click()
  await expect(feed).toHaveCount(20)

  // A pull from the top refreshes the feed quietly: the entries stay while it loads.
  await backend.clearRequests()
  // The pull refreshes only from the top of the scroll, so the header is brought back into view
  // first. The requests were cleared just before, which leaves the pull's own to be counted.
  await screen.locator('.home-header').scrollIntoViewIfNeeded()
  await pull(page)
  await expect.poll(async () => (await backend.requests({ path: '/feed' })).length).toBe(1)
  await expect.poll(async () => (await backend.requests({ path: '/featured' })).length).toBe(1)
  await expect(feed).toHaveCount(20)
  await expect(screen.locator('.feed-skeleton')).toHaveCount(0)
})

test("the feed keeps the reader's place behind a pushed page and behind another tab", async ({
  page,
}) => {
  // A shop nearby with many new items: the feed pages far beyond its demo entries.
  const shop = '07 00 00 00 77'
  await backend.makeProvider(shop)
  await business.addItems(shop, 200)
  let screen = await openHome(page)
  const feed = feedEntries(screen)
  await expect(feed).toHaveCount(20)
  // The first page is already drawn, so seven rounds reach the eighth. At 20 entries a page that
  // makes 160, fewer than the 200 items seeded, so each round has a next page to wait for.
  for (let pages = 1; pages < 8; pages++) {
    const last = await feed.last().textContent()
    await feed.last().scrollIntoViewIfNeeded()
    await expect.poll(() => feed.last().textContent()).not.toBe(last)
  }
  // Back up a little, into the middle of the pages read.
  await screen.locator('ion-content').evaluate(async (content) => {
    // `ion-content` does not scroll itself: the scrolling element is inside it and is reached
    // through this asynchronous method.
    const host = content as unknown as { getScrollElement(): Promise<HTMLElement> }
    const scroller = await host.getScrollElement()
    scroller.scrollBy(0, -1200)
  })
  // Rows may still be on their way back after the jump, and `topEntry` gives null until one is
  // drawn.
  await expect.poll(() => topEntry(screen)).not.toBeNull()
  const before = await topEntry(screen)
  await page.evaluate(() => ((window as unknown as { kept: number }).kept = 42))

  // Looks for an item lying wholly between 150 px from the top and 150 px from the bottom, clear
  // of the bars. In a window 800 high, one from 300 to 400 qualifies and is clicked at 350. Raw
  // coordinates are used because a locator's click may scroll first and lose the place being
  // tested.
  const tile = await screen.evaluate((home) => {
    const main = [...home.querySelectorAll('.nearby-item-main')]
      .map((m) => m.getBoundingClientRect())
      .find((box) => box.top > 150 && box.bottom < innerHeight - 150)!
    return { x: main.left + 20, y: main.top + main.height / 2 }
  })
  await page.mouse.click(tile.x, tile.y)
  await expect(page).toHaveURL(/\/item\/\d+$/)
  await currentPage(page)
  await page.goBack()
  await expect(page).toHaveURL(/\/$/)
  screen = await currentPage(page)
  await expect.poll(() => topEntry(screen)).toBe(before)

  const tab = (name: string) => page.locator('ion-tab-bar').getByRole('tab', { name })
  await tab('Recherche').click()
  await expect(page).toHaveURL(/\/search$/)
  await currentPage(page)
  await tab('Accueil').click()
  screen = await currentPage(page)
  await expect.poll(() => topEntry(screen)).toBe(before)
  expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(42)
})

/** What the feed entry at the top of the screen shows, without its time. */
function topEntry(screen: Locator): Promise<string | null> {
  // Rows come in document order, so the first whose bottom is below the window's upper edge is the
  // top one, even if partly cut: a row from -30 to 50 counts, one from -80 to 0 does not.
  return screen.evaluate((home) => {
    const top = [...home.querySelectorAll('.feed-row')]
      .filter((row) => row.querySelector('.feed-label') !== null)
      .find((row) => row.getBoundingClientRect().bottom > 0)
    return top?.lastElementChild?.textContent?.trim() ?? null
  })
}

/** Drags the page down from near its top, as a finger pulls to refresh. */
async function pull(page: Page): Promise<void> {
  const box = page.viewportSize()!
  const x = box.width / 2
  await page.mouse.move(x, 120)
  await page.mouse.down()
  // Moves 400 px in steps of 20, so the gesture sees a continuous drag and not a single jump.
  for (let y = 120; y <= 520; y += 20) await page.mouse.move(x, y)
  await page.mouse.up()
}
