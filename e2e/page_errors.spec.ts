import { BACKEND_ORIGIN } from './backend'
import { expect, settled, test } from './helpers'

// The suite's own guard: a page that throws fails its test. Each case is expected to fail; one
// that passes means a script error went unnoticed.
const THROWS: { name: string; run: () => void }[] = [
  {
    name: 'an uncaught exception',
    run: () =>
      void setTimeout(() => {
        throw new TypeError('e.sort is not a function')
      }),
  },
  {
    name: 'a rejected promise nobody handles',
    run: () => void Promise.reject(new Error('refused')),
  },
  { name: 'a console error', run: () => console.error('something broke') },
]

for (const { name, run } of THROWS) {
  test(`a page with ${name} fails its test`, async ({ page }) => {
    test.fail()
    await page.goto('/legal')
    await settled(page)
    // The test ends once the browser has told of the error, however late it runs. Should it never
    // tell, the test ends without failing, which is what this guard reports.
    const told = Promise.race([
      page.waitForEvent('pageerror', { timeout: 10_000 }).catch(() => {}),
      page
        .waitForEvent('console', {
          predicate: (message) => message.type() === 'error',
          timeout: 10_000,
        })
        .catch(() => {}),
    ])
    await page.evaluate(run)
    await told
  })
}

test('an error the test names does not fail it; a resource that fails to load is no error', async ({
  page,
  pageErrors,
}) => {
  pageErrors.allow('something broke')
  await page.goto('/legal')
  await settled(page)
  await page.evaluate(async (origin) => {
    console.error('something broke')
    await fetch(`${origin}/api/v1/no-such-thing`)
  }, BACKEND_ORIGIN)
  await expect(page.locator('body')).toBeVisible()
})
