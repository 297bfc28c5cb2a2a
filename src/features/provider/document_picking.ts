// Taking a document or a photo from the device, for the screens that send documents. The
// pickers never copy a file: an outbox keeps its own copy when a document is queued.
import { localFileSize } from '@/core/device/app_files'
import { capturePhoto } from '@/core/device/camera'
import { pickOneFile } from '@/core/device/file_picker'

export type DocumentSource = 'pdf' | 'camera' | 'gallery'

const MAX_DOCUMENT_BYTES = 5 * 1_048_576

export class PickedDocument {
  constructor(
    readonly path: string,
    /** Known for PDF files only. */
    readonly size: number | null = null,
  ) {}

  /** The message that refuses a file over the limit, or null. */
  get tooHeavy(): string | null {
    if (this.size === null || this.size <= MAX_DOCUMENT_BYTES) return null
    const mb = (this.size / 1_048_576).toFixed(1).replace('.', ',')
    return `Fichier trop lourd (${mb} Mo, 5 Mo au plus). Scannez moins de pages ou en qualité plus basse.`
  }
}

const PHOTO_QUALITY = 80
const PHOTO_MAX_WIDTH = 1600

/** Takes a document from the device; null when the user cancelled. */
export async function pickDocument(source: DocumentSource): Promise<PickedDocument | null> {
  if (source === 'pdf') {
    const file = await pickOneFile(['application/pdf'])
    if (file === null) return null
    return new PickedDocument(file.path, file.size ?? (await localFileSize(file.path)))
  }
  const path = await capturePhoto({ source, quality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_WIDTH })
  return path === null ? null : new PickedDocument(path)
}

export function pickPdfFile(): Promise<PickedDocument | null> {
  return pickDocument('pdf')
}

/** A new photo from the rear camera, as the documents are taken; null when cancelled. */
export function takePhoto(): Promise<string | null> {
  return capturePhoto({ source: 'camera', quality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_WIDTH })
}
