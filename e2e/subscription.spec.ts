/*
 * Follows a provider's plan from order to payment, in the app and on the separate page where Wave
 * is paid. The tests order through the confirmation dialog, open the payment page, then call
 * comeBackToTheApp and read the message bar to see what the app concluded. The backend decides the
 * outcome, so the tests change its state between leaving and returning: paid, still unpaid, or
 * cancelled from elsewhere.
 */
import { backend, BACKEND_ORIGIN, business } from './backend'
import { comeBackToTheApp, messageBar, openAsProvider, PROVIDER_PHONE } from './business_helpers'
import { currentPage, expect, test } from './helpers'

test.beforeEach(async () => {
  await backend.reset()
})

test('orders a plan for 3 months and pays it with Wave; a return before paying is no payment', async ({
  page,
  context,
}) => {
  const screen = await openAsProvider(page, '/profile/subscription')
  await expect(screen.getByText("Vous n'avez pas d'abonnement en cours.")).toBeVisible()
  for (const name of ['Essentiel', 'Pro', 'Premium']) {
    await expect(screen.getByRole('article', { name: `Formule ${name}` })).toBeVisible()
  }

  await screen.getByRole('button', { name: '3 mois' }).click()
  await screen.getByRole('button', { name: 'Choisir Pro' }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog.getByText('Pro – 3 mois')).toBeVisible()
  await expect(dialog.getByText(/Elle démarre dès que votre paiement est reçu\./)).toBeVisible()
  await dialog.getByRole('button', { name: 'Commander' }).click()
  await expect(messageBar(page)).toContainText("Commande enregistrée : payez pour l'activer.")
  const pending = screen.getByRole('region', { name: 'Commande à payer' })
  await expect(pending.getByText('À payer : Pro 3 mois')).toBeVisible()

  // Start listening before the click: the new page could open before a later wait began, and the
  // event would be missed.
  const firstTrip = context.waitForEvent('page')
  await pending.getByRole('button', { name: 'Payer avec Wave' }).click()
  const wave = await firstTrip
  // The backend's own page, at its own origin: the one a build for the local backend opens.
  expect(new URL(wave.url()).origin).toBe(BACKEND_ORIGIN)
  // \s between the digits also accepts a non-breaking space, which amounts are often written with.
  await expect(wave.getByRole('button', { name: /^Payer 12\s500\sFCFA$/ })).toBeVisible()
  await comeBackToTheApp(page)
  // Opening the payment page and returning proves nothing: the order must stay, ready for the
  // second trip.
  await expect(messageBar(page)).toContainText('Paiement pas encore confirmé.')
  await expect(pending).toBeVisible()
  await wave.close()

  const secondTrip = context.waitForEvent('page')
  await pending.getByRole('button', { name: 'Payer avec Wave' }).click()
  const wave2 = await secondTrip
  await wave2.getByRole('button', { name: /^Payer/ }).click()
  await expect(wave2.getByText('Paiement confirmé')).toBeVisible()
  await comeBackToTheApp(page)
  await expect(messageBar(page)).toContainText('Paiement reçu : votre abonnement est activé.')
  // Once paid, the order leaves the screen and the subscription shows its end date and a renewal
  // button instead.
  await expect(pending).toBeHidden()
  await expect(screen.getByText(/^Jusqu'au /)).toBeVisible()
  await expect(screen.getByRole('button', { name: 'Renouveler' })).toBeVisible()
})

test('a payment link on another origin opens nothing and says so', async ({ page, context }) => {
  const screen = await openAsProvider(page, '/profile/subscription')
  await screen.getByRole('button', { name: 'Choisir Pro' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: 'Commander' }).click()
  // Switched after the order is placed and before the pay button is tapped, so the order itself
  // goes through normally and only the link is refused.
  await business.foreignPaymentLinks()
  let opened = false
  context.on('page', () => (opened = true))
  await screen.getByRole('button', { name: 'Payer avec Wave' }).click()
  await expect(messageBar(page)).toContainText('Une erreur est survenue. Réessayez.')
  // Coming back normally brings a message about the payment. None may appear here, since no
  // payment page was opened.
  await comeBackToTheApp(page)
  await expect(messageBar(page)).not.toContainText('Paiement')
  expect(opened).toBe(false)
  await expect((await currentPage(page)).getByText('À payer : Pro 1 mois')).toBeVisible()
})

/** The same account on another phone cancels the order waiting for payment. */
async function cancelFromAnotherPhone(phone: string): Promise<void> {
  const api = `${BACKEND_ORIGIN}/api/v1`
  // Calls the backend directly from the test process, so the open app learns nothing of the
  // cancellation until it asks again.
  const post = (path: string, body: unknown) =>
    fetch(`${api}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, string>>)
  // The backend returns the one-time code in its answer, which lets the helper sign in without
  // reading a message.
  const { test_code: code } = await post('/auth/otp/request', { phone })
  const { access } = await post('/auth/otp/verify', { phone, code })
  const cancelled = await fetch(`${api}/providers/me/subscription`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${access}` },
  })
  expect(cancelled.status).toBe(204)
}

test('a renewal that vanished unpaid while on Wave is no payment', async ({ page, context }) => {
  // A paid month comes first, so the order made below is a renewal on top of a running
  // subscription.
  await backend.makeProvider(PROVIDER_PHONE)
  await business.pay(PROVIDER_PHONE, { plan: 'pro', months: 1 })
  const screen = await openAsProvider(page, '/profile/subscription')
  await expect(screen.getByText(/^Jusqu'au /)).toBeVisible()

  await screen.getByRole('button', { name: 'Renouveler' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: 'Commander' }).click()
  const pending = screen.getByRole('region', { name: 'Commande à payer' })
  await expect(pending).toBeVisible()
  const trip = context.waitForEvent('page')
  await pending.getByRole('button', { name: 'Payer avec Wave' }).click()
  const wave = await trip
  await expect(wave.getByRole('button', { name: /^Payer/ })).toBeVisible()
  // Cancelled while the payment page is open: on return the order is gone, just as after a
  // payment, and the end date still shows from the first month. Neither sign may be taken for a
  // payment received.
  await cancelFromAnotherPhone(PROVIDER_PHONE)
  await wave.close()

  await comeBackToTheApp(page)
  await expect(messageBar(page)).toContainText('Paiement pas encore confirmé.')
  await expect(messageBar(page)).not.toContainText('Paiement reçu')
  await expect(pending).toBeHidden()
  await expect(screen.getByText(/^Jusqu'au /)).toBeVisible()
})

test('an order made far down the plans is brought on screen, its pay button in reach', async ({
  page,
}) => {
  const screen = await openAsProvider(page, '/profile/subscription')
  // Premium is chosen to get far enough down the page that the top, where the order appears, has
  // scrolled away.
  const choose = screen.getByRole('button', { name: 'Choisir Premium' })
  await choose.scrollIntoViewIfNeeded()
  // The order's card lands at the top of the page, which is now out of sight.
  await expect(screen.getByText("Vous n'avez pas d'abonnement en cours.")).not.toBeInViewport()
  await choose.click()
  await page.getByRole('alertdialog').getByRole('button', { name: 'Commander' }).click()
  const pending = screen.getByRole('region', { name: 'Commande à payer' })
  await expect(pending.getByRole('button', { name: 'Payer avec Wave' })).toBeInViewport()
  // Focus must move along with the scroll, so that keyboard and screen reader users also land on
  // the new order.
  await expect(pending).toBeFocused()
})
