import { afterEach, describe, expect, it, vi } from 'vitest'
import { capturePhoto } from '@/core/device/camera'
import { pickOneFile } from '@/core/device/file_picker'
import { localFileSize } from '@/core/device/app_files'
import { PickedDocument, pickDocument, pickPdfFile, takePhoto } from './document_picking'
import { documentExtension } from './verification_documents'

vi.mock('@/core/device/camera', () => ({ capturePhoto: vi.fn() }))
vi.mock('@/core/device/file_picker', () => ({ pickOneFile: vi.fn() }))
vi.mock('@/core/device/app_files', () => ({ localFileSize: vi.fn() }))

afterEach(() => vi.clearAllMocks())

describe('picking', () => {
  it.each([
    [5_242_880, null],
    [
      5_242_881,
      'Fichier trop lourd (5,0 Mo, 5 Mo au plus). Scannez moins de pages ou en qualité plus basse.',
    ],
    [
      7_654_321,
      'Fichier trop lourd (7,3 Mo, 5 Mo au plus). Scannez moins de pages ou en qualité plus basse.',
    ],
    [null, null],
  ])('a file of %s bytes: %s', (size, message) => {
    expect(new PickedDocument('/a.pdf', size).tooHeavy).toBe(message)
  })

  it('measures a PDF on disk when the picker gives no size, and accepts it unmeasured', async () => {
    vi.mocked(pickOneFile).mockResolvedValue({ path: '/d/a.pdf', size: null })
    vi.mocked(localFileSize).mockResolvedValueOnce(9_000_000).mockResolvedValueOnce(null)
    expect((await pickPdfFile())?.size).toBe(9_000_000)
    expect(await pickDocument('pdf')).toEqual(new PickedDocument('/d/a.pdf', null))
    expect(pickOneFile).toHaveBeenCalledWith(['application/pdf'])
    vi.mocked(pickOneFile).mockResolvedValue(null)
    expect(await pickPdfFile()).toBeNull()
  })

  it('takes photos at quality 80 and 1600 px, without size', async () => {
    vi.mocked(capturePhoto).mockResolvedValue('/cache/p.jpg')
    expect(await pickDocument('gallery')).toEqual(new PickedDocument('/cache/p.jpg', null))
    expect(await takePhoto()).toBe('/cache/p.jpg')
    expect(vi.mocked(capturePhoto).mock.calls.map((c) => c[0])).toEqual([
      { source: 'gallery', quality: 80, maxWidth: 1600 },
      { source: 'camera', quality: 80, maxWidth: 1600 },
    ])
    vi.mocked(capturePhoto).mockResolvedValue(null)
    expect(await pickDocument('camera')).toBeNull()
  })
})

describe('picked file names', () => {
  it.each([
    [
      'content://media/document/42',
      'Scan RC.PDF',
      'content://media/document/42#Scan%20RC.PDF',
      'pdf',
    ],
    [
      'blob:http://127.0.0.1/0f8f-11aa',
      'cni.pdf',
      'blob:http://127.0.0.1/0f8f-11aa#cni.pdf',
      'pdf',
    ],
    [
      '/storage/emulated/0/Download/cni.pdf',
      'cni.pdf',
      '/storage/emulated/0/Download/cni.pdf',
      'pdf',
    ],
  ])('%s keeps the name %s', async (path, name, named, extension) => {
    const { withName } = await vi.importActual<typeof import('@/core/device/file_picker')>(
      '@/core/device/file_picker',
    )
    expect(withName(path, name)).toBe(named)
    expect(documentExtension(named)).toBe(extension)
  })
})
