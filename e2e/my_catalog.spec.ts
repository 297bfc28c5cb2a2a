/*
 * Drives a provider's own catalogue screen in the browser and checks two sides of it: what the
 * screen shows, and which requests reached the test backend. The plan, its quota and the items are
 * set through `business` before the screen is opened, so that it loads with them in place. The
 * tests cover a long list with a refused switch, a plan that holds fewer items than the provider
 * has, and one item from creation to deletion. Each locator belongs to one screen, so the current
 * page is taken again after each navigation.
 */
import { backend, business } from './backend'
import { messageBar, openAsProvider, pickPicture, PROVIDER_PHONE } from './business_helpers'
import { expectAccessible } from './axe'
import { currentPage, expect, fieldOutlines, test } from './helpers'

// The reset comes first: the request counts below are exact, so nothing recorded by an earlier
// test may remain, and each test needs this provider to exist.
test.beforeEach(async () => {
  await backend.reset()
  await backend.makeProvider(PROVIDER_PHONE)
})

test('reads 250 items over three pages; a switch refused by the backend is set back', async ({
  page,
}) => {
  await business.pay(PROVIDER_PHONE, { plan: 'premium' })
  await business.addItems(PROVIDER_PHONE, 250)
  const screen = await openAsProvider(page, '/profile/catalog')
  await expect(screen.getByText('250 article(s) disponible(s) sur 250')).toBeVisible()
  // Nothing has been scrolled yet, so the screen must fetch all its pages by itself. The requests
  // are read once, without retrying, which relies on the wait for the total just above.
  expect(await backend.requests({ path: '/providers/me/items', method: 'GET' })).toHaveLength(3)
  await expect(screen.getByTestId('item-tile')).toHaveCount(250)
  // Each row's open action and its switch sit side by side, each with its own name.
  await expect(
    screen.getByRole('button', { name: /^Tomates fraîches 1, / }).getByRole('switch'),
  ).toHaveCount(0)
  await expectAccessible(page, 'own catalogue')

  // Armed before the click. The delay of one second holds the refusal back long enough to see the
  // switch already off, before the answer sets it on again.
  await backend.failNext({
    path: '/items/*',
    method: 'PATCH',
    mode: 'delay',
    delayMs: 1000,
    status: 400,
    detail: 'Refusé pour le moment.',
  })
  // The locator is resolved anew at each check, so the switch has to keep this name in both
  // states.
  const toggle = screen.getByRole('switch', { name: 'Tomates fraîches 1 disponible' })
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await expect(messageBar(page)).toContainText('Refusé pour le moment.')
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  // The total must come back with the switch: had it been lowered and not restored, it would read
  // 249.
  await expect(screen.getByText('250 article(s) disponible(s) sur 250')).toBeVisible()
  await expect(screen.getByRole('button', { name: 'Ajouter un article' })).toBeVisible()
})

test('a full quota offers a higher plan', async ({ page }) => {
  await business.pay(PROVIDER_PHONE, { plan: 'pro' })
  await business.setPlanQuotas('pro', { max_items: 2 })
  await business.addItems(PROVIDER_PHONE, 3)
  const screen = await openAsProvider(page, '/profile/catalog')
  // Three items under a quota of 2 leave 3 - 2 = 1 hidden row.
  await expect(screen.getByText('masqué : limite de la formule')).toHaveCount(1)
  // A row that is hidden and unavailable too is named with every word it shows.
  const last = screen.getByRole('switch').last()
  await last.click()
  await expect(last).toHaveAttribute('aria-checked', 'false')
  // Text is matched by substring unless `exact` is set, and longer labels holding this word must
  // not be counted.
  await expect(screen.getByText('indisponible', { exact: true })).toHaveCount(1)
  await expectAccessible(page, 'own catalogue with an unavailable item')
  await screen.getByRole('button', { name: 'Publier davantage' }).click()
  await expect((await currentPage(page)).getByText('Choisir une formule')).toBeVisible()
})

test('adds an item with its photo, removes the photo, then deletes the item', async ({ page }) => {
  await business.pay(PROVIDER_PHONE, { plan: 'pro' })
  let screen = await openAsProvider(page, '/profile/catalog')
  await expect(screen.getByText('Votre catalogue est vide')).toBeVisible()
  await screen.getByRole('button', { name: 'Ajouter un article' }).click()

  let form = await currentPage(page)
  // Its fields are drawn as fields: each within an outline, as on the other forms.
  expect(await fieldOutlines(form)).toEqual(['solid', 'solid', 'solid', 'solid'])
  await expectAccessible(page, 'item form')
  await form.getByRole('button', { name: 'Ajouter au catalogue' }).click()
  await expect(form.getByText("Indiquez le nom de l'article.")).toBeVisible()
  await form.getByRole('button', { name: "Photo de l'article : ajouter une photo" }).click()
  await pickPicture(page)
  await form.getByRole('textbox', { name: "Nom de l'article" }).fill('Riz parfumé')
  // Typed key by key, so that the field meets the letter as a user would enter it and drops it:
  // 12a500 becomes 12500.
  await form.getByRole('textbox', { name: 'Prix' }).pressSequentially('12a500')
  await expect(form.getByRole('textbox', { name: 'Prix' })).toHaveValue('12500')
  await form.getByRole('button', { name: 'sac', exact: true }).click()
  await form.getByRole('button', { name: 'Ajouter au catalogue' }).click()

  screen = await currentPage(page)
  // The price is shown with its thousands apart, 12 500, and `\s` also accepts the non-breaking
  // kinds of space.
  const row = screen.getByRole('button', { name: /^Riz parfumé, 12\s500\sFCFA \/ sac$/ })
  await expect(row).toBeVisible()
  // Takes the first POST recorded, so a request sent by the empty submission above would be caught
  // here.
  const [created] = await backend.requests({ path: '/providers/me/items', method: 'POST' })
  // Sent along with a file, the values arrive as text ('12500', 'true'); the later edit sends a
  // real number and a null.
  expect(created!.body).toMatchObject({
    name: 'Riz parfumé',
    price: '12500',
    unit: 'sac',
    is_available: 'true',
    photo: { filename: 'article.jpg', mimetype: 'image/jpeg' },
  })

  await row.click()
  form = await currentPage(page)
  await expect(form.getByRole('textbox', { name: 'Prix' })).toHaveValue('12500')
  await form.getByRole('button', { name: "Photo de l'article" }).click()
  await page.getByRole('button', { name: 'Retirer la photo' }).click()
  await expect(form.getByText('Une belle photo fait vendre.')).toBeVisible()
  await form.getByRole('textbox', { name: 'Prix' }).fill('13000')
  await form.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(
    (await currentPage(page)).getByText('1 article(s) disponible(s) sur 1'),
  ).toBeVisible()
  const [changed] = await backend.requests({ path: '/items/*', method: 'PATCH' })
  // `photo` must be present and null: a body that merely left the key out would not match.
  expect(changed!.body).toMatchObject({ name: 'Riz parfumé', price: 13000, photo: null })

  // Opened again, the form shows the item as it was just saved.
  await (await currentPage(page)).getByRole('button', { name: /^Riz parfumé,/ }).click()
  form = await currentPage(page)
  await expect(form.getByRole('textbox', { name: 'Prix' })).toHaveValue('13000')
  await expect(form.getByText('Une belle photo fait vendre.')).toBeVisible()
  await form.getByRole('button', { name: 'Supprimer' }).click()
  // The dialog's button has the same name as the form's, so the search is limited to the dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click()
  await expect((await currentPage(page)).getByText('Votre catalogue est vide')).toBeVisible()
  expect(await backend.requests({ path: '/items/*', method: 'DELETE' })).toHaveLength(1)
})
