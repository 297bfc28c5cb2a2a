// Below the combining marks (U+0300) no character joins the one before it into a single
// grapheme, so a name that starts with two such characters (most Latin names) needs no
// segmenter: its first character is its initial. The segmenter, costly to create, is made once.
const NO_JOINING_BELOW = 0x300

let _segmenter: Intl.Segmenter | null = null

function firstGrapheme(text: string): string {
  if (text.charCodeAt(0) < NO_JOINING_BELOW && !(text.charCodeAt(1) >= NO_JOINING_BELOW)) {
    return text[0]!
  }
  if (typeof Intl.Segmenter !== 'function') return Array.from(text)[0]!
  _segmenter ??= new Intl.Segmenter('fr', { granularity: 'grapheme' })
  return _segmenter.segment(text)[Symbol.iterator]().next().value!.segment
}

/**
 * The first user-perceived character in upper case, so that "é" or an emoji built of several
 * code points stays whole; "?" for a blank name.
 */
export function initialOf(name: string): string {
  const trimmed = name.trim()
  if (trimmed === '') return '?'
  return firstGrapheme(trimmed).toLocaleUpperCase('fr')
}
