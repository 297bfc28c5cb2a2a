// `npm run bench` (after `vite build`): what the first screen costs on a slow phone.
// Serves dist/ gzipped from a small static server, opens it in headless Chromium with the CPU
// slowed down 4 times, and reports the median of 5 cold loads: the gzipped JavaScript and CSS
// the page had received when its first screen showed (the sign-in field on screen, on a page
// that is no longer invisible), the time from navigation to that screen, and the largest
// contentful paint. Beside it, the same figures for the smallest page of the same stack (bench/minimal,
// built here with the app's build settings), loaded in turn with the app so that both see the
// same machine, and the ratios of the two. A measurement, not a test: it always exits 0.
import { createServer, type Server } from 'node:http'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { chromium, devices, type Browser } from '@playwright/test'
import { build } from 'vite'
import { findChromium } from '../scripts/chromium_path.ts'
import { SHEET_BUDGET_AFTER_ANSWER_MS, sheetLoad } from './provider_sheet.ts'
import { measureSearch, searchRows } from './search.ts'
import { homeRows, measureHome } from './home.ts'
import { watchLargestPaint, watchShown, type ShownWatch } from './shown.ts'
import { portFromEnv, ratioRow } from './figures.ts'
import { feedRows, measureFeed } from './feed.ts'
import { catalogRows, measureCatalog } from './catalog.ts'

const ROOT = fileURLToPath(new URL('../', import.meta.url))
const DIST = join(ROOT, 'dist') + sep
const MINIMAL = join(ROOT, 'bench', 'minimal')
// Goals: the first screen weighs at most this many times the minimal page, in bytes and in time,
// and its largest contentful paint comes within this many milliseconds.
const JS_RATIO_GOAL = 1.6
const TIME_RATIO_GOAL = 1.6
const LCP_GOAL_MS = 2500
const RUNS = 5
const CPU_SLOWDOWN = 4
const JS_BUDGET_BYTES = 200 * 1024
// What the user waits for: the sign-in field, and the minimal page's button once it is defined.
const APP_SCREEN: ShownWatch = { main: '.login-field input' }
const MINIMAL_SCREEN: ShownWatch = { main: 'ion-button.hydrated' }
// The paints that follow the first screen (a font swapped in, an image decoded) still count.
const LCP_SETTLE_MS = 2000

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt', '.webmanifest'])

interface Run {
  jsBytes: number
  cssBytes: number
  jsFiles: number
  cssFiles: number
  firstScreenMs: number
  /** The largest contentful paint, null where the browser reported none. */
  lcpMs: number | null
}

/** A build as a production host would serve it: gzip, and index.html for the app's routes. */
function serveDist(dir: string, port: number): Promise<Server> {
  const cache = new Map<string, { body: Buffer; type: string; gzip: boolean }>()
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)
    let file = normalize(join(dir, path))
    if (!file.startsWith(dir) && file + sep !== dir) {
      response.writeHead(403).end()
      return
    }
    if (path.endsWith('/') || extname(path) === '') file = join(dir, 'index.html')
    try {
      let entry = cache.get(file)
      if (!entry) {
        const raw = await readFile(file)
        const ext = extname(file)
        const gzip = COMPRESSIBLE.has(ext)
        entry = {
          body: gzip ? gzipSync(raw) : raw,
          type: TYPES[ext] ?? 'application/octet-stream',
          gzip,
        }
        cache.set(file, entry)
      }
      response.writeHead(200, {
        'content-type': entry.type,
        'content-length': entry.body.length,
        'cache-control': 'no-store',
        ...(entry.gzip ? { 'content-encoding': 'gzip' } : {}),
      })
      response.end(entry.body)
    } catch {
      response.writeHead(404).end()
    }
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve(server))
  })
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

async function coldLoad(browser: Browser, url: string, screen: ShownWatch): Promise<Run> {
  // A fresh context each time: nothing cached, nothing stored.
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fr-FR' })
  try {
    const page = await context.newPage()
    await page.addInitScript(watchShown, screen)
    await page.addInitScript(watchLargestPaint)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(
      () => (window as unknown as { __shownAt: number | null }).__shownAt !== null,
      undefined,
      { timeout: 60_000, polling: 100 },
    )
    await page.waitForTimeout(LCP_SETTLE_MS)
    const loaded = await page.evaluate(() => {
      const w = window as unknown as { __shownAt: number; __lcpMs: number | null }
      const at = w.__shownAt
      const files = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
        .map((e) => ({
          name: new URL(e.name).pathname,
          bytes: (e as PerformanceResourceTiming).encodedBodySize,
        }))
      return { at, files, lcp: w.__lcpMs }
    })
    const of = (ext: string) => loaded.files.filter((f) => f.name.endsWith(ext))
    const sum = (files: { bytes: number }[]) => files.reduce((total, f) => total + f.bytes, 0)
    return {
      jsBytes: sum(of('.js')),
      cssBytes: sum(of('.css')),
      jsFiles: of('.js').length,
      cssFiles: of('.css').length,
      firstScreenMs: loaded.at,
      lcpMs: loaded.lcp,
    }
  } finally {
    await context.close()
  }
}

/** Cold loads of the app and of the minimal page, in turn. */
async function measure(
  executablePath: string,
  appUrl: string,
  minimalUrl: string | null,
): Promise<{ app: Run[]; minimal: Run[] }> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const app: Run[] = []
  const minimal: Run[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const own = await coldLoad(browser, appUrl, APP_SCREEN)
      app.push(own)
      let line = `  run ${i + 1}/${RUNS}: ${Math.round(own.firstScreenMs)} ms`
      if (minimalUrl !== null) {
        const least = await coldLoad(browser, minimalUrl, MINIMAL_SCREEN)
        minimal.push(least)
        line += `, minimal page ${Math.round(least.firstScreenMs)} ms`
      }
      process.stdout.write(`${line}\n`)
    }
  } finally {
    await browser.close()
  }
  return { app, minimal }
}

function report(runs: Run[], minimal: Run[]): void {
  const js = median(runs.map((r) => r.jsBytes))
  const css = median(runs.map((r) => r.cssBytes))
  const time = median(runs.map((r) => r.firstScreenMs))
  const paints = runs.flatMap((r) => (r.lcpMs === null ? [] : [r.lcpMs]))
  const verdict = js <= JS_BUDGET_BYTES ? 'within budget' : 'OVER BUDGET'
  const rows = [
    [
      'First-screen JavaScript (gzip)',
      kb(js),
      `budget ≤ ${JS_BUDGET_BYTES / 1024} KB`,
      `${verdict}, ${median(runs.map((r) => r.jsFiles))} files`,
    ],
    [
      'First-screen CSS (gzip)',
      kb(css),
      'no budget',
      `${median(runs.map((r) => r.cssFiles))} files`,
    ],
    ['Navigation to sign-in field', `${Math.round(time)} ms`, 'no budget', ''],
  ]
  if (paints.length > 0) {
    const lcp = median(paints)
    rows.push([
      'Largest contentful paint',
      `${Math.round(lcp)} ms`,
      `goal ≤ ${LCP_GOAL_MS} ms`,
      lcp <= LCP_GOAL_MS ? 'met' : 'NOT MET',
    ])
  } else {
    rows.push(['Largest contentful paint', 'n/a', `goal ≤ ${LCP_GOAL_MS} ms`, 'not reported'])
  }
  if (minimal.length > 0) {
    const leastJs = median(minimal.map((r) => r.jsBytes))
    const leastTime = median(minimal.map((r) => r.firstScreenMs))
    rows.push(
      ['Minimal page JavaScript (gzip)', kb(leastJs), '', ''],
      ['Minimal page to its button', `${Math.round(leastTime)} ms`, '', ''],
      ['JavaScript, app / minimal', ...ratioRow(js, leastJs, JS_RATIO_GOAL)],
      ['Time, app / minimal', ...ratioRow(time, leastTime, TIME_RATIO_GOAL)],
    )
  }
  console.log(`\nFirst screen, median of ${runs.length} cold loads, CPU ×${CPU_SLOWDOWN}:`)
  printRows(rows)
}

function printRows(rows: string[][]): void {
  for (const [name, value, budget, note] of rows) {
    console.log(`  ${name!.padEnd(32)}${value!.padStart(10)}   ${budget!.padEnd(20)}${note}`)
  }
}

/** The provider sheet: median of RUNS cold loads, with the detail answered at once. */
async function reportSheet(executablePath: string, appUrl: string): Promise<void> {
  const browser = await chromium.launch({ executablePath })
  try {
    const apiOrigin = new URL(await apiBaseOf(appUrl)).origin
    const runs = []
    for (let i = 0; i < RUNS; i++)
      runs.push(await sheetLoad(browser, appUrl, apiOrigin, CPU_SLOWDOWN))
    const after = median(runs.map((r) => r.afterAnswerMs))
    const verdict = after <= SHEET_BUDGET_AFTER_ANSWER_MS ? 'within budget' : 'OVER BUDGET'
    console.log(
      `\nProvider sheet (5 items, 3 reviews), median of ${RUNS} cold loads, CPU ×${CPU_SLOWDOWN}:`,
    )
    console.log(
      `  ${'Navigation to drawn sheet'.padEnd(32)}${`${Math.round(median(runs.map((r) => r.fromNavigationMs)))} ms`.padStart(10)}`,
    )
    console.log(
      `  ${'Answer to drawn sheet'.padEnd(32)}${`${Math.round(after)} ms`.padStart(10)}   ${`budget ≤ ${SHEET_BUDGET_AFTER_ANSWER_MS} ms`.padEnd(20)}${verdict}`,
    )
  } catch (error) {
    console.log(`bench: provider sheet not measured (${String(error)})`)
  } finally {
    await browser.close()
  }
}

/** The API base the build was made for, read back from its Content-Security-Policy. */
async function apiBaseOf(appUrl: string): Promise<string> {
  const html = await (await fetch(appUrl)).text()
  const origin = /connect-src[^;"]*?(https?:\/\/[^\s;"']+)/.exec(html)?.[1]
  return origin ?? 'http://127.0.0.1:8787'
}

/** Builds the minimal page into a temporary folder; null (and a note) when it cannot be built. */
async function buildMinimal(outDir: string): Promise<boolean> {
  try {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root: MINIMAL,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    })
    return true
  } catch (error) {
    console.log(`bench: the minimal page did not build (${String(error)}); app figures only.`)
    return false
  }
}

/** A table of figures measured in a browser of its own, under its heading. */
async function reportRows(
  executablePath: string,
  what: string,
  rowsOf: (browser: Browser) => Promise<string[][]>,
): Promise<void> {
  const browser = await chromium.launch({ executablePath })
  try {
    console.log(`\nbench: ${what}, CPU ×${CPU_SLOWDOWN}`)
    const rows = await rowsOf(browser)
    console.log(
      `\n${what[0]!.toUpperCase()}${what.slice(1)}, median of the runs, CPU ×${CPU_SLOWDOWN}:`,
    )
    printRows(rows)
  } finally {
    await browser.close()
  }
}

async function main(): Promise<void> {
  try {
    await readFile(join(DIST, 'index.html'))
  } catch {
    console.log('bench: dist/index.html is missing; run `npm run bench` (it builds first).')
    return
  }
  const executablePath = findChromium()
  if (executablePath === null) {
    console.log(
      'bench: Chromium not found (install chromium or set CHROMIUM_PATH); nothing measured.',
    )
    return
  }
  const minimalDir = await mkdtemp(join(tmpdir(), 'tivaro-bench-'))
  const servers: Server[] = []
  const urlOf = async (dir: string, portVariable: string) => {
    const server = await serveDist(dir, portFromEnv(portVariable))
    servers.push(server)
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  }
  try {
    const minimalUrl = (await buildMinimal(minimalDir))
      ? await urlOf(minimalDir + sep, 'BENCH_MINIMAL_PORT')
      : null
    const appUrl = await urlOf(DIST, 'BENCH_APP_PORT')
    console.log(`bench: ${RUNS} cold loads of dist/ in headless Chromium, CPU ×${CPU_SLOWDOWN}`)
    const { app, minimal } = await measure(executablePath, appUrl, minimalUrl)
    report(app, minimal)
    await reportSheet(executablePath, appUrl)
    const origin = appUrl.replace(/\/$/, '')
    await reportRows(executablePath, 'the search tab', async (browser) =>
      searchRows(await measureSearch(browser, origin, CPU_SLOWDOWN, median)),
    )
    await reportRows(executablePath, 'the home tab', async (browser) => {
      const minimalFirstScreen =
        minimalUrl === null
          ? null
          : async () => (await coldLoad(browser, minimalUrl, MINIMAL_SCREEN)).firstScreenMs
      return homeRows(await measureHome(browser, origin, CPU_SLOWDOWN, median, minimalFirstScreen))
    })
    await reportRows(executablePath, 'the news feed read to page 200', async (browser) =>
      feedRows(await measureFeed(browser, origin, CPU_SLOWDOWN, median)),
    )
    await reportRows(executablePath, 'the own catalogue of 1,000 items', async (browser) =>
      catalogRows(await measureCatalog(browser, origin, CPU_SLOWDOWN, median)),
    )
  } finally {
    for (const server of servers) server.close()
    await rm(minimalDir, { recursive: true, force: true })
  }
}

try {
  await main()
} catch (error) {
  console.log(`bench: measurement failed: ${error instanceof Error ? error.message : error}`)
}
process.exit(0)
