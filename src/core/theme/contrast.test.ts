import { describe, expect, it } from 'vitest'
import { contrastRatio, mix } from './contrast'
import { BrandColors, CONTRAST_SHADES, TivaroPalette, WHITE } from './palette'
import { FILLED_LAYER, PLAIN_LAYER, RIPPLE_OPACITY, type StateLayer } from './state_layers'

// Text needs 4.5:1; the table asks a little more, so that rounding and antialiasing cannot take a
// pair below it on screen.
const TEXT = 4.6
const CONTROL = 3

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#FF6F59', '#FFFFFF', 2.74],
  ])('of %s on %s is %s', (a, b, ratio) => {
    // Precision 2 accepts a difference under 0.005. Both orders are tried because the ratio sorts
    // the two luminances and must not depend on which colour comes first.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2)
  })
})

// Every pair the screens paint text or a control with: foreground, background, least ratio.
describe.each([TivaroPalette.light, TivaroPalette.dark])('the $brightness palette', (p) => {
  const shade = CONTRAST_SHADES[p.brightness]
  it.each([
    ['main text on the screen', p.prune, p.lilas, TEXT],
    ['main text on a card', p.prune, p.surface, TEXT],
    ['secondary text on the screen', p.texteSecondaire, p.lilas, TEXT],
    ['secondary text on a card', p.texteSecondaire, p.surface, TEXT],
    ['text on a soft plum chip', p.prune, p.pruneDouce, TEXT],
    [
      'strong coral on soft coral (category chip, payment line, selected tab)',
      p.corailFort,
      p.corailDoux,
      TEXT,
    ],
    ['strong honey on soft honey (category chip, payment line)', p.mielFort, p.mielDoux, TEXT],
    ['strong mint on soft mint', p.mentheFort, p.mentheDouce, TEXT],
    ['text on sponsored cream', p.prune, p.cremeAnnonce, TEXT],
    ['error text on a card', p.erreur, p.surface, TEXT],
    ['"Ouvert" on a card', shade.mentheTexte, p.surface, TEXT],
    ['the active hour of the wheel', shade.coralTexte, p.surface, TEXT],
    ['a warning on its error tint', shade.erreurTexte, mix(p.lilas, p.erreur, 0.1), TEXT],
    [
      'plum on a coral fill (filled button, selected segment)',
      shade.plumTexte,
      BrandColors.coral,
      TEXT,
    ],
    ['the picked day of a calendar', p.surface, shade.coralTexte, TEXT],
    ['text on the brand header', p.texteSurMarque, p.marque, TEXT],
    ['white on the brand gradient', WHITE, p.pruneFonce, TEXT],
    ['an empty star of the rating control', shade.bordureControle, p.surface, CONTROL],
    ['the outline of a switch that is off, on a card', shade.bordureControle, p.surface, CONTROL],
    ['the handle of a switch that is off, on its track', p.texteSecondaire, p.pruneDouce, CONTROL],
    ['the handle of a switch that is off, on a card', p.texteSecondaire, p.surface, CONTROL],
    ['a tonal button', p.prune, p.pruneDouce, TEXT],
    // Ionic tints a focused wheel with the primary coral at 0.2, under the active hour.
    [
      'the active hour of a focused wheel',
      shade.coralTexte,
      mix(p.surface, BrandColors.coral, 0.2),
      TEXT,
    ],
  ])('%s reaches its ratio', (_use, foreground, background, least) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(least)
  })
})

const STATES = ['hovered', 'focused', 'pressed'] as const
// The theme keeps a chip's fill in every state; only Ionic's ripple of its text colour covers it.
const CHIP_LAYER: StateLayer = { colour: null, hovered: 0, focused: 0, pressed: RIPPLE_OPACITY }

// The text of each control against its fill in every state, the state's layer blended on the fill
// as the screen composes it (a layer under the text: the text itself keeps its colour).
describe.each([TivaroPalette.light, TivaroPalette.dark])('the $brightness palette, states', (p) => {
  const shade = CONTRAST_SHADES[p.brightness]
  it.each<[string, string, string, StateLayer, string?]>([
    ['a filled button or dialog button', shade.plumTexte, BrandColors.coral, FILLED_LAYER],
    ['a text or outlined button on the screen', p.prune, p.lilas, PLAIN_LAYER],
    ['a text button on a card or dialog', p.prune, p.surface, PLAIN_LAYER],
    ['the secondary text of a row on the screen', p.texteSecondaire, p.lilas, PLAIN_LAYER, p.prune],
    ['the secondary text of a tile', p.texteSecondaire, p.surface, PLAIN_LAYER, p.prune],
    ['an unselected tab or segment', p.texteSecondaire, p.surface, PLAIN_LAYER],
    ['an unselected segment on the screen', p.texteSecondaire, p.lilas, PLAIN_LAYER],
    ['a delete button on a card', p.erreur, p.surface, PLAIN_LAYER],
    ['a chip', p.prune, p.surface, CHIP_LAYER],
    ['a selected chip', p.prune, p.pruneDouce, CHIP_LAYER],
  ])('%s keeps its text readable', (_use, text, fill, layer, content = text) => {
    for (const state of STATES) {
      const background = mix(fill, layer.colour ?? content, layer[state])
      expect.soft(contrastRatio(text, background), state).toBeGreaterThanOrEqual(TEXT)
    }
  })
})
