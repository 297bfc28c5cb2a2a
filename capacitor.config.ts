import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'ci.tivaro.app',
  appName: 'Tivaro',
  webDir: 'dist',
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    // Map tiles carry the WebView's user agent: it names the app, its id and the map component.
    appendUserAgent: 'Tivaro/0.1 (ci.tivaro.app) Leaflet/1.9.4',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'native' },
  },
}

export default config
