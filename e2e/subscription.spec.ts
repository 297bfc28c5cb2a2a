import type { BrowserContext } from '@playwright/test'
import { backend, BACKEND_ORIGIN, business } from './backend'
import { comeBackToTheApp, messageBar, openAsProvider } from './business_helpers'
import { currentPage, expect, test } from './helpers'

test.beforeEach(async () => {
  await backend.reset()
})

/** The local payment page is named over https, as the real one is; it is served over http. */
async function servePaymentPages(context: BrowserContext): Promise<void> {
  const secure = BACKEND_ORIGIN.replace(/^http:/, 'https:')
  await context.route(
    (url) => url.href.startsWith(`${secure}/pay/`),
    async (route) => {
      const response = await route.fetch({
        url: route
          .request()
          .url()
          .replace(/^https:/, 'http:'),
      })
      await route.fulfill({ response })
    },
  )
}

test('orders a plan for 3 months and pays it with Wave; a return before paying is no payment', async ({
  page,
  context,
}) => {
  await servePaymentPages(context)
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

  const firstTrip = context.waitForEvent('page')
  await pending.getByRole('button', { name: 'Payer avec Wave' }).click()
  const wave = await firstTrip
  await expect(wave.getByRole('button', { name: /^Payer 12500 FCFA$/ })).toBeVisible()
  await comeBackToTheApp(page)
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
  await expect(pending).toBeHidden()
  await expect(screen.getByText(/^Jusqu'au /)).toBeVisible()
  await expect(screen.getByRole('button', { name: 'Renouveler' })).toBeVisible()
})

test('a payment link that is not https opens nothing and says so', async ({ page, context }) => {
  const screen = await openAsProvider(page, '/profile/subscription')
  await screen.getByRole('button', { name: 'Choisir Pro' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: 'Commander' }).click()
  await business.plainPaymentLinks()
  let opened = false
  context.on('page', () => (opened = true))
  await screen.getByRole('button', { name: 'Payer avec Wave' }).click()
  await expect(messageBar(page)).toContainText('Une erreur est survenue. Réessayez.')
  await comeBackToTheApp(page)
  await expect(messageBar(page)).not.toContainText('Paiement')
  expect(opened).toBe(false)
  await expect((await currentPage(page)).getByText('À payer : Pro 1 mois')).toBeVisible()
})
