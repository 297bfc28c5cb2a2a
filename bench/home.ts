// The home tab on a slow phone: from the navigation to the frame that shows the first page of
// the news feed, and from the backend's last answer before it to that frame. The local backend runs in this
// process on a port of its own; the app, built for the default address, is routed there.
import type { Browser, Page } from '@playwright/test'
import { devices } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../devserver/server.ts'

const RUNS = 5
const AFTER_ANSWER_BUDGET_MS = 500
const PHONE = '07 00 00 00 01'
const HERE = { latitude: 5.3236, longitude: -4.0197 }
const BUILT_FOR = 'http://127.0.0.1:8787'
const FEED_PAGE = 20

export interface HomeFigures {
  /** Navigation start to the frame showing the feed's first page. */
  navigationMs: number
  /** The last answer of the backend before that frame, to that frame. */
  afterAnswerMs: number
}

/** Installed in every page: notes the frame that first shows a whole page of feed entries. */
function watchFeed(count: number): void {
  const w = window as unknown as { __feedShownAt: number | null }
  w.__feedShownAt = null
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll('.feed-row .feed-label').length < count) return
    observer.disconnect()
    requestAnimationFrame(() => (w.__feedShownAt = performance.now()))
  })
  observer.observe(document, { subtree: true, childList: true })
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/login`)
  await page.getByPlaceholder('07 00 00 00 00').fill(PHONE)
  await page.getByRole('button', { name: 'Recevoir un code' }).click()
  await page.getByRole('textbox', { name: 'Code reçu par SMS' }).pressSequentially('123456')
  await page.getByRole('button', { name: 'Valider' }).click()
  await page.waitForURL(`${origin}/`)
}

export async function measureHome(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
  median: (values: number[]) => number,
): Promise<HomeFigures> {
  const app = await buildServer({ publicOrigin: BUILT_FOR })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as AddressInfo).port
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'fr-FR',
    geolocation: HERE,
    permissions: ['geolocation'],
  })
  try {
    // Only the backend is rerouted; map tiles and everything else stay unanswered.
    await context.route(`${BUILT_FOR}/**`, (route) =>
      route.continue({ url: route.request().url().replace(BUILT_FOR, `http://127.0.0.1:${port}`) }),
    )
    await context.route('https://**', (route) => route.abort())
    const page = await context.newPage()
    await page.addInitScript(watchFeed, FEED_PAGE)
    await signIn(page, origin)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const navigation: number[] = []
    const afterAnswer: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await page.goto(`${origin}/`)
      await page.waitForFunction(
        () => (window as unknown as { __feedShownAt: number | null }).__feedShownAt !== null,
        undefined,
        { timeout: 60_000, polling: 50 },
      )
      // The budget counts from the last answer of the backend that came before the frame (the
      // feed's, or a neighbour's that the tab was still drawing when the feed's came).
      const [shown, answered] = await page.evaluate(() => {
        const at = (window as unknown as { __feedShownAt: number }).__feedShownAt
        const answers = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.startsWith('/api/v1/'))
          .map((e) => (e as PerformanceResourceTiming).responseEnd)
          .filter((end) => end <= at)
        return [at, Math.max(...answers)]
      })
      navigation.push(shown!)
      afterAnswer.push(shown! - answered!)
      process.stdout.write(
        `  home run ${i + 1}/${RUNS}: feed shown ${Math.round(shown!)} ms after navigation, ${Math.round(shown! - answered!)} ms after the last answer\n`,
      )
    }
    return { navigationMs: median(navigation), afterAnswerMs: median(afterAnswer) }
  } finally {
    await context.close()
    await app.close()
  }
}

export function homeRows(figures: HomeFigures): string[][] {
  const within = figures.afterAnswerMs <= AFTER_ANSWER_BUDGET_MS
  return [
    ['Home tab → first feed page', `${Math.round(figures.navigationMs)} ms`, 'from navigation', ''],
    [
      'Answers → first feed page',
      `${Math.round(figures.afterAnswerMs)} ms`,
      `budget ≤ ${AFTER_ANSWER_BUDGET_MS} ms`,
      within ? 'within budget' : 'OVER BUDGET',
    ],
  ]
}
