// How a control shows that it is hovered, focused or pressed without its text losing contrast.
// Ionic's md controls lay a layer over their fill in each state (a quarter of the label's plum on
// a coral button when focused, a ripple of the text colour when pressed), which takes text that
// reads well at rest below 4.5:1. Here focus is a ring drawn around the control, never a layer
// under its text, and hover and press lay only a thin layer: of the content colour on plain
// controls, of white on the coral fill, which only lightens the coral under its dark label. The
// theme writes these values as CSS variables and the contrast table composes the same ones.
import { WHITE } from './palette'

/** Ionic's ripple fades in to this opacity (its keyframes), whatever colour it is given. */
export const RIPPLE_OPACITY = 0.16

export interface StateLayer {
  /** The colour laid over the fill; null for the control's own content colour. */
  readonly colour: string | null
  readonly hovered: number
  readonly focused: number
  readonly pressed: number
}

/** Text buttons, rows, tabs, segments and the app's own tappable tiles. */
export const PLAIN_LAYER: StateLayer = {
  colour: null,
  hovered: 0.04,
  focused: 0,
  // The ripple is given its colour at half strength.
  pressed: RIPPLE_OPACITY / 2,
}

/** Controls filled with coral under a plum label. */
export const FILLED_LAYER: StateLayer = {
  colour: WHITE,
  hovered: 0.08,
  focused: 0,
  pressed: RIPPLE_OPACITY,
}

/** The CSS variables theme.css reads to draw the states. */
export function stateLayerProperties(): Record<string, string> {
  const rippleShare = Math.round((PLAIN_LAYER.pressed / RIPPLE_OPACITY) * 100)
  return {
    '--tv-state-hovered': String(PLAIN_LAYER.hovered),
    '--tv-state-focused': String(PLAIN_LAYER.focused),
    '--tv-state-ripple': `color-mix(in srgb, currentColor ${rippleShare}%, transparent)`,
    '--tv-state-filled-layer': FILLED_LAYER.colour ?? 'currentColor',
    '--tv-state-filled-hovered': String(FILLED_LAYER.hovered),
    '--tv-state-filled-focused': String(FILLED_LAYER.focused),
  }
}
