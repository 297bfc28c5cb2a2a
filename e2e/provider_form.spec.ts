/*
 * Walks through the step-by-step provider form in the browser and compares the requests it sends
 * with what was entered. The same form is met in three lengths: four steps for one's own creation,
 * three for an edit and five for an agent who registers someone else. Small helpers fill the steps
 * the tests share. The agent tests stop just before the final button, so that each can first cut
 * the network or prepare a refusal, then check whether the registration is kept for later or
 * dropped.
 */
import type { Locator, Page } from '@playwright/test'
import { BACKEND_ORIGIN, CONSENTED_PHONE, backend } from './backend'
import { currentPage, expect, settled, signInThroughUi, test } from './helpers'

// The position is fixed and allowed beforehand, so no prompt appears; the same coordinates are
// expected back in the `location` of the created profile.
test.use({ geolocation: { latitude: 5.36, longitude: -3.99 }, permissions: ['geolocation'] })

test.beforeEach(async () => {
  await backend.reset()
})

/**
 * Only clicks, without waiting for the step to change: the tests also use it on an incomplete
 * step, where the form must stay and show its message.
 */
const next = (screen: Locator) => screen.getByRole('button', { name: 'Continuer' }).click()

/**
 * `kind` goes into a pattern unescaped, so it must hold no special characters. `name` matches by
 * substring and a click needs a single match, so `search` has to narrow the list enough, as
 * 'quinc' does for 'Quincaillerie'.
 */
async function chooseKindAndCategory(screen: Locator, kind: string, search: string, name: string) {
  await screen.getByRole('button', { name: new RegExp(`^${kind}`) }).click()
  await screen.getByRole('textbox', { name: 'Chercher un métier' }).fill(search)
  await screen.getByRole('button', { name }).click()
  await next(screen)
}

/**
 * Needs the position granted to the browser. The button's name changes once the position is held,
 * which is what the first wait looks for. The list of zones opens over the page, outside `screen`,
 * and must be gone before the next click, or it could catch that click.
 */
async function placeInCocody(page: Page, screen: Locator) {
  await screen.getByRole('button', { name: /^Enregistrer ma position/ }).click()
  await expect(screen.getByRole('button', { name: /^Position enregistrée/ })).toBeVisible()
  await screen.locator('ion-select').click()
  await page.locator('ion-action-sheet').getByText('Cocody', { exact: true }).click()
  await expect(page.locator('ion-action-sheet')).toBeHidden()
}

test('provider form: a self creation with a trial plan, then an edit', async ({ page }) => {
  await signInThroughUi(page, CONSENTED_PHONE)
  await page.goto('/profile/provider/new')
  let screen = await currentPage(page)
  await expect(screen.getByRole('img', { name: 'Étape 1 sur 4' })).toBeVisible()
  await expect(screen.getByRole('button', { name: 'Étape précédente' })).toHaveCount(0)
  await next(screen)
  await expect(screen.getByText("Choisissez le type d'activité.")).toBeVisible()

  await screen.getByRole('button', { name: /^Je me déplace chez les clients/ }).click()
  const search = screen.getByRole('textbox', { name: 'Chercher un métier' })
  // Word beginnings, accents and case ignored, in any order.
  await search.fill('coif DOM')
  await expect(screen.getByRole('button', { name: 'Coiffure à domicile' })).toBeVisible()
  // Without `exact`, this name would also match 'Coiffure à domicile', which is rightly on the
  // screen.
  await expect(screen.getByRole('button', { name: 'Coiffure', exact: true })).toHaveCount(0)
  await expect(screen.getByRole('button', { name: 'Plomberie' })).toHaveCount(0)
  await search.fill('élec')
  await expect(screen.getByRole('button', { name: 'Électricité' })).toBeVisible()
  await search.fill('dom coif')
  await screen.getByRole('button', { name: 'Coiffure à domicile' }).click()
  await next(screen)

  await expect(screen.getByRole('img', { name: 'Étape 2 sur 4' })).toBeVisible()
  // Spaces around the name do not count: ' A ' leaves a single letter, which is refused, while '
  // Awa Coiffure ' is accepted and sent as 'Awa Coiffure'.
  await screen.getByRole('textbox', { name: 'Nom de votre activité' }).fill(' A ')
  await next(screen)
  await expect(screen.getByText("Indiquez le nom de l'activité.")).toBeVisible()
  await screen.getByRole('textbox', { name: 'Nom de votre activité' }).fill('  Awa Coiffure ')
  await next(screen)

  await placeInCocody(page, screen)
  await next(screen)

  await expect(screen.getByText('Votre abonnement')).toBeVisible()
  // Monthly is already chosen and the test never touches it, hence `months: 1` in the request.
  await expect(screen.getByRole('button', { name: 'Mensuel' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  const create = screen.getByRole('button', { name: 'Créer mon profil' })
  await create.click()
  await expect(screen.getByText("Choisissez une formule d'abonnement.")).toBeVisible()
  await screen.getByRole('button', { name: /^Essentiel/ }).click()
  await expect(screen.getByText("Choisissez une formule d'abonnement.")).toHaveCount(0)
  // Clears the log so that the POST read below comes from the next click.
  await backend.clearRequests()
  await create.click()
  await expect(
    page.getByText(
      'Votre profil est créé ! Essai gratuit de 14 jours, puis payez votre abonnement.',
    ),
  ).toBeVisible()
  await expect(page).toHaveURL(/\/profile$/)
  const [created] = await backend.requests({ path: '/providers/me', method: 'POST' })
  expect(created?.body).toMatchObject({
    kind: 'home_service',
    main_category: 11,
    business_name: 'Awa Coiffure',
    service_radius_km: 5,
    location: { lat: 5.36, lng: -3.99 },
    zone: 15,
    plan: 'essentiel',
    months: 1,
  })
  // `toMatchObject` ignores extra keys, so the absence of an untouched contact phone needs its own
  // check.
  expect(created?.body).not.toHaveProperty('contact_phone')

  await settled(page)
  await page.goto('/profile/provider/edit')
  screen = await currentPage(page)
  await expect(screen.getByText('Modifier mon profil')).toBeVisible()
  // The edit has no plan step, which leaves 4 - 1 = 3.
  await expect(screen.getByRole('img', { name: 'Étape 1 sur 3' })).toBeVisible()
  await expect(screen.getByRole('button', { name: 'Coiffure à domicile' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await next(screen)
  await screen.getByRole('textbox', { name: 'Nom de votre activité' }).fill('Awa Coiffure Pro')
  // Goes back and forward again after typing: the new name must survive the change of step, since
  // the PATCH below is expected to carry it.
  await screen.getByRole('button', { name: 'Étape précédente' }).click()
  await expect(screen.getByRole('img', { name: 'Étape 1 sur 3' })).toBeVisible()
  await next(screen)
  await next(screen)
  await expect(screen.getByRole('button', { name: /^Position enregistrée/ })).toBeVisible()
  await backend.clearRequests()
  await screen.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page.getByText('Profil mis à jour.')).toBeVisible()
  const [updated] = await backend.requests({ path: '/providers/me', method: 'PATCH' })
  expect(updated?.body).toMatchObject({ business_name: 'Awa Coiffure Pro', zone: 15 })
  expect(await backend.requests({ path: '/providers/me', method: 'POST' })).toEqual([])
})

/**
 * Makes the user an agent before signing in, then fills all five steps and returns the screen with
 * the plan chosen and the final button not yet pressed.
 */
async function registerAsAgent(page: Page): Promise<Locator> {
  await backend.makeAgent(CONSENTED_PHONE)
  await signInThroughUi(page, CONSENTED_PHONE)
  await page.goto('/profile/agent/new')
  const screen = await currentPage(page)
  await expect(screen.locator('ion-title')).toHaveText('Le fournisseur')
  await expect(screen.getByRole('img', { name: 'Étape 1 sur 5' })).toBeVisible()
  const owner = screen.getByRole('textbox', { name: 'Numéro du fournisseur' })
  // The letter is dropped, which leaves 8 digits out of 10, and the step is refused. The caret is
  // then moved to the end, so that ' 04' completes the number instead of landing inside it.
  await owner.pressSequentially('05 01 02 03a')
  await next(screen)
  await expect(screen.getByText('Indiquez le numéro du fournisseur (10 chiffres).')).toBeVisible()
  await owner.press('End')
  await owner.pressSequentially(' 04')
  await expect(owner).toHaveValue('05 01 02 03 04')
  await next(screen)
  await chooseKindAndCategory(screen, "J'ai une boutique ou un atelier", 'quinc', 'Quincaillerie')
  await screen.getByRole('textbox', { name: 'Nom de votre activité' }).fill('Quincaillerie Bamba')
  await next(screen)
  await placeInCocody(page, screen)
  await next(screen)
  await screen.getByRole('button', { name: /^Pro/ }).click()
  return screen
}

test('agent form: kept on the phone without network, sent once when back', async ({ page }) => {
  const screen = await registerAsAgent(page)
  const api = `${BACKEND_ORIGIN}/api/v1/**`
  // Cut only now, because the earlier steps needed the backend. Aborting the calls gives the app
  // no answer at all, unlike the refusal in the next test.
  await page.route(api, (route) => route.abort('internetdisconnected'))
  await screen.getByRole('button', { name: 'Inscrire le fournisseur' }).click()
  await expect(
    page.getByText(
      "Pas de réseau : l'inscription est gardée sur le téléphone et partira toute seule.",
    ),
  ).toBeVisible()
  await expect(page).toHaveURL(/\/profile$/)

  await page.unroute(api)
  // The app starts again with the network: its outbox sends the registration by itself.
  await page.reload()
  // No click starts this sending, so the log is polled until the request shows up.
  await expect
    .poll(async () => (await backend.requests({ path: '/agent/providers', method: 'POST' })).length)
    .toBe(1)
  const [sent] = await backend.requests({ path: '/agent/providers', method: 'POST' })
  expect(sent?.body).toMatchObject({
    business_name: 'Quincaillerie Bamba',
    owner_phone: '05 01 02 03 04',
    plan: 'pro',
    months: 1,
  })
  const ref = (sent?.body as { client_ref: string }).client_ref
  // Polled as well: a request can be logged before the backend has finished storing the recruit.
  await expect.poll(async () => (await backend.recruits(ref)).recruits).toBe(1)
  // The poll above passes as soon as one request is there. A second sending would come later, so
  // the count is read again after a pause.
  await page.waitForTimeout(500)
  expect(await backend.requests({ path: '/agent/providers', method: 'POST' })).toHaveLength(1)
})

test('agent form: a refusal removes the registration and shows its reason', async ({ page }) => {
  const screen = await registerAsAgent(page)
  await backend.failNext({
    path: '/agent/providers',
    method: 'POST',
    status: 400,
    detail: 'Ce numéro a déjà un profil prestataire.',
  })
  await screen.getByRole('button', { name: 'Inscrire le fournisseur' }).click()
  await expect(screen.getByText('Ce numéro a déjà un profil prestataire.')).toBeVisible()
  await expect(screen.getByRole('button', { name: 'Inscrire le fournisseur' })).toBeEnabled()
  // Reads the outbox through the object the page exposes on `window`. A refused registration must
  // not stay there, or it could be sent again later.
  const entries = await page.evaluate(() =>
    (
      window as unknown as { __agentOutbox: { entries: () => Promise<unknown[]> } }
    ).__agentOutbox.entries(),
  )
  expect(entries).toEqual([])
})
