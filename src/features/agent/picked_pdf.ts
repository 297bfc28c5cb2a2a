import { GENERIC_ERROR_TEXT } from '@/core/api/api_error'
import { MessageBars } from '@/core/message_bars'
import type { PickedDocument } from '@/features/provider/document_picking'

export const CAMERA_FAILED_TEXT = "Impossible d'ouvrir l'appareil photo."

/**
 * What the device gave, or null when nothing may go on: nothing taken, the screen closed
 * meanwhile, or a device that failed (said at once, in place of any bar shown).
 */
async function taken<T>(
  take: () => Promise<T | null>,
  stillOpen: () => boolean,
  failedText: string,
): Promise<T | null> {
  let value: T | null
  try {
    value = await take()
  } catch {
    // No permission, or none available: nothing was taken.
    if (stillOpen()) MessageBars.instance.replace({ text: failedText, durationMs: 4000 })
    return null
  }
  return value !== null && stillOpen() ? value : null
}

/**
 * The path of a PDF picked for a document, or null when nothing may go on (see `taken`), or for
 * a file over the limit (said at once, in place of any bar shown).
 */
export async function pickedPdfPath(
  pick: () => Promise<PickedDocument | null>,
  stillOpen: () => boolean,
): Promise<string | null> {
  const picked = await taken(pick, stillOpen, GENERIC_ERROR_TEXT)
  if (picked === null) return null
  const tooHeavy = picked.tooHeavy
  if (tooHeavy !== null) {
    MessageBars.instance.replace({ text: tooHeavy, durationMs: 4000 })
    return null
  }
  return picked.path
}

/** The path of a photo just taken, or null when nothing may go on (see `taken`). */
export function takenPhotoPath(
  take: () => Promise<string | null>,
  stillOpen: () => boolean,
): Promise<string | null> {
  return taken(take, stillOpen, CAMERA_FAILED_TEXT)
}
