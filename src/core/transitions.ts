// The app's own movements between pages and tabs, as Ionic animation builders.
//
// How the router and the shell use them:
// - `TivaroPageTransitions` is the navigation animation of every IonRouterOutlet (its
//   `:animation`, or IonicVue's `navAnimation`): an ordinary page slides in from 12 % to the
//   right while the page it covers drifts 6 % to the left, 320 ms each way.
// - `formPage` is the movement of a form route, a full-screen dialog rising from 18 % below
//   while the page beneath stays still. Pass it as the animation of the push that opens the
//   form (`push(location, extra, formPage)`); Ionic replays the same builder when that page is
//   left. A page whose ion-page carries `FORM_PAGE_CLASS` gets the same movement from
//   `TivaroPageTransitions`, whichever way it was opened.
// - `TabFade.play(element)` replays the 220 ms fade and rise of the shell's content after a
//   change of tab; a second change within those 220 ms starts again from transparent.
// All of them stand still when the platform asks for reduced motion: pages then show and go at
// once, and the tab fade is not played.
import { createAnimation, getIonPageElement, type Animation } from '@ionic/vue'

export const PAGE_TRANSITION_MS = 320
export const TAB_FADE_MS = 220
export const FORM_PAGE_CLASS = 'tv-form-page'

type Bezier = readonly [number, number, number, number]

const EASE_OUT: Bezier = [0, 0, 0.58, 1]
const EASE_OUT_CUBIC: Bezier = [0.215, 0.61, 0.355, 1]
const EASE_IN_CUBIC: Bezier = [0.55, 0.055, 0.675, 0.19]
const EASE_IN_OUT_CUBIC: Bezier = [0.645, 0.045, 0.355, 1]

function css(curve: Bezier): string {
  return `cubic-bezier(${curve.join(', ')})`
}

/**
 * A curve as it looks while its animation runs from 1 back to 0: the movement of a page that
 * leaves is its entering curve (or its own leaving curve) mirrored in time.
 */
function backwards([x1, y1, x2, y2]: Bezier): Bezier {
  return [1 - x2, 1 - y2, 1 - x1, 1 - y1]
}

/** Whether the platform asks for animations to be switched off. */
export function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** What Ionic hands a navigation animation builder. */
export interface PageTransitionOptions {
  enteringEl: HTMLElement
  leavingEl?: HTMLElement
  direction?: string
}

/** The element that moves for a view: its ion-page (or the tabs or nav it holds). */
function pageOf(element: HTMLElement): HTMLElement {
  return getIonPageElement(element) as HTMLElement
}

type Axis = 'X' | 'Y'

/** The page's own animation: shifted from `fraction` of its size to 0, fading in over `fadeEnd`. */
function ownMovement(
  page: HTMLElement,
  axis: Axis,
  fraction: number,
  fadeEnd: number,
  leaving: boolean,
): Animation[] {
  const away = `translate${axis}(${fraction * 100}%)`
  const home = `translate${axis}(0)`
  const shift = createAnimation().addElement(page)
  const fade = createAnimation().addElement(page).easing('linear')
  if (leaving) {
    shift.easing(css(backwards(EASE_IN_CUBIC))).fromTo('transform', home, away)
    fade.keyframes([
      { offset: 0, opacity: 1 },
      { offset: 1 - fadeEnd, opacity: 1, easing: css(backwards(EASE_OUT)) },
      { offset: 1, opacity: 0 },
    ])
  } else {
    shift.easing(css(EASE_OUT_CUBIC)).fromTo('transform', away, home)
    fade.keyframes([
      { offset: 0, opacity: 0, easing: css(EASE_OUT) },
      { offset: fadeEnd, opacity: 1 },
      { offset: 1, opacity: 1 },
    ])
  }
  return [shift, fade]
}

/** The page under an ordinary page, 6 % to the left while covered. */
function coveredMovement(page: HTMLElement, uncovering: boolean): Animation {
  const covered = 'translateX(-6%)'
  const home = 'translateX(0)'
  const shift = createAnimation().addElement(page)
  return uncovering
    ? shift.easing(css(backwards(EASE_IN_OUT_CUBIC))).fromTo('transform', covered, home)
    : shift.easing(css(EASE_IN_OUT_CUBIC)).fromTo('transform', home, covered)
}

function transition(opts: PageTransitionOptions, kind: 'page' | 'form'): Animation {
  const back = opts.direction === 'back'
  const entering = pageOf(opts.enteringEl)
  const leaving = opts.leavingEl ? pageOf(opts.leavingEl) : undefined
  const still = prefersReducedMotion()
  const root = createAnimation()
    .duration(still ? 0 : PAGE_TRANSITION_MS)
    .fill('both')
    .easing('linear')
  root.addAnimation(createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible'))
  if (leaving && back) {
    // The page that went is hidden at once, so it never shows again at its resting place.
    root.onFinish((step) => {
      if (step === 1) leaving.style.setProperty('display', 'none')
    })
  }
  if (still) return root

  const moving = back ? leaving : entering
  if (moving) {
    root.addAnimation(
      kind === 'form'
        ? ownMovement(moving, 'Y', 0.18, 0.5, back)
        : ownMovement(moving, 'X', 0.12, 0.6, back),
    )
  }
  const beneath = back ? entering : leaving
  if (kind === 'page' && beneath) root.addAnimation(coveredMovement(beneath, back))
  return root
}

function isFormPage(opts: PageTransitionOptions): boolean {
  const moving = opts.direction === 'back' ? opts.leavingEl : opts.enteringEl
  return moving !== undefined && pageOf(moving).classList.contains(FORM_PAGE_CLASS)
}

/** The navigation animation of every router outlet (see the note at the top). */
export const TivaroPageTransitions = (_baseEl: unknown, opts: PageTransitionOptions): Animation =>
  transition(opts, isFormPage(opts) ? 'form' : 'page')

/** The rising movement of a form page (see the note at the top). */
export const formPage = (_baseEl: unknown, opts: PageTransitionOptions): Animation =>
  transition(opts, 'form')

const _fades = new WeakMap<HTMLElement, Animation>()

/** The fade and rise of the shell's content after a change of tab. */
export const TabFade = {
  /** Plays the fade on the content; null when the platform asks for reduced motion. */
  play(element: HTMLElement): Animation | null {
    TabFade.stop(element)
    if (prefersReducedMotion()) return null
    const fade = createAnimation()
      .duration(TAB_FADE_MS)
      .fill('both')
      .addAnimation([
        createAnimation().addElement(element).easing(css(EASE_OUT)).fromTo('opacity', 0, 1),
        createAnimation()
          .addElement(element)
          .easing(css(EASE_OUT_CUBIC))
          .fromTo('transform', 'translateY(1.5%)', 'translateY(0)'),
      ])
    fade.onFinish(() => {
      if (_fades.get(element) !== fade) return
      _fades.delete(element)
      fade.destroy()
    })
    _fades.set(element, fade)
    void fade.play()
    return fade
  },

  /** Ends a fade under way, leaving the content as it rests. */
  stop(element: HTMLElement): void {
    const running = _fades.get(element)
    if (!running) return
    _fades.delete(element)
    running.destroy()
  },
}
