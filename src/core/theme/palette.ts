// The app's colours. There are exactly two palettes, compared by identity; the current one is a
// single global value that only the root app assigns. Screens paint through the CSS variables
// written from it (build_theme.ts); code that must read a colour in script reads it here at the
// moment of use, never keeping it across a palette change.
import { shallowRef, type ShallowRef } from 'vue'

export type Brightness = 'light' | 'dark'

/** The twenty named colours, in palette order. */
export const COLOR_NAMES = [
  'prune',
  'lilas',
  'surface',
  'texteSecondaire',
  'bordure',
  'pruneDouce',
  'corailDoux',
  'mielDoux',
  'mentheDouce',
  'cremeAnnonce',
  'menthe',
  'erreur',
  'corailFort',
  'mielFort',
  'mentheFort',
  'etoile',
  'marque',
  'pruneFonce',
  'texteSurMarque',
  'ombre',
] as const

export type ColorName = (typeof COLOR_NAMES)[number]

type Colors = Readonly<Record<ColorName, string>>

/** The brand's fixed colours, the same in both palettes. */
export const BrandColors = {
  coral: '#FF6F59',
  plum: '#4A1D6B',
  amber: '#F4B942',
} as const

export const WHITE = '#FFFFFF'

export class TivaroPalette implements Colors {
  readonly brightness: Brightness
  readonly prune: string
  readonly lilas: string
  readonly surface: string
  readonly texteSecondaire: string
  readonly bordure: string
  readonly pruneDouce: string
  readonly corailDoux: string
  readonly mielDoux: string
  readonly mentheDouce: string
  readonly cremeAnnonce: string
  readonly menthe: string
  readonly erreur: string
  readonly corailFort: string
  readonly mielFort: string
  readonly mentheFort: string
  readonly etoile: string
  readonly marque: string
  readonly pruneFonce: string
  readonly texteSurMarque: string
  readonly ombre: string

  private constructor(brightness: Brightness, colors: Colors) {
    this.brightness = brightness
    this.prune = colors.prune
    this.lilas = colors.lilas
    this.surface = colors.surface
    this.texteSecondaire = colors.texteSecondaire
    this.bordure = colors.bordure
    this.pruneDouce = colors.pruneDouce
    this.corailDoux = colors.corailDoux
    this.mielDoux = colors.mielDoux
    this.mentheDouce = colors.mentheDouce
    this.cremeAnnonce = colors.cremeAnnonce
    this.menthe = colors.menthe
    this.erreur = colors.erreur
    this.corailFort = colors.corailFort
    this.mielFort = colors.mielFort
    this.mentheFort = colors.mentheFort
    this.etoile = colors.etoile
    this.marque = colors.marque
    this.pruneFonce = colors.pruneFonce
    this.texteSurMarque = colors.texteSurMarque
    this.ombre = colors.ombre
    Object.freeze(this)
  }

  get isDark(): boolean {
    return this.brightness === 'dark'
  }

  static readonly light = new TivaroPalette('light', {
    prune: '#4A1D6B',
    lilas: '#F7F3FA',
    surface: '#FFFFFF',
    texteSecondaire: '#6E5A80',
    bordure: '#E6DCEE',
    pruneDouce: '#EDE4F3',
    corailDoux: '#FFE6E1',
    mielDoux: '#FDF1D6',
    mentheDouce: '#DDF3EB',
    cremeAnnonce: '#FFF3DC',
    menthe: '#22A67E',
    erreur: '#C62828',
    // Darkened from #C2412D, #9A6A00 and #167A5B to read at 4.5:1 on their soft backgrounds with a
    // margin (4.7:1), so that rounding cannot take a pair below.
    corailFort: '#BB3A27',
    mielFort: '#906200',
    mentheFort: '#117758',
    etoile: '#D99A0B',
    marque: '#4A1D6B',
    pruneFonce: '#341250',
    texteSurMarque: '#E3D6EC',
    ombre: '#4A1D6B',
  })

  static readonly dark = new TivaroPalette('dark', {
    prune: '#F1E9F6',
    lilas: '#17111D',
    surface: '#241B2C',
    texteSecondaire: '#B9A8C7',
    bordure: '#3B2F45',
    pruneDouce: '#3A2A47',
    corailDoux: '#4A2622',
    mielDoux: '#41341A',
    mentheDouce: '#173A30',
    cremeAnnonce: '#3A2E18',
    menthe: '#3CCB9C',
    erreur: '#FF7A7A',
    corailFort: '#FF9A8A',
    mielFort: '#F4C566',
    mentheFort: '#5BD6AA',
    etoile: '#F4B942',
    marque: '#3B1A55',
    pruneFonce: '#240E36',
    texteSurMarque: '#D9C8E6',
    ombre: '#000000',
  })
}

/** The few shades that are not palette colours, named as their CSS variables (`--tv-<name>`). */
export type ShadeName =
  'mentheTexte' | 'coralTexte' | 'erreurTexte' | 'bordureControle' | 'plumTexte'

/**
 * For the pairs where a palette colour falls short of the contrast its use needs (4.5:1 for text,
 * 3:1 for a control and its states, each with a margin), the nearest shade of the same colour that
 * reaches it, found by moving its perceived lightness only. Where a palette's own colour already
 * passes, the shade is that colour. Uses: "Ouvert" on a card, the active hour of a picker wheel and
 * the picked day of a calendar (also on the coral tint of a focused wheel), the text of a warning
 * on its error tint, the plum label on a coral fill, and the border colour where it draws a
 * control (the empty stars of a rating, a switch that is off).
 */
export const CONTRAST_SHADES: Readonly<Record<Brightness, Readonly<Record<ShadeName, string>>>> = {
  light: {
    mentheTexte: '#008362',
    coralTexte: '#BD3120',
    erreurTexte: '#C02123',
    bordureControle: '#9B91A2',
    plumTexte: '#481A68',
  },
  dark: {
    mentheTexte: '#3CCB9C',
    coralTexte: '#FF7B64',
    erreurTexte: '#FF7A7A',
    bordureControle: '#71647C',
    plumTexte: '#481A68',
  },
}

/** "r, g, b" of a #RRGGBB colour, for rgba() and Ionic's -rgb variables. */
export function rgbTriplet(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16)
  return `${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}`
}

/** A #RRGGBB colour at an opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  return `rgba(${rgbTriplet(hex)}, ${opacity})`
}

const _palette: ShallowRef<TivaroPalette> = shallowRef(TivaroPalette.light)

/**
 * The current global palette. `palette` is assigned by the root app only; every getter reads it
 * at call time (and, inside a render or a computed, tracks it).
 */
export class TivaroColors {
  static readonly palette: ShallowRef<TivaroPalette> = _palette

  static get current(): TivaroPalette {
    return _palette.value
  }
  static get prune(): string {
    return _palette.value.prune
  }
  static get lilas(): string {
    return _palette.value.lilas
  }
  static get surface(): string {
    return _palette.value.surface
  }
  static get texteSecondaire(): string {
    return _palette.value.texteSecondaire
  }
  static get bordure(): string {
    return _palette.value.bordure
  }
  static get pruneDouce(): string {
    return _palette.value.pruneDouce
  }
  static get corailDoux(): string {
    return _palette.value.corailDoux
  }
  static get mielDoux(): string {
    return _palette.value.mielDoux
  }
  static get mentheDouce(): string {
    return _palette.value.mentheDouce
  }
  static get cremeAnnonce(): string {
    return _palette.value.cremeAnnonce
  }
  static get menthe(): string {
    return _palette.value.menthe
  }
  static get erreur(): string {
    return _palette.value.erreur
  }
  static get corailFort(): string {
    return _palette.value.corailFort
  }
  static get mielFort(): string {
    return _palette.value.mielFort
  }
  static get mentheFort(): string {
    return _palette.value.mentheFort
  }
  static get etoile(): string {
    return _palette.value.etoile
  }
  static get marque(): string {
    return _palette.value.marque
  }
  static get pruneFonce(): string {
    return _palette.value.pruneFonce
  }
  static get texteSurMarque(): string {
    return _palette.value.texteSurMarque
  }
  static get ombre(): string {
    return _palette.value.ombre
  }
}

export type ShadowName = 'carte' | 'flottante' | 'barreBasse'

interface ShadowSpec {
  readonly light: number
  readonly dark: number
  readonly y: number
  readonly blur: number
}

const SHADOWS: Readonly<Record<ShadowName, ShadowSpec>> = {
  carte: { light: 0.08, dark: 0.35, y: 4, blur: 16 },
  flottante: { light: 0.15, dark: 0.5, y: 8, blur: 24 },
  barreBasse: { light: 0.1, dark: 0.4, y: -4, blur: 20 },
}

export const SHADOW_NAMES = Object.keys(SHADOWS) as ShadowName[]

/** A shadow of a palette as a CSS box-shadow value: `ombre` at the palette's opacity, spread 0. */
export function shadowOf(palette: TivaroPalette, name: ShadowName): string {
  const spec = SHADOWS[name]
  const opacity = palette.isDark ? spec.dark : spec.light
  return `0 ${spec.y}px ${spec.blur}px 0 ${withOpacity(palette.ombre, opacity)}`
}

/** The three shadows of the current palette, as CSS box-shadow values. */
export class TivaroShadows {
  static get carte(): string {
    return shadowOf(_palette.value, 'carte')
  }
  static get flottante(): string {
    return shadowOf(_palette.value, 'flottante')
  }
  static get barreBasse(): string {
    return shadowOf(_palette.value, 'barreBasse')
  }
}

export interface CategoryTint {
  readonly background: string
  readonly foreground: string
  /** The same colours as CSS variables, which follow a palette switch without a new render. */
  readonly backgroundVar: string
  readonly foregroundVar: string
}

const TINT_PAIRS: readonly (readonly [ColorName, ColorName])[] = [
  ['corailDoux', 'corailFort'],
  ['mielDoux', 'mielFort'],
  ['mentheDouce', 'mentheFort'],
  ['pruneDouce', 'prune'],
]

/** The four tile tints of the current palette; the i-th tile takes pair i modulo 4. */
export function categoryTints(): readonly CategoryTint[] {
  const palette = _palette.value
  return TINT_PAIRS.map(([background, foreground]) => ({
    background: palette[background],
    foreground: palette[foreground],
    backgroundVar: `var(--tv-${background})`,
    foregroundVar: `var(--tv-${foreground})`,
  }))
}
