// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPageShown } from './first_page'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** Lets the mutation observer run, then the frame and the timer after it. */
async function settle(): Promise<void> {
  // Observer callbacks are microtasks, which the fake timers leave real, so this yield lets them
  // run before the clock moves.
  await Promise.resolve()
  // 50 ms covers one faked frame and the zero-delay timer. Two calls add up to 100 ms, far below
  // the default limit of 5,000 ms, so a start seen here cannot come from the limit.
  await vi.advanceTimersByTimeAsync(50)
}

describe('afterFirstPageShown', () => {
  it('waits while only the app and an invisible page are there, then starts once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    document.body.innerHTML =
      '<ion-app class="ion-page"><div class="ion-page ion-page-invisible"></div></ion-app>'
    const start = vi.fn()
    afterFirstPageShown(start)
    await settle()
    expect(start).not.toHaveBeenCalled()

    document.querySelector('div.ion-page')!.classList.remove('ion-page-invisible')
    await settle()
    expect(start).toHaveBeenCalledTimes(1)

    // A page is still on view when this node is added, and the 10 seconds pass the default limit:
    // neither may start the work again.
    document.querySelector('ion-app')!.append(document.createElement('div'))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(start).toHaveBeenCalledTimes(1)
  })

  const NO_PAGE = '<ion-app class="ion-page"></ion-app>'
  const SHOWN_PAGE = '<ion-app class="ion-page"><div class="ion-page"></div></ion-app>'
  it.each([
    ['no page ever shows', NO_PAGE, true],
    ['no page ever shows, in a hidden WebView that draws no frame', NO_PAGE, false],
    ['a page shows, in a hidden WebView that draws no frame', SHOWN_PAGE, false],
  ])('starts once, at its time limit: %s', async (_case, html, framesDrawn) => {
    if (framesDrawn) {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    } else {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      // Returns a handle but never runs the callback. With a page already shown, only the time
      // limit is left to call start.
      vi.stubGlobal('requestAnimationFrame', () => 1)
    }
    document.body.innerHTML = html
    const start = vi.fn()
    afterFirstPageShown(start, { latestMs: 3_000 })
    await vi.advanceTimersByTimeAsync(2_900)
    expect(start).not.toHaveBeenCalled()
    // 2,900 + 200 = 3,100 ms, just past the limit of 3,000.
    await vi.advanceTimersByTimeAsync(200)
    expect(start).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(start).toHaveBeenCalledTimes(1)
  })
})
