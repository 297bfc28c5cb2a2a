// The ad form has no address: it rises over the ads screen as a full-screen dialog page.
import { modalController } from '@ionic/vue'
import AdFormScreen from './ad_form_screen.vue'
import type { MyAdsApi } from './my_ads_api'

type ModalComponent = Parameters<typeof modalController.create>[0]['component']

/** True when an ad was sent; null when the form was closed in any other way. */
export async function openAdForm(
  placements: readonly string[],
  api: MyAdsApi,
  pickImage?: () => Promise<string | null>,
): Promise<true | null> {
  const modal = await modalController.create({
    component: AdFormScreen as unknown as ModalComponent,
    componentProps: pickImage ? { placements, api, pickImage } : { placements, api },
  })
  await modal.present()
  const { data, role } = await modal.onDidDismiss<boolean>()
  return role === 'answer' && data === true ? true : null
}
