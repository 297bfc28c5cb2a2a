// The theme of a palette is a set of CSS custom properties on the document root: Ionic's own
// colour variables plus one `--tv-…` variable per named colour, shadow and brand colour. The
// component measures live in theme.css and read only these variables, so writing the other
// palette's set repaints every screen in the same frame, with nothing remounted.
import { mapAccentOf, mapBackgroundOf } from '@/core/map/map_colors'
import { mix } from './contrast'
import {
  BrandColors,
  COLOR_NAMES,
  CONTRAST_SHADES,
  rgbTriplet,
  SHADOW_NAMES,
  shadowOf,
  TivaroPalette,
  WHITE,
} from './palette'
import { stateLayerProperties } from './state_layers'

export type ThemeProperties = Readonly<Record<string, string>>

const BLACK = '#000000'
/** Ionic's step colours go from the background (0) towards the text colour (1000) by 50. */
const STEPS = Array.from({ length: 19 }, (_, i) => (i + 1) * 50)
/** Set while a new palette is written, so that no transition eases a colour from the old one. */
export const THEME_SWITCH_CLASS = 'tv-theme-switching'

function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: mix(base, BLACK, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, WHITE, 0.1),
  }
}

function build(palette: TivaroPalette): ThemeProperties {
  const p = palette
  const dark = p.isDark
  const onError = dark ? '#3A0B0B' : WHITE
  const properties: Record<string, string> = {}

  for (const name of COLOR_NAMES) {
    properties[`--tv-${name}`] = p[name]
    properties[`--tv-${name}-rgb`] = rgbTriplet(p[name])
  }
  for (const [name, value] of Object.entries(CONTRAST_SHADES[p.brightness])) {
    properties[`--tv-${name}`] = value
  }
  for (const name of SHADOW_NAMES) properties[`--tv-shadow-${name}`] = shadowOf(p, name)
  Object.assign(properties, stateLayerProperties())
  Object.assign(properties, {
    '--tv-coral': BrandColors.coral,
    '--tv-plum': BrandColors.plum,
    '--tv-amber': BrandColors.amber,
    '--tv-onError': onError,
    '--tv-messageBar-background': dark ? p.pruneDouce : p.prune,
    '--tv-messageBar-text': dark ? p.prune : WHITE,
    '--tv-messageBar-action': BrandColors.coral,
    '--tv-map-background': mapBackgroundOf(p),
    '--tv-map-accent': mapAccentOf(p),
  })

  Object.assign(
    properties,
    ionColor('primary', BrandColors.coral, CONTRAST_SHADES[p.brightness].plumTexte),
    ionColor('secondary', p.prune, p.lilas),
    ionColor('tertiary', p.menthe, WHITE),
    ionColor('success', p.menthe, WHITE),
    ionColor('danger', p.erreur, onError),
    ionColor('medium', p.texteSecondaire, p.surface),
    // The tonal button: Material's secondary container and the text on it.
    ionColor('light', p.pruneDouce, p.prune),
  )
  Object.assign(properties, {
    '--ion-background-color': p.lilas,
    '--ion-background-color-rgb': rgbTriplet(p.lilas),
    '--ion-text-color': p.prune,
    '--ion-text-color-rgb': rgbTriplet(p.prune),
    '--ion-border-color': p.bordure,
    '--ion-placeholder-color': p.texteSecondaire,
    '--ion-toolbar-background': p.lilas,
    '--ion-toolbar-color': p.prune,
    '--ion-toolbar-border-color': 'transparent',
    '--ion-tab-bar-background': p.surface,
    '--ion-tab-bar-background-focused': p.pruneDouce,
    '--ion-tab-bar-color': p.texteSecondaire,
    '--ion-tab-bar-color-selected': p.prune,
    '--ion-tab-bar-border-color': 'transparent',
    '--ion-item-background': 'transparent',
    '--ion-item-color': p.prune,
    '--ion-item-border-color': p.bordure,
    '--ion-card-background': p.surface,
    '--ion-card-color': p.prune,
    '--ion-overlay-background-color': p.surface,
    '--ion-backdrop-color': BLACK,
  })
  for (const step of STEPS) {
    properties[`--ion-background-color-step-${step}`] = mix(p.lilas, p.prune, step / 1000)
    properties[`--ion-text-color-step-${step}`] = mix(p.prune, p.lilas, step / 1000)
  }
  return Object.freeze(properties)
}

const _built = new Map<TivaroPalette, ThemeProperties>()

/** The theme of a palette: every CSS custom property it sets on the document root. */
export function buildTheme(palette: TivaroPalette): ThemeProperties {
  let theme = _built.get(palette)
  if (!theme) {
    theme = build(palette)
    _built.set(palette, theme)
  }
  return theme
}

/** Writes a palette's theme on the document root; the next frame shows it everywhere. */
export function applyTheme(palette: TivaroPalette, root: HTMLElement = document.documentElement) {
  root.classList.add(THEME_SWITCH_CLASS)
  for (const [name, value] of Object.entries(buildTheme(palette))) {
    root.style.setProperty(name, value)
  }
  root.classList.toggle('dark', palette.isDark)
  root.style.colorScheme = palette.isDark ? 'dark' : 'light'
  // Transitions come back once the new colours have been painted.
  const restore = () => root.classList.remove(THEME_SWITCH_CLASS)
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => requestAnimationFrame(restore))
  } else {
    setTimeout(restore, 32)
  }
}
