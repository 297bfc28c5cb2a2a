/*
 * Follows favourites from the heart on a feed card to the favourites page, where the news switch
 * and the removal are each tried once refused and once accepted. The names read from the feed at
 * the start are the thread: they find the same provider and item again on the two tabs. Refusals
 * are queued with backend.failNext just before the action they should hit, and the same action
 * repeated must then succeed. A second test applies this to the page's first load and its retry
 * button.
 */
import type { Locator } from '@playwright/test'
import { backend, CONSENTED_PHONE } from './backend'
import { currentPage, expect, signInThroughUi, test } from './helpers'

// Plateau, Abidjan: the demo providers lie all around.
test.use({
  geolocation: { latitude: 5.3236, longitude: -4.0197 },
  permissions: ['geolocation'],
})

test.beforeEach(async () => {
  await backend.reset()
})

/**
 * Looks for the label of a heart not yet tapped; on the favourites page the button of a saved
 * provider reads "Retirer de mes favoris" instead.
 */
const heartOf = (card: Locator) => card.getByRole('button', { name: 'Ajouter à mes favoris' })

test('favourites from the feed: both tabs, a refused news switch set back, a refused removal undone', async ({
  page,
}) => {
  await signInThroughUi(page, CONSENTED_PHONE)
  let screen = await currentPage(page)
  const providerCard = screen.locator('.feed-row .provider-card').first()
  const itemTile = screen.locator('.feed-row .nearby-item-tile').first()
  // Both names are read while the feed is on screen, since the demo data decides which cards come
  // first and the rows are looked up by name later.
  const provider = (await providerCard.locator('.provider-card-name').textContent())!
  const item = (await itemTile.locator('.nearby-item-name').textContent())!
  await heartOf(providerCard).click()
  await expect(page.getByText('Ajouté à vos favoris.')).toBeVisible()
  await heartOf(itemTile).click()
  // The request log is polled here because the provider's confirmation may still be showing and
  // would prove nothing about the item.
  await expect
    .poll(async () => (await backend.requests({ path: '/favorites/items/*' })).length)
    .toBe(1)

  await screen.getByRole('button', { name: 'Gérer mes favoris' }).click()
  await expect(page).toHaveURL(/\/profile\/favorites$/)
  screen = await currentPage(page)
  await expect(screen.getByRole('tab', { name: 'Fournisseurs' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  const row = screen.locator('.favorites-provider').filter({ hasText: provider })
  await expect(row).toBeVisible()
  const toggle = row.locator('ion-toggle')
  // Ionic holds the switch's state in a property of the custom element, so the property is checked
  // and not an attribute.
  await expect(toggle).toHaveJSProperty('checked', true)

  // The backend refuses the switch: it goes back on and says why.
  await backend.failNext({
    path: '/favorites/providers/*',
    method: 'PATCH',
    status: 403,
    detail: 'Action non autorisée.',
  })
  await toggle.click()
  // The message is awaited before the switch is looked at: it was already on before the tap, so an
  // earlier check could pass before the refusal arrives.
  await expect(page.getByText('Action non autorisée.')).toBeVisible()
  await expect(toggle).toHaveJSProperty('checked', true)
  // Accepted now: it stays off.
  await toggle.click()
  await expect(toggle).toHaveJSProperty('checked', false)
  // The refused PATCH went to the same path, so only the last request's body tells what the
  // accepted tap sent. It is polled because the switch can move before the request is logged.
  await expect
    .poll(async () => (await backend.requests({ path: '/favorites/providers/*' })).at(-1)?.body)
    .toEqual({ notify_new_items: false })

  // A removal the backend refuses brings the row back; an accepted one takes it away.
  await backend.failNext({ path: '/favorites/providers/*', method: 'DELETE', status: 503 })
  await row.getByRole('button', { name: 'Retirer de mes favoris' }).click()
  // Again the error comes first, as the row was visible before the tap too and would prove nothing
  // by itself.
  await expect(page.getByText(/Code erreur/)).toBeVisible()
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: 'Retirer de mes favoris' }).click()
  await expect(row).toHaveCount(0)
  // That provider was the only one in the list, so its removal must bring up the text of an empty
  // tab.
  await expect(
    screen.getByText(
      "Touchez le cœur sur la page d'un fournisseur pour le retrouver ici et suivre ses nouveautés.",
    ),
  ).toBeVisible()

  // The item was saved on its own and must outlive the removal of the provider.
  await screen.getByRole('tab', { name: 'Articles' }).click()
  await expect(screen.locator('.nearby-item-tile').filter({ hasText: item })).toBeVisible()
})

test('a failed first load shows the error with its retry', async ({ page }) => {
  await signInThroughUi(page, CONSENTED_PHONE)
  // Queued after sign-in and right before the page opens, so that requests made while signing in
  // do not use up the failure.
  await backend.failNext({ path: '/favorites', method: 'GET', status: 503 })
  await page.goto('/profile/favorites')
  const screen = await currentPage(page)
  const retry = screen.locator('.retry-error-button')
  await expect(retry).toContainText('Code erreur')
  // The failure was spent on the first load, so the retry gets a real answer: an empty list, as
  // this test saved nothing.
  await retry.click()
  await expect(
    screen.getByText(
      "Touchez le cœur sur la page d'un fournisseur pour le retrouver ici et suivre ses nouveautés.",
    ),
  ).toBeVisible()
})
