// The two full lists behind a provider's sheet, as values for the one paged list screen.
import { h } from 'vue'
import { basketOutline, chatbubblesOutline } from 'ionicons/icons'
import type { Item } from '@/features/catalog/item'
import { openItemDetail } from '@/features/catalog/item_detail'
import { itemWhatsappMessage } from '@/features/catalog/item_texts'
import ItemTile from '@/features/catalog/item_tile.vue'
import { ContactKind, ContactLinks } from './contact_links'
import { launchContact, type LinkOpener } from './contact_launch'
import type { Review } from './review'
import ReviewTile from './review_tile.vue'
import { ProviderSheetApi } from './provider_sheet_api'

/**
 * A null next asks for the first page; otherwise it is the address the previous page gave.
 */
export function providerReviewsScreen(id: number, name: string, api = new ProviderSheetApi()) {
  return {
    title: `Avis · ${name}`,
    emptyIcon: chatbubblesOutline,
    fetch: (next: string | null) => api.reviews(id, next),
    itemBuilder: (review: Review) => h(ReviewTile, { review, reportable: true }),
    emptyText: "Pas encore d'avis.",
    backHref: `/providers/${id}`,
  }
}

/**
 * A null phone removes both contact actions. An empty one keeps them, giving "tel:" and a WhatsApp
 * link with a message but no number.
 */
export function providerCatalogScreen(
  id: number,
  name: string,
  phone: string | null,
  openLink: LinkOpener,
  api = new ProviderSheetApi(),
) {
  // The promise is dropped because the callbacks have nobody to wait for it; launchContact itself
  // shows the message when no application takes the link.
  const contact = (uri: string, kind: ContactKind) =>
    void launchContact(openLink, api, id, uri, kind)
  // Links are built when an action is tapped, and the WhatsApp message comes from the item the
  // detail hands back.
  const open = (item: Item) =>
    openItemDetail({
      item,
      name,
      distanceLabel: '',
      onCall: phone === null ? null : () => contact(ContactLinks.call(phone), ContactKind.call),
      onWhatsApp:
        phone === null
          ? null
          : (i) =>
              contact(ContactLinks.whatsapp(phone, itemWhatsappMessage(i)), ContactKind.whatsapp),
    })
  // Building these values requests nothing: pages load when fetch is called, and a tile opens its
  // detail only when tapped.
  return {
    title: `Catalogue · ${name}`,
    emptyIcon: basketOutline,
    fetch: (next: string | null) => api.items(id, next),
    itemBuilder: (item: Item) => h(ItemTile, { item, onTap: () => open(item) }),
    emptyText: 'Aucun article disponible.',
    backHref: `/providers/${id}`,
  }
}
