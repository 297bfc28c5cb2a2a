/*
 * Blocks the sign-in screen's script to check that a failed start shows an accessible alert and
 * recovers on a tap.
 */
import { expectAccessible } from './axe'
import { expect, settled, test } from './helpers'

test('a first screen whose code cannot load says so and starts again on a tap; the outboxes start anyway', async ({
  page,
  pageErrors,
}) => {
  pageErrors.allow('Failed to fetch dynamically imported module')
  // The route handler reads this flag at each request, so setting it to false lets the retry
  // through without removing the route.
  let refuse = true
  await page.route(/\/assets\/login_screen-[^/]*\.js$/, (route) =>
    refuse ? route.abort('connectionrefused') : route.continue(),
  )
  await page.goto('/login')
  await expect(page.getByRole('alert')).toHaveText('Une erreur est survenue. Réessayez.')
  await expectAccessible(page, 'start-up failure')
  await page.waitForFunction(() => '__agentOutbox' in window)

  refuse = false
  await page.getByRole('button', { name: 'Réessayer' }).click()
  await settled(page)
  await expect(page.getByPlaceholder('07 00 00 00 00')).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
})
