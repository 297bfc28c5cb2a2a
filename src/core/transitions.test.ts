/*
 * Checks the page and tab transitions by reading the animation trees they build rather than by
 * watching frames. The platform's animate call is replaced for the whole run, then a test chooses
 * the motion preference, makes its elements, builds an animation and reads it back. Keyframes are
 * gathered by walking the tree, and the transform helper narrows them to one element. The motion
 * preference and the page elements are shared through window and document, so both are reset after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Animation } from '@ionic/vue'
import {
  FORM_PAGE_CLASS,
  formPage,
  TabFade,
  TivaroPageTransitions,
  type PageTransitionOptions,
} from './transitions'

// jsdom has no Web Animations; a stand-in that never finishes by itself keeps Ionic on the same
// road as in the WebView.
const realAnimate = Element.prototype.animate
beforeAll(() => {
  vi.stubGlobal('AnimationEffect', class {})
  Element.prototype.animate = function () {
    return {
      pause() {},
      play() {},
      cancel() {},
      onfinish: null,
      currentTime: 0,
      effect: { getComputedTiming: () => ({ delay: 0 }), updateTiming() {} },
    } as unknown as globalThis.Animation
  }
})
// The prototype method was assigned directly, so unstubbing the globals would not bring it back;
// it needs its own restore.
afterAll(() => {
  Element.prototype.animate = realAnimate
  vi.unstubAllGlobals()
})

/**
 * The builders read the preference while they build, so this has to run before them. The spy lasts
 * until the mocks are restored after the test.
 */
function reduceMotion(on: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: on && query.includes('prefers-reduced-motion'),
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  )
}

/**
 * Starts hidden as Ionic leaves an entering page, so a test can see the class being removed. The
 * ion-page class makes the element itself the one the builders move.
 */
function page(...classes: string[]): HTMLElement {
  const element = document.createElement('div')
  element.classList.add('ion-page', 'ion-page-invisible', ...classes)
  document.body.appendChild(element)
  return element
}

/** Each moved element with the transform and opacity frames it is given. */
function movements(animation: Animation): { el: Element; frames: object[]; easing: string }[] {
  const found: { el: Element; frames: object[]; easing: string }[] = []
  const visit = (a: Animation) => {
    // The root and the child that only removes a class have no keyframes. Skipping them lets an
    // empty result mean that nothing moves.
    if (a.getKeyframes().length > 0) {
      for (const el of a.elements) {
        found.push({ el, frames: a.getKeyframes() as object[], easing: a.getEasing() })
      }
    }
    a.childAnimations.forEach(visit)
  }
  visit(animation)
  return found
}

/**
 * Fade frames carry no transform and drop out, so an empty list means the element is never
 * shifted.
 */
function transformsOf(animation: Animation, el: Element): string[] {
  return movements(animation)
    .filter((m) => m.el === el)
    .flatMap((m) => m.frames.map((f) => (f as { transform?: string }).transform))
    .filter((t): t is string => t !== undefined)
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('page transitions', () => {
  it('slides a page in from 12 % while the page beneath drifts 6 % left, and back', () => {
    reduceMotion(false)
    const below = page()
    const above = page()
    const opts: PageTransitionOptions = {
      enteringEl: above,
      leavingEl: below,
      direction: 'forward',
    }
    const forward = TivaroPageTransitions(null, opts)
    expect(forward.getDuration()).toBe(320)
    expect(transformsOf(forward, above)).toEqual(['translateX(12%)', 'translateX(0)'])
    expect(transformsOf(forward, below)).toEqual(['translateX(0)', 'translateX(-6%)'])

    // The roles swap on the way back: the page above is now the leaving one, and its frames run
    // from rest to 12 %.
    const back = TivaroPageTransitions(null, {
      enteringEl: below,
      leavingEl: above,
      direction: 'back',
    })
    expect(back.getDuration()).toBe(320)
    expect(transformsOf(back, above)).toEqual(['translateX(0)', 'translateX(12%)'])
    expect(transformsOf(back, below)).toEqual(['translateX(-6%)', 'translateX(0)'])
  })

  it('fades an entering page in over the first 60 % and a leaving one out over the last 60 %', () => {
    reduceMotion(false)
    const below = page()
    const above = page()
    const opacity = (a: Animation, el: Element) =>
      movements(a)
        .filter((m) => m.el === el && m.frames.some((f) => 'opacity' in f))
        .flatMap((m) =>
          m.frames.map((f) => {
            const frame = f as { offset: number; opacity: number }
            return [frame.offset, frame.opacity]
          }),
        )
    // No direction is given here; anything other than 'back' builds the forward movement.
    const forward = TivaroPageTransitions(null, { enteringEl: above, leavingEl: below })
    expect(opacity(forward, above)).toEqual([
      [0, 0],
      [0.6, 1],
      [1, 1],
    ])
    const back = TivaroPageTransitions(null, {
      enteringEl: below,
      leavingEl: above,
      direction: 'back',
    })
    // The leaving fade holds full opacity until 1 - 0.6 = 0.4, then falls to 0 at the end.
    expect(opacity(back, above)).toEqual([
      [0, 1],
      [0.4, 1],
      [1, 0],
    ])
  })

  it.each([
    ['formPage', (o: PageTransitionOptions) => formPage(null, o), ''],
    [
      'a marked form page',
      (o: PageTransitionOptions) => TivaroPageTransitions(null, o),
      FORM_PAGE_CLASS,
    ],
  ])('raises %s from 18 % below and leaves the page beneath still', (_name, build, mark) => {
    reduceMotion(false)
    const below = page()
    // An empty mark must not reach classList.add, which throws on an empty string.
    const form = page(...(mark ? [mark] : []))
    const opening = build({ enteringEl: form, leavingEl: below, direction: 'forward' })
    expect(transformsOf(opening, form)).toEqual(['translateY(18%)', 'translateY(0)'])
    expect(transformsOf(opening, below)).toEqual([])
    // On the way back the mark is looked for on the leaving page, so the form is still recognised
    // while it closes.
    const closing = build({ enteringEl: below, leavingEl: form, direction: 'back' })
    expect(transformsOf(closing, form)).toEqual(['translateY(0)', 'translateY(18%)'])
    expect(transformsOf(closing, below)).toEqual([])
  })

  it('stands still with reduced motion: zero duration and nothing moves', async () => {
    reduceMotion(true)
    const below = page()
    const above = page()
    for (const build of [TivaroPageTransitions, formPage]) {
      const animation = build(null, { enteringEl: above, leavingEl: below, direction: 'forward' })
      expect(animation.getDuration()).toBe(0)
      expect(movements(animation)).toEqual([])
    }
    await TivaroPageTransitions(null, { enteringEl: above, leavingEl: below }).play()
    expect(above.classList.contains('ion-page-invisible')).toBe(false)
  })
})

describe('TabFade', () => {
  it('fades and lifts the content for 220 ms, and restarts on a quick second change', () => {
    reduceMotion(false)
    const content = document.createElement('div')
    const first = TabFade.play(content)!
    expect(first.getDuration()).toBe(220)
    expect(movements(first).flatMap((m) => m.frames)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ opacity: 0 }),
        expect.objectContaining({ transform: 'translateY(1.5%)' }),
      ]),
    )
    const destroy = vi.spyOn(first, 'destroy')
    const second = TabFade.play(content)
    expect(destroy).toHaveBeenCalled()
    expect(second).not.toBe(first)
  })

  it('plays nothing with reduced motion', () => {
    reduceMotion(true)
    expect(TabFade.play(document.createElement('div'))).toBeNull()
  })
})
