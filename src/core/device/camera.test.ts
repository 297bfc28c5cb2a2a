/*
 * Checks what the account photo asks of the camera plugin and how its answers come back: a path, a
 * browser address, null for a cancelled pick, or the failure itself. getPhoto is replaced on
 * cameraAdapter, the object capturePhoto calls it through, so no real picker opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CameraDirection, CameraSource } from '@capacitor/camera'
import { cameraAdapter, pickAccountPhoto } from './camera'

afterEach(() => vi.restoreAllMocks())

describe('pickAccountPhoto', () => {
  it.each([
    ['camera', CameraSource.Camera],
    ['gallery', CameraSource.Photos],
  ] as const)('asks the %s for a front, 80 %% and 1024 px wide picture', async (source, asked) => {
    const getPhoto = vi.spyOn(cameraAdapter, 'getPhoto').mockResolvedValue({
      path: 'file:///data/photo.jpg',
      webPath: 'http://localhost/x',
      format: 'jpeg',
      saved: false,
    })
    // Both addresses are given here, and the file path wins over webPath.
    expect(await pickAccountPhoto(source)).toBe('file:///data/photo.jpg')
    expect(getPhoto.mock.calls[0]![0]).toMatchObject({
      source: asked,
      direction: CameraDirection.Front,
      quality: 80,
      width: 1024,
    })
  })

  it('answers the browser address when there is no file path', async () => {
    vi.spyOn(cameraAdapter, 'getPhoto').mockResolvedValue({
      webPath: 'blob:x',
      format: 'png',
      saved: false,
    })
    expect(await pickAccountPhoto('gallery')).toBe('blob:x')
  })

  // A cancel is recognised by its words, in any case: "cancelled" contains "cancel", and the other
  // message matches "no image picked".
  it.each(['User cancelled photos app', 'No image picked'])(
    'answers nothing when the picker says "%s"',
    async (message) => {
      vi.spyOn(cameraAdapter, 'getPhoto').mockRejectedValue(new Error(message))
      expect(await pickAccountPhoto('camera')).toBeNull()
    },
  )

  it('lets any other failure through', async () => {
    // A refused permission matches neither the cancel words nor a cancel code, so it is thrown on
    // and the caller can tell it from a user who changed their mind.
    vi.spyOn(cameraAdapter, 'getPhoto').mockRejectedValue(new Error('Camera permission denied'))
    await expect(pickAccountPhoto('camera')).rejects.toThrow('Camera permission denied')
  })
})
