// Opens an address in another application (the browser, the dialler, WhatsApp, maps), never
// inside the app's own WebView. Only the schemes allowed by the caller are opened (https alone
// unless told otherwise): anything else, "javascript:", "intent:" or a bare package name, is
// refused before the platform sees it.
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

/** The address when its scheme is one of `schemes`, else null (also for text that is no address). */
export function allowedUrlOrNull(
  url: string,
  schemes: readonly string[] = ['https:'],
): string | null {
  try {
    const parsed = new URL(url)
    return schemes.includes(parsed.protocol) ? parsed.href : null
  } catch {
    return null
  }
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]']

/**
 * The origin itself when it is plain http on this machine's loopback (a local backend, as under
 * `npm start`), else null. Only such a build may open the local backend's own http pages: a
 * build for the real backend, which is https, never gets one.
 */
export function loopbackHttpOrigin(origin: string): string | null {
  try {
    const parsed = new URL(origin)
    return parsed.protocol === 'http:' && LOOPBACK_HOSTS.includes(parsed.hostname)
      ? parsed.origin
      : null
  } catch {
    return null
  }
}

/** An https address, or null for anything else (other schemes, text that is no address). */
export function httpsUrlOrNull(url: string): string | null {
  return allowedUrlOrNull(url)
}

/**
 * Opens an address outside the app; false when its scheme is not allowed or when nothing opened
 * it. Never fails.
 */
export async function openExternal(
  url: string,
  schemes: readonly string[] = ['https:'],
): Promise<boolean> {
  const safe = allowedUrlOrNull(url, schemes)
  if (safe === null) return false
  try {
    return await adapter().open(safe)
  } catch {
    return false
  }
}
