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

const _classes = new Map<string, string>()
let _sheet: CSSStyleSheet | null = null

/**
 * A class that draws the icon as the mask of its element, its rule added to the page once.
 * One rule shared by every copy lets the browser read the image once: a mask given per element
 * (an inline style, or a custom property) is read again for each copy, which made the first
 * screenful of a long list cost several times its layout.
 */
export function maskClass(icon: string): string {
  let name = _classes.get(icon)
  if (name === undefined) {
    name = `mask-icon-${_classes.size + 1}`
    if (_sheet === null) {
      const style = document.createElement('style')
      document.head.append(style)
      _sheet = style.sheet!
    }
    const url = maskUrl(icon)
    _sheet.insertRule(
      `.${name}{-webkit-mask-image:${url};mask-image:${url}}`,
      _sheet.cssRules.length,
    )
    _classes.set(icon, name)
  }
  return name
}

let _warmHost: HTMLElement | null = null

/**
 * Reads the icons' images ahead, one per task, for a screen that will soon draw many copies of
 * them: the browser builds a whole document for each image the first time a style shows it, a
 * cost that would otherwise land in the frame that draws the list. The hidden copies stay, so
 * that the images stay read.
 */
export function warmMaskIcons(icons: readonly string[]): void {
  const next = (i: number) => {
    if (i >= icons.length) return
    if (_warmHost === null) {
      _warmHost = document.createElement('div')
      _warmHost.setAttribute('aria-hidden', 'true')
      _warmHost.style.cssText =
        'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none'
      document.body.append(_warmHost)
    }
    const copy = document.createElement('span')
    copy.className = `mask-icon ${maskClass(icons[i]!)}`
    copy.style.cssText = 'display:inline-block;width:1px;height:1px'
    _warmHost.append(copy)
    // The style is computed now, so each image is read in a task of its own.
    void getComputedStyle(copy).getPropertyValue('mask-image')
    setTimeout(() => next(i + 1), 0)
  }
  setTimeout(() => next(0), 0)
}
