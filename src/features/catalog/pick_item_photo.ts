import { capturePhoto, type PhotoSource } from '@/core/device/camera'

const ITEM_PHOTO_QUALITY = 75
const ITEM_PHOTO_MAX_WIDTH = 1280

/** An item's photo from the camera or the gallery; null when the user cancelled. */
export function pickItemPhoto(source: PhotoSource): Promise<string | null> {
  return capturePhoto({ source, quality: ITEM_PHOTO_QUALITY, maxWidth: ITEM_PHOTO_MAX_WIDTH })
}
