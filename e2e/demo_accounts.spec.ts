/*
 * Signs in with each of the three demo phones and visits the screens that account is meant to
 * show, looking for seeded content on each. `open` does the shared work: it loads an address,
 * waits for the expected text and checks that the general error message is absent. The names and
 * ids in the tests come from the backend's seed, so a change there has to be matched here.
 */
import type { Page } from '@playwright/test'
import { backend } from './backend'
import { currentPage, expect, settled, signInThroughUi, test } from './helpers'

// The accounts that `npm start` names: each reaches its own screens with what the local backend
// seeded, and no screen of theirs fails.
test.use({ geolocation: { latitude: 5.3236, longitude: -4.0197 }, permissions: ['geolocation'] })

// Ids such as 2 and 17 in the addresses below count on the seed being back in place.
test.beforeEach(() => backend.reset())

const FAILED = 'Une erreur est survenue. Réessayez.'

/**
 * Returns the visible page so that a test can look further into it. The address is passed as the
 * assertion's message, which tells a failure on one screen from the others.
 */
async function open(page: Page, path: string, shown: string | RegExp) {
  await page.goto(path)
  await settled(page)
  const screen = await currentPage(page)
  await expect(screen.getByText(shown).first(), path).toBeVisible()
  // Comes after the expected text has appeared: on a page still loading, the error would be absent
  // too and the check would prove nothing.
  await expect(screen.getByText(FAILED)).toHaveCount(0)
  return screen
}

test('the provider demo account: its profile, catalogue, ads, subscription and documents', async ({
  page,
}) => {
  await signInThroughUi(page, '07 00 00 00 02')
  await open(page, '/profile', 'Chez Yao Dépannage eau')
  await open(page, '/profile/catalog', 'Débouchage évier')
  await open(page, '/profile/ads', 'Dépannage plomberie 7 jours sur 7')
  const subscription = await open(page, '/profile/subscription', 'Mon abonnement')
  await expect(subscription.getByRole('article', { name: 'Formule Pro' })).toBeVisible()
  await open(page, '/profile/documents', "Pièce d'identité")
  // What customers find is the same provider.
  await open(page, '/providers/2', 'Chez Yao Dépannage eau')
})

test('the agent demo account: its recruits, each opened', async ({ page }) => {
  await signInThroughUi(page, '07 00 00 00 03')
  const dashboard = await open(page, '/profile/agent', 'Tresses Aya')
  // The first recruit was already checked by `open`; these two complete the list.
  for (const name of ['Outillage Awa', 'Matériaux Aya']) {
    await expect(dashboard.getByText(name).first()).toBeVisible()
  }
  await open(page, '/profile/agent/17', 'Outillage Awa')
})

test('the customer demo account: a notification leads to the request it tells of', async ({
  page,
}) => {
  await signInThroughUi(page, '07 00 00 00 01')
  const inbox = await open(page, '/messages', 'Demande acceptée')
  await inbox.getByText('Demande acceptée').first().click()
  // The id is left open, since what matters is that the notification leads to a request; the text
  // below tells which one.
  await expect(page).toHaveURL(/\/requests\/\d+$/)
  const detail = await currentPage(page)
  await expect(detail.locator('ion-title')).toHaveText('Ma demande')
  await expect(detail.getByText('Fuite d’eau sous l’évier de la cuisine')).toBeVisible()
  // This page was reached by a tap and not through `open`, so the error check is repeated by hand.
  await expect(detail.getByText(FAILED)).toHaveCount(0)
})
