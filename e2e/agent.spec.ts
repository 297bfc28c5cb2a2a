/*
 * Drives the field agent's screens in a browser against the local backend: dashboard, registration
 * form, the screen of a waiting registration and that of a registered provider. The tests that
 * register go through openRegistrationForm and then fillRegistration, whose last argument cuts the
 * network or plants a failing answer just before sending. The address tells the outcome: a UUID
 * under "pending" for a queued registration, a number for one the server has made. Each move to
 * another screen is followed by a new currentPage call, since a locator stays tied to the screen
 * it was taken from. What the app sent is then read back through the backend's test controls.
 */
import type { Locator, Page } from '@playwright/test'
import { BACKEND_ORIGIN, CONSENTED_PHONE, backend } from './backend'
import { fillRegistration } from './agent_helpers'
import { currentPage, expect, signInThroughUi, test } from './helpers'

// The recruit test compares these exact coordinates with the body of its location request, so both
// must change together.
test.use({ geolocation: { latitude: 5.36, longitude: -3.99 }, permissions: ['geolocation'] })

// The tests share one phone and one shop name. Without the reset, a recruit left by an earlier
// test would break "Pas encore d'inscription" and the counts.
test.beforeEach(() => backend.reset())

/**
 * Covers the API addresses only, so aborting this route cuts the backend off while the app's own
 * pages still load, even on a reload.
 */
const API = `${BACKEND_ORIGIN}/api/v1/**`
// The smallest JPEG header is enough: the backend checks the declared type, not the pixels.
const PHOTO = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')

/**
 * Attaches the small JPEG through whatever file chooser the tap opens. The name only labels the
 * file; the type is declared apart from it.
 */
async function withPhoto(page: Page, tap: () => Promise<void>, name = 'piece.jpg') {
  // Left un-awaited on purpose: the listener must be in place before the tap, and awaiting it here
  // would wait for a chooser that nothing has opened yet.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: PHOTO })
}

/**
 * Needs a signed-in agent. Checking the title first keeps later lookups from running on a screen
 * that is not the dashboard.
 */
async function openDashboard(page: Page): Promise<Locator> {
  await page.goto('/profile/agent')
  const screen = await currentPage(page)
  await expect(screen.locator('ion-title')).toHaveText('Mode agent terrain')
  return screen
}

/** An agent signed in, on the registration form opened from the dashboard. */
async function openRegistrationForm(page: Page): Promise<Locator> {
  // Comes before the sign-in, so the account is already an agent when the app first learns who it
  // is.
  await backend.makeAgent(CONSENTED_PHONE)
  await signInThroughUi(page, CONSENTED_PHONE)
  const dashboard = await openDashboard(page)
  await dashboard.getByRole('button', { name: 'Inscrire un fournisseur' }).click()
  await expect(page).toHaveURL(/\/profile\/agent\/new$/)
  return currentPage(page)
}

test('the dashboard shows the code and counts, and offline the banner', async ({ page }) => {
  // Kept to be matched exactly on screen twice, first online and then with the backend
  // unreachable.
  const code = await backend.makeAgent(CONSENTED_PHONE)
  await signInThroughUi(page, CONSENTED_PHONE)
  let screen = await openDashboard(page)
  await expect(screen.getByText(code, { exact: true })).toBeVisible()
  await expect(screen.getByText('inscrits', { exact: true })).toBeVisible()
  await expect(screen.getByText("Pas encore d'inscription")).toBeVisible()
  await expect(screen.getByRole('button', { name: 'Inscrire un fournisseur' })).toBeVisible()

  // The backend unreachable: the record kept on the phone, with the banner.
  await page.route(API, (route) => route.abort('connectionrefused'))
  // A reload drops everything the page held in memory, so the code seen afterwards can only come
  // from what was stored.
  await page.reload()
  screen = await currentPage(page)
  await expect(
    screen.getByText('Hors ligne. Vous pouvez inscrire : tout partira au retour du réseau.'),
  ).toBeVisible()
  await expect(screen.getByText(code, { exact: true })).toBeVisible()
  await expect(screen.getByText("La liste s'affichera au retour du réseau.")).toBeVisible()
})

test('a registration made offline waits, takes a document, and is sent from its screen', async ({
  page,
}) => {
  let screen = await openRegistrationForm(page)
  // The network goes as the registration is sent.
  await fillRegistration(page, screen, async () => {
    // Installed after the form is complete, so the earlier steps run online and only the sending
    // meets the cut.
    await page.route(API, (route) => route.abort('internetdisconnected'))
  })

  // The form answers the queued reference: its screen opens above the dashboard.
  await expect(page).toHaveURL(/\/profile\/agent\/pending\/[0-9a-f-]{36}$/)
  screen = await currentPage(page)
  await expect(screen.locator('ion-title')).toHaveText('Quincaillerie Bamba')
  await expect(screen.getByText('En attente de réseau')).toBeVisible()
  await expect(screen.getByText(/^Saisie à l'instant\. L'envoi se fera tout seul/)).toBeVisible()
  await expect(screen.getByText('Bamba Issa')).toBeVisible()
  await expect(screen.getByText('Aucune pièce. Photographiez au moins')).toBeVisible()

  // Bars show one at a time: each answer below is looked for once the bar before it has gone,
  // so that it is not waited for behind another bar's display time.
  await expect(page.getByText(/^Pas de réseau : l'inscription est gardée/)).toBeHidden()
  await withPhoto(page, () =>
    screen.getByRole('button', { name: 'Justificatif', exact: true }).click(),
  )
  await expect(page.getByText('Justificatif gardé sur le téléphone.')).toBeVisible()
  await expect(screen.getByRole('list', { name: 'Pièces à envoyer' })).toContainText('Justificatif')

  await expect(page.getByText('Justificatif gardé sur le téléphone.')).toBeHidden()
  // The route still aborts here, so this forced attempt has to fail and leave the registration
  // waiting.
  await screen.getByRole('button', { name: 'Envoyer maintenant' }).click()
  await expect(
    page.getByText('Toujours pas de réseau. Nouvel essai automatique bientôt.'),
  ).toBeVisible()

  // Must be given the same pattern as page.route, or the requests would go on being aborted.
  await page.unroute(API)
  // A value on window survives navigation inside the app but not a full page load. Reading 42
  // again on the provider's sheet shows that the app got there without reloading.
  await page.evaluate(() => ((window as unknown as { kept: number }).kept = 42))
  await screen.getByRole('button', { name: 'Envoyer maintenant' }).click()
  await expect(screen.getByText('Inscription envoyée.', { exact: true })).toBeVisible()
  // The bar keeps the provider's name once it left the phone.
  await expect(screen.locator('ion-title')).toHaveText('Quincaillerie Bamba')
  // Attempts aborted by the route never left the browser, so the backend has recorded only what
  // was sent once the network was back.
  const [sent] = await backend.requests({ path: '/agent/providers', method: 'POST' })
  const ref = (sent!.body as { client_ref: string }).client_ref
  // The reference ties the document to its registration: one recruit and one document mean that
  // the retries duplicated nothing and the file taken offline followed.
  expect(await backend.recruits(ref)).toMatchObject({ recruits: 1, documents: 1 })

  await screen.getByRole('button', { name: 'Ouvrir sa fiche' }).click()
  await expect(page).toHaveURL(/\/profile\/agent\/\d+$/)
  screen = await currentPage(page)
  await expect(screen.locator('ion-title')).toHaveText('Quincaillerie Bamba')
  expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(42)
  // Back leads to the dashboard, below the screen it replaced.
  await screen.getByRole('button', { name: 'Retour' }).click()
  await expect(page).toHaveURL(/\/profile\/agent$/)
  screen = await currentPage(page)
  await expect(screen.getByRole('button', { name: /Quincaillerie Bamba/ })).toBeVisible()
})

test('a registration stopped by the outbox is told as stopped, and leaves once retried', async ({
  page,
}) => {
  let screen = await openRegistrationForm(page)
  // A success that names no provider: sending again unasked could only create it twice.
  await fillRegistration(page, screen, () =>
    backend.failNext({ method: 'POST', path: '/agent/providers', status: 201, body: { ok: 1 } }),
  )
  await expect(page.getByText(/arrêtée : elle ne partira pas toute seule/)).toBeVisible()
  // Checked after the "arrêtée" message is visible; earlier, this absence would pass simply
  // because no message had appeared yet.
  await expect(page.getByText(/partira toute seule\./)).toHaveCount(0)
  await expect(page).toHaveURL(/\/profile\/agent\/pending\/[0-9a-f-]{36}$/)
  screen = await currentPage(page)
  await expect(screen.getByText('À corriger')).toBeVisible()
  await expect(screen.getByText('Une erreur est survenue. Réessayez.')).toBeVisible()
  // The planted answer was spent on the first sending, so this one reaches the real route and gets
  // a provider back.
  await screen.getByRole('button', { name: 'Réessayer' }).click()
  await expect(screen.getByText('Inscription envoyée.', { exact: true })).toBeVisible()
})

test('on a recruit: a document, the shop photo, the position and the hours', async ({ page }) => {
  // A whole registration first, then four actions on the server.
  test.slow()
  let screen = await openRegistrationForm(page)
  await fillRegistration(page, screen)
  // Made on the server at once: the form answers its id and the recruit's screen opens.
  await expect(page).toHaveURL(/\/profile\/agent\/\d+$/)
  // Read only after the address check above, because page.url() does not wait. An address ending
  // in /agent/12 gives 12, which the request paths below are built from.
  const pid = Number(/(\d+)$/.exec(page.url())![1])
  screen = await currentPage(page)
  await expect(screen.locator('ion-title')).toHaveText('Quincaillerie Bamba')
  await expect(screen.getByText('Aucune pièce pour le moment.', { exact: false })).toBeVisible()
  await expect(screen.getByText('Horaires non renseignés')).toBeVisible()

  // Empties the log, so the requests looked up below belong to the actions on this screen and not
  // to the registration.
  await backend.clearRequests()
  await withPhoto(page, () =>
    screen.getByRole('button', { name: "Pièce d'identité", exact: true }).click(),
  )
  await expect(page.getByText("Pièce d'identité ajoutée.")).toBeVisible()
  await expect(screen.getByRole('list', { name: 'Pièces collectées' })).toContainText(
    "Pièce d'identité",
  )
  // Asked once the confirmation is on screen, when the upload has been answered. An empty list
  // would leave upload undefined and fail the next check.
  const [upload] = await backend.requests({
    path: `/agent/providers/${pid}/documents`,
    method: 'POST',
  })
  expect(upload).toBeDefined()

  await withPhoto(
    page,
    () => screen.getByRole('button', { name: 'Photographier le local' }).click(),
    'local.jpg',
  )
  await expect(page.getByText('Photo du local mise à jour.')).toBeVisible()
  await expect(screen.getByRole('button', { name: 'Reprendre la photo du local' })).toBeVisible()

  await screen.getByRole('button', { name: 'Enregistrer la position ici' }).click()
  await expect(page.getByText('Position enregistrée.')).toBeVisible()
  const [located] = await backend.requests({
    path: `/agent/providers/${pid}/location`,
    method: 'PATCH',
  })
  // toEqual refuses extra fields, so the request must carry the position and nothing else.
  expect(located?.body).toEqual({ location: { lat: 5.36, lng: -3.99 } })

  await screen.getByRole('button', { name: /^Horaires non renseignés/ }).click()
  await expect(page).toHaveURL(new RegExp(`/profile/agent/${pid}/hours$`))
  const hours = await currentPage(page)
  await hours.getByRole('button', { name: 'Appliquer à ces jours' }).click()
  await hours.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page).toHaveURL(new RegExp(`/profile/agent/${pid}$`))
  screen = await currentPage(page)
  await expect(screen.getByRole('button', { name: /^Horaires Demandez/ })).toBeVisible()
  const [saved] = await backend.requests({ path: `/agent/providers/${pid}`, method: 'PATCH' })
  // The dotted name is a path: it looks for mon inside opening_hours, whatever hours it holds.
  expect(saved?.body).toHaveProperty('opening_hours.mon')
})
