import type { Locator, Page } from '@playwright/test'
import { backend } from './backend'
import { fillRegistration } from './agent_helpers'
import { currentPage, expect, settled, signInThroughUi, test } from './helpers'
import { expectAccessible } from './axe'

// Plateau, Abidjan: the demo providers lie all around.
test.use({ geolocation: { latitude: 5.3236, longitude: -4.0197 }, permissions: ['geolocation'] })

test.beforeEach(() => backend.reset())

// Someone who has never used the app.
const PHONE = '07 21 43 65 87'
const NEED = 'Tresses pour ma fille samedi matin, à la maison'

const tab = (page: Page, name: string) =>
  page.locator('ion-tab-bar').getByRole('tab', { name: new RegExp(`^${name}`) })

const next = (screen: Locator) => screen.getByRole('button', { name: 'Continuer' }).click()

const kept = (page: Page) => page.evaluate(() => (window as unknown as { kept?: number }).kept)

async function chooseCocody(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: /^Enregistrer ma position/ }).click()
  await expect(screen.getByRole('button', { name: /^Position enregistrée/ })).toBeVisible()
  await screen.locator('ion-select').click()
  await expect(page.locator('ion-action-sheet').getByText('Cocody', { exact: true })).toBeVisible()
  await expect(
    page.locator('ion-action-sheet').getByRole('button', { name: 'Annuler' }),
  ).toBeVisible()
  await expectAccessible(page, 'provider form: commune list')
  await page.locator('ion-action-sheet').getByText('Cocody', { exact: true }).click()
  await expect(page.locator('ion-action-sheet')).toBeHidden()
}

test('a newcomer asks for a hairdresser, becomes a provider, then registers one as an agent', async ({
  page,
}) => {
  // Every screen of the app on the way, each loaded for the first time and checked by axe twice.
  test.setTimeout(240_000)

  // Cold start: nothing stored, the app opens on sign-in.
  await page.goto('/')
  await expect(page).toHaveURL(/\/login$/)

  await settled(page)
  await expectAccessible(page, 'sign-in')
  await signInThroughUi(page, PHONE)

  await expect(page).toHaveURL(/\/consent$/)
  // From here on the app must keep running: a page load would start it again.
  await page.evaluate(() => ((window as unknown as { kept: number }).kept = 42))
  let screen = await currentPage(page)
  await expect(screen.getByRole('heading', { name: 'Avant de commencer' })).toBeVisible()
  await expectAccessible(page, 'consent')
  await screen.getByRole('button', { name: "J'accepte" }).click()
  await expect(page).toHaveURL(/\/$/)
  screen = await currentPage(page)
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText(/^Akwaba/)
  await expectAccessible(page, 'home')
  // The field team makes this user an agent; the profile tab will show it.
  const referral = await backend.makeAgent(PHONE)

  // As a customer: a hairdresser found by search, asked for an intervention.
  await tab(page, 'Recherche').click()
  await expect(page).toHaveURL(/\/search$/)
  screen = await currentPage(page)
  await expectAccessible(page, 'search')
  const field = screen
    .getByRole('search', { name: 'Plombier, coiffeuse, quincaillerie…' })
    .getByRole('searchbox')
  await field.fill('coiffure')
  await field.press('Enter')
  const card = screen.locator('.provider-card', { hasText: 'Salon Awa' }).first()
  await expect(card).toBeVisible()
  await expectAccessible(page, 'search results')
  await card.click()
  await expect(page).toHaveURL(/\/providers\/\d+/)
  screen = await currentPage(page)
  await expect(screen.getByRole('heading', { name: 'Salon Awa' })).toBeVisible()
  await expectAccessible(page, 'provider sheet')
  await screen.getByRole('button', { name: 'Demander une intervention' }).click()
  screen = await currentPage(page)
  await screen.getByRole('textbox', { name: 'De quoi avez-vous besoin ?' }).fill(NEED)
  await expectAccessible(page, 'request form')
  await screen.getByRole('button', { name: 'Envoyer la demande' }).click()
  await expect(page).toHaveURL(/\/requests\/\d+$/)
  screen = await currentPage(page)
  await expect(screen.locator('ion-title')).toHaveText('Ma demande')
  await expect(screen.getByText(NEED)).toBeVisible()
  await expect(screen.getByRole('img', { name: 'Étape 1 sur 4' })).toBeVisible()
  await expectAccessible(page, 'request detail')

  // As a provider: its own profile from the profile tab, then its subscription.
  await tab(page, 'Profil').click()
  await expect(page).toHaveURL(/\/profile$/)
  screen = await currentPage(page)
  await expect(page.locator('.account-header .role-chip')).toHaveText(['Client', 'Agent terrain'])
  await expectAccessible(page, 'profile')
  await screen.getByRole('button', { name: 'Créer mon profil fournisseur' }).click()
  await expect(page).toHaveURL(/\/profile\/provider\/new$/)
  screen = await currentPage(page)
  await expectAccessible(page, 'provider form: activity')
  await screen.getByRole('button', { name: /^Je me déplace chez les clients/ }).click()
  await screen.getByRole('textbox', { name: 'Chercher un métier' }).fill('coif dom')
  await screen.getByRole('button', { name: 'Coiffure à domicile' }).click()
  await next(screen)
  await screen.getByRole('textbox', { name: 'Nom de votre activité' }).fill('Tresses de Mariam')
  await expectAccessible(page, 'provider form: information')
  await next(screen)
  await chooseCocody(page, screen)
  await expectAccessible(page, 'provider form: place')
  await next(screen)
  await screen.getByRole('button', { name: /^Essentiel/ }).click()
  await expectAccessible(page, 'provider form: plan')
  await screen.getByRole('button', { name: 'Créer mon profil' }).click()
  await expect(
    page.getByText(
      'Votre profil est créé ! Essai gratuit de 14 jours, puis payez votre abonnement.',
    ),
  ).toBeVisible()
  // A new provider is led on to its subscription.
  await expect(page).toHaveURL(/\/profile\/subscription$/)
  screen = await currentPage(page)
  await expect(screen.locator('ion-title')).toHaveText('Mon abonnement')
  await expect(screen.getByRole('article', { name: 'Formule Essentiel' })).toBeVisible()
  await expectAccessible(page, 'subscription')
  await screen.getByRole('button', { name: 'Retour' }).click()
  await expect(page).toHaveURL(/\/profile$/)
  screen = await currentPage(page)
  await expect(screen.getByText('Tresses de Mariam')).toBeVisible()
  await expectAccessible(page, 'profile as provider')
  await expect(page.locator('.account-header .role-chip')).toHaveText([
    'Client',
    'Fournisseur',
    'Agent terrain',
  ])

  // As a field agent: a shop registered from the dashboard.
  await screen.getByRole('button', { name: /Mode agent terrain/ }).click()
  await expect(page).toHaveURL(/\/profile\/agent$/)
  screen = await currentPage(page)
  await expect(screen.locator('ion-title')).toHaveText('Mode agent terrain')
  await expect(screen.getByText(referral, { exact: true })).toBeVisible()
  await expectAccessible(page, 'agent dashboard')
  await screen.getByRole('button', { name: 'Inscrire un fournisseur' }).click()
  await expect(page).toHaveURL(/\/profile\/agent\/new$/)
  screen = await currentPage(page)
  await expectAccessible(page, 'agent form')
  await fillRegistration(page, screen, () => expectAccessible(page, 'agent form: plan'))
  await expect(page).toHaveURL(/\/profile\/agent\/\d+$/)
  screen = await currentPage(page)
  await expect(screen.locator('ion-title')).toHaveText('Quincaillerie Bamba')
  await expectAccessible(page, 'agent provider')
  await screen.getByRole('button', { name: 'Retour' }).click()
  await expect(page).toHaveURL(/\/profile\/agent$/)
  screen = await currentPage(page)
  await expect(screen.getByRole('button', { name: /Quincaillerie Bamba/ })).toBeVisible()

  // Back as the customer: the request sent at the start is in the requests tab.
  await tab(page, 'Demandes').click()
  // The tab kept its stack: the request's detail, left for the profile tab, is still on top.
  await expect(page).toHaveURL(/\/requests\/\d+$/)
  await expect((await currentPage(page)).getByText(NEED)).toBeVisible()
  await tab(page, 'Demandes').click()
  await expect(page).toHaveURL(/\/requests$/)
  screen = await currentPage(page)
  await expect(screen.locator('ion-title')).toHaveText('Demandes')
  // A provider now: the tab opens on the requests received, the one sent is under "Envoyées".
  await expect(screen.getByRole('button', { name: 'Reçues' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await screen.getByRole('button', { name: 'Envoyées' }).click()
  const sent = screen.locator('.request-tile').filter({ hasText: NEED })
  await expect(sent).toHaveCount(1)
  await expect(sent).toContainText('Salon Awa')
  await expect(sent).toContainText('Envoyée')
  await expectAccessible(page, 'requests')

  // One run of the app from consent to the last screen: it was never loaded again.
  expect(await kept(page)).toBe(42)
})
