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

/**
 * A content: or blob: address names no file; the chosen file's own name rides behind "#" (never
 * sent when the file is read), so that its copies and uploads keep the right extension.
 */
export function withName(path: string, name: string | undefined): string {
  const last = path.slice(path.lastIndexOf('/') + 1)
  if (!name || last.includes('.') || path.includes('#')) return path
  return `${path}#${encodeURIComponent(name)}`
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
  const path = file.path ?? (file.blob ? URL.createObjectURL(file.blob) : null)
  if (!path) return null
  return { path: withName(path, file.name), size: Number.isInteger(file.size) ? file.size : null }
}
