// Multipart uploads of local files. The part is named by the caller, never by the local file,
// and its type follows from that name. A file that cannot be read fails before anything is sent
// with DeviceFileUnreadable, which is not an ApiError: the outboxes tell it apart.
import { readLocalFile } from '@/core/device/app_files'

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
}

export async function fileForm(
  fields: Record<string, string | null>,
  part: string,
  path: string,
  fileName: string,
): Promise<FormData> {
  const file = await readLocalFile(path)
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) if (value !== null) form.append(key, value)
  form.append(
    part,
    new Blob([file], { type: TYPES[extension] ?? 'application/octet-stream' }),
    fileName,
  )
  return form
}
