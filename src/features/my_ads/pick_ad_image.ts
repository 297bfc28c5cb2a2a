import { capturePhoto } from '@/core/device/camera'
import { choosePhotoSource } from '@/core/ui'

const AD_IMAGE_QUALITY = 80
const AD_IMAGE_MAX_WIDTH = 1600

/** The ad's picture from the camera or the gallery; null when none was given. */
export async function pickAdImage(): Promise<string | null> {
  const source = await choosePhotoSource()
  if (source === null || source === 'remove') return null
  try {
    return await capturePhoto({ source, quality: AD_IMAGE_QUALITY, maxWidth: AD_IMAGE_MAX_WIDTH })
  } catch {
    // A refused permission or a missing camera gives no picture, like a cancel.
    return null
  }
}
