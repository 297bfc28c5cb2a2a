// The one door to the camera plugin: the account photo and the photos of documents. A picture
// comes back as a path that `readDeviceFile` accepts: the file path on the phone, a blob: URL in
// a browser; a cancelled pick answers null, while a refused permission or a missing camera
// reaches the caller as the plugin's own failure. The legacy call is kept on purpose: its `width`
// caps the width alone and keeps the proportions, which the newer calls only offer as a fixed
// width and height together.
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera'

export type PhotoSource = 'camera' | 'gallery'

export interface PhotoOptions {
  source: PhotoSource
  quality: number
  maxWidth: number
}

/** What the plugin is asked for; tests replace `getPhoto`. */
export const cameraAdapter = {
  getPhoto: (options: Parameters<typeof Camera.getPhoto>[0]) => Camera.getPhoto(options),
}

const ACCOUNT_PHOTO_QUALITY = 80
const ACCOUNT_PHOTO_MAX_WIDTH = 1024

/** The platforms' words for a picker closed without a picture. */
function isCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  const code = (error as { code?: unknown } | null)?.code
  return (
    /cancel|no image picked/i.test(message) ||
    code === 'OS-PLUG-CAMR-0006' ||
    code === 'OS-PLUG-CAMR-0020'
  )
}

async function takePicture(options: Parameters<typeof Camera.getPhoto>[0]): Promise<string | null> {
  try {
    const photo = await cameraAdapter.getPhoto(options)
    return photo.path ?? photo.webPath ?? null
  } catch (e) {
    if (isCancelled(e)) return null
    throw e
  }
}

const sourceOf = (source: PhotoSource) =>
  source === 'camera' ? CameraSource.Camera : CameraSource.Photos

/**
 * Asks the user for the account photo, from the camera (the front one preferred) or the gallery.
 * Answers the picture's path, or null when the user picked nothing.
 */
export function pickAccountPhoto(source: PhotoSource): Promise<string | null> {
  return takePicture({
    source: sourceOf(source),
    direction: CameraDirection.Front,
    quality: ACCOUNT_PHOTO_QUALITY,
    width: ACCOUNT_PHOTO_MAX_WIDTH,
    resultType: CameraResultType.Uri,
    // In a browser, the system's own file chooser rather than an extra camera overlay.
    webUseInput: true,
  })
}

/** A photo of a document, from the rear camera or the gallery; null when the user cancelled. */
export function capturePhoto(options: PhotoOptions): Promise<string | null> {
  return takePicture({
    source: sourceOf(options.source),
    direction: CameraDirection.Rear,
    quality: options.quality,
    width: options.maxWidth,
    resultType: CameraResultType.Uri,
    correctOrientation: true,
  })
}
