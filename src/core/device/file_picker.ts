// The system's document picker, for one file. A cancelled pick answers null; other failures
// reach the caller as the plugin's own.
import { FilePicker } from '@capawesome/capacitor-file-picker'

export interface PickedFile {
  /** A local path; in a browser, a blob: URL of the chosen file. */
  path: string
  size: number | null
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e))
}

export async function pickOneFile(types: string[]): Promise<PickedFile | null> {
  let files
  try {
    ;({ files } = await FilePicker.pickFiles({ types, limit: 1, readData: false }))
  } catch (e) {
    if (isCancel(e)) return null
    throw e
  }
  const file = files[0]
  if (!file) return null
  // In a browser the file has no path: its blob URL carries the file's name after "#", so that
  // the extension (and with it the type of the kept copy) survives.
  const path =
    file.path ??
    (file.blob ? `${URL.createObjectURL(file.blob)}#${encodeURIComponent(file.name)}` : null)
  if (!path) return null
  return { path, size: Number.isInteger(file.size) ? file.size : null }
}
