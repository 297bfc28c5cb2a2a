/*
 * Reads the legal texts as a signed-out visitor: from the sign-in screen to the library, into one
 * text and back, then straight to another by its address. The first test looks for real headings,
 * list items and bold elements, so showing the source text as it stands would fail. The second
 * cuts the connection on the first load and expects the retry to recover.
 */
import { backend } from './backend'
import { currentPage, expect, settled, test } from './helpers'
import { expectAccessible } from './axe'

test.beforeEach(async () => {
  await backend.reset()
})

test('the library lists the texts and shows one with headings, lists, notes and bold', async ({
  page,
}) => {
  await page.goto('/login')
  await settled(page)
  await page.getByRole('button', { name: "Conditions d'utilisation et confidentialité" }).click()
  await expect(page).toHaveURL(/\/legal$/)
  let screen = await currentPage(page)
  await expect(screen.getByRole('banner')).toContainText('Conditions et confidentialité')
  await expect(screen.getByRole('button', { name: /Politique de confidentialité/ })).toContainText(
    'Lire · version 1',
  )

  await screen.getByRole('button', { name: /Conditions d'utilisation/ }).click()
  await expect(page).toHaveURL(/\/legal\/terms$/)
  screen = await currentPage(page)
  // The exact match wants this text alone and with its capital; a loose one would ignore case and
  // also accept a longer line containing it.
  await expect(screen.getByText('Version 1', { exact: true })).toBeVisible()
  await expect(
    screen.getByRole('heading', { name: "Conditions d'utilisation de Tivaro" }),
  ).toBeVisible()
  await expect(screen.getByRole('heading', { name: '2. Votre compte' })).toBeVisible()
  // The item is found by its sentence and the bold part inside it, which proves that the list and
  // the emphasis became elements of their own.
  const item = screen.getByRole('listitem').filter({ hasText: 'Vous vous connectez avec' })
  await expect(item.locator('strong')).toHaveText('numéro de téléphone')
  await expect(screen.getByText(/Ne versez jamais d'acompte/)).toBeVisible()
  // The mark-up itself never shows.
  await expect(screen.getByText(/\*\*|^#/)).toHaveCount(0)
  await expectAccessible(page, 'legal document')

  await screen.getByRole('button', { name: 'Retour' }).click()
  await expect(page).toHaveURL(/\/legal$/)
  // The page object is fetched anew after each navigation, since currentPage also waits until one
  // page is left on screen.
  screen = await currentPage(page)
  await expect(screen.getByRole('button', { name: /Conditions d'utilisation/ })).toBeVisible()

  // Opened directly, the page finds its text again.
  await page.goto('/legal/privacy')
  screen = await currentPage(page)
  await expect(screen.getByRole('heading', { name: 'Vos droits' })).toBeVisible()
  await expect(screen.getByText('Version 1', { exact: true })).toBeVisible()
})

test('a failed load offers a retry', async ({ page }) => {
  // Dropping the request gives no answer at all, so the app must speak of the network and not of
  // an error code. It is queued before the page opens to hit its first load.
  await backend.failNext({ path: '/legal', mode: 'drop' })
  await page.goto('/legal')
  const screen = await currentPage(page)
  const retry = screen.getByRole('button', { name: 'Pas de réseau. Réessayer' })
  await expect(retry).toBeVisible()
  // The failure was used up by the first load, so this second request reaches the backend.
  await retry.click()
  await expect(screen.getByRole('button', { name: /Conditions d'utilisation/ })).toBeVisible()
})
