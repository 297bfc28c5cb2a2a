// Reads a file the device gave us (a photo from the camera or the gallery) as a Blob. On the
// phone a path or file:/content: URI goes through the WebView's local file server; in a browser
// the pickers hand blob: or data: URLs. Anything else (a web address above all) is refused, so
// no outside link can be fetched under the name of a device file.
import { Capacitor } from '@capacitor/core'

export class DeviceFileUnreadable extends Error {
  constructor() {
    super('Fichier illisible')
    this.name = 'DeviceFileUnreadable'
  }
}

function localUrlOf(path: string): string | null {
  if (path.startsWith('blob:') || path.startsWith('data:')) return path
  if (!Capacitor.isNativePlatform()) return null
  if (path.startsWith('/') || path.startsWith('file:') || path.startsWith('content:')) {
    return Capacitor.convertFileSrc(path)
  }
  return null
}

/** An address an image element can show the device file from, or null for any other path. */
export function deviceFileUrl(path: string): string | null {
  return localUrlOf(path)
}

export async function readDeviceFile(path: string): Promise<Blob> {
  const url = localUrlOf(path)
  if (url === null) throw new DeviceFileUnreadable()
  let answer: Response
  try {
    answer = await fetch(url)
  } catch {
    throw new DeviceFileUnreadable()
  }
  if (!answer.ok) throw new DeviceFileUnreadable()
  // Made by the page's own Blob, which is what its FormData takes.
  return new Blob([await answer.arrayBuffer()], { type: answer.headers.get('Content-Type') ?? '' })
}

/** The file's own name: the last segment of its path, without query or fragment. */
export function deviceFileName(path: string): string {
  if (path.startsWith('data:')) {
    const subtype = /^data:[a-z]+\/([a-z0-9.+-]+)/i.exec(path)?.[1]
    return subtype ? `photo.${subtype.toLowerCase()}` : 'photo'
  }
  const segment = path.split(/[?#]/, 1)[0]!.split('/').pop() ?? ''
  let name: string
  try {
    name = decodeURIComponent(segment)
  } catch {
    name = segment
  }
  return name === '' ? 'photo' : name
}
