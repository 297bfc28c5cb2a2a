import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'
import { TivaroColors } from '../theme/palette'

/** Light status-bar icons over a dark surface, dark icons over a light one; nothing on the web. */
export async function setStatusBarIcons(light: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  try {
    await StatusBar.setStyle({ style: light ? Style.Dark : Style.Light })
  } catch {
    // The platform keeps its own style.
  }
}

/** The icons that suit the current palette's screen background. */
export function statusBarForPalette(): Promise<void> {
  return setStatusBarIcons(TivaroColors.current.brightness === 'dark')
}
