// The search tab on a slow phone: the time from the moment a search answer of 200 providers
// has arrived to the frames that show them, as a list of cards (its first screenful, then all
// 200, with the longest main-thread task of that drawing) and as a map with 200 pins.
// The backend is the local one, run in this process and reached through request interception
// (so no port is taken); only "/search" answers a fixed list of 200 providers around Plateau.
import type { Browser, BrowserContext, Page, Route } from '@playwright/test'
import { devices } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/server.ts'

const PROVIDERS = 200
const RUNS = 5
const LIST_BUDGET_MS = 100
const MAP_BUDGET_MS = 300
// No task of the list's drawing may be longer than this.
const TASK_GOAL_MS = 50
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

/** What the bench answers itself, by path; every other request goes to the local backend. */
export type Answers = Record<string, (url: URL) => string>

/**
 * Routes the page's backend requests to a local backend run in this process (with its test
 * controls, for the benches that seed it), except the paths that `answers` answers.
 */
export async function backendRoutes(page: Page, answers: Answers = {}): Promise<FastifyInstance> {
  const app = await buildServer({ testControls: true })
  page.once('close', () => void app.close())
  await page.route('http://127.0.0.1:8787/**', async (route: Route) => {
    const request = route.request()
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS })
    const url = new URL(request.url())
    const own = answers[url.pathname]
    if (own) {
      return route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'application/json',
        body: own(url),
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
  return app
}

const WATCH_KEY = '__benchWatch'

export interface Target {
  selector: string
  count: number
}

/**
 * Installed in every page: watches for the numbers of elements that the bench asked for (in
 * session storage), and notes for each the frame that shows them; notes every main-thread task
 * longer than 50 ms too.
 */
export function watcher(key: string): void {
  const w = window as unknown as { __shownAt: (number | null)[]; __longTasks: number[][] }
  w.__longTasks = []
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) w.__longTasks.push([task.startTime, task.duration])
  }).observe({ type: 'longtask' })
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

export async function signIn(page: Page, origin: string, phone = PHONE): Promise<void> {
  await page.goto(`${origin}/login`)
  await page.getByPlaceholder('07 00 00 00 00').fill(phone)
  await page.getByRole('button', { name: 'Recevoir un code' }).click()
  await page.getByRole('textbox', { name: 'Code reçu par SMS' }).pressSequentially('123456')
  await page.getByRole('button', { name: 'Valider' }).click()
  await page.waitForURL(`${origin}/`)
}

export interface Timed {
  /** For each target, the milliseconds from the answer to the frame that shows it. */
  shownMs: number[]
  /** The longest main-thread task from the answer to the last of those frames; 0: none over 50. */
  longestTaskMs: number
}

/**
 * One opening of a location whose screen draws the answer of `answerPath` (the last answer of
 * that path, for a list read over several pages).
 */
export async function timed(
  page: Page,
  url: string,
  targets: Target[],
  answerPath = '/api/v1/search',
): Promise<Timed> {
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
    { timeout: 120_000, polling: 50 },
  )
  return page.evaluate((path) => {
    const w = window as unknown as { __shownAt: number[]; __longTasks: number[][] }
    const answered = Math.max(
      ...performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === path)
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    )
    const last = Math.max(...w.__shownAt)
    const longest = w.__longTasks
      .filter(([start, duration]) => start + duration! > answered && start! < last)
      .reduce((most, [, duration]) => Math.max(most, duration!), 0)
    return { shownMs: w.__shownAt.map((at) => at - answered), longestTaskMs: longest }
  }, answerPath)
}

export interface SearchFigures {
  /** The cards of the first screen drawn. */
  listMs: number
  /** Every card in the page. */
  allCardsMs: number
  /** The longest main-thread task while the list was drawn. */
  longestTaskMs: number
  mapMs: number
}

/** What the search screen draws in its first frame; the rest follows frame by frame. */
const FIRST_SCREEN_CARDS = 8

/** A phone at Plateau, in French, with its position allowed. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    locale: 'fr-FR',
    geolocation: HERE,
    permissions: ['geolocation'],
  })
}

export async function measureSearch(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
  median: (values: number[]) => number,
): Promise<SearchFigures> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  try {
    const search = searchAnswer()
    await backendRoutes(page, { '/api/v1/search': () => search })
    // The watcher must exist before the answer lands: it is installed at every navigation.
    await page.addInitScript(watcher, WATCH_KEY)
    await signIn(page, origin)
    const list: number[] = []
    const all: number[] = []
    const longest: number[] = []
    const map: number[] = []
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    for (let i = 0; i < RUNS; i++) {
      const card = '.search-list .provider-card'
      const drawn = await timed(page, `${origin}/search`, [
        { selector: card, count: FIRST_SCREEN_CARDS },
        { selector: card, count: PROVIDERS },
      ])
      const [first, every] = drawn.shownMs
      const [pins] = (
        await timed(page, `${origin}/search?view=map`, [
          { selector: '.tv-map-pin', count: PROVIDERS },
        ])
      ).shownMs
      list.push(first!)
      all.push(every!)
      longest.push(drawn.longestTaskMs)
      map.push(pins!)
      process.stdout.write(
        `  search run ${i + 1}/${RUNS}: first screen ${Math.round(first!)} ms, all ${PROVIDERS} cards ${Math.round(every!)} ms (longest task ${taskText(drawn.longestTaskMs)}), map ${Math.round(pins!)} ms\n`,
      )
    }
    return {
      listMs: median(list),
      allCardsMs: median(all),
      longestTaskMs: median(longest),
      mapMs: median(map),
    }
  } finally {
    await context.close()
  }
}

/** A longest task as printed: the long-task timing reports only tasks over 50 ms. */
export function taskText(ms: number): string {
  return ms === 0 ? 'none > 50 ms' : `${Math.round(ms)} ms`
}

/** A figure beside its goal, and whether it is met. */
export function goalRow(name: string, value: string, met: boolean, goal: string): string[] {
  return [name, value, goal, met ? 'met' : 'NOT MET']
}

export function searchRows(figures: SearchFigures): string[][] {
  const verdict = (ms: number, budget: number) => (ms <= budget ? 'within budget' : 'OVER BUDGET')
  return [
    [
      `Search answer → first ${FIRST_SCREEN_CARDS} cards`,
      `${Math.round(figures.listMs)} ms`,
      `budget ≤ ${LIST_BUDGET_MS} ms`,
      verdict(figures.listMs, LIST_BUDGET_MS),
    ],
    [
      `Search answer → all ${PROVIDERS} cards`,
      `${Math.round(figures.allCardsMs)} ms`,
      'no budget',
      '',
    ],
    goalRow(
      'Longest task drawing the list',
      taskText(figures.longestTaskMs),
      figures.longestTaskMs <= TASK_GOAL_MS,
      `goal ≤ ${TASK_GOAL_MS} ms`,
    ),
    [
      `Search answer → map of ${PROVIDERS} pins`,
      `${Math.round(figures.mapMs)} ms`,
      `budget ≤ ${MAP_BUDGET_MS} ms`,
      verdict(figures.mapMs, MAP_BUDGET_MS),
    ],
  ]
}
