/*
 * Drives saveFile down its two paths, chosen by Capacitor.isNativePlatform. The phone path runs
 * against a fake filesystem plugin shared by the tests, the browser path against spies on URL and
 * the anchor's click. Both are checked for the answer they give and for letting go of their
 * temporary copy, after success and after failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { DOWNLOAD_URL_LIFETIME_MS, saveFile } from './save_file'

/**
 * vi.mock is moved above the imports, so the fakes its factory uses must be hoisted too or they
 * would not exist yet.
 */
const files = vi.hoisted(() => ({
  checkPermissions: vi.fn(async () => ({ publicStorage: 'granted' })),
  requestPermissions: vi.fn(async () => ({ publicStorage: 'granted' })),
  writeFile: vi.fn(async (_options: { path: string; directory: string }) => ({ uri: '' })),
  copy: vi.fn(async (_options: Record<string, string>) => ({
    uri: 'file:///storage/Documents/tivaro-mes-donnees.json',
  })),
  deleteFile: vi.fn(async (_options: { path: string; directory: string }) => {}),
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS', Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: files,
}))

const request = {
  bytes: new TextEncoder().encode('{"a":1}'),
  fileName: 'tivaro-mes-donnees.json',
  mimeType: 'application/json',
}

afterEach(() => {
  vi.restoreAllMocks()
  // The fakes outlive each test; without clearing, mock.calls[0] could be an earlier test's call
  // and the "not called" check could fail.
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('saveFile on the phone', () => {
  it.each([
    ['a written file', null, 'file:///storage/Documents/tivaro-mes-donnees.json'],
    ['a failed copy', new Error('no space'), null],
  ])('%s leaves no temporary copy behind', async (_case, failure, location) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    // Applies to the next copy only; later calls fall back to the default answer.
    if (failure) files.copy.mockRejectedValueOnce(failure)
    const saving = saveFile(request)
    if (failure) await expect(saving).rejects.toThrow('no space')
    else expect(await saving).toBe(location)
    // The temporary name contains the current time, so it is taken from the write call instead of
    // being spelled out.
    const temporary = files.writeFile.mock.calls[0]![0]
    expect(temporary.directory).toBe('CACHE')
    expect(files.copy.mock.calls[0]![0]).toMatchObject({
      from: temporary.path,
      to: 'tivaro-mes-donnees.json',
      toDirectory: 'DOCUMENTS',
    })
    // Holds for both rows because the deletion sits in a finally block.
    expect(files.deleteFile).toHaveBeenCalledWith({ path: temporary.path, directory: 'CACHE' })
  })

  it('writes nothing when the right to write is refused', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    // "prompt" is not "granted", so saveFile goes on to ask; the "denied" answer then throws
    // before the first write.
    files.checkPermissions.mockResolvedValueOnce({ publicStorage: 'prompt' })
    files.requestPermissions.mockResolvedValueOnce({ publicStorage: 'denied' })
    await expect(saveFile(request)).rejects.toThrow()
    expect(files.writeFile).not.toHaveBeenCalled()
  })
})

describe('saveFile in a browser', () => {
  it('hands the download over, then lets its copy go', async () => {
    // Must come before saveFile sets its timer, or the 60,000 ms wait would be a real one.
    vi.useFakeTimers()
    const made: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob)
      return 'blob:export'
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicked: HTMLAnchorElement[] = []
    // A plain function, not an arrow, so that `this` is the anchor being clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this)
    })

    expect(await saveFile(request)).toBe('tivaro-mes-donnees.json')
    expect(clicked.map((a) => [a.download, a.href])).toEqual([
      ['tivaro-mes-donnees.json', 'blob:export'],
    ])
    expect(await made[0]!.text()).toBe('{"a":1}')
    expect(made[0]!.type).toBe('application/json')
    expect(document.querySelector('a[download]')).toBeNull()
    // The address must outlive the call, since the browser reads the copy after the click; it goes
    // only once the full lifetime has passed.
    expect(revoke).not.toHaveBeenCalled()
    vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS)
    expect(revoke).toHaveBeenCalledWith('blob:export')
  })

  it('fails when the browser refuses, without keeping the copy', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:export')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked')
    })
    await expect(saveFile(request)).rejects.toThrow('blocked')
    // No timer is advanced here: a throwing click revokes the address at once, before the error is
    // passed on.
    expect(revoke).toHaveBeenCalledWith('blob:export')
  })
})
