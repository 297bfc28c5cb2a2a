/*
 * Compares complete results of the legal mark-up parser with expected values, row by row. The
 * first table goes through parseLegalMarkup, line rules and paragraph joining included; the second
 * calls inlinePieces directly to pin down the bold toggling alone.
 */
import { describe, expect, it } from 'vitest'
import { inlinePieces, parseLegalMarkup, type LegalBlock } from './legal_markup'

/**
 * Expected pieces, written short so that the rows below stay readable.
 */
const plain = (text: string) => ({ text, bold: false })
const bold = (text: string) => ({ text, bold: true })

describe('parseLegalMarkup', () => {
  it.each<[string, string, LegalBlock[]]>([
    [
      'the five kinds of line in a row',
      '# Objet\nPremière ligne\nseconde ligne\n\n- **Données** collectées ici\n> À lire',
      [
        { kind: 'heading', text: 'Objet' },
        { kind: 'paragraph', pieces: [plain('Première ligne seconde ligne')] },
        { kind: 'item', pieces: [bold('Données'), plain(' collectées ici')] },
        { kind: 'note', text: 'À lire' },
      ],
    ],
    ['a heading without space after its marks', '##Titre', [{ kind: 'heading', text: 'Titre' }]],
    ['a lone "#"', '#', [{ kind: 'heading', text: '' }]],
    ['every heading level alike', '### Trois', [{ kind: 'heading', text: 'Trois' }]],
    [
      'a hyphen without space, and "- " trimmed to a hyphen',
      '-collé\n- ',
      [{ kind: 'paragraph', pieces: [plain('-collé -')] }],
    ],
    ['an indented list line', '   - item', [{ kind: 'item', pieces: [plain('item')] }]],
    [
      'list lines never joined',
      '- un\n- deux',
      [
        { kind: 'item', pieces: [plain('un')] },
        { kind: 'item', pieces: [plain('deux')] },
      ],
    ],
    [
      'marks shown as they are in notes and headings',
      '> **note**\n# **titre**',
      [
        { kind: 'note', text: '**note**' },
        { kind: 'heading', text: '**titre**' },
      ],
    ],
    [
      'blank lines in a row produce nothing more',
      'un\n\n\n\ndeux',
      [
        { kind: 'paragraph', pieces: [plain('un')] },
        { kind: 'paragraph', pieces: [plain('deux')] },
      ],
    ],
    [
      'carriage returns leave no trace',
      'un\r\ndeux\r\n\r\n# Fin\r\n',
      [
        { kind: 'paragraph', pieces: [plain('un deux')] },
        { kind: 'heading', text: 'Fin' },
      ],
    ],
    ['a last paragraph without blank line', 'fin', [{ kind: 'paragraph', pieces: [plain('fin')] }]],
    ['an empty body', '', []],
  ])('%s', (_, body, expected) => {
    // Trimming comes before the line rules. So "- " becomes "-", no longer matches a list item and
    // joins the paragraph as "-collé -"; likewise "\r" disappears, and a line holding nothing else
    // counts as blank.
    expect(parseLegalMarkup(body)).toEqual(expected)
  })
})

describe('inlinePieces', () => {
  it.each([
    ['a **b** c **d', [plain('a '), bold('b'), plain(' c '), bold('d')]],
    ['**tout**', [bold('tout')]],
    ['sans marque', [plain('sans marque')]],
    ['****', []],
  ])('%j', (text, expected) => {
    // "a **b** c **d" splits into four pieces, and the last, at index 3, is bold although its mark
    // is never closed. "****" splits into three empty strings, which are all filtered out.
    expect(inlinePieces(text)).toEqual(expected)
  })
})
