import { SplashScreen } from '@capacitor/splash-screen'

/** Hides the launch screen once the first screen is ready; nothing to do on the web. */
export async function hideSplash(): Promise<void> {
  try {
    await SplashScreen.hide()
  } catch {
    // Not available on this platform.
  }
}
