// Work that must not delay the first screen waits until the user can see it. Ionic keeps a page
// at opacity 0 (`ion-page-invisible`) until its transition has run, and `<ion-app>` carries the
// class `ion-page` too: the first screen is on view when a page other than the app has lost it.
const SHOWN_PAGE = '.ion-page:not(ion-app):not(.ion-page-invisible)'

/**
 * Runs `start` once, after the frame that shows the first page; at the latest after `latestMs`,
 * so that a screen that never shows (a failed load) does not hold the work back for ever.
 */
export function afterFirstPageShown(
  start: () => void,
  { root = document, latestMs = 5_000 }: { root?: Document; latestMs?: number } = {},
): void {
  let started = false
  const run = () => {
    if (started) return
    started = true
    observer.disconnect()
    clearTimeout(latest)
    requestAnimationFrame(() => setTimeout(start, 0))
  }
  const observer = new MutationObserver(() => {
    if (root.querySelector(SHOWN_PAGE) !== null) run()
  })
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  })
  const latest = setTimeout(run, latestMs)
  if (root.querySelector(SHOWN_PAGE) !== null) run()
}
