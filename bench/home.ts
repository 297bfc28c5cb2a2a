// The home tab on a slow phone. Two ways in: signing in ("Valider" to the first page of the news
// feed, in a fresh browser each time, set against the minimal page's first screen), and opening
// "/" with a session already open (navigation to that page, and the feed's own answer to it).
// The local backend runs in this process; the app, built for the default address, is routed to
// it. Its port is BENCH_API_PORT when set, any free port otherwise.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { devices } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../devserver/server.ts'
import { portFromEnv, ratioRow } from './figures.ts'
import { watchShown, type ShownWatch } from './shown.ts'

const RUNS = 5
const AFTER_ANSWER_BUDGET_MS = 500
// Signing in reaches the feed within this many times the minimal page's first screen.
const SIGN_IN_RATIO_GOAL = 2.5
const PHONE = '07 00 00 00 01'
const HERE = { latitude: 5.3236, longitude: -4.0197 }
const BUILT_FOR = 'http://127.0.0.1:8787'
const FEED_PAGE = 20
// A whole first page of entries on the visible home page (the entries lie below the fold).
const FEED_SHOWN: ShownWatch = {
  main: '.feed-row .feed-label',
  holds: [['.feed-row .feed-label', FEED_PAGE]],
  onScreen: false,
}

export interface HomeFigures {
  /** "Valider" tapped to the frame showing the feed's first page, in a fresh browser. */
  signInMs: number
  /** The minimal page's first screen, loaded in turn with the sign-ins; null when not built. */
  minimalMs: number | null
  /** Navigation to "/" to the frame showing the feed's first page. */
  navigationMs: number
  /** The "/feed" answer to that frame. */
  afterAnswerMs: number
}

/** Installed in the page: notes the time of the tap on "Valider". */
function watchValidate(): void {
  const w = window as unknown as { __validatedAt: number | null }
  w.__validatedAt = null
  addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest('ion-button, button')
      if (w.__validatedAt === null && button?.textContent?.includes('Valider'))
        w.__validatedAt = event.timeStamp
    },
    true,
  )
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/login`)
  await page.getByPlaceholder('07 00 00 00 00').fill(PHONE)
  await page.getByRole('button', { name: 'Recevoir un code' }).click()
  await page.getByRole('textbox', { name: 'Code reçu par SMS' }).pressSequentially('123456')
  await page.getByRole('button', { name: 'Valider' }).click()
  await page.waitForURL(`${origin}/`)
}

async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __shownAt: number | null }).__shownAt !== null,
    undefined,
    { timeout: 60_000, polling: 50 },
  )
  return page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt)
}

async function phoneContext(browser: Browser, backendPort: number): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'fr-FR',
    geolocation: HERE,
    permissions: ['geolocation'],
  })
  // Only the backend is rerouted; map tiles and everything else stay unanswered.
  await context.route(`${BUILT_FOR}/**`, (route) =>
    route.continue({
      url: route.request().url().replace(BUILT_FOR, `http://127.0.0.1:${backendPort}`),
    }),
  )
  await context.route('https://**', (route) => route.abort())
  return context
}

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** One sign-in in a fresh browser: "Valider" to the feed's first page. */
async function signInRun(
  browser: Browser,
  origin: string,
  backendPort: number,
  cpuSlowdown: number,
): Promise<number> {
  const context = await phoneContext(browser, backendPort)
  try {
    const page = await context.newPage()
    await page.addInitScript(watchShown, FEED_SHOWN)
    await page.addInitScript(watchValidate)
    await throttle(context, page, cpuSlowdown)
    await signIn(page, origin)
    const shown = await shownAt(page)
    const validated = await page.evaluate(
      () => (window as unknown as { __validatedAt: number | null }).__validatedAt,
    )
    if (validated === null) throw new Error('the tap on "Valider" was not seen')
    return shown - validated
  } finally {
    await context.close()
  }
}

/**
 * The sign-in figures, with a cold load of the minimal page after each sign-in when one is
 * given, so that both see the same load of a shared machine.
 */
export async function measureHome(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
  median: (values: number[]) => number,
  minimalFirstScreen: (() => Promise<number>) | null,
): Promise<HomeFigures> {
  const app = await buildServer({ publicOrigin: BUILT_FOR })
  await app.listen({ port: portFromEnv('BENCH_API_PORT'), host: '127.0.0.1' })
  const port = (app.server.address() as AddressInfo).port
  try {
    const signIns: number[] = []
    const minimal: number[] = []
    for (let i = 0; i < RUNS; i++) {
      signIns.push(await signInRun(browser, origin, port, cpuSlowdown))
      let line = `  sign-in run ${i + 1}/${RUNS}: feed shown ${Math.round(signIns[i]!)} ms after "Valider"`
      if (minimalFirstScreen !== null) {
        minimal.push(await minimalFirstScreen())
        line += `, minimal page ${Math.round(minimal[i]!)} ms`
      }
      process.stdout.write(`${line}\n`)
    }
    const context = await phoneContext(browser, port)
    try {
      const page = await context.newPage()
      await page.addInitScript(watchShown, FEED_SHOWN)
      await signIn(page, origin)
      await throttle(context, page, cpuSlowdown)
      const navigation: number[] = []
      const afterAnswer: number[] = []
      for (let i = 0; i < RUNS; i++) {
        await page.goto(`${origin}/`)
        const shown = await shownAt(page)
        // Counted from the feed's own answer: the photos and the neighbours' answers that come
        // later belong to other figures.
        const answered = await page.evaluate(() => {
          const feed = performance
            .getEntriesByType('resource')
            .filter((e) => new URL(e.name).pathname === '/api/v1/feed')
            .map((e) => (e as PerformanceResourceTiming).responseEnd)
          return feed.length > 0 ? Math.min(...feed) : NaN
        })
        navigation.push(shown)
        afterAnswer.push(shown - answered)
        process.stdout.write(
          `  home run ${i + 1}/${RUNS}: feed shown ${Math.round(shown)} ms after navigation, ${Math.round(shown - answered)} ms after its answer\n`,
        )
      }
      return {
        signInMs: median(signIns),
        minimalMs: minimal.length > 0 ? median(minimal) : null,
        navigationMs: median(navigation),
        afterAnswerMs: median(afterAnswer),
      }
    } finally {
      await context.close()
    }
  } finally {
    await app.close()
  }
}

/** The home figures; the sign-in beside the minimal page's first screen when it was measured. */
export function homeRows(figures: HomeFigures): string[][] {
  const minimalMs = figures.minimalMs
  const within = figures.afterAnswerMs <= AFTER_ANSWER_BUDGET_MS
  const rows = [
    ['"Valider" → first feed page', `${Math.round(figures.signInMs)} ms`, 'cold browser', ''],
  ]
  if (minimalMs !== null) {
    rows.push(
      ['Minimal page to its button', `${Math.round(minimalMs)} ms`, 'in turn', ''],
      [
        'Sign-in to feed / minimal page',
        ...ratioRow(figures.signInMs, minimalMs, SIGN_IN_RATIO_GOAL),
      ],
    )
  }
  rows.push(
    ['Home tab → first feed page', `${Math.round(figures.navigationMs)} ms`, 'from navigation', ''],
    [
      '"/feed" answer → first feed page',
      `${Math.round(figures.afterAnswerMs)} ms`,
      `budget ≤ ${AFTER_ANSWER_BUDGET_MS} ms`,
      within ? 'within budget' : 'OVER BUDGET',
    ],
  )
  return rows
}
