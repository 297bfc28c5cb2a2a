// Work that must not delay the first screen waits until the user can see it. Ionic keeps a page
// at opacity 0 (`ion-page-invisible`) until its transition has run, and `<ion-app>` carries the
// class `ion-page` too: the first screen is on view when a page other than the app has lost it.
const SHOWN_PAGE = '.ion-page:not(ion-app):not(.ion-page-invisible)'

/**
 * Runs `start` once, after the frame that shows the first page; at the latest after `latestMs`,
 * so that a screen that never shows (a failed load) does not hold the work back for ever. The
 * time limit waits for no frame: a WebView started in the background draws none until it shows.
 */
export function afterFirstPageShown(
  start: () => void,
  { root = document, latestMs = 5_000 }: { root?: Document; latestMs?: number } = {},
): void {
  let started = false
  const begin = () => {
    if (started) return
    started = true
    observer.disconnect()
    clearTimeout(latest)
    start()
  }
  let shown = false
  const pageShown = () => {
    if (shown) return
    shown = true
    observer.disconnect()
    requestAnimationFrame(() => setTimeout(begin, 0))
  }
  const observer = new MutationObserver(() => {
    if (root.querySelector(SHOWN_PAGE) !== null) pageShown()
  })
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  })
  const latest = setTimeout(begin, latestMs)
  if (root.querySelector(SHOWN_PAGE) !== null) pageShown()
}
