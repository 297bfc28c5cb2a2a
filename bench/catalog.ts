// The provider's own catalogue of 1,000 items on a slow phone: from the last page of the
// catalogue's answer to the frame that shows its first rows, and to the frame that holds all of
// them, with the longest main-thread task in between. The local backend runs in this process,
// seeded through its test controls.
import type { Browser } from '@playwright/test'
import { backendRoutes, goalRow, phoneContext, signIn, taskText, timed, watcher } from './search.ts'

const ITEMS = 1000
const RUNS = 3
const PHONE = '07 00 00 00 01'
/**
 * Index 0 of each run's `shownMs` is read as the time for this many tiles, index 1 as the time for
 * all `ITEMS`.
 */
const FIRST_ROWS = 8
const FIRST_ROWS_GOAL_MS = 1000
const TASK_GOAL_MS = 200

export interface CatalogFigures {
  firstRowsMs: number
  allRowsMs: number
  longestTaskMs: number
}

/**
 * Seeds one provider, signs in as that provider, then times the same catalogue address `RUNS`
 * times in one context, so later runs reuse the session. The caller owns the browser; only the
 * context is closed here.
 */
export async function measureCatalog(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
  median: (values: number[]) => number,
): Promise<CatalogFigures> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  try {
    const app = await backendRoutes(page)
    // A status of 300 or more throws, which ends the measurement before a half-seeded catalogue
    // can be timed.
    const control = async (path: string, body: unknown) => {
      const answer = await app.inject({
        method: 'POST',
        url: `/__test${path}`,
        payload: body as object,
      })
      if (answer.statusCode >= 300) throw new Error(`${path}: ${answer.statusCode} ${answer.body}`)
    }
    await control('/provider', { phone: PHONE })
    await control('/subscription/paid', { phone: PHONE, plan: 'premium' })
    await control('/items', { phone: PHONE, count: ITEMS })
    // Init scripts run only in documents created after they are added, so this comes before the
    // first navigation.
    await page.addInitScript(watcher, '__benchWatch')
    await signIn(page, origin, PHONE)
    const cdp = await context.newCDPSession(page)
    // Set after signing in, so the slowdown weighs on the timed loads and not on the sign-in.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const first: number[] = []
    const all: number[] = []
    const longest: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const row = '[data-testid="item-tile"]'
      const run = await timed(
        page,
        `${origin}/profile/catalog`,
        [
          { selector: row, count: FIRST_ROWS },
          { selector: row, count: ITEMS },
        ],
        '/api/v1/providers/me/items',
      )
      first.push(run.shownMs[0]!)
      all.push(run.shownMs[1]!)
      longest.push(run.longestTaskMs)
      process.stdout.write(
        `  catalogue run ${i + 1}/${RUNS}: first rows ${Math.round(run.shownMs[0]!)} ms, all ${ITEMS} ${Math.round(run.shownMs[1]!)} ms, longest task ${taskText(run.longestTaskMs)}\n`,
      )
    }
    // Each median is taken on its own, so the three figures may come from different runs: first
    // rows of 900, 1200 and 1000 ms give 1000, whichever run had the middle longest task.
    return { firstRowsMs: median(first), allRowsMs: median(all), longestTaskMs: median(longest) }
  } finally {
    await context.close()
  }
}

/**
 * Goals are tested on unrounded figures: 1000.4 ms prints as 1000 ms yet misses the 1000 ms goal.
 */
export function catalogRows(figures: CatalogFigures): string[][] {
  return [
    goalRow(
      `Answer → first rows of ${ITEMS}`,
      `${Math.round(figures.firstRowsMs)} ms`,
      figures.firstRowsMs <= FIRST_ROWS_GOAL_MS,
      `goal ≤ ${FIRST_ROWS_GOAL_MS} ms`,
    ),
    [`Answer → all ${ITEMS} rows`, `${Math.round(figures.allRowsMs)} ms`, 'no goal', ''],
    goalRow(
      'Longest main-thread task',
      taskText(figures.longestTaskMs),
      figures.longestTaskMs <= TASK_GOAL_MS,
      `goal ≤ ${TASK_GOAL_MS} ms`,
    ),
  ]
}
