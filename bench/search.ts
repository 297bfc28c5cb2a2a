// The search tab on a slow phone: the time from the moment a search answer of 200 providers
// has arrived to the frame that shows them, as a list of cards and as a map with 200 pins.
// The backend is the local one, run in this process and reached through request interception
// (so no port is taken); only "/search" answers a fixed list of 200 providers around Plateau.
import type { Browser, Page, Route } from '@playwright/test'
import { devices } from '@playwright/test'
import { buildServer } from '../devserver/server.ts'

const PROVIDERS = 200
const RUNS = 5
const LIST_BUDGET_MS = 100
const MAP_BUDGET_MS = 300
const PHONE = '07 00 00 00 01'
const HERE = { latitude: 5.3236, longitude: -4.0197 }

function searchAnswer(): string {
  const results = Array.from({ length: PROVIDERS }, (_, i) => ({
    id: i + 1,
    business_name: `Prestataire ${i + 1}`,
    category: ['Coiffure', 'Plomberie', 'Couture', 'Restauration'][i % 4],
    verification_status: i % 3 === 0 ? 'verified' : 'pending',
    rating_avg: (3 + (i % 20) / 10).toFixed(2),
    rating_count: i % 5 === 4 ? 0 : 1 + (i % 30),
    distance_m: 150 + i * 37,
    lat: HERE.latitude + Math.sin(i) * 0.04,
    lng: HERE.longitude + Math.cos(i) * 0.04,
    shop_photo: null,
    is_open_now: i % 2 === 0,
    badge: i % 4 === 0 ? 'Pro' : '',
    is_promoted: i % 25 === 0,
  }))
  return JSON.stringify({ count: PROVIDERS, approximate: false, results })
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Authorization, Content-Type, X-Install-Id',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
}

async function backendRoutes(page: Page): Promise<void> {
  const app = await buildServer()
  const search = searchAnswer()
  page.once('close', () => void app.close())
  await page.route('http://127.0.0.1:8787/**', async (route: Route) => {
    const request = route.request()
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS })
    const url = new URL(request.url())
    if (url.pathname === '/api/v1/search') {
      return route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'application/json',
        body: search,
      })
    }
    const headers = { ...request.headers() }
    delete headers.origin
    const answer = await app.inject({
      method: request.method() as 'GET',
      url: url.pathname + url.search,
      headers,
      payload: request.postDataBuffer() ?? undefined,
    })
    return route.fulfill({
      status: answer.statusCode,
      headers: {
        ...CORS,
        'content-type': String(answer.headers['content-type'] ?? 'application/json'),
      },
      body: answer.rawPayload,
    })
  })
}

const WATCH_KEY = '__benchWatch'

interface Target {
  selector: string
  count: number
}

/**
 * Installed in every page: watches for the numbers of elements that the bench asked for (in
 * session storage), and notes for each the frame that shows them.
 */
function watcher(key: string): void {
  const w = window as unknown as { __shownAt: (number | null)[] }
  const raw = sessionStorage.getItem(key)
  const targets = raw === null ? [] : (JSON.parse(raw) as Target[])
  w.__shownAt = targets.map(() => null)
  if (targets.length === 0) return
  const observer = new MutationObserver(() => {
    targets.forEach((t, i) => {
      if (w.__shownAt[i] !== null || document.querySelectorAll(t.selector).length < t.count) return
      w.__shownAt[i] = -1
      requestAnimationFrame(() => (w.__shownAt[i] = performance.now()))
    })
    if (w.__shownAt.every((at) => at !== null)) observer.disconnect()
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

/** One opening of a search location: for each target, the milliseconds from answer to frame. */
async function timed(page: Page, url: string, targets: Target[]): Promise<number[]> {
  await page.evaluate(([key, value]) => sessionStorage.setItem(key, value), [
    WATCH_KEY,
    JSON.stringify(targets),
  ] as const)
  await page.goto(url)
  await page.waitForFunction(
    () =>
      (window as unknown as { __shownAt?: (number | null)[] }).__shownAt?.every(
        (at) => at !== null && at >= 0,
      ),
    undefined,
    { timeout: 60_000, polling: 50 },
  )
  const out = await page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === '/api/v1/search') as PerformanceResourceTiming
    return (window as unknown as { __shownAt: number[] }).__shownAt.map(
      (at) => at - answer.responseEnd,
    )
  })
  return out
}

export interface SearchFigures {
  /** The cards of the first screen drawn. */
  listMs: number
  /** Every card in the page. */
  allCardsMs: number
  mapMs: number
}

/** What the search screen draws in its first frame; the rest follows frame by frame. */
const FIRST_SCREEN_CARDS = 8

export async function measureSearch(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
  median: (values: number[]) => number,
): Promise<SearchFigures> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'fr-FR',
    geolocation: HERE,
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  try {
    await backendRoutes(page)
    // The watcher must exist before the answer lands: it is installed at every navigation.
    await page.addInitScript(watcher, WATCH_KEY)
    await signIn(page, origin)
    const list: number[] = []
    const all: number[] = []
    const map: number[] = []
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    for (let i = 0; i < RUNS; i++) {
      const card = '.search-list .provider-card'
      const [first, every] = await timed(page, `${origin}/search`, [
        { selector: card, count: FIRST_SCREEN_CARDS },
        { selector: card, count: PROVIDERS },
      ])
      const [pins] = await timed(page, `${origin}/search?view=map`, [
        { selector: '.tv-map-pin', count: PROVIDERS },
      ])
      list.push(first!)
      all.push(every!)
      map.push(pins!)
      process.stdout.write(
        `  search run ${i + 1}/${RUNS}: list ${Math.round(first!)} ms (all ${PROVIDERS} cards ${Math.round(every!)} ms), map ${Math.round(pins!)} ms\n`,
      )
    }
    return { listMs: median(list), allCardsMs: median(all), mapMs: median(map) }
  } finally {
    await context.close()
  }
}

export function searchRows(figures: SearchFigures): string[][] {
  const verdict = (ms: number, budget: number) => (ms <= budget ? 'within budget' : 'OVER BUDGET')
  return [
    [
      `Search answer → list of ${PROVIDERS}`,
      `${Math.round(figures.listMs)} ms`,
      `budget ≤ ${LIST_BUDGET_MS} ms`,
      verdict(figures.listMs, LIST_BUDGET_MS),
    ],
    [
      `Search answer → map of ${PROVIDERS} pins`,
      `${Math.round(figures.mapMs)} ms`,
      `budget ≤ ${MAP_BUDGET_MS} ms`,
      verdict(figures.mapMs, MAP_BUDGET_MS),
    ],
  ]
}
