/*
 * Exercises the weekly opening hours editor, above all slots that run past midnight. Both tests
 * start from a provider with no hours, change times through the picker dialog, and save. The first
 * follows a valid week down to the exact body sent; the second shows an overlap stopped before any
 * request, then a failed save that can be repeated. The request log is cleared just before saving,
 * so what is read afterwards comes from that save.
 */
import type { Locator, Page } from '@playwright/test'
import { CONSENTED_PHONE, backend } from './backend'
import { currentPage, expect, signInThroughUi, test } from './helpers'
import { expectAccessible } from './axe'

test.beforeEach(async () => {
  await backend.reset()
})

/** A provider signed in, on the hours editor opened by its address. */
async function openHours(page: Page): Promise<Locator> {
  // Made before the sign-in, so the session starts with the provider profile already there.
  await backend.makeProvider(CONSENTED_PHONE)
  await signInThroughUi(page, CONSENTED_PHONE)
  await page.goto('/profile/hours')
  return currentPage(page)
}

/** Opens the hour picker with `opener`, turns its wheels to the time, and confirms. */
async function pickTime(page: Page, opener: Locator, hour: string, minute = '00') {
  await opener.click()
  const dialog = page.getByRole('dialog', { name: "Choisir l'heure" })
  // The column labels are in English although the app is in French. Hours are passed with two
  // digits: text is matched by substring, so "2" would also find 12 or 20, and Playwright refuses
  // to click when several elements match.
  await dialog.locator('ion-picker-column[aria-label="Select an hour"]').getByText(hour).click()
  await dialog.locator('ion-picker-column[aria-label="Select a minute"]').getByText(minute).click()
  // Waits until the wheels have reached the time; confirming sooner could take the previous value.
  await expect(dialog.locator('input.aux-input')).toHaveValue(new RegExp(`${hour}:${minute}`))
  await dialog.getByRole('button', { name: 'OK' }).click()
  await expect(dialog).toBeHidden()
}

test('hours: a night past midnight for the week, three slots on Sunday, then saved', async ({
  page,
}) => {
  const screen = await openHours(page)
  await expect(
    screen.getByText('Sans horaires, les clients ne savent pas quand vous trouver.'),
  ).toBeVisible()
  // A mark on window lives only as long as the loaded document. Finding it at the end proves that
  // the app never reloaded the page on the way.
  await page.evaluate(() => ((window as unknown as { __kept: number }).__kept = 42))
  await expectAccessible(page, 'hours editor')
  await screen.getByRole('button', { name: 'Ouvre 8h' }).click()
  await expect(page.getByRole('dialog', { name: "Choisir l'heure" })).toBeVisible()
  await expectAccessible(page, 'hour picker')
  await page
    .getByRole('dialog', { name: "Choisir l'heure" })
    .getByRole('button', { name: 'Annuler' })
    .click()
  // Cancelling must change nothing: the next step still finds the button under "Ouvre 8h".
  await expect(page.getByRole('dialog', { name: "Choisir l'heure" })).toBeHidden()

  await pickTime(page, screen.getByRole('button', { name: 'Ouvre 8h' }), '22')
  // The label already says "lendemain" because 18h comes before the new opening at 22h, so the
  // closing is taken as the next day's.
  await pickTime(page, screen.getByRole('button', { name: 'Ferme 18h (lendemain)' }), '02')
  await expect(screen.getByRole('button', { name: 'Ferme 2h (lendemain)' })).toBeVisible()
  // Fills Monday to Saturday, as the saved body shows; Sunday stays closed and is opened by hand
  // below.
  await screen.getByRole('button', { name: 'Appliquer à ces jours' }).click()

  const monday = screen.getByRole('region', { name: 'Lundi' })
  await expect(monday.getByRole('button', { name: 'Ouverture 22h' })).toBeVisible()
  await expect(monday.getByRole('button', { name: 'Fermeture 2h' })).toBeVisible()
  await expect(monday.getByText('le lendemain')).toBeVisible()

  const sunday = screen.getByRole('region', { name: 'Dimanche' })
  await sunday.getByRole('switch', { name: 'Dimanche ouvert' }).click()
  const addSlot = sunday.getByRole('button', { name: 'Ajouter un créneau (pause de midi…)' })
  await addSlot.click()
  await addSlot.click()
  // Opening the day gives one slot and each click adds one: 1 + 2 = 3.
  await expect(sunday.getByRole('button', { name: /^Ouverture/ })).toHaveCount(3)
  // A fourth slot is not offered.
  await expect(addSlot).toHaveCount(0)

  await backend.clearRequests()
  await screen.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page.getByText('Horaires enregistrés.')).toBeVisible()
  await expect(page).toHaveURL(/\/profile$/)
  const [saved] = await backend.requests({ path: '/providers/me', method: 'PATCH' })
  // A closing time smaller than the opening means the next day: 22:00 to 02:00 is four hours.
  const night = [['22:00', '02:00']]
  // Compared in full, so an extra field would fail. Each added Sunday slot starts after the one
  // before: 18:00 gives 19:00 to 23:00, and the last is cut at 23:59 rather than crossing
  // midnight.
  expect(saved?.body).toEqual({
    opening_hours: {
      mon: night,
      tue: night,
      wed: night,
      thu: night,
      fri: night,
      sat: night,
      sun: [
        ['08:00', '18:00'],
        ['19:00', '23:00'],
        ['23:00', '23:59'],
      ],
    },
  })
  expect(await page.evaluate(() => (window as unknown as { __kept?: number }).__kept)).toBe(42)
})

test('hours: a night that ends after the next opening is refused; a failed save keeps the edits', async ({
  page,
}) => {
  const screen = await openHours(page)
  const saturday = screen.getByRole('region', { name: 'Samedi' })
  await saturday.getByRole('switch', { name: 'Samedi ouvert' }).click()
  // Saturday now runs from 8:00 to 3:00 on Sunday. With Sunday opening at 1:00 below, the two
  // overlap from 1:00 to 3:00.
  await pickTime(page, saturday.getByRole('button', { name: 'Fermeture 18h' }), '03')
  const sunday = screen.getByRole('region', { name: 'Dimanche' })
  await sunday.getByRole('switch', { name: 'Dimanche ouvert' }).click()
  await pickTime(page, sunday.getByRole('button', { name: 'Ouverture 8h' }), '01')

  await backend.clearRequests()
  const save = screen.getByRole('button', { name: 'Enregistrer' })
  await save.click()
  await expect(
    screen.getByText("Dimanche : la nuit de samedi finit après l'ouverture."),
  ).toBeVisible()
  // The overlap is caught in the app: nothing was sent.
  expect(await backend.requests({ path: '/providers/me', method: 'PATCH' })).toEqual([])

  // 9:00 is past the 3:00 end of Saturday's night, so the week becomes valid.
  await pickTime(page, sunday.getByRole('button', { name: 'Ouverture 1h' }), '09')
  await backend.failNext({ path: '/providers/me', method: 'PATCH', status: 503 })
  await save.click()
  await expect(screen.getByText(/Code erreur : /)).toBeVisible()
  // The edit survives the 503, and the second save goes through without anything being entered
  // again.
  await expect(sunday.getByRole('button', { name: 'Ouverture 9h' })).toBeVisible()
  await save.click()
  await expect(page.getByText('Horaires enregistrés.')).toBeVisible()
})
