// The app ships three fonts under the SIL Open Font Licence, whose texts travel with the app.
// They are recorded in the app's licence registry at start without reading anything: each text
// is loaded on demand (a separate chunk, outside the first bundle) only when something collects
// the licences, and kept once read.

export interface LicenseEntry {
  /** The names of the packages the licence covers. */
  readonly packages: readonly string[]
  /** The full text; its paragraphs are separated by blank lines. */
  readonly text: string
}

/** Delivers its entries one after another; stopping the iteration stops before the next one. */
export type LicenseSource = () => AsyncIterable<LicenseEntry>

/** The licences of what the app contains, for any screen that lists them. */
export class LicenseRegistry {
  private static _sources: LicenseSource[] = []

  static addSource(source: LicenseSource): void {
    LicenseRegistry._sources.push(source)
  }

  /** Every entry of every source, in the order the sources were added. */
  static async *entries(): AsyncGenerator<LicenseEntry> {
    for (const source of [...LicenseRegistry._sources]) yield* source()
  }

  static resetForTests(): void {
    LicenseRegistry._sources = []
  }
}

export function licenseEntries(): AsyncGenerator<LicenseEntry> {
  return LicenseRegistry.entries()
}

type TextLoader = () => Promise<string>

export interface FontLicense {
  readonly name: string
  readonly asset: string
  readonly load: TextLoader
}

/** The three fonts, in the order their licences are listed. */
export const FontLicenses: readonly FontLicense[] = [
  {
    name: 'Bricolage Grotesque',
    asset: 'assets/fonts/OFL-BricolageGrotesque.txt',
    load: () => import('@/assets/fonts/OFL-BricolageGrotesque.txt?raw').then((m) => m.default),
  },
  {
    name: 'Inter',
    asset: 'assets/fonts/OFL-Inter.txt',
    load: () => import('@/assets/fonts/OFL-Inter.txt?raw').then((m) => m.default),
  },
  {
    name: 'Nunito',
    asset: 'assets/fonts/OFL-Nunito.txt',
    load: () => import('@/assets/fonts/OFL-Nunito.txt?raw').then((m) => m.default),
  },
]

const _texts = new Map<string, Promise<string>>()

/** An asset's text, read once; a failed read is not kept, so a later collection tries again. */
function cachedText(font: FontLicense): Promise<string> {
  let text = _texts.get(font.asset)
  if (!text) {
    text = font.load()
    _texts.set(font.asset, text)
    text.catch(() => _texts.delete(font.asset))
  }
  return text
}

/** The licence source of the given fonts (the app's three by default). */
export function fontLicenseSource(fonts: readonly FontLicense[] = FontLicenses): LicenseSource {
  return async function* () {
    for (const font of fonts) {
      yield { packages: [font.name], text: await cachedText(font) }
    }
  }
}

/** Records the fonts' licences; returns at once, reading nothing. */
export function registerFontLicenses(): void {
  LicenseRegistry.addSource(fontLicenseSource())
}

export function clearLicenseTextsForTests(): void {
  _texts.clear()
}
