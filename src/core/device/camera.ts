// The one door to the camera plugin. A picture comes back as a path that `readDeviceFile`
// accepts: the file path on the phone, a blob: URL in a browser. A cancelled pick answers null;
// a refused permission or a missing camera reaches the caller as the plugin's own failure. The
// legacy call is kept on purpose: its `width` caps the width alone and keeps the proportions,
// which the newer calls only offer as a fixed width and height together.
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera'

export type PhotoSource = 'camera' | 'gallery'

export interface PhotoOptions {
  source: PhotoSource
  quality: number
  maxWidth: number
  /** The camera preferred; the rear one unless told. */
  direction?: 'rear' | 'front'
}

/** What the plugin is asked for; tests replace `getPhoto`. */
export const cameraAdapter = {
  getPhoto: (options: Parameters<typeof Camera.getPhoto>[0]) => Camera.getPhoto(options),
}

/** The platforms' words for a picker closed without a picture. */
function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e)
  const code = (e as { code?: unknown } | null)?.code
  return (
    /cancel|no image picked/i.test(text) ||
    code === 'OS-PLUG-CAMR-0006' ||
    code === 'OS-PLUG-CAMR-0020'
  )
}

/** The local path of the photo (a blob: URL in a browser), or null when the user cancelled. */
export async function capturePhoto(options: PhotoOptions): Promise<string | null> {
  try {
    const photo = await cameraAdapter.getPhoto({
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: options.direction === 'front' ? CameraDirection.Front : CameraDirection.Rear,
      quality: options.quality,
      width: options.maxWidth,
      resultType: CameraResultType.Uri,
      correctOrientation: true,
      // In a browser, the system's own file chooser rather than an extra camera overlay.
      webUseInput: true,
    })
    return photo.path ?? photo.webPath ?? null
  } catch (e) {
    if (isCancel(e)) return null
    throw e
  }
}

const ACCOUNT_PHOTO_QUALITY = 80
const ACCOUNT_PHOTO_MAX_WIDTH = 1024

/**
 * Asks the user for the account photo, from the camera (the front one preferred) or the gallery.
 * Answers the picture's path, or null when the user picked nothing.
 */
export function pickAccountPhoto(source: PhotoSource): Promise<string | null> {
  return capturePhoto({
    source,
    quality: ACCOUNT_PHOTO_QUALITY,
    maxWidth: ACCOUNT_PHOTO_MAX_WIDTH,
    direction: 'front',
  })
}
