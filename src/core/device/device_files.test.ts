/*
 * Checks how a device path becomes a file name and which paths are refused for reading. Both run
 * as in a browser, where only blob: and data: addresses get past the scheme check.
 */
import { describe, expect, it } from 'vitest'
import { deviceFileName, DeviceFileUnreadable, readDeviceFile } from './device_files'

describe('device files', () => {
  it.each([
    ['/data/user/0/ci.tivaro/cache/IMG_20250304.jpg', 'IMG_20250304.jpg'],
    ['file:///storage/emulated/0/DCIM/photo%20boutique.jpg?t=1#x', 'photo boutique.jpg'],
    ['blob:http://localhost/5f2c-11aa', '5f2c-11aa'],
    ['data:image/png;base64,iVBORw0KGgo=', 'photo.png'],
    ['/cache/%E0%A4%A.jpg', '%E0%A4%A.jpg'],
    ['/cache/', 'photo'],
  ])('names %s as %s', (path, name) => {
    // The cut-off escape in "%E0%A4%A.jpg" makes decodeURIComponent throw, so the raw segment is
    // kept; "/cache/" ends in an empty segment, hence "photo".
    expect(deviceFileName(path)).toBe(name)
  })

  it.each(['https://ailleurs.example/photo.jpg', '/data/user/0/photo.jpg', 'photo.jpg'])(
    'refuses to read %s in a browser',
    async (path) => {
      await expect(readDeviceFile(path)).rejects.toBeInstanceOf(DeviceFileUnreadable)
    },
  )
})
