// The two colours of a map that do not come from its tiles. Kept apart from the tile layer so that
// the theme can expose them as CSS variables without loading anything of the map.
import { TivaroColors, type TivaroPalette } from '@/core/theme/palette'

const MAP_BACKGROUND_LIGHT = '#E0E0E0'
const MAP_BACKGROUND_DARK = '#1D181C'

export function mapBackgroundOf(palette: TivaroPalette): string {
  return palette.isDark ? MAP_BACKGROUND_DARK : MAP_BACKGROUND_LIGHT
}

export function mapAccentOf(palette: TivaroPalette): string {
  return palette.isDark ? palette.prune : palette.marque
}

/** What shows behind tiles that have not loaded (or never will). */
export function mapBackground(): string {
  return mapBackgroundOf(TivaroColors.current)
}

/** The colour of the user's own dot and of the selected pin. */
export function mapAccent(): string {
  return mapAccentOf(TivaroColors.current)
}
