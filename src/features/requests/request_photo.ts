import { capturePhoto } from '@/core/device/camera'

/** A photo of the problem from the rear camera (never the gallery); null when cancelled. */
export function takeRequestPhoto(): Promise<string | null> {
  return capturePhoto({ source: 'camera', quality: 75, maxWidth: 1280 })
}
