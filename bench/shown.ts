// When the user can see a screen. Ionic keeps a page at opacity 0 (`ion-page-invisible`) until
// its transition has run, and `<ion-app>` itself carries the class `ion-page`: a page counts as
// shown only once no page around its main element is invisible and that element lies on screen.

export interface ShownWatch {
  /** The screen's main element; the first match decides. */
  main: string
  /** Other elements the same page must already hold, with their least number. */
  holds?: readonly (readonly [selector: string, count: number])[]
  /** Whether the main element must lie inside the viewport (false: anywhere in the page). */
  onScreen?: boolean
}

/**
 * Installed in the page before its scripts: sets `window.__shownAt` to the time of the first
 * frame that shows the watched screen. Checked once per frame, so a page that only loses its
 * class or only scrolls into view is seen too. Self-contained: it runs in the browser.
 */
export function watchShown(watch: ShownWatch): void {
  const w = window as unknown as { __shownAt: number | null }
  w.__shownAt = null
  const visible = (element: Element): Element | null => {
    let page: Element | null = null
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      if (at.tagName === 'ION-APP' || !at.classList.contains('ion-page')) continue
      if (at.classList.contains('ion-page-invisible')) return null
      page ??= at
    }
    return page
  }
  const shown = (): boolean => {
    const main = document.querySelector(watch.main)
    if (main === null) return false
    const page = visible(main)
    if (page === null) return false
    for (const [selector, count] of watch.holds ?? []) {
      if (page.querySelectorAll(selector).length < count) return false
    }
    if (watch.onScreen === false) return true
    const box = main.getBoundingClientRect()
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    )
  }
  // The time at which the frame is about to be painted (the frame's own timestamp may be older
  // when the main thread was busy as it began).
  const check = () => {
    if (shown()) w.__shownAt = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/** Installed with watchShown: keeps the largest contentful paint reported so far. */
export function watchLargestPaint(): void {
  const w = window as unknown as { __lcpMs: number | null }
  w.__lcpMs = null
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__lcpMs = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}
