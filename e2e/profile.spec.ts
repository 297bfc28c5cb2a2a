/*
 * Checks the profile tab for three kinds of account: a plain customer, a provider who is also a
 * field agent, and a provider whose data fails to load at first. Roles are given on the backend
 * before the sign-in, then the page is reached through the tab bar as a user would. The customer
 * test is one long session: appearance, export, legal page and sign-out follow each other in the
 * same document, which a mark left on window confirms.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { CONSENTED_PHONE, backend } from './backend'
import { currentPage, expect, expectOnBottomEdge, settled, signInThroughUi, test } from './helpers'
import { expectAccessible } from './axe'

test.beforeEach(async () => {
  await backend.reset()
})

/**
 * Anchored at the start only, so a tab whose accessible name goes on after the word still matches.
 */
const tab = (page: Page, name: string) =>
  page.locator('ion-tab-bar').getByRole('tab', { name: new RegExp(`^${name}`) })

const chips = (page: Page) => page.locator('.account-header .role-chip')

/** Signed in, on the profile tab, with its load over. */
async function openProfile(page: Page) {
  await signInThroughUi(page, CONSENTED_PHONE)
  await tab(page, 'Profil').click()
  const screen = await currentPage(page)
  // Waits for the loading indicator to go, so that the chips and cards are not read halfway
  // through.
  await expect(screen.getByLabel('Chargement')).toHaveCount(0)
  return screen
}

/**
 * Reads the palette from a custom property on the root element. Browsers return such a value much
 * as it was written, hence the trim and the upper case before comparing.
 */
const lilas = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--tv-lilas').trim().toUpperCase(),
  )

test('a customer: one chip, the become-provider card, appearance, export and sign-out', async ({
  page,
}) => {
  // Fixes what "Automatique" resolves to; otherwise the light value expected below would depend on
  // the browser's setting.
  await page.emulateMedia({ colorScheme: 'light' })
  const screen = await openProfile(page)
  await expect(page).toHaveURL(/\/profile$/)
  const header = screen.getByRole('button', { name: /^Modifier mon compte : photo et nom/ })
  await expect(header).toContainText('Adjoua Kouassi')
  await expect(header).toContainText('+225 07 00 00 00 01')
  await expect(chips(page)).toHaveText(['Client'])
  await expect(screen.getByText('Vous êtes artisan ou commerçant ?')).toBeVisible()
  await expect(screen.getByRole('button', { name: 'Créer mon profil fournisseur' })).toBeVisible()
  await expect(screen.getByText('Mode agent terrain')).toHaveCount(0)
  // Lost on any full page load; read again after the legal page and after the sign-out.
  await page.evaluate(() => ((window as unknown as { kept: number }).kept = 42))

  // The appearance: the palette changes at once, and the row with it.
  expect(await lilas(page)).toBe('#F7F3FA')
  await screen.getByRole('button', { name: 'Apparence · Automatique' }).click()
  const sheet = page.locator('ion-modal.appearance-sheet')
  await expectOnBottomEdge(page, sheet)
  await expect(sheet.getByRole('radio', { name: /Automatique/ })).toBeChecked()
  await expectAccessible(page, 'appearance sheet')
  await sheet.getByRole('radio', { name: /Sombre/ }).click()
  // Polled because the colour may change slightly after the click.
  await expect.poll(() => lilas(page)).toBe('#17111D')
  await expect(screen.getByRole('button', { name: 'Apparence · Sombre' })).toBeVisible()
  await expect(sheet).toBeHidden()
  // Capacitor's Preferences keeps its values in localStorage on the web, under this prefix. The
  // choice is therefore stored, not just applied to the open page.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appearance'))).toBe(
    'dark',
  )

  // The export: a refusal first, then the file handed to the browser.
  await backend.failNext({
    path: '/me/export',
    status: 503,
    errorId: null,
    requestIdHeader: false,
    detail: 'Export indisponible.',
  })
  const exportRow = screen.getByRole('button', { name: 'Télécharger mes données' })
  // This click uses up the prepared failure; the same row then works at the second click.
  await exportRow.click()
  await expect(page.getByText('Export indisponible.')).toBeVisible()
  // The wait starts before the click: a download that began earlier than the listener would be
  // missed.
  const download = page.waitForEvent('download')
  await exportRow.click()
  const file = await download
  expect(file.suggestedFilename()).toBe('tivaro-mes-donnees.json')
  // path() waits for the download to finish, so the file is complete when it is read.
  const data = JSON.parse(await readFile((await file.path())!, 'utf8')) as {
    account: { phone: string }
  }
  expect(data.account.phone).toBe('+225 07 00 00 00 01')
  await expect(page.getByText('Vos données ont été enregistrées.')).toBeVisible()

  await screen.getByRole('button', { name: 'Conditions et confidentialité' }).click()
  await expect(page).toHaveURL(/\/legal$/)
  await page.goBack()
  await settled(page)
  expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(42)

  await (await currentPage(page)).getByRole('button', { name: 'Se déconnecter' }).click()
  await expect(page).toHaveURL(/\/login$/)
  await settled(page)
  // Signing out also stays within the same document. Going to the profile by its address
  // afterwards is a full load, and it must still end on the login page, so the session does not
  // come back from storage.
  expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(42)
  await page.goto('/profile')
  await expect(page).toHaveURL(/\/login$/)
})

test('a provider who is also a field agent: three chips, the agent card above the section', async ({
  page,
}) => {
  await backend.makeProvider(CONSENTED_PHONE)
  // The code comes from the backend and is kept to be compared with the text of the card.
  const code = await backend.makeAgent(CONSENTED_PHONE)
  const screen = await openProfile(page)
  await expect(chips(page)).toHaveText(['Client', 'Fournisseur', 'Agent terrain'])
  const agentCard = screen.getByRole('button', { name: /Mode agent terrain/ })
  await expect(agentCard).toContainText(`0 fournisseur(s) inscrit(s) · code ${code}`)
  await expect(screen.getByText('Mon activité')).toBeVisible()
  await expect(screen.getByText('Boutique de test')).toBeVisible()
  // Order on screen is checked by position: a smaller y is higher up.
  const [agentBox, sectionBox] = await Promise.all([
    agentCard.boundingBox(),
    screen.getByText('Mon activité').boundingBox(),
  ])
  expect(agentBox!.y).toBeLessThan(sectionBox!.y)
})

test('a provider request that fails shows its retry; the retry loads the section', async ({
  page,
}) => {
  await backend.makeProvider(CONSENTED_PHONE)
  // Set before the sign-in, so that the first read of the provider meets it. Only that request
  // fails, which lets the retry succeed.
  await backend.failNext({
    path: '/providers/me',
    method: 'GET',
    status: 500,
    errorId: 'E-PROF-1',
    detail: 'Erreur interne du serveur.',
  })
  await signInThroughUi(page, CONSENTED_PHONE)
  await tab(page, 'Profil').click()
  const screen = await currentPage(page)
  // The error message is itself the retry button, so its text serves to find it.
  const retry = screen.getByRole('button', { name: /Erreur interne du serveur\./ })
  await expect(retry).toBeVisible()
  await expect(screen.getByRole('button', { name: 'Copier le code' })).toBeVisible()
  // A failed section must not take the rest of the page with it: signing out is still possible.
  await expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeVisible()
  await retry.click()
  await expect(screen.getByText('Boutique de test')).toBeVisible()
  // The provider chip depends on the request that failed, so it is checked once the retry has
  // loaded it.
  await expect(chips(page)).toHaveText(['Client', 'Fournisseur'])
})
