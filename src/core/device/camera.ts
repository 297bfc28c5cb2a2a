// The camera and the gallery. A cancelled pick answers null; a refused permission or a missing
// camera reaches the caller as the plugin's own failure.
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera'

export interface PhotoOptions {
  source: 'camera' | 'gallery'
  quality: number
  maxWidth: number
}

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e)
  const code = (e as { code?: unknown } | null)?.code
  return /cancel/i.test(text) || code === 'OS-PLUG-CAMR-0006' || code === 'OS-PLUG-CAMR-0020'
}

/** The local path of the photo (a blob: URL in a browser), or null when the user cancelled. */
export async function capturePhoto(options: PhotoOptions): Promise<string | null> {
  try {
    const photo = await Camera.getPhoto({
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      quality: options.quality,
      width: options.maxWidth,
      resultType: CameraResultType.Uri,
      correctOrientation: true,
    })
    return photo.path ?? photo.webPath ?? null
  } catch (e) {
    if (isCancel(e)) return null
    throw e
  }
}
