const _urls = new Map<string, string>()

// Outline icons leave their fill and stroke to the icon component's stylesheet; as a plain
// image they need them written out.
const OUTLINE_CLASS = /class='ionicon-fill-none ionicon-stroke-width'/g
const OUTLINE_ATTRIBUTES = "fill='none' stroke='black' stroke-width='32'"

/** The CSS url() of an ionicons icon (its "data:image/svg+xml;utf8,…" text), made once. */
export function maskUrl(icon: string): string {
  let url = _urls.get(icon)
  if (url === undefined) {
    const comma = icon.indexOf(',')
    const svg = comma >= 0 ? icon.slice(comma + 1) : icon
    const encoded = encodeURIComponent(svg.replace(OUTLINE_CLASS, OUTLINE_ATTRIBUTES))
    url = `url("data:image/svg+xml;charset=utf-8,${encoded}")`
    _urls.set(icon, url)
  }
  return url
}
