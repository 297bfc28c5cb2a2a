// Opens an address in another application (the browser), never inside the app's own WebView.
// Only https addresses are opened: anything else is refused before the platform sees it.
import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'

export interface LinkOpenerAdapter {
  /** Hands the address to the platform; true when something opened it. */
  open(url: string): Promise<boolean>
}

const nativeAdapter: LinkOpenerAdapter = {
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed
  },
}

const webAdapter: LinkOpenerAdapter = {
  async open(url) {
    // noopener: the opened page gets no handle on the app's window.
    window.open(url, '_blank', 'noopener,noreferrer')
    return true
  },
}

let _adapter: LinkOpenerAdapter | null = null

function adapter(): LinkOpenerAdapter {
  return (_adapter ??= Capacitor.isNativePlatform() ? nativeAdapter : webAdapter)
}

/** Tests hand a fake opener here; null goes back to the platform's. */
export function setLinkOpenerAdapter(value: LinkOpenerAdapter | null): void {
  _adapter = value
}

/** An https address, or null for anything else (other schemes, text that is no address). */
export function httpsUrlOrNull(url: string): string | null {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/** Opens an https address outside the app; false when refused or when nothing opened it. */
export async function openExternal(url: string): Promise<boolean> {
  const safe = httpsUrlOrNull(url)
  if (safe === null) return false
  try {
    return await adapter().open(safe)
  } catch {
    return false
  }
}
