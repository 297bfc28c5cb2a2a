import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOWNLOAD_URL_LIFETIME_MS, saveFile } from './save_file'

const request = {
  bytes: new TextEncoder().encode('{"a":1}'),
  fileName: 'tivaro-mes-donnees.json',
  mimeType: 'application/json',
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('saveFile in a browser', () => {
  it('hands the download over, then lets its copy go', async () => {
    vi.useFakeTimers()
    const made: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob)
      return 'blob:export'
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicked: HTMLAnchorElement[] = []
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
    expect(revoke).toHaveBeenCalledWith('blob:export')
  })
})
