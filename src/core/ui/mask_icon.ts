const _urls = new Map<string, string>()

// The icon set leaves part of its drawing to the icon component's stylesheet, through three
// classes: the root strokes in the text colour, "fill-none" parts are outlines only, and
// "stroke-width" parts take the set's line width. As a plain image the same is written out
// as attributes (no icon of the set gives one of these attributes beside its class).
const ICON_CLASS = / class='([^']*)'/g
const CLASS_ATTRIBUTES: Record<string, string> = {
  ionicon: " stroke='black'",
  'ionicon-fill-none': " fill='none'",
  'ionicon-stroke-width': " stroke-width='32'",
}

function classesAsAttributes(svg: string): string {
  return svg.replace(ICON_CLASS, (_match, classes: string) =>
    classes
      .split(' ')
      .map((name) => CLASS_ATTRIBUTES[name] ?? '')
      .join(''),
  )
}

/** The CSS url() of an ionicons icon (its "data:image/svg+xml;utf8,…" text), made once. */
export function maskUrl(icon: string): string {
  let url = _urls.get(icon)
  if (url === undefined) {
    const comma = icon.indexOf(',')
    const svg = comma >= 0 ? icon.slice(comma + 1) : icon
    url = `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(classesAsAttributes(svg))}")`
    _urls.set(icon, url)
  }
  return url
}
