// The light mark-up in which the backend writes legal texts, read into a small tree of blocks.
// The text comes from outside the app: it is only ever shown as plain text inside elements the
// app builds, so nothing in it can become markup of the page.
//
// Rules, line by line after trimming: a blank line ends a paragraph; "#" starts a heading (any
// level looks the same); "- " starts a list item; ">" starts a note; any other line joins the
// paragraph being built. Inside paragraphs and list items, "**" toggles bold.

export interface InlinePiece {
  readonly text: string
  readonly bold: boolean
}

export type LegalBlock =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly pieces: readonly InlinePiece[] }
  | { readonly kind: 'item'; readonly pieces: readonly InlinePiece[] }
  | { readonly kind: 'note'; readonly text: string }

/** Splits a text at every "**": pieces at odd positions are bold. Empty pieces are left out. */
export function inlinePieces(text: string): InlinePiece[] {
  return text
    .split('**')
    .map((piece, index) => ({ text: piece, bold: index % 2 === 1 }))
    .filter((piece) => piece.text !== '')
}

/** The blocks of a legal text, in reading order. */
export function parseLegalMarkup(text: string): LegalBlock[] {
  const blocks: LegalBlock[] = []
  let paragraph: string[] = []
  const flush = () => {
    if (paragraph.length === 0) return
    blocks.push({ kind: 'paragraph', pieces: inlinePieces(paragraph.join(' ')) })
    paragraph = []
  }
  for (const raw of text.split('\n')) {
    const line = raw.trim()
    if (line === '') {
      flush()
    } else if (line.startsWith('#')) {
      flush()
      blocks.push({ kind: 'heading', text: line.replace(/^#+\s*/, '') })
    } else if (line.startsWith('- ')) {
      flush()
      blocks.push({ kind: 'item', pieces: inlinePieces(line.slice(2)) })
    } else if (line.startsWith('>')) {
      flush()
      blocks.push({ kind: 'note', text: line.replace(/^>\s*/, '') })
    } else {
      paragraph.push(line)
    }
  }
  flush()
  return blocks
}
