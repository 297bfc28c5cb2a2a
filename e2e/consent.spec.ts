/*
 * Covers the consent screen that stands between sign-in and the rest of the app while legal texts
 * await acceptance. Each test starts from a reset backend, and most go through `consentScreen`,
 * which publishes updates and then signs in. The tests follow the ways out of that screen:
 * accepting, refusing, opening a text and the system back button. What was accepted is read from
 * the requests the backend recorded, not only from the display.
 */
import type { Page } from '@playwright/test'
import { backend } from './backend'
import { currentPage, expect, settled, signInThroughUi, test } from './helpers'

const NEW_PHONE = '07 11 22 33 44'

test.beforeEach(async () => {
  await backend.reset()
})

/** The texts as they stand after one update of each: what a returning user is asked to reread. */
async function publishUpdates(): Promise<void> {
  // Leaves the terms at version 3 and the privacy policy at version 2, the numbers the tests below
  // expect on the tiles and in the accepted versions.
  await backend.publishLegalVersion({
    kind: 'terms',
    version: 3,
    changes: 'Précisions sur les acomptes et les avis (articles 3 et 5).',
  })
  await backend.publishLegalVersion({ kind: 'privacy', version: 2 })
}

// Nothing is published here, so both the heading and the version differ from those `consentScreen`
// waits for.
test('a first sign-in asks for the first versions, without speaking of changes', async ({
  page,
}) => {
  await signInThroughUi(page, NEW_PHONE)
  await expect(page).toHaveURL(/\/consent$/)
  const screen = await currentPage(page)
  await expect(screen.getByRole('heading', { name: 'Avant de commencer' })).toBeVisible()
  await expect(tile(screen, "Conditions d'utilisation")).toContainText('Lire · version 1')
})

/**
 * Publishing comes before signing in, so that the updates are already pending when the app decides
 * where to lead the user.
 */
async function consentScreen(page: Page) {
  await publishUpdates()
  await signInThroughUi(page, NEW_PHONE)
  await expect(page).toHaveURL(/\/consent$/)
  const screen = await currentPage(page)
  await expect(screen.getByRole('heading', { name: 'Nos conditions changent' })).toBeVisible()
  return screen
}

/** The Android back button, as the platform reports it to Ionic. */
async function systemBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
  // Time for a navigation to begin, if the button leads anywhere.
  await page.waitForTimeout(300)
  await settled(page)
}

/**
 * The label becomes a pattern that matches anywhere in the button's name, so the tile is found
 * whatever version it shows. Characters special to regular expressions would need escaping.
 */
const tile = (screen: import('@playwright/test').Locator, label: string) =>
  screen.getByRole('button', { name: new RegExp(label) })

test('pending texts lead to consent; a text opens over it; accepting lands home', async ({
  page,
}) => {
  let screen = await consentScreen(page)
  await expect(
    screen.getByText(
      "Conditions d'utilisation : Précisions sur les acomptes et les avis (articles 3 et 5).",
    ),
  ).toBeVisible()
  await expect(tile(screen, "Conditions d'utilisation")).toContainText('Lire · version 3')
  await expect(tile(screen, 'Politique de confidentialité')).toContainText('Lire · version 2')

  // Any other location still leads to consent.
  await page.goto('/messages')
  // The visible page is fetched again after each navigation, as the earlier one may no longer be
  // on screen.
  screen = await currentPage(page)
  await expect(page).toHaveURL(/\/consent$/)

  // The system back does nothing here, but leaves a text opened over the screen.
  await systemBack(page)
  await expect(page).toHaveURL(/\/consent$/)
  await tile(screen, 'Politique de confidentialité').click()
  await expect(page).toHaveURL(/\/legal\/privacy$/)
  screen = await currentPage(page)
  await expect(screen.getByRole('heading', { name: 'Vos droits' })).toBeVisible()
  await systemBack(page)
  await expect(page).toHaveURL(/\/consent$/)
  screen = await currentPage(page)

  // Clearing the record first means the consent request read below can only come from this tap.
  await backend.clearRequests()
  await screen.getByRole('button', { name: "J'accepte" }).click()
  await expect(page).toHaveURL(/\/$/)
  await settled(page)
  const [consent] = await backend.requests({ path: '/me/consent', method: 'POST' })
  // The body must name the versions that were on display, 3 and 2, not merely say yes.
  expect(consent?.body).toEqual({ versions: { terms: 3, privacy: 2 } })
})

test('a version published meanwhile reloads the texts, which are then accepted', async ({
  page,
}) => {
  const screen = await consentScreen(page)
  // Published while the screen is open: it still shows terms 3 when the backend moves on to 4, so
  // the first tap accepts an outdated text.
  await backend.publishLegalVersion({ kind: 'terms', changes: 'Nouvelle règle sur les avis.' })

  await screen.getByRole('button', { name: "J'accepte" }).click()
  await expect(page.getByText(/^Les conditions ont été mises à jour/)).toBeVisible()
  await expect(tile(screen, "Conditions d'utilisation")).toContainText('Lire · version 4')
  await expect(
    screen.getByText("Conditions d'utilisation : Nouvelle règle sur les avis."),
  ).toBeVisible()
  // The outdated acceptance does not let the user through; a second tap is needed.
  await expect(page).toHaveURL(/\/consent$/)

  await screen.getByRole('button', { name: "J'accepte" }).click()
  await expect(page).toHaveURL(/\/$/)
  const accepted = await backend.requests({ path: '/me/consent', method: 'POST' })
  // Both attempts are on record, in order: terms 3 first, then terms 4 after the reload, with
  // privacy at 2 each time.
  expect(accepted.map((r) => r.body)).toEqual([
    { versions: { terms: 3, privacy: 2 } },
    { versions: { terms: 4, privacy: 2 } },
  ])
})

test('refusing signs out and ends on sign-in', async ({ page }) => {
  const screen = await consentScreen(page)
  await screen.getByRole('button', { name: 'Refuser et me déconnecter' }).click()
  await expect(page).toHaveURL(/\/login$/)
  await settled(page)

  // Signed out for good: the app opens on sign-in again.
  await page.goto('/')
  await settled(page)
  await expect(page).toHaveURL(/\/login$/)
  await expect(page.getByRole('heading', { name: 'Votre numéro de téléphone' })).toBeVisible()
})
