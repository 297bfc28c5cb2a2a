import type { Page } from '@playwright/test'
import { backend, CONSENTED_PHONE, type NotificationSeed } from './backend'
import { currentPage, expect, signInThroughUi, test } from './helpers'

const DAY_MS = 86_400_000

/**
 * The page's clock starts at noon of today in the app's time zone (UTC in Abidjan), so that
 * the seed's "minutes ago" stay on the page's today whatever the time the suite runs at.
 */
function noonToday(): Date {
  const noon = new Date()
  noon.setUTCHours(12, 0, 0, 0)
  return noon
}

/** 22 notifications from `now` back: a first page of 20, then 2 more. */
function inbox(now: Date): NotificationSeed[] {
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString()
  return [
    {
      kind: 'request_accepted',
      title: 'Demande acceptée',
      body: 'Koffi Électricité a accepté votre demande.',
      created_at: before(60_000),
      data: { request_id: 1042 },
    },
    {
      kind: 'subscription_unpaid',
      title: 'Paiement attendu',
      body: 'Votre abonnement attend son paiement Wave.',
      created_at: before(120_000),
    },
    { title: 'Avis reçu', is_read: true, created_at: before(DAY_MS) },
    ...Array.from({ length: 19 }, (_, i) => ({
      title: `Ancienne ${i + 1}`,
      is_read: true,
      created_at: before(5 * DAY_MS),
    })),
  ]
}

/**
 * Only the start of the name is matched, because the label goes on with the count while something
 * is unread.
 */
const messagesTab = (page: Page) =>
  page.locator('ion-tab-bar').getByRole('tab', { name: /^Messages/ })
// The badge is hidden from screen readers (the tab's own label carries the count).
const badge = (page: Page) =>
  page.locator('ion-tab-button', { hasText: 'Messages' }).locator('ion-badge')

test.beforeEach(async ({ page }) => {
  const now = noonToday()
  await page.clock.install({ time: now })
  await backend.reset()
  await backend.addNotifications(CONSENTED_PHONE, inbox(now), true)
})

test('the inbox groups by day, marks one and all read, and opens a request over itself', async ({
  page,
}) => {
  await signInThroughUi(page, CONSENTED_PHONE)
  await expect(page).toHaveURL(/\/$/)
  // Two entries of INBOX lack is_read, and the other 20 are marked read.
  await expect(badge(page)).toHaveText('2')

  await messagesTab(page).click()
  await expect(page).toHaveURL(/\/messages$/)
  let screen = await currentPage(page)
  await expect(screen.getByText('2 notifications non lues')).toBeVisible()
  // An array demands exactly these headings in this order: the entries one and two minutes old,
  // the one from yesterday, then those five days old.
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText([
    "AUJOURD'HUI",
    'HIER',
    'PLUS TÔT',
  ])

  // From here the log holds only what the tap causes, so the first read request found below
  // belongs to it.
  await backend.clearRequests()
  await screen.getByRole('button', { name: /Demande acceptée/ }).click()
  await expect(page).toHaveURL(/\/requests\/1042$/)
  screen = await currentPage(page)
  // No request 1042 in the demo data: the request's page says so, with its retry.
  await expect(screen.getByRole('button', { name: 'Demande introuvable.' })).toBeVisible()
  // The request sits on the messages tab's stack: that tab stays highlighted.
  await expect(messagesTab(page)).toHaveAttribute('aria-selected', 'true')
  await expect(
    page.locator('ion-tab-bar').getByRole('tab', { name: /^Demandes/ }),
  ).not.toHaveAttribute('aria-selected', 'true')
  await expect(badge(page)).toHaveText('1')
  const [marked] = await backend.requests({ path: '/notifications/read' })
  // The backend gives out the ids, so the test checks their number: opening one notification must
  // mark that one and not the other unread entry.
  expect((marked?.body as { ids: number[] }).ids).toHaveLength(1)

  await screen.getByRole('button', { name: 'Retour' }).click()
  await expect(page).toHaveURL(/\/messages$/)
  screen = await currentPage(page)
  await expect(screen.getByText('1 notification non lue')).toBeVisible()

  await screen.getByRole('button', { name: 'Tout marquer comme lu' }).click()
  // The pattern covers singular and plural, so a count of zero means the whole line is gone, not
  // merely reworded.
  await expect(screen.getByText(/notifications? non lues?/)).toHaveCount(0)
  await expect(screen.getByRole('button', { name: 'Tout marquer comme lu' })).toHaveCount(0)
  await expect(badge(page)).toHaveCount(0)
  const marks = await backend.requests({ path: '/notifications/read' })
  // Marking everything goes out as an empty list of ids. The last request is taken because the log
  // still holds the one from the opened notification.
  expect(marks.at(-1)?.body).toEqual({ ids: [] })
})

test('the inbox loads its second page near the end of the list', async ({ page }) => {
  await signInThroughUi(page, CONSENTED_PHONE)
  await expect(page).toHaveURL(/\/$/)
  await messagesTab(page).click()
  await expect(page).toHaveURL(/\/messages$/)
  const screen = await currentPage(page)
  // The first page of 20 holds the three newest entries and then Ancienne 1 to 17, which leaves 18
  // and 19 for the second page.
  await expect(screen.getByRole('button', { name: /Ancienne 17/ })).toBeAttached()
  await expect(screen.getByRole('button', { name: /Ancienne 19/ })).toHaveCount(0)

  await screen.getByRole('button', { name: /Ancienne 17/ }).scrollIntoViewIfNeeded()
  await expect(screen.getByRole('button', { name: /Ancienne 19/ })).toBeVisible()
  const pages = await backend.requests({ path: '/notifications', method: 'GET' })
  // Exactly one request for page 2: scrolling near the end must not ask for it twice.
  expect(pages.filter((r) => r.url.includes('page=2'))).toHaveLength(1)
})
