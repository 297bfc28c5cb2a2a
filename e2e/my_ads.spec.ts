/*
 * Follows a provider's ads through one long scenario: a new ad is refused without a picture, sent
 * with one, listed as pending, and then a running ad is stopped. The plan and the running ad are
 * seeded before the page opens, so the counter starts at 1 of 3, rises to 2 with the new ad and
 * falls back to 1 after the stop. The recorded requests confirm what was sent.
 */
import { expect, fieldOutlines, test } from './helpers'
import { backend, business } from './backend'
import { messageBar, openAsProvider, pickPicture, PROVIDER_PHONE } from './business_helpers'
import { expectAccessible } from './axe'

test.beforeEach(async () => {
  await backend.reset()
})

test('sends a new ad with its picture for review, and stops a running ad once', async ({
  page,
}) => {
  await backend.makeProvider(PROVIDER_PHONE)
  await business.pay(PROVIDER_PHONE, { plan: 'premium' })
  await business.addAds(PROVIDER_PHONE, [{ title: 'Promo ciment', status: 'active' }])
  const screen = await openAsProvider(page, '/profile/ads')
  await expect(screen.getByText('1 / 3 annonces en cours')).toBeVisible()
  await expect(
    screen.getByText(
      "Emplacements possibles : en tête des résultats de recherche, page de votre métier, bandeau de la page d'accueil.",
    ),
  ).toBeVisible()

  // The sheet is checked once it has risen, not while it still slides in.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  )
  // The listener for the sheet's event is set up before this click and awaited only later: set up
  // afterwards, it could miss the event and wait for ever.
  await screen.getByRole('button', { name: 'Nouvelle annonce' }).click()
  const form = page.locator('ion-modal').filter({ hasText: 'Où la montrer ?' })
  await expect(
    form.getByRole('radio', { name: 'En tête des résultats de recherche' }),
  ).toBeChecked()
  await presented
  // One entry for each of the two text fields; a field drawn without its outline would give
  // "none".
  expect(await fieldOutlines(form)).toEqual(['solid', 'solid'])
  await expectAccessible(page, 'ad form')
  await form.getByRole('button', { name: "Envoyer l'annonce" }).click()
  // Told beside the button, not somewhere below in the scrolling form.
  await expect(
    form.getByText("Ajoutez une photo : c'est elle que les clients verront."),
  ).toBeInViewport()
  await form.getByRole('button', { name: "Photo de l'annonce : ajouter une photo" }).click()
  await pickPicture(page)
  await form.getByRole('textbox', { name: 'Titre' }).fill('Sacs de riz à 15 000 F')
  await form.getByRole('button', { name: "Envoyer l'annonce" }).click()
  await expect(messageBar(page)).toContainText("Annonce envoyée : l'équipe la vérifie")
  await expect(form).toBeHidden()
  const fresh = screen.getByRole('article', { name: 'Annonce Sacs de riz à 15 000 F' })
  await expect(fresh.getByText('En attente de validation')).toBeVisible()
  await expect(screen.getByText('2 / 3 annonces en cours')).toBeVisible()
  // Takes the first POST recorded. Had the attempt without a picture reached the backend, it would
  // come first and fail the match below, where the chosen PNG is expected as a JPEG.
  const [sent] = await backend.requests({ path: '/providers/me/ads', method: 'POST' })
  expect(sent!.body).toMatchObject({
    placement: 'sponsored_result',
    title: 'Sacs de riz à 15 000 F',
    image: { filename: 'annonce.jpg', mimetype: 'image/jpeg' },
  })

  const running = screen.getByRole('article', { name: 'Annonce Promo ciment' })
  await expect(running.getByText(/^En ligne jusqu'au /)).toBeVisible()
  await running.getByRole('button', { name: 'Arrêter' }).click()
  // The confirmation's button has the same name as the ad's, so it is looked up inside the dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Arrêter' }).click()
  await expect(running.getByText('Terminée')).toBeVisible()
  await expect(running.getByRole('button', { name: 'Arrêter' })).toHaveCount(0)
  await expect(screen.getByText('1 / 3 annonces en cours')).toBeVisible()
  expect(await backend.requests({ path: '/providers/me/ads/*', method: 'DELETE' })).toHaveLength(1)
})
