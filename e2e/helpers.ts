import {
  test as base,
  expect,
  type ConsoleMessage,
  type Locator,
  type Page,
} from '@playwright/test'

export { expect }

/** The script errors a test saw on its pages, and those it expects. */
export interface PageErrors {
  /** Names an error that this test provokes on purpose: it no longer fails the test. */
  allow(message: string | RegExp): void
}

// The browser's own line about a request that failed (a map tile from a host this machine cannot
// reach, an answer of 500 on purpose): the app tells the user, and the test checks what it tells.
const RESOURCE_FAILED = /^Failed to load resource\b/

function consoleError(message: ConsoleMessage): string | null {
  if (message.type() !== 'error' || RESOURCE_FAILED.test(message.text())) return null
  const at = message.location()
  return `console error: ${message.text()}${at.url ? ` (${at.url}:${at.lineNumber})` : ''}`
}

/**
 * Every test fails when one of its pages raises an uncaught exception, leaves a promise rejected
 * without a handler (the browser reports both as page errors) or logs a console error, unless the
 * test names that error with `pageErrors.allow`.
 */
export const test = base.extend<{ pageErrors: PageErrors }>({
  pageErrors: [
    async ({ context }, use) => {
      const seen: string[] = []
      const allowed: (string | RegExp)[] = []
      const watch = (page: Page) => {
        page.on('pageerror', (error) => seen.push(`page error: ${error.stack ?? error.message}`))
        page.on('console', (message) => {
          const line = consoleError(message)
          if (line !== null) seen.push(line)
        })
      }
      context.pages().forEach(watch)
      context.on('page', watch)
      await use({ allow: (message) => void allowed.push(message) })
      const unexpected = seen.filter(
        (line) => !allowed.some((a) => (typeof a === 'string' ? line.includes(a) : a.test(line))),
      )
      expect(unexpected, 'script errors on the page').toEqual([])
    },
    { auto: true },
  ],
})

/**
 * Waits until Ionic's page transition is over: no navigation is still resolving its screen, no
 * page is still entering (no `.ion-page-invisible`) or moving, and exactly one innermost page is
 * visible. Pages that hold other pages
 * (the tab shell) are not counted. The same page must stay alone on screen for a short while, so
 * that a navigation just asked for (whose entering page is not there yet) is not taken for done.
 */
export async function settled(page: Page): Promise<void> {
  // Each call counts its own while: a page that was alone before the tap that leaves it must be
  // seen alone again after it, not taken for settled at once.
  const call = Math.random()
  await page.waitForFunction((call) => {
    const w = window as unknown as { __settled?: { page: Element; since: number; call: number } }
    const fail = () => {
      w.__settled = undefined
      return false
    }
    if ((window as { __navigationPending?: boolean }).__navigationPending) return fail()
    if (document.querySelector('.ion-page-invisible')) return fail()
    // A page still sliding or fading in or out.
    const moving = document.getAnimations().some((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target
      return a.playState === 'running' && target instanceof Element && target.matches('.ion-page')
    })
    if (moving) return fail()
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return false
      const style = getComputedStyle(element)
      return style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0'
    }
    const pages = [...document.querySelectorAll('.ion-page')].filter(
      (p) => visible(p) && ![...p.querySelectorAll('.ion-page')].some(visible),
    )
    if (pages.length !== 1) return fail()
    if (w.__settled?.page !== pages[0] || w.__settled.call !== call) {
      w.__settled = { page: pages[0]!, since: performance.now(), call }
    }
    return performance.now() - w.__settled.since >= 150
  }, call)
}

/** The border style of each text field's outline within `scope` ("none" for a field drawn bare). */
export function fieldOutlines(scope: Locator): Promise<string[]> {
  return scope.locator('ion-input, ion-textarea').evaluateAll((fields) =>
    fields.map((field) => {
      const start = field.querySelector('.input-outline-start, .textarea-outline-start')
      return start === null ? 'none' : getComputedStyle(start).borderLeftStyle
    }),
  )
}

/** The one page on screen once the transition is over. */
export async function currentPage(page: Page) {
  await settled(page)
  return page
    .locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')
    .filter({ visible: true })
    .filter({ hasNot: page.locator('.ion-page') })
}

/** Signs in through the sign-in screen with the code that the local backend shows. */
export async function signInThroughUi(page: Page, phone: string): Promise<void> {
  await page.goto('/login')
  await settled(page)
  await page.getByPlaceholder('07 00 00 00 00').fill(phone)
  await page.getByRole('button', { name: 'Recevoir un code' }).click()
  const note = page.getByText(/Version de test : saisissez le code \d+\./)
  await expect(note).toBeVisible()
  const code = /saisissez le code (\d+)\./.exec((await note.textContent()) ?? '')?.[1]
  if (!code) throw new Error('Code de test introuvable')
  await page.getByRole('textbox', { name: 'Code reçu par SMS' }).pressSequentially(code)
  await page.getByRole('button', { name: 'Valider' }).click()
  // Signed in once the sign-in screen has made way for the next one.
  await expect(page.getByPlaceholder('07 00 00 00 00')).toBeHidden()
  await settled(page)
}

/** A bottom sheet stands on the bottom edge of the screen, across its whole width. */
export async function expectOnBottomEdge(page: Page, sheet: Locator): Promise<void> {
  const viewport = page.viewportSize()!
  await expect
    .poll(async () => {
      const box = await sheet.locator('.modal-wrapper').boundingBox()
      return box && { left: box.x, width: box.width, bottom: Math.round(box.y + box.height) }
    })
    .toEqual({ left: 0, width: viewport.width, bottom: viewport.height })
}

/**
 * Links the app opens outside itself (`window.open`, the browser's way) are recorded, not opened;
 * the returned function reads them.
 */
export async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] }
    w.__opened = []
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url))
      return null
    }
  })
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
}
