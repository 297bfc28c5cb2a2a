// The app's own private folder (Android's files directory; the plugin's IndexedDB store in a
// browser), where the outboxes keep their queue and their copies of photos and documents.
// Paths handed out are absolute, so a kept copy's path can be stored and read back later; the
// calls take a path either inside this folder or, for reading, a device file of the pickers.
import { Capacitor } from '@capacitor/core'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { DeviceFileUnreadable, readDeviceFile } from './device_files'

export interface AppFileSystem {
  /** The private folder, without a trailing "/". */
  root(): Promise<string>
  exists(path: string): Promise<boolean>
  /** Creates the folder and its parents; an existing folder is fine. */
  makeDir(path: string): Promise<void>
  readText(path: string): Promise<string>
  writeText(path: string, text: string): Promise<void>
  readBlob(path: string): Promise<Blob>
  writeBlob(path: string, blob: Blob): Promise<void>
  /** Moves a file onto another path, replacing what is there. */
  rename(from: string, to: string): Promise<void>
  remove(path: string): Promise<void>
  size(path: string): Promise<number>
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

function base64ToBlob(data: string): Blob {
  const binary = atob(data)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes])
}

let _root: Promise<string> | null = null

const capacitorFiles: AppFileSystem = {
  root() {
    _root ??= Filesystem.getUri({ directory: Directory.Data, path: '' })
      .then((r) => r.uri.replace(/\/+$/, ''))
      .catch((e: unknown) => {
        _root = null
        throw e
      })
    return _root
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path })
      return true
    } catch {
      return false
    }
  },
  async makeDir(path) {
    if (await this.exists(path)) return
    await Filesystem.mkdir({ path, recursive: true })
  },
  async readText(path) {
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 })
    return typeof data === 'string' ? data : await data.text()
  },
  async writeText(path, text) {
    await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8 })
  },
  async readBlob(path) {
    const { data } = await Filesystem.readFile({ path })
    return typeof data === 'string' ? base64ToBlob(data) : data
  },
  async writeBlob(path, blob) {
    // The browser store keeps a Blob as it is; the phone's plugin takes base64 text.
    const data = Capacitor.isNativePlatform() ? await blobToBase64(blob) : blob
    await Filesystem.writeFile({ path, data })
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to })
  },
  async remove(path) {
    await Filesystem.deleteFile({ path })
  },
  async size(path) {
    return (await Filesystem.stat({ path })).size
  },
}

let _files: AppFileSystem = capacitorFiles

export function appFiles(): AppFileSystem {
  return _files
}

/** Tests hand an in-memory folder; null puts the platform's back. */
export function setAppFileSystem(files: AppFileSystem | null): void {
  _files = files ?? capacitorFiles
}

async function isOwn(path: string): Promise<boolean> {
  return path.startsWith(`${await _files.root()}/`)
}

/** Reads a kept copy or a device file; any failure is DeviceFileUnreadable. */
export async function readLocalFile(path: string): Promise<Blob> {
  try {
    if (await isOwn(path)) return await _files.readBlob(path)
  } catch {
    throw new DeviceFileUnreadable()
  }
  return readDeviceFile(path)
}

/** The length of a local file in bytes, or null when it cannot be measured. */
export async function localFileSize(path: string): Promise<number | null> {
  try {
    if (await isOwn(path)) return await _files.size(path)
    if (Capacitor.isNativePlatform() && !path.startsWith('content:')) {
      return (await Filesystem.stat({ path })).size
    }
    return (await readDeviceFile(path)).size
  } catch {
    return null
  }
}
