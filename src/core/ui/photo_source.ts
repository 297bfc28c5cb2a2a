// The bottom sheet that asks where a photo comes from. Dismissed in any other way (a swipe, a tap
// beside it, back) it answers null.
import { modalController } from '@ionic/vue'
import PhotoSourceSheet from './photo_source_sheet.vue'

export type PhotoChoice = 'camera' | 'gallery' | 'remove'

type SheetComponent = Parameters<typeof modalController.create>[0]['component']

export async function choosePhotoSource(
  options: { removable?: boolean } = {},
): Promise<PhotoChoice | null> {
  const sheet = await modalController.create({
    // Ionic's Vue delegate mounts Vue components; its typing names only elements.
    component: PhotoSourceSheet as unknown as SheetComponent,
    componentProps: { removable: options.removable ?? false },
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: true,
    cssClass: 'tv-photo-sheet',
  })
  await sheet.present()
  const { data, role } = await sheet.onDidDismiss<PhotoChoice>()
  return role === 'answer' && data !== undefined ? data : null
}
