/*
 * Checks the tab that lists intervention requests, for an account that both receives and sends
 * them. The first test goes through the two sides, opens a detail and returns, then pulls to
 * refresh, counting the list requests on the way to tell a new read from a kept screen. The second
 * gives the list an unreadable answer and recovers through its retry. Both rely on the demo data
 * restored by the reset before each test.
 */
import { backend } from './backend'
import { currentPage, expect, settled, signInThroughUi, test } from './helpers'
import { expectAccessible } from './axe'

test.beforeEach(() => backend.reset())

test('the requests tab: received first with those to answer, then sent, a detail, a pull', async ({
  page,
}) => {
  // The provider demo account: a profile, requests received, and requests it sent itself.
  await signInThroughUi(page, '07 00 00 00 02')
  await page
    .locator('ion-tab-bar')
    .getByRole('tab', { name: /^Demandes/ })
    .click()
  let list = await currentPage(page)
  await expect(list.locator('ion-title')).toHaveText('Demandes')
  // It owns a provider profile: the tab starts on the requests it received.
  await expect(list.getByRole('button', { name: 'Reçues' })).toHaveAttribute('aria-pressed', 'true')
  const toAnswer = list.locator('.request-tile').filter({ hasText: 'À répondre' })
  await expect(toAnswer).toHaveCount(1)
  await expectAccessible(page, 'received requests')
  await expect(list.getByRole('heading', { name: /^En cours/ })).toBeVisible()
  await expect(list.getByRole('heading', { name: /^Historique/ })).toBeVisible()
  // Comparing the whole array proves that the tab made one read, directly for the received side,
  // and did not load the sent requests first.
  expect(
    (await backend.requests({ path: '/requests', method: 'GET' })).map((r) => r.query),
  ).toEqual([expect.objectContaining({ role: 'provider' })])

  await list.getByRole('button', { name: 'Envoyées' }).click()
  await expect(list.getByRole('button', { name: 'Envoyées' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  // Retries until the received tiles have gone, so the next check reads the sent list.
  await expect(list.getByText('À répondre')).toHaveCount(0)
  await expect(list.getByText('Donnez votre avis')).toBeVisible()

  await page.evaluate(() => ((window as unknown as { kept: number }).kept = 42))
  // Starts the count afresh: the return from the detail makes it 1 and the pull makes it 2.
  // Clearing again in between would break the second figure.
  await backend.clearRequests()
  await list.locator('.request-tile').first().click()
  await expect(page).toHaveURL(/\/requests\/\d+$/)
  const detail = await currentPage(page)
  await expect(detail.locator('ion-title')).toHaveText('Ma demande')
  await detail.getByRole('button', { name: 'Retour' }).click()
  await expect(page).toHaveURL(/\/requests$/)
  list = await currentPage(page)
  // Coming back from the detail reads the list again.
  await expect
    .poll(async () => (await backend.requests({ path: '/requests', method: 'GET' })).length)
    .toBe(1)

  // Pull to refresh: a drag down from the top of the list.
  const box = (await list.locator('ion-content').boundingBox())!
  // The drag starts 20 pixels below the top and goes down in ten moves of 30, ending at 320. The
  // list must be at its top, or the drag would merely scroll it.
  await page.mouse.move(box.x + box.width / 2, box.y + 20)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 30)
  await page.mouse.up()
  await expect
    .poll(async () => (await backend.requests({ path: '/requests', method: 'GET' })).length)
    .toBe(2)
  await settled(page)
  await expect(list.getByText('Donnez votre avis')).toBeVisible()
  // Both the return and the pull refreshed the list without reloading the app, which would have
  // wiped the mark.
  expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(42)
})

test('a list that cannot be read says so, and its retry reads it again', async ({ page }) => {
  await signInThroughUi(page, '07 00 00 00 02')
  // The status is 200 but results is a string, so the failure has to come from the app's own check
  // of the answer's shape.
  await backend.failNext({
    path: '/requests',
    method: 'GET',
    status: 200,
    body: { count: 1, next: null, results: 'pas une liste' },
  })
  await page
    .locator('ion-tab-bar')
    .getByRole('tab', { name: /^Demandes/ })
    .click()
  const list = await currentPage(page)
  // The error is its own retry button.
  const retry = list.getByRole('button', { name: 'Une erreur est survenue. Réessayez.' })
  await expect(retry).toBeVisible()
  // An unreadable list must not pass for an empty one: neither the empty message nor a tile may
  // appear.
  await expect(list.getByText('Pas encore de demande')).toHaveCount(0)
  await expect(list.locator('.request-tile')).toHaveCount(0)
  await retry.click()
  await expect(list.locator('.request-tile').filter({ hasText: 'À répondre' })).toHaveCount(1)
  // One request for the failed read and one for the retry: the app did not try again by itself.
  expect(await backend.requests({ path: '/requests', method: 'GET' })).toHaveLength(2)
})
