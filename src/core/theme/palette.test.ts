/*
 * Checks the palettes, the values derived from them, and the theme they become on the document
 * root. Some tests read a palette directly; others first assign the shared current palette and
 * read through TivaroColors, TivaroShadows or categoryTints, which follow it. The theme tests
 * compare the map buildTheme returns, then let applyTheme write it to the real root element. Both
 * the current palette and the root outlive a test, so each test relies on the cleanup that runs
 * after the one before it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applyTheme, buildTheme } from './build_theme'
import {
  categoryTints,
  COLOR_NAMES,
  TivaroColors,
  TivaroPalette,
  TivaroShadows,
  type ColorName,
} from './palette'

afterEach(() => {
  TivaroColors.palette.value = TivaroPalette.light
  // Drops every inline custom property and the color-scheme that applyTheme wrote, in one go.
  document.documentElement.removeAttribute('style')
  // Clears `dark` and also the switching class, which applyTheme takes off only two animation
  // frames later, after a synchronous test has ended.
  document.documentElement.className = ''
})

describe('palettes', () => {
  it('hold twenty opaque colours each and start light', () => {
    expect(COLOR_NAMES).toHaveLength(20)
    for (const palette of [TivaroPalette.light, TivaroPalette.dark]) {
      // The colour helpers parse everything after the # as one 24-bit number, so a short form
      // would be misread: #FFF would become 0x000FFF, a blue.
      for (const name of COLOR_NAMES) expect(palette[name]).toMatch(/^#[0-9A-F]{6}$/)
    }
    // Nothing has assigned the current palette yet, so this sees the initial one; after another
    // test it would only see the cleanup's reset.
    expect(TivaroColors.surface).toBe('#FFFFFF')
    expect(TivaroPalette.light.brightness).toBe('light')
    expect(TivaroPalette.dark.isDark).toBe(true)
  })

  it('keeps marque apart from prune only in the dark', () => {
    expect(TivaroPalette.light.marque).toBe(TivaroPalette.light.prune)
    expect(TivaroPalette.dark.marque).toBe('#3B1A55')
    expect(TivaroPalette.dark.prune).toBe('#F1E9F6')
  })

  it('reads every colour from the palette in force at the call', () => {
    TivaroColors.palette.value = TivaroPalette.dark
    for (const name of COLOR_NAMES) {
      expect(TivaroColors[name as ColorName]).toBe(TivaroPalette.dark[name])
    }
  })
})

describe('shadows and tints', () => {
  it.each([
    [
      'light',
      TivaroPalette.light,
      'rgba(74, 29, 107, 0.08)',
      'rgba(74, 29, 107, 0.15)',
      'rgba(74, 29, 107, 0.1)',
    ],
    ['dark', TivaroPalette.dark, 'rgba(0, 0, 0, 0.35)', 'rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.4)'],
  ])('are built from ombre in the %s palette', (_name, palette, carte, flottante, barre) => {
    // The light shadows' 74, 29, 107 are the channels of #4A1D6B.
    TivaroColors.palette.value = palette
    expect(TivaroShadows.carte).toBe(`0 4px 16px 0 ${carte}`)
    expect(TivaroShadows.flottante).toBe(`0 8px 24px 0 ${flottante}`)
    expect(TivaroShadows.barreBasse).toBe(`0 -4px 20px 0 ${barre}`)
  })

  it('gives the four category pairs in order, from the current palette', () => {
    TivaroColors.palette.value = TivaroPalette.dark
    const p = TivaroPalette.dark
    expect(categoryTints().map((t) => [t.background, t.foreground])).toEqual([
      [p.corailDoux, p.corailFort],
      [p.mielDoux, p.mielFort],
      [p.mentheDouce, p.mentheFort],
      [p.pruneDouce, p.prune],
    ])
    expect(categoryTints()[3]!.foregroundVar).toBe('var(--tv-prune)')
  })
})

describe('theme', () => {
  it('maps the colour roles of each palette', () => {
    const light = buildTheme(TivaroPalette.light)
    const dark = buildTheme(TivaroPalette.dark)
    expect(light['--ion-color-primary']).toBe('#FF6F59')
    // The text on coral is a plum in both palettes, since white on #FF6F59 reaches only 2.74:1.
    expect(dark['--ion-color-primary-contrast']).toBe('#481A68')
    expect(light['--ion-color-danger-contrast']).toBe('#FFFFFF')
    expect(dark['--ion-color-danger-contrast']).toBe('#3A0B0B')
    expect(dark['--ion-background-color']).toBe(TivaroPalette.dark.lilas)
    expect(dark['--ion-text-color']).toBe(TivaroPalette.dark.prune)
    expect(dark['--ion-tab-bar-background']).toBe(TivaroPalette.dark.surface)
  })

  it('shows message bars in plum with white text by day, soft plum with light text by night', () => {
    const light = buildTheme(TivaroPalette.light)
    const dark = buildTheme(TivaroPalette.dark)
    expect([light['--tv-messageBar-background'], light['--tv-messageBar-text']]).toEqual([
      '#4A1D6B',
      '#FFFFFF',
    ])
    // In the dark palette prune is the pale text colour, so it moves from the bar's background to
    // its text.
    expect([dark['--tv-messageBar-background'], dark['--tv-messageBar-text']]).toEqual([
      '#3A2A47',
      '#F1E9F6',
    ])
  })

  it('writes every named colour, shadow and brand colour on the document root', () => {
    const root = document.documentElement
    applyTheme(TivaroPalette.dark)
    for (const name of COLOR_NAMES) {
      expect(root.style.getPropertyValue(`--tv-${name}`)).toBe(TivaroPalette.dark[name])
    }
    expect(root.style.getPropertyValue('--tv-texteSecondaire')).toBe('#B9A8C7')
    expect(root.style.getPropertyValue('--tv-shadow-carte')).toBe(
      '0 4px 16px 0 rgba(0, 0, 0, 0.35)',
    )
    expect(root.style.getPropertyValue('--tv-coral')).toBe('#FF6F59')
    expect(root.style.getPropertyValue('--tv-map-background')).toBe('#1D181C')
    expect(root.classList.contains('dark')).toBe(true)
    expect(root.style.colorScheme).toBe('dark')

    // Applied over the dark theme without cleanup, to show that a switch overwrites the old values
    // and removes the class.
    applyTheme(TivaroPalette.light)
    expect(root.style.getPropertyValue('--tv-surface')).toBe('#FFFFFF')
    expect(root.style.getPropertyValue('--ion-toolbar-background')).toBe('#F7F3FA')
    expect(root.classList.contains('dark')).toBe(false)
    expect(root.style.colorScheme).toBe('light')
  })
})
