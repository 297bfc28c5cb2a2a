// The save-file step of an export. A call answers only once the file is in the user's hands: on
// the phone once it is written in the public Documents folder (through the filesystem plugin),
// in a browser once the download was handed to it. It answers where the file went, or null
// when the user cancelled; a failure is thrown. The temporary copy a save needs is removed
// whatever happens, so an export leaves nothing behind in the app's own folders.
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { blobToBase64 } from './app_files'

export interface SaveFileRequest {
  readonly bytes: Uint8Array
  /** The proposed name, without folder. */
  readonly fileName: string
  readonly mimeType: string
}

/** Answers the location of the saved file, or null when the user cancelled. */
export type SaveFile = (request: SaveFileRequest) => Promise<string | null>

/** How long the browser's copy of a download stays reachable after the download started. */
export const DOWNLOAD_URL_LIFETIME_MS = 60_000

function blobOf({ bytes, mimeType }: SaveFileRequest): Blob {
  // A copy: the Blob must not follow later changes of the caller's array.
  return new Blob([bytes.slice()], { type: mimeType })
}

/** Android 10 and older ask for the right to write in Documents; later versions need none. */
async function mayWriteDocuments(): Promise<void> {
  if ((await Filesystem.checkPermissions()).publicStorage === 'granted') return
  if ((await Filesystem.requestPermissions()).publicStorage !== 'granted') {
    throw new Error('Écriture refusée')
  }
}

async function saveOnDevice(request: SaveFileRequest): Promise<string | null> {
  await mayWriteDocuments()
  const temporary = `export-${Date.now()}-${request.fileName}`
  try {
    await Filesystem.writeFile({
      path: temporary,
      directory: Directory.Cache,
      data: await blobToBase64(blobOf(request)),
    })
    const saved = await Filesystem.copy({
      from: temporary,
      directory: Directory.Cache,
      to: request.fileName,
      toDirectory: Directory.Documents,
    })
    return saved.uri
  } finally {
    await Filesystem.deleteFile({ path: temporary, directory: Directory.Cache }).catch(() => {})
  }
}

async function saveInBrowser(request: SaveFileRequest): Promise<string | null> {
  const url = URL.createObjectURL(blobOf(request))
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = request.fileName
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.append(link)
    link.click()
    link.remove()
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  // The browser reads the copy after the click returns: it goes a little later.
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS)
  return request.fileName
}

export const saveFile: SaveFile = (request) =>
  Capacitor.isNativePlatform() ? saveOnDevice(request) : saveInBrowser(request)
