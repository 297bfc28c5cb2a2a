// The user's appearance choice (like the phone, always light, always dark), kept on the device
// under "appearance". It never fails its caller: an unreadable store leaves the choice "system",
// a failed write leaves the new choice in force for this run only. The choice changes before it
// is stored, so the palette follows a tap at once.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { preferences } from './device/preferences'
import { applyTheme } from './theme/build_theme'
import { TivaroColors, TivaroPalette } from './theme/palette'

const APPEARANCE_KEY = 'appearance'

export class AppearanceChoice {
  static readonly system = new AppearanceChoice('system', 'Automatique')
  static readonly light = new AppearanceChoice('light', 'Clair')
  static readonly dark = new AppearanceChoice('dark', 'Sombre')

  static readonly values: readonly AppearanceChoice[] = [
    AppearanceChoice.system,
    AppearanceChoice.light,
    AppearanceChoice.dark,
  ]

  readonly code: 'system' | 'light' | 'dark'
  readonly label: string

  private constructor(code: 'system' | 'light' | 'dark', label: string) {
    this.code = code
    this.label = label
  }

  /** The choice stored under this exact text, or null for any other text. */
  static fromCode(code: unknown): AppearanceChoice | null {
    return AppearanceChoice.values.find((choice) => choice.code === code) ?? null
  }
}

export class AppearanceController {
  private static _instance: AppearanceController | null = null

  static get instance(): AppearanceController {
    return (AppearanceController._instance ??= new AppearanceController())
  }

  static resetForTests(): void {
    AppearanceController._instance = null
  }

  /** The current choice; assigned only by load and set (a new value notifies). */
  readonly choice: ShallowRef<AppearanceChoice> = shallowRef(AppearanceChoice.system)

  async load(): Promise<void> {
    try {
      const stored = await preferences.get(APPEARANCE_KEY)
      this._assign(AppearanceChoice.fromCode(stored) ?? AppearanceChoice.system)
    } catch {
      // The choice stays what it was.
    }
  }

  async set(choice: AppearanceChoice): Promise<void> {
    this._assign(choice)
    try {
      await preferences.set(APPEARANCE_KEY, choice.code)
    } catch {
      // In force for this run, lost at the next start.
    }
  }

  /** The palette of the current choice for the platform's brightness. */
  paletteFor(platformDark: boolean): TivaroPalette {
    switch (this.choice.value) {
      case AppearanceChoice.dark:
        return TivaroPalette.dark
      case AppearanceChoice.light:
        return TivaroPalette.light
      default:
        return platformDark ? TivaroPalette.dark : TivaroPalette.light
    }
  }

  private _assign(choice: AppearanceChoice): void {
    if (this.choice.value !== choice) this.choice.value = choice
  }
}

const DARK_QUERY = '(prefers-color-scheme: dark)'

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(DARK_QUERY)
    : null
}

/** Whether the platform asks for a dark appearance; follows a change of the phone's setting. */
export const platformPrefersDark: Ref<boolean> = ref(darkQuery()?.matches ?? false)

darkQuery()?.addEventListener('change', (event) => {
  platformPrefersDark.value = event.matches
})

/**
 * Every screen paints from the CSS variables of the current palette, so "rebuilding" the tree
 * is writing them again: nothing is remounted. Before the palette was ever applied (no screen
 * yet) there is nothing to do.
 */
export function rebuildAllWidgets(root: HTMLElement = document.documentElement): void {
  if (!root.style.getPropertyValue('--tv-prune')) return
  applyTheme(TivaroColors.current, root)
}
