/*
 * Drives the search screen in a browser and checks both sides of it: what the page shows and which
 * requests reached the backend. The tests start from a reset backend and go through openSearch,
 * which signs in, opens the tab and waits for a result count. They then type a search, script a
 * failure where one is needed, and read the cards through one shared locator. A screen locator
 * stands for one page of the app, so tests take a new one after a reload or a change of address.
 */
import type { Locator, Page } from '@playwright/test'
import { backend, CONSENTED_PHONE } from './backend'
import { currentPage, expect, recordOpenedLinks, settled, signInThroughUi, test } from './helpers'

// Plateau, Abidjan: the demo providers lie all around.
test.use({
  geolocation: { latitude: 5.3236, longitude: -4.0197 },
  permissions: ['geolocation'],
})

test.beforeEach(async () => {
  // Requests are recorded in the backend, outside the page, and tests below compare exact lists of
  // them, so leftovers from an earlier test would break the counts.
  await backend.reset()
})

async function openSearch(page: Page): Promise<Locator> {
  await signInThroughUi(page, CONSENTED_PHONE)
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Recherche' }).click()
  await expect(page).toHaveURL(/\/search$/)
  const screen = await currentPage(page)
  await expect(screen.getByText(/\d+ résultats tivaro/)).toBeVisible()
  return screen
}

/**
 * fill replaces the old text, so a second search does not append to the first. Nothing here waits
 * for the answer: the caller must expect something that belongs to the new results.
 */
async function searchFor(screen: Locator, text: string): Promise<void> {
  const field = screen
    .getByRole('search', { name: 'Plombier, coiffeuse, quincaillerie…' })
    .getByRole('searchbox')
  await field.fill(text)
  await field.press('Enter')
}

/**
 * A locator is looked up again at each use, so the same call sees the new cards after another
 * search.
 */
const cards = (screen: Locator) => screen.locator('.provider-card')

test('searches hairdressers open now and verified, then opens one from the map', async ({
  page,
}) => {
  const screen = await openSearch(page)
  await searchFor(screen, 'coiffure')
  await screen.getByRole('button', { name: 'Ouvert maintenant' }).click()
  await screen.getByRole('button', { name: 'Vérifiés' }).click()
  await expect(screen.getByRole('button', { name: 'Vérifiés' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  // This waits for the filtered results. all() below does not wait: it takes the cards present at
  // that moment, and an empty list would pass the loop unchecked.
  await expect(cards(screen).first()).toContainText('Coiffure · Ouvert')
  for (const card of await cards(screen).all()) {
    await expect(card).toContainText('Coiffure · Ouvert')
    await expect(card.getByRole('img', { name: 'Vérifié' })).toBeVisible()
  }
  // The text and the two filters are set one after the other, so the last request is the one that
  // carries them together. Values are strings because they come from the query.
  const last = (await backend.requests({ path: '/search' })).at(-1)!
  expect(last.query).toMatchObject({
    q: 'coiffure',
    verified: 'true',
    open_now: 'true',
    radius: '10',
  })
  expect(last.headers['x-install-id']).toMatch(/^[0-9a-f]{32}$/)
  // Read while the list is showing: the name then serves to find the same provider's pin on the
  // map.
  const name = (await cards(screen).first().locator('.provider-card-name').textContent())!

  await screen.getByRole('button', { name: 'Voir la carte' }).click()
  const pin = screen
    .getByRole('button', { name, exact: true })
    .and(screen.locator('.leaflet-marker-icon'))
  await expect(pin).toBeVisible()
  await pin.click()
  const card = screen.locator('.results-map-card .provider-card')
  await expect(card).toContainText(name)
  // A value on window lasts as long as the document. Finding 42 again on the provider's page
  // proves that the app moved there without a page load.
  await page.evaluate(() => ((window as unknown as { __kept: number }).__kept = 42))
  await card.locator('.provider-card-main').click()
  await expect(page).toHaveURL(/\/providers\/\d+\?lat=5\.3236&lng=-4\.0197$/)
  await settled(page)
  expect(await page.evaluate(() => (window as unknown as { __kept?: number }).__kept)).toBe(42)
})

test("the field's own example, a worker's name, finds that trade", async ({ page }) => {
  const screen = await openSearch(page)
  await searchFor(screen, 'plombier')
  await expect(cards(screen).first()).toContainText('Plomberie')
  for (const card of await cards(screen).all()) await expect(card).toContainText('Plomberie')
  await expect(screen.getByText('Rien trouvé')).toHaveCount(0)
})

test('without network, the same search answers from its copy; another one offers a retry', async ({
  page,
}) => {
  const screen = await openSearch(page)
  await searchFor(screen, 'plomberie')
  await expect(cards(screen).first()).toContainText('Plomberie')
  // count() does not wait, so the expectation above must come first. The number is compared with
  // the offline answer below.
  const shown = await cards(screen).count()

  // Fifty drops leave room for both offline searches and repeated attempts; clearFailures lifts
  // the rest before the retry.
  await backend.failNext({ path: '/search', mode: 'drop', times: 50 })
  // The spaces and the capital differ from 'plomberie' on purpose: the copy must still be
  // recognised as the same search.
  await searchFor(screen, ' Plomberie ')
  await expect(
    screen.getByText(
      "Pas de réseau : résultats de la même recherche, à l'instant. Tirez vers le bas pour actualiser.",
    ),
  ).toBeVisible()
  await expect(cards(screen)).toHaveCount(shown)

  // This text was not searched while online, so no copy exists: the earlier cards must go and a
  // retry must take their place.
  await searchFor(screen, 'menuiserie')
  const retry = screen.getByRole('button', { name: 'Pas de réseau pour le moment. Réessayez.' })
  await expect(retry).toBeVisible()
  await expect(cards(screen)).toHaveCount(0)
  await backend.clearFailures()
  await retry.click()
  await expect(cards(screen).first()).toContainText('Menuiserie')
  await expect(screen.getByText(/Pas de réseau :/)).toBeHidden()
})

test('a malformed answer is a failure with a retry, never an empty result', async ({ page }) => {
  const screen = await openSearch(page)
  // The status says success and only the body is wrong: results is a string where a list belongs.
  await backend.failNext({ path: '/search', status: 200, body: { results: 'rien' } })
  await searchFor(screen, 'garage')
  const retry = screen.getByRole('button', { name: 'Une erreur est survenue. Réessayez.' })
  await expect(retry).toBeVisible()
  await expect(screen.getByText('Rien trouvé')).toBeHidden()
  await retry.click()
  await expect(cards(screen).first()).toBeVisible()
})

test('hearts fill at once, go back when refused, and survive a reload', async ({ page }) => {
  const screen = await openSearch(page)
  // Hearts are followed by position, here and after the reload, so the test relies on the order of
  // the results staying the same.
  const first = cards(screen).first()
  await first.getByRole('button', { name: 'Ajouter à mes favoris' }).click()
  await expect(first.getByRole('button', { name: 'Retirer de mes favoris' })).toBeVisible()
  await expect(page.getByText('Ajouté à vos favoris.')).toBeVisible()

  const second = cards(screen).nth(1)
  // Limited to PUT, so this refuses the next heart added, whichever provider it belongs to. The
  // error identifier must reach the message on screen.
  await backend.failNext({
    path: '/favorites/providers/*',
    method: 'PUT',
    status: 503,
    errorId: 'E-HEART',
  })
  await second.getByRole('button', { name: 'Ajouter à mes favoris' }).click()
  await expect(page.getByText(/Code erreur : E-HEART/)).toBeVisible()
  await expect(second.getByRole('button', { name: 'Ajouter à mes favoris' })).toBeVisible()

  const third = cards(screen).nth(2)
  await third.getByRole('button', { name: 'Ajouter à mes favoris' }).click()
  await expect(third.getByRole('button', { name: 'Retirer de mes favoris' })).toBeVisible()
  await third.getByRole('button', { name: 'Retirer de mes favoris' }).click()
  await expect(page.getByText('Retiré de vos favoris.')).toBeVisible()
  // The refused PUT is recorded too: first card, refused second, third added, third removed, which
  // makes four changes.
  const changes = await backend.requests({ path: '/favorites/providers/*' })
  expect(changes.map((r) => r.method)).toEqual(['PUT', 'PUT', 'PUT', 'DELETE'])

  // A reload drops what the page held in memory, so the hearts seen afterwards come from what was
  // kept elsewhere.
  await page.reload()
  const again = await currentPage(page)
  await expect(again.getByText(/\d+ résultats tivaro/)).toBeVisible()
  await expect(
    cards(again).first().getByRole('button', { name: 'Retirer de mes favoris' }),
  ).toBeVisible()
  await expect(
    cards(again).nth(2).getByRole('button', { name: 'Ajouter à mes favoris' }),
  ).toBeVisible()
})

test('the sponsored result reports one impression and a click; a broken picture takes no room', async ({
  page,
}) => {
  const opened = await recordOpenedLinks(page)
  const screen = await openSearch(page)
  const ad = screen.getByRole('button', {
    name: /^Sponsorisé : Livraison gratuite ce week-end, par /,
  })
  await expect(ad).toBeVisible()
  // Only this ad's events: the home tab, shown first, has ads of its own.
  const events = () => backend.requests({ path: '/ads/2/event' })
  // Reports may arrive after the ad is visible, hence the polling. The whole list is compared, so
  // a second impression would also fail the check after the click.
  await expect
    .poll(async () => (await events()).map((r) => r.body))
    .toEqual([expect.objectContaining({ type: 'impression', zone: 3 })])
  await ad.click()
  await expect
    .poll(async () => (await events()).map((r) => (r.body as { type: string }).type))
    .toEqual(['impression', 'click'])
  expect(await opened()).toEqual(['https://exemple.ci/livraison'])

  // A category search frames its results with the category's banner, whose picture fails here.
  await backend.failNext({ path: '/media/seed/ad-4.svg', status: 404 })
  await page.goto('/search?category=coiffure')
  const byCategory = await currentPage(page)
  await expect(cards(byCategory).first()).toContainText('Coiffure')
  await expect(
    byCategory.getByRole('button', { name: /^Sponsorisé : Mèches premium/ }),
  ).toBeVisible()
  // Wait until the picture was asked for and refused: before that, a count of zero banners could
  // pass simply because none had been drawn yet.
  await expect
    .poll(async () => (await backend.requests({ path: '/media/seed/ad-4.svg' })).length)
    .toBe(1)
  await expect(byCategory.locator('[data-placement="category_banner"]')).toHaveCount(0)
})

test('the mode switch leaves a category search for items, and comes back to a plain search', async ({
  page,
}) => {
  await openSearch(page)
  await page.goto('/search?category=plomberie')
  let screen = await currentPage(page)
  await expect(cards(screen).first()).toContainText('Plomberie')
  // The segment's own element takes the tap (its inner tab lies in its shadow root).
  await screen.locator('ion-segment-button', { hasText: 'Articles' }).click()
  await expect(page).toHaveURL(/\/search\?mode=items$/)
  screen = await currentPage(page)
  await screen.locator('ion-segment-button', { hasText: 'Fournisseurs' }).click()
  await expect(page).toHaveURL(/\/search$/)
  screen = await currentPage(page)
  await expect(screen.getByText(/\d+ résultats tivaro/)).toBeVisible()
  // One card from another trade is enough to show that the category no longer narrows the results.
  await expect(cards(screen).filter({ hasNotText: 'Plomberie' }).first()).toBeVisible()
})
