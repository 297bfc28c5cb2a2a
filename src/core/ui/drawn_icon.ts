// Icons the icon set lacks are drawn in its own format (a 512 × 512 box, its stroke and fill
// classes), so that they take the colour and size of the icons around them.
export function drawnIcon(content: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${content}</svg>`
}
