// The home tab's news feed on a slow phone, read to its 200th page of 20 entries: what adding a
// page costs (from the page's answer to the frame that shows its last entry) around page 10 and
// around page 200, and what the page holds at 200 and at 4,000 entries (heap after a garbage
// collection, DOM nodes). The feed's pages are answered by the bench itself; the rest by the local
// backend run in this process.
import type { Browser, CDPSession, Page } from '@playwright/test'
import { ratioRow } from './figures.ts'
import { backendRoutes, phoneContext, signIn } from './search.ts'

const PAGES = 200
const PAGE_SIZE = 20
const HERE = { lat: 5.3236, lng: -4.0197 }
// Adding page 200 may cost at most this many times adding page 10, and the heap at 4,000
// entries at most this many times the heap at 200.
const PAGE_COST_GOAL = 1.5
const HEAP_GOAL = 3
/** Pages whose costs are taken together around each end: the median of five. */
const AROUND = 5

function feedPage(url: URL): string {
  const before = url.searchParams.get('before')
  const number = before === null ? 1 : Number(before.slice(1))
  const start = Date.UTC(2026, 0, 1) - number * 3_600_000
  const results = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (number - 1) * PAGE_SIZE + i + 1
    return {
      created_at: new Date(start - i * 60_000).toISOString(),
      type: 'provider',
      provider: {
        id: n,
        business_name: `Fil ${n}`,
        category: ['Coiffure', 'Plomberie', 'Couture', 'Restauration'][n % 4],
        verification_status: n % 3 === 0 ? 'verified' : 'pending',
        rating_avg: (3 + (n % 20) / 10).toFixed(2),
        rating_count: n % 30,
        distance_m: 150 + (n % 500) * 37,
        lat: HERE.lat + Math.sin(n) * 0.04,
        lng: HERE.lng + Math.cos(n) * 0.04,
        shop_photo: null,
        is_open_now: n % 2 === 0,
        badge: n % 4 === 0 ? 'Pro' : '',
        is_promoted: false,
      },
    }
  })
  return JSON.stringify({ results, next_before: number < PAGES ? `p${number + 1}` : null })
}

export interface FeedFigures {
  /** Answer to drawn page, median of the pages up to page 10. */
  page10Ms: number
  /** The same, median of the pages up to page 200. */
  page200Ms: number
  heap200: number
  heap4000: number
  nodes200: number
  nodes4000: number
}

/** Scrolls the feed to its end, then answers when the entry named `name` is drawn. */
async function scrolledUntil(page: Page, name: string): Promise<number> {
  return page.evaluate(async (wanted) => {
    const drawn = () => {
      const names = document.querySelectorAll('.feed-list .provider-card-name')
      return names[names.length - 1]?.textContent === wanted
    }
    const shown = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!drawn()) return
        observer.disconnect()
        requestAnimationFrame(() => resolve(performance.now()))
      })
      observer.observe(document, { subtree: true, childList: true })
    })
    const content = document.querySelector('.feed-list')!.closest('ion-content')!
    const scroller = await content.getScrollElement()
    scroller.scrollTop = scroller.scrollHeight
    return shown
  }, name)
}

async function answeredAt(page: Page, before: string): Promise<number> {
  return page.evaluate((cursor) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).searchParams.get('before') === cursor)
    return (entry as PerformanceResourceTiming).responseEnd
  }, before)
}

/** The heap in use after a full collection (script and DOM), and the DOM nodes alive. */
async function weighed(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number
    embedderHeapUsedSize?: number
  }
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
  return { heap: usage.usedSize + (usage.embedderHeapUsedSize ?? 0), nodes: counters.nodes }
}

export async function measureFeed(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
  median: (values: number[]) => number,
): Promise<FeedFigures> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  try {
    await backendRoutes(page, { '/api/v1/feed': feedPage })
    await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000))
    await signIn(page, origin)
    await page
      .locator('.feed-list .provider-card-name', { hasText: new RegExp(`^Fil ${PAGE_SIZE}$`) })
      .waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const costs: number[] = []
    let at200 = { heap: 0, nodes: 0 }
    for (let number = 2; number <= PAGES; number++) {
      const shown = await scrolledUntil(page, `Fil ${number * PAGE_SIZE}`)
      costs[number] = shown - (await answeredAt(page, `p${number}`))
      if (number === 10) at200 = await weighed(cdp)
      if (number % 20 === 0)
        process.stdout.write(`  feed: page ${number}, ${Math.round(costs[number]!)} ms\n`)
    }
    const at4000 = await weighed(cdp)
    const around = (last: number) => median(costs.slice(last - AROUND + 1, last + 1))
    return {
      page10Ms: around(10),
      page200Ms: around(PAGES),
      heap200: at200.heap,
      heap4000: at4000.heap,
      nodes200: at200.nodes,
      nodes4000: at4000.nodes,
    }
  } finally {
    await context.close()
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

export function feedRows(f: FeedFigures): string[][] {
  return [
    ['Answer → page 10 drawn', `${Math.round(f.page10Ms)} ms`, `median, pages 6–10`, ''],
    ['Answer → page 200 drawn', `${Math.round(f.page200Ms)} ms`, `median, pages 196–200`, ''],
    ['Page 200 / page 10', ...ratioRow(f.page200Ms, f.page10Ms, PAGE_COST_GOAL)],
    ['Heap at 200 entries', mb(f.heap200), '', ''],
    ['Heap at 4,000 entries', mb(f.heap4000), '', ''],
    ['Heap 4,000 / 200', ...ratioRow(f.heap4000, f.heap200, HEAP_GOAL)],
    ['DOM nodes at 200 entries', String(f.nodes200), 'no goal', ''],
    ['DOM nodes at 4,000 entries', String(f.nodes4000), 'no goal', ''],
  ]
}
