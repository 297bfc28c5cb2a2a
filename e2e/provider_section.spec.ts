/*
 * Drives the provider's part of the profile screen in a browser, against a backend whose state
 * each test prepares. A test first makes the consented account a provider and then signs in
 * through openProfile, so that the role is in place before the profile is read. After that it
 * changes the backend's answers between steps and checks what the screen shows, what the app sent,
 * or both. The backend is reset before each test, so none may count on data left by another.
 */
import type { Page } from '@playwright/test'
import { CONSENTED_PHONE, backend } from './backend'
import { currentPage, expect, settled, signInThroughUi, test } from './helpers'

// The position test expects these exact numbers in the request body, so both places must change
// together.
test.use({
  geolocation: { latitude: 5.3456, longitude: -4.0123 },
  permissions: ['geolocation'],
})

test.beforeEach(async () => {
  await backend.reset()
})

/**
 * Anchored at the start only, so text after the label, such as a counter, still matches. The name
 * goes into the pattern unescaped: characters special to a regular expression would act as such.
 */
const tab = (page: Page, name: string) =>
  page.locator('ion-tab-bar').getByRole('tab', { name: new RegExp(`^${name}`) })

/**
 * Waiting for the activity heading matters to callers: a check that something is absent would pass
 * at once on a screen still loading.
 */
async function openProfile(page: Page) {
  await signInThroughUi(page, CONSENTED_PHONE)
  await tab(page, 'Profil').click()
  const screen = await currentPage(page)
  await expect(screen.getByText('Mon activité')).toBeVisible()
  return screen
}

const banner = (page: Page) => page.locator('.subscription-banner')

test('the subscription banner: each case, and a reload when the subscription page closes', async ({
  page,
}) => {
  await backend.makeProvider(CONSENTED_PHONE)
  await backend.setProviderSubscription(CONSENTED_PHONE, { status: 'active', in_grace: false })
  const screen = await openProfile(page)
  await expect(banner(page)).toHaveCount(0)

  // Only the backend changes here. The open page keeps its earlier answer, so a banner seen after
  // the return would betray a reload.
  await backend.setProviderSubscription(CONSENTED_PHONE, {
    status: 'trial',
    ends_on: '2030-02-01',
    in_grace: false,
    pending: {
      plan_name: 'Pro',
      period: '3 Mois',
      amount_due: 15000,
      invoice_number: 'F-00012',
      due_on: '2030-01-20',
    },
  })
  await screen.getByRole('button', { name: 'Mon abonnement' }).click()
  await expect(page).toHaveURL(/\/profile\/subscription$/)
  await page.goBack()
  await settled(page)
  // A page opened from the activity menu brings no reload.
  await expect(banner(page)).toHaveCount(0)

  // The status is still active, as in the first case which showed no banner: the grace flag alone
  // brings this one.
  await backend.setProviderSubscription(CONSENTED_PHONE, { status: 'active', in_grace: true })
  await page.reload()
  await settled(page)
  const shown = (await currentPage(page)).getByRole('button', {
    name: /Votre abonnement est terminé/,
  })
  await expect(shown).toContainText('Renouvelez-le vite pour garder vos avantages.')

  // The same trial and unpaid invoice as before, but the page is now opened from the banner.
  // Coming back must show the new banner without any page.reload().
  await backend.setProviderSubscription(CONSENTED_PHONE, {
    status: 'trial',
    ends_on: '2030-02-01',
    in_grace: false,
    pending: {
      plan_name: 'Pro',
      period: '3 Mois',
      amount_due: 15000,
      invoice_number: 'F-00012',
      due_on: '2030-01-20',
    },
  })
  await shown.click()
  await expect(page).toHaveURL(/\/profile\/subscription$/)
  await page.goBack()
  await settled(page)
  const due = (await currentPage(page)).getByRole('button', { name: /Abonnement à payer/ })
  // The raw values are formatted for display: 15000 becomes "15 000 FCFA", "3 Mois" becomes "3
  // mois", and 2030-02-01 becomes "1 févr. 2030".
  await expect(due).toContainText('Abonnement à payer : 15 000 FCFA')
  await expect(due).toContainText('Pro 3 mois')
  await expect(due).toContainText('Référence : F-00012')
  await expect(due).toContainText("Essai gratuit jusqu'au 1 févr. 2030")
  await expect(due).toContainText('À payer avant le 20 janv. 2030')

  await backend.setProviderSubscription(CONSENTED_PHONE, { status: 'pending', in_grace: false })
  await page.reload()
  await settled(page)
  await expect(
    (await currentPage(page)).getByRole('button', { name: /Vous n'avez pas d'abonnement/ }),
  ).toBeVisible()
})

test('a position update sends the phone position and says so', async ({ page }) => {
  await backend.makeProvider(CONSENTED_PHONE, { kind: 'mobile_vendor' })
  const screen = await openProfile(page)
  // Forgets the requests made while signing in, so the one read below comes from the tap.
  await backend.clearRequests()
  await screen.getByRole('button', { name: 'Je suis ici maintenant' }).click()
  await expect(page.getByText('Position mise à jour.')).toBeVisible()
  const [sent] = await backend.requests({ path: '/providers/me/location', method: 'PATCH' })
  // The browser's latitude and longitude travel as lat and lng, unrounded.
  expect(sent?.body).toEqual({ location: { lat: 5.3456, lng: -4.0123 } })
  await expect(screen.getByRole('button', { name: 'Je suis ici maintenant' })).toBeEnabled()
})

test('an SMS alerts change refused by the backend sets the switch back', async ({ page }) => {
  await backend.makeProvider(CONSENTED_PHONE, { kind: 'home_service', main_category: 1 })
  const screen = await openProfile(page)
  await expect(screen.getByRole('button', { name: /horaires/ })).toHaveCount(0)
  const alerts = screen.getByRole('switch', { name: 'Alertes par SMS' })
  await expect(alerts).toBeChecked()

  // Refuses one PATCH only. The first tap meets it and the second goes through.
  await backend.failNext({
    path: '/providers/me',
    method: 'PATCH',
    status: 400,
    detail: 'Réglage refusé.',
  })
  await alerts.click()
  await expect(page.getByText('Réglage refusé.')).toBeVisible()
  await expect(alerts).toBeChecked()

  await alerts.click()
  await expect(alerts).not.toBeChecked()
  const sent = await backend.requests({ path: '/providers/me', method: 'PATCH' })
  // Both bodies ask for false. Had the switch stayed off after the refusal, the second tap would
  // have sent true.
  expect(sent.map((r) => r.body)).toEqual([{ sms_alerts: false }, { sms_alerts: false }])
})

test('the hours row opens the editor with the profile; a save reloads the section', async ({
  page,
}) => {
  await backend.makeProvider(CONSENTED_PHONE)
  const screen = await openProfile(page)
  // A mark on window is lost on a full page load. Finding 42 at the end proves the section was
  // refreshed inside the running app.
  await page.evaluate(() => ((window as unknown as { kept: number }).kept = 42))
  await screen.getByRole('button', { name: 'Ajouter mes horaires' }).click()
  await expect(page).toHaveURL(/\/profile\/hours$/)
  const editor = await currentPage(page)
  await editor.getByRole('button', { name: 'Appliquer à ces jours' }).click()
  await editor.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page).toHaveURL(/\/profile$/)
  // Names match as substrings, ignoring case, unless exact is set: without it the old label
  // "Ajouter mes horaires" would pass too, and the test would not see that the hours were saved.
  await expect(
    (await currentPage(page)).getByRole('button', { name: 'Mes horaires', exact: true }),
  ).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(42)
})
