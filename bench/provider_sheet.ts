// The provider sheet's figure for `npm run bench`: from navigation to a sheet drawn with 5 items
// and 3 reviews, and from the detail's answer to that drawing. The backend is played by the
// browser itself (a fixed answer per call), so the figure is the app's alone.
import type { Browser } from '@playwright/test'
import { devices } from '@playwright/test'
import { watchShown, type ShownWatch } from './shown.ts'

export const SHEET_BUDGET_AFTER_ANSWER_MS = 300

// The sheet's name on screen, on a page that already holds its items and reviews.
const SHEET_SHOWN: ShownWatch = {
  main: '.sheet-header-name',
  holds: [
    ['[data-testid="item-tile"]', 5],
    ['[data-testid="review-tile"]', 3],
  ],
}

export interface SheetRun {
  fromNavigationMs: number
  afterAnswerMs: number
}

const item = (id: number) => ({
  id,
  name: `Article ${id}`,
  description: '',
  price: 1500 + id * 100,
  unit: 'kg',
  is_available: id !== 4,
  photo: null,
  hidden_by_plan: false,
})
const review = (id: number) => ({
  id,
  rating: 3 + (id % 3),
  comment: 'Très bon travail, je recommande.',
  author_name: `Client ${id}`,
  provider_reply: id === 1 ? 'Merci !' : '',
  created_at: '2026-03-05T23:30:00Z',
})
const DETAIL = {
  id: 1,
  business_name: 'Salon Awa',
  kind: 'home_service',
  category: 'Coiffure',
  secondary_categories: ['Beauté'],
  verification_status: 'verified',
  rating_avg: '4.50',
  rating_count: 12,
  lat: 5.35,
  lng: -3.99,
  zone_name: 'Cocody',
  description: 'Coiffure à domicile, devis gratuit.',
  contact_phone: '+2250700000001',
  landmark: 'Carrefour Riviera 2',
  service_radius_km: 5,
  is_available: true,
  is_open_now: true,
  opening_hours: { mon: [['08:00', '18:00']], fri: [['18:00', '02:00']], sun: [] },
  items: [1, 2, 3, 4, 5].map(item),
  items_count: 9,
  reviews: [1, 2, 3].map(review),
  distance_m: 850,
  shop_photo: null,
}

export async function sheetLoad(
  browser: Browser,
  appUrl: string,
  apiOrigin: string,
  cpuSlowdown: number,
): Promise<SheetRun> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fr-FR' })
  try {
    const page = await context.newPage()
    // A session already open: the tokens where the web secure store keeps them.
    await page.addInitScript(() => {
      localStorage.setItem('capacitor-storage_access_token', JSON.stringify('bench-access'))
      localStorage.setItem('capacitor-storage_refresh_token', JSON.stringify('bench-refresh'))
    })
    await page.addInitScript(watchShown, SHEET_SHOWN)
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort())
    await page.route(`${apiOrigin}/**`, (route) => {
      const path = new URL(route.request().url()).pathname
      const json = (body: unknown, status = 200) =>
        route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204 })
      if (path.endsWith('/me')) return json({ id: 1, phone: '+2250700000001', pending_legal: [] })
      if (path.endsWith('/providers/1')) return json(DETAIL)
      return json({ detail: 'Introuvable.' }, 404)
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(`${appUrl}providers/1`, { waitUntil: 'commit' })
    await page.waitForFunction(
      () => (window as unknown as { __shownAt: number | null }).__shownAt !== null,
      undefined,
      { timeout: 60_000, polling: 100 },
    )
    return await page.evaluate(() => {
      const at = (window as unknown as { __shownAt: number }).__shownAt
      const answer = performance
        .getEntriesByType('resource')
        .find((e) => /\/providers\/1(\?|$)/.test(e.name)) as PerformanceResourceTiming | undefined
      return { fromNavigationMs: at, afterAnswerMs: answer ? at - answer.responseEnd : NaN }
    })
  } finally {
    await context.close()
  }
}
