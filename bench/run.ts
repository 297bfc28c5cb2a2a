// `npm run bench` (after `vite build`): what the first screen costs on a slow phone.
// Serves dist/ gzipped from a small static server, opens it in headless Chromium with the CPU
// slowed down 4 times, and reports the median of 5 cold loads: the gzipped JavaScript and CSS
// the page had received when its first screen showed, and the time from navigation to that
// screen. A measurement, not a test: it always exits 0.
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { chromium, devices } from '@playwright/test'
import { findChromium } from '../scripts/chromium_path.ts'
import { measureSearch, searchRows } from './search.ts'

const DIST = fileURLToPath(new URL('../dist/', import.meta.url))
const RUNS = 5
const CPU_SLOWDOWN = 4
const JS_BUDGET_BYTES = 200 * 1024
const FIRST_SCREEN = '.ion-page:not(.ion-page-invisible)'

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
}

/** dist/ as a production host would serve it: gzip, and index.html for the app's routes. */
function serveDist(): Promise<Server> {
  const cache = new Map<string, { body: Buffer; type: string; gzip: boolean }>()
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)
    let file = normalize(join(DIST, path))
    if (!file.startsWith(DIST) && file + sep !== DIST) {
      response.writeHead(403).end()
      return
    }
    if (path.endsWith('/') || extname(path) === '') file = join(DIST, 'index.html')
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
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

async function measure(executablePath: string, url: string): Promise<Run[]> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const runs: Run[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each time: nothing cached, nothing stored.
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fr-FR' })
      const page = await context.newPage()
      await page.addInitScript((selector: string) => {
        const w = window as unknown as { __firstScreenMs: number | null }
        w.__firstScreenMs = null
        const observer = new MutationObserver(() => {
          if (w.__firstScreenMs !== null || !document.querySelector(selector)) return
          observer.disconnect()
          // The frame that shows it: the time at which the browser is about to paint it.
          requestAnimationFrame(() => (w.__firstScreenMs = performance.now()))
        })
        observer.observe(document, { subtree: true, childList: true, attributes: true })
      }, FIRST_SCREEN)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(url, { waitUntil: 'commit' })
      await page.waitForFunction(
        () => (window as unknown as { __firstScreenMs: number | null }).__firstScreenMs !== null,
        undefined,
        { timeout: 60_000, polling: 100 },
      )
      const loaded = await page.evaluate(() => {
        const at = (window as unknown as { __firstScreenMs: number }).__firstScreenMs
        const files = performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
          .map((e) => ({
            name: new URL(e.name).pathname,
            bytes: (e as PerformanceResourceTiming).encodedBodySize,
          }))
        return { at, files }
      })
      const of = (ext: string) => loaded.files.filter((f) => f.name.endsWith(ext))
      const sum = (files: { bytes: number }[]) => files.reduce((total, f) => total + f.bytes, 0)
      runs.push({
        jsBytes: sum(of('.js')),
        cssBytes: sum(of('.css')),
        jsFiles: of('.js').length,
        cssFiles: of('.css').length,
        firstScreenMs: loaded.at,
      })
      await context.close()
      process.stdout.write(`  run ${i + 1}/${RUNS}: ${Math.round(loaded.at)} ms\n`)
    }
  } finally {
    await browser.close()
  }
  return runs
}

function report(runs: Run[]): void {
  const js = median(runs.map((r) => r.jsBytes))
  const css = median(runs.map((r) => r.cssBytes))
  const time = median(runs.map((r) => r.firstScreenMs))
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
    ['Navigation to first screen', `${Math.round(time)} ms`, 'no budget', ''],
  ]
  console.log(`\nFirst screen, median of ${runs.length} cold loads, CPU ×${CPU_SLOWDOWN}:`)
  for (const [name, value, budget, note] of rows) {
    console.log(`  ${name!.padEnd(32)}${value!.padStart(10)}   ${budget!.padEnd(20)}${note}`)
  }
}

async function reportSearch(executablePath: string, origin: string): Promise<void> {
  const browser = await chromium.launch({ executablePath })
  try {
    console.log(`\nbench: the search tab, CPU ×${CPU_SLOWDOWN}`)
    const rows = searchRows(await measureSearch(browser, origin, CPU_SLOWDOWN, median))
    console.log(`\nSearch tab, median of the runs, CPU ×${CPU_SLOWDOWN}:`)
    for (const [name, value, budget, note] of rows) {
      console.log(`  ${name!.padEnd(32)}${value!.padStart(10)}   ${budget!.padEnd(20)}${note}`)
    }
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
  const server = await serveDist()
  const { port } = server.address() as AddressInfo
  try {
    console.log(`bench: ${RUNS} cold loads of dist/ in headless Chromium, CPU ×${CPU_SLOWDOWN}`)
    report(await measure(executablePath, `http://127.0.0.1:${port}/`))
    await reportSearch(executablePath, `http://127.0.0.1:${port}`)
  } finally {
    server.close()
  }
}

try {
  await main()
} catch (error) {
  console.log(`bench: measurement failed: ${error instanceof Error ? error.message : error}`)
}
process.exit(0)
