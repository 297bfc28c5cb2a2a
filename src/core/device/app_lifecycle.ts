// The app's lifecycle as the rest of the app sees it: back in the foreground ("resumed"), covered
// by something of the system but still visible ("inactive"), or in the background ("paused").
// Capacitor reports the foreground on Android's onResume and the background on onStop; its
// "pause" event (onPause) alone is a dialog over the app, not a trip to the background.
import { App } from '@capacitor/app'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused'
export type AppLifecycleListener = (state: AppLifecycleState) => void

/** Where lifecycle changes come from; tests hand a fake one to setAppLifecycleSource. */
export interface AppLifecycleSource {
  /** Starts reporting changes to the listener; the answer stops it. */
  subscribe(listener: AppLifecycleListener): () => void
}

const capacitorSource: AppLifecycleSource = {
  subscribe(listener) {
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      ),
      App.addListener('pause', () => listener('inactive')),
    ]
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {})
    }
  },
}

let _source: AppLifecycleSource = capacitorSource

export function setAppLifecycleSource(source: AppLifecycleSource | null): void {
  _source = source ?? capacitorSource
}

export function onAppLifecycleChange(listener: AppLifecycleListener): () => void {
  return _source.subscribe(listener)
}

/** Leaves the app; a browser tab has nothing to leave. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.exitApp()
}
