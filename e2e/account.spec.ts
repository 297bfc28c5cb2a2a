/*
 * Drives the account pages through the browser: changing the name and photo, deleting the account,
 * and the profile header that shows the result. Each test starts from a reset backend and signs in
 * through the screens. What the user sees is checked on the page, and what the app sent is read
 * from the backend's request log. That log is emptied just before the step under test, so the
 * calls found later belong to that step.
 */
import type { Locator, Page } from '@playwright/test'
import { CONSENTED_PHONE, TEST_CODE, backend } from './backend'
import { currentPage, expect, settled, signInThroughUi, test } from './helpers'
import { expectAccessible } from './axe'

// A 1×1 PNG: what the gallery hands back in place of a real picture.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

// The tests rename the account, give it a photo and delete it, while each expects the first name
// and no photo, so they can't share a state.
test.beforeEach(async () => {
  await backend.reset()
})

/** Signed in, then at a form page of the account, opened by its address. */
async function openAccountPage(page: Page, path: string): Promise<Locator> {
  // Sign-in comes first because goto loads the app afresh, and the form page needs a session that
  // is already stored.
  await signInThroughUi(page, CONSENTED_PHONE)
  await page.goto(path)
  return currentPage(page)
}

test('account: a one-letter name is refused; a new photo shows; a name is saved', async ({
  page,
}) => {
  const screen = await openAccountPage(page, '/profile/account')
  const name = screen.getByRole('textbox', { name: 'Votre nom' })
  await expect(name).toHaveValue('Adjoua Kouassi')
  await expect(screen.getByText('+225 07 00 00 00 01')).toBeVisible()

  // Empties the log so that the empty list expected below speaks for this save alone.
  await backend.clearRequests()
  // Four characters but one letter: the refusal shows that the spaces are removed before the
  // length is checked.
  await name.fill('  A ')
  await screen.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(screen.getByText('Indiquez au moins 2 lettres.')).toBeVisible()
  expect(await backend.requests({ path: '/me', method: 'PATCH' })).toEqual([])

  // The avatar, then the sheet's gallery row, then the system's file chooser.
  await screen.getByRole('button', { name: 'Ajouter une photo' }).first().click()
  // The sheet is looked up from the page, not from the screen, because it opens as a modal outside
  // it. With no photo yet, it must not offer to remove one.
  const sheet = page.locator('ion-modal.account-photo-sheet')
  await expect(sheet.getByText('Retirer la photo')).toHaveCount(0)
  // The wait starts before the tap. Started after it, it could miss the chooser's event and hang
  // until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByText('Choisir dans la galerie').click()
  await (await chooser).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: PHOTO })

  const photo = screen.locator('img.account-avatar-photo')
  // A /media/photos/ address shows that the picture comes from the backend and isn't a local
  // preview of the chosen file.
  await expect(photo).toHaveAttribute('src', /\/media\/photos\/[0-9a-f]+$/)
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(1)
  await expect(screen.getByRole('button', { name: 'Changer la photo' })).toHaveCount(2)
  const [upload] = await backend.requests({ path: '/me/photo', method: 'PUT' })
  // The log holds a file as its name, type and size, and toMatchObject lets the test check the
  // type alone.
  expect(upload?.body).toMatchObject({ photo: { mimetype: 'image/png' } })

  await name.fill('  Awa Koné ')
  await screen.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page).toHaveURL(/\/profile$/)
  await settled(page)
  const [saved] = await backend.requests({ path: '/me', method: 'PATCH' })
  // toEqual allows no other key: the name goes without its outer spaces, and the photo isn't sent
  // again with it.
  expect(saved?.body).toEqual({ name: 'Awa Koné' })
})

test('deletion: a 3-digit code is refused, a wrong one too, then the right one signs out', async ({
  page,
}) => {
  const screen = await openAccountPage(page, '/profile/delete')
  await expect(screen.getByText('Vos avis, signés « Client »')).toBeVisible()
  // The code field must not exist until a code has been asked for.
  await expect(screen.getByRole('textbox', { name: 'Code reçu par SMS' })).toHaveCount(0)
  await expectAccessible(page, 'account deletion')

  await screen.getByRole('button', { name: 'Recevoir un code par SMS' }).click()
  await expect(screen.getByText('Code envoyé au +225 07 00 00 00 01.')).toBeVisible()
  // The screen never shows the code, not even the local backend's test code.
  await expect(screen.getByText(TEST_CODE)).toHaveCount(0)
  const code = screen.getByRole('textbox', { name: 'Code reçu par SMS' })
  await expect(code).toBeFocused()

  await backend.clearRequests()
  await code.pressSequentially('123')
  const remove = screen.getByRole('button', { name: 'Supprimer définitivement' })
  await remove.click()
  await expect(screen.getByText('Entrez le code reçu par SMS.')).toBeVisible()
  // Three digits are refused on the phone, so no delete call may have left.
  expect(await backend.requests({ path: '/me/delete' })).toEqual([])

  // pressSequentially types after what is already there, so the field is emptied first; otherwise
  // "123" would stay in front.
  await code.fill('')
  await code.pressSequentially('123999')
  await remove.click()
  await expect(screen.getByText('Code incorrect ou expiré.')).toBeVisible()
  // A refused code stays in the field for the user to correct.
  await expect(code).toHaveValue('123999')

  await code.fill('')
  await code.pressSequentially(TEST_CODE)
  await remove.click()
  await expect(page).toHaveURL(/\/login$/)
  await expect(page.getByText('Votre compte a été supprimé.')).toBeVisible()
  await settled(page)
  const sent = await backend.requests({ path: '/me/delete' })
  // Both six-digit codes in the order they were sent, and no "123": the short code never reached
  // the backend.
  expect(sent.map((r) => r.body)).toEqual([{ code: '123999' }, { code: TEST_CODE }])

  // Signed out: any other place leads back to sign-in.
  await page.goto('/messages')
  await expect(page).toHaveURL(/\/login$/)
})

test('a new photo taken from the profile shows in its header on return', async ({ page }) => {
  await signInThroughUi(page, CONSENTED_PHONE)
  await page
    .locator('ion-tab-bar')
    .getByRole('tab', { name: /^Profil/ })
    .click()
  // Looked up again after each navigation, because the page in front is then a different one.
  let screen = await currentPage(page)
  const header = screen.getByRole('button', { name: /^Modifier mon compte : photo et nom/ })
  await expect(header.locator('.account-header-initial')).toHaveText('A')
  await expect(header.locator('img')).toHaveCount(0)
  await header.click()

  screen = await currentPage(page)
  await expect(page).toHaveURL(/\/profile\/account$/)
  await screen.getByRole('button', { name: 'Ajouter une photo' }).first().click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-modal.account-photo-sheet').getByText('Choisir dans la galerie').click()
  await (await chooser).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: PHOTO })
  await expect(screen.getByRole('button', { name: 'Changer la photo' })).toHaveCount(2)
  // Emptied after the upload and before closing, so a GET of /me found at the end could only come
  // from the return to the profile.
  await backend.clearRequests()
  await screen.getByRole('button', { name: 'Fermer' }).click()

  await expect(page).toHaveURL(/\/profile$/)
  screen = await currentPage(page)
  const photo = screen.locator('.account-header img.account-header-photo')
  await expect(photo).toHaveAttribute('src', /\/media\/photos\/[0-9a-f]+$/)
  // Gives false while the image loads and 0 if it can't be decoded. 1 is the width of the test
  // picture, so it was really drawn.
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(1)
  // The header took the page's answer: nothing was loaded again.
  expect(await backend.requests({ path: '/me', method: 'GET' })).toEqual([])
})
