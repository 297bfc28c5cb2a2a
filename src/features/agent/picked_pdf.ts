import { MessageBars } from '@/core/message_bars'
import type { PickedDocument } from '@/features/provider/document_picking'

/**
 * The path of a PDF picked for a document, or null when nothing may go on: nothing picked, the
 * screen closed meanwhile, or a file over the limit (said at once, in place of any bar shown).
 */
export async function pickedPdfPath(
  pick: () => Promise<PickedDocument | null>,
  stillOpen: () => boolean,
): Promise<string | null> {
  const picked = await pick()
  if (picked === null || !stillOpen()) return null
  const tooHeavy = picked.tooHeavy
  if (tooHeavy !== null) {
    MessageBars.instance.replace({ text: tooHeavy, durationMs: 4000 })
    return null
  }
  return picked.path
}

export const CAMERA_FAILED_TEXT = "Impossible d'ouvrir l'appareil photo."

/**
 * The path of a photo just taken, or null when nothing may go on: cancelled, the screen closed
 * meanwhile, or a camera that failed (said at once, in place of any bar shown).
 */
export async function takenPhotoPath(
  take: () => Promise<string | null>,
  stillOpen: () => boolean,
): Promise<string | null> {
  let path: string | null
  try {
    path = await take()
  } catch {
    if (stillOpen()) MessageBars.instance.replace({ text: CAMERA_FAILED_TEXT, durationMs: 4000 })
    return null
  }
  return path !== null && stillOpen() ? path : null
}
