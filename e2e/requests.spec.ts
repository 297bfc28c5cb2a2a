/*
 * Takes an intervention request through its whole life, from the customer's form to the published
 * review, and separately checks the reporting of a review. One account plays both sides:
 * viewRequestsAs changes the side the backend answers for, and a reload makes the page read it.
 * The long test is a chain in which each step needs the state left by the one before, from the
 * request's id to its status. Small helpers add photos, read the uploads and move the status.
 */
import type { Page } from '@playwright/test'
import { backend, CONSENTED_PHONE } from './backend'
import { currentPage, expect, settled, signInThroughUi, test } from './helpers'
import { expectAccessible } from './axe'

// A provider who goes to its customers' homes, with reviews.
const PROVIDER_ID = 3
// The smallest JPEG header is enough: the backend checks the declared type, not the pixels.
const PHOTO = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')

test.beforeEach(async ({ context }) => {
  await backend.reset()
  // The permission and the position are set on the context before any page loads, because the
  // request form reports a recorded position as soon as it is shown.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 5.35, longitude: -4.0 })
})

/**
 * The first character of the file name is also the number of photos expected afterwards: "2.jpg"
 * must leave two "Retirer" buttons. Files must therefore be added in order, with names starting at
 * 1.
 */
async function addPhoto(page: Page, name: string): Promise<void> {
  // Not awaited yet: the wait has to be in place before the tap, or the chooser could open
  // unnoticed. Awaiting it here would block for ever, as nothing has been tapped.
  const chooser = page.waitForEvent('filechooser')
  await (await currentPage(page)).getByRole('button', { name: 'Ajouter une photo' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: PHOTO })
  await expect((await currentPage(page)).getByRole('button', { name: 'Retirer' })).toHaveCount(
    Number(name[0]),
  )
}

/** The request the app created last, read from what the backend received. */
async function photoUploads(): Promise<number[]> {
  // Gives one id per photo upload, in order of arrival and refused ones included. A path
  // "/requests/7/photos" yields 7, while other posts under /requests are dropped.
  const posts = await backend.requests({ path: '/requests/*', method: 'POST' })
  return posts.flatMap((r) => {
    const id = /^\/requests\/(\d+)\/photos$/.exec(r.path)?.[1]
    return id === undefined ? [] : [Number(id)]
  })
}

/**
 * For steps that need no dialog. Waiting for the badge keeps the next call from looking for its
 * button before the new status is shown.
 */
async function move(page: Page, button: string, status: string): Promise<void> {
  const screen = await currentPage(page)
  await screen.getByRole('button', { name: button, exact: true }).click()
  await expect(screen.locator('.status-badge')).toHaveText(status)
}

test('a customer asks for an intervention, the provider takes it to the end, the customer reviews it', async ({
  page,
}) => {
  await signInThroughUi(page, CONSENTED_PHONE)
  await page.goto(`/providers/${PROVIDER_ID}`)
  const sheet = await currentPage(page)
  await sheet.getByRole('button', { name: 'Demander une intervention' }).click()
  let form = await currentPage(page)
  await expect(form.getByText('À Courant Affoué')).toBeVisible()
  await expect(form.getByText('Votre position est enregistrée')).toBeVisible()

  const need = form.getByRole('textbox', { name: 'De quoi avez-vous besoin ?' })
  // The text is 12 characters long with its spaces but 8 once trimmed, so the refusal shows that
  // the minimum of 10 applies to the trimmed text.
  await need.fill('  fuiteeau  ')
  await form.getByRole('button', { name: 'Envoyer la demande' }).click()
  await expect(
    form.getByText('Décrivez votre besoin en quelques mots (10 caractères au moins).'),
  ).toBeVisible()
  // The form stops the short text by itself; nothing reaches the backend.
  expect(await backend.requests({ path: '/requests', method: 'POST' })).toHaveLength(0)

  await need.fill('Fuite d’eau sous l’évier de la cuisine')
  await form.getByRole('button', { name: 'Choisir une date' }).click()
  // Choosing a date takes two dialogs in turn. After the first OK one modal must remain, and only
  // the second OK leaves none.
  await page.locator('ion-modal').getByRole('button', { name: 'OK' }).click()
  await expect(page.locator('ion-modal')).toHaveCount(1)
  await page.locator('ion-modal').getByRole('button', { name: 'OK' }).click()
  await expect(page.locator('ion-modal')).toHaveCount(0)
  form = await currentPage(page)
  // Nothing but OK was pressed, so 9h is the time the dialog proposes by default.
  await expect(form.getByRole('button', { name: /à 9h$/ })).toHaveAttribute('aria-pressed', 'true')
  for (const name of ['1.jpg', '2.jpg', '3.jpg']) await addPhoto(page, name)
  // Three photos are the limit: the button to add one disappears.
  await expect(form.getByRole('button', { name: 'Ajouter une photo' })).toHaveCount(0)

  // The second upload is made to fail. The third must still be sent, hence three uploads below,
  // one failure in the message and two thumbnails on the request.
  await backend.failRequestPhoto(2)
  await page.evaluate(() => ((window as unknown as { __kept: number }).__kept = 42))
  await form.getByRole('button', { name: 'Envoyer la demande' }).click()
  await expect(
    page.getByText("Demande envoyée, mais 1 photo(s) n'ont pas pu être ajoutées."),
  ).toBeVisible()
  await settled(page)
  const uploads = await photoUploads()
  expect(uploads).toHaveLength(3)
  const id = uploads[0]!

  // The sheet goes on to the request's own page.
  await expect(page).toHaveURL(new RegExp(`/requests/${id}$`))
  let detail = await currentPage(page)
  expect(await page.evaluate(() => (window as unknown as { __kept?: number }).__kept)).toBe(42)
  await expect(detail.locator('ion-title')).toHaveText('Ma demande')
  await expect(detail.locator('ion-title')).toBeVisible()
  await expect(detail.locator('.request-photo-thumb')).toHaveCount(2)
  await expect(detail.getByRole('img', { name: 'Étape 1 sur 4' })).toBeVisible()

  // The provider's side of the same request.
  await backend.viewRequestsAs(CONSENTED_PHONE, 'provider')
  // The page still holds the customer's view; only a new read brings the provider's title and
  // actions.
  await page.reload()
  detail = await currentPage(page)
  await expect(detail.locator('ion-title')).toHaveText('Demande reçue')
  await expect(detail.locator('ion-title')).toBeVisible()
  await expect(
    detail.getByText("L'adresse et le téléphone du client s'affichent quand vous acceptez."),
  ).toBeVisible()
  await expectAccessible(page, "the provider's request")
  await detail.getByRole('button', { name: 'Accepter', exact: true }).click()
  const dialog = page.locator('ion-modal')
  // The field keeps the digits alone: "15 000 FCFA" becomes "15000", and the accepted request
  // shows it formatted again.
  await dialog.getByRole('textbox', { name: 'Prix convenu (facultatif)' }).fill('15 000 FCFA')
  await expect(dialog.getByRole('textbox', { name: 'Prix convenu (facultatif)' })).toHaveValue(
    '15000',
  )
  await dialog
    .getByRole('textbox', { name: 'Message au client (facultatif)' })
    .fill('Je passe vers 15h')
  await dialog.getByRole('button', { name: 'Accepter' }).click()
  await expect(detail.locator('.status-badge')).toHaveText('Acceptée')
  await expect(detail.getByText('15 000 FCFA')).toBeVisible()
  // The customer's phone is withheld until acceptance, so this button confirms that the accepted
  // request now carries it.
  await expect(detail.getByRole('button', { name: 'Appeler' })).toBeVisible()
  await move(page, "Commencer l'intervention", 'En cours')
  await move(page, 'Marquer comme terminée', 'Terminée')

  // Back to the customer: every step is there, then the review.
  await backend.viewRequestsAs(CONSENTED_PHONE, null)
  await page.reload()
  detail = await currentPage(page)
  // An array compares the number of entries and their order, so a missing, repeated or misplaced
  // step fails.
  await expect(detail.locator('.request-history-status')).toHaveText([
    'Envoyée par vous',
    'Acceptée',
    'En cours',
    'Terminée',
  ])
  await expect(detail.getByText('« Je passe vers 15h »')).toBeVisible()
  await detail.getByRole('button', { name: 'Donner mon avis' }).click()
  const review = await currentPage(page)
  await expect(review.getByText("Comment s'est passée votre demande avec")).toBeVisible()
  await expectAccessible(page, 'review form')
  await review.getByRole('button', { name: '4 sur 5 – Bien' }).click()
  await expect(review.getByText('Bien', { exact: true })).toBeVisible()
  await review.getByRole('button', { name: 'Publier mon avis' }).click()
  await expect(page.getByText('Merci pour votre avis !')).toBeVisible()
  detail = await currentPage(page)
  await expect(detail.getByRole('heading', { name: 'Votre avis' })).toBeVisible()
  await expect(detail.getByRole('button', { name: 'Donner mon avis' })).toHaveCount(0)
  const published = await backend.requests({ path: `/requests/${id}/review`, method: 'POST' })
  // One post only, and a comment left blank is sent as an empty string rather than left out.
  expect(published.map((r) => r.body)).toEqual([{ rating: 4, comment: '' }])
})

test('a review reported from a provider sheet reaches the moderation team', async ({ page }) => {
  await signInThroughUi(page, CONSENTED_PHONE)
  await page.goto(`/providers/${PROVIDER_ID}`)
  const sheet = await currentPage(page)
  const tile = sheet.getByTestId('review-tile').first()
  await tile.getByRole('button', { name: "Plus d'options" }).click()
  await sheet.getByRole('menuitem', { name: 'Signaler cet avis' }).click()
  // Looked up on the whole page, not inside the sheet as the menu is, because the dialog is not
  // part of the sheet's own content.
  const dialog = page.locator('ion-modal')
  await expect(dialog.getByRole('radio')).toHaveText([
    'Faux avis',
    'Propos insultants',
    'Informations personnelles',
    'Autre',
  ])
  const send = dialog.getByRole('button', { name: 'Envoyer' })
  // A reason is required before sending; the details stay optional.
  await expect(send).toBeDisabled()
  await dialog.getByRole('radio', { name: 'Propos insultants' }).click()
  await dialog.getByRole('textbox', { name: 'Précisions (facultatif)' }).fill('  Insultes  ')

  // Refuses one report. The dialog must stay open with its choice and text, since the second send
  // is made without filling anything in again.
  await backend.failNext({ path: '/reports', status: 503 })
  await send.click()
  await expect(dialog.getByText('Erreur interne du serveur.')).toBeVisible()
  await send.click()
  await expect(page.getByText('Merci, notre équipe va examiner ce signalement.')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  const reports = await backend.reports()
  // The stored reason joins the choice and the trimmed details: "Propos insultants" and "
  // Insultes  " give "Propos insultants : Insultes". A single entry shows that the refused attempt
  // stored nothing.
  expect(reports).toEqual([
    {
      id: 1,
      phone: '0700000001',
      target_type: 'review',
      target_id: expect.any(Number),
      reason: 'Propos insultants : Insultes',
    },
  ])
})
