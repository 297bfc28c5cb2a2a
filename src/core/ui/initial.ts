/**
 * The first user-perceived character in upper case, so that "é" or an emoji built of several
 * code points stays whole; "?" for a blank name.
 */
export function initialOf(name: string): string {
  const trimmed = name.trim()
  if (trimmed === '') return '?'
  const first =
    typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter('fr', { granularity: 'grapheme' })
          .segment(trimmed)
          [Symbol.iterator]()
          .next().value!.segment
      : Array.from(trimmed)[0]!
  return first.toLocaleUpperCase('fr')
}
