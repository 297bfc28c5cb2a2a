import { push } from '@/app/navigation'
import type { Position } from '@/core/location'
import type { NearbyItem } from '@/features/catalog/item'
import { openItemDetail } from '@/features/catalog/item_detail'
import { itemWhatsappMessage } from '@/features/catalog/item_texts'
import { launchContact, type LinkOpener } from '@/features/provider_sheet/contact_launch'
import { ContactKind, ContactLinks, openLink } from '@/features/provider_sheet/contact_links'
import { ProviderSheetApi } from '@/features/provider_sheet/provider_sheet_api'
import { providerSheetLocation } from '@/features/provider_sheet/sheet_location'

export interface NearbyItemServices {
  readonly openLink?: LinkOpener
  readonly sheetApi?: ProviderSheetApi
}

/**
 * Opens the detail page of an item found nearby, wired to its seller: the way to the seller's
 * sheet (with the position the item was found from), and the call and WhatsApp buttons when the
 * seller's phone is known. A contact is reported once its link really opened.
 */
export function openNearbyItem(
  nearby: NearbyItem,
  position: Position | null,
  services: NearbyItemServices = {},
): void {
  const opener = services.openLink ?? openLink
  const api = services.sheetApi ?? new ProviderSheetApi()
  const seller = nearby.provider
  const phone = seller.contactPhone
  const contact = (uri: string, kind: ContactKind) =>
    void launchContact(opener, api, seller.id, uri, kind)
  openItemDetail({
    item: nearby.item,
    name: seller.businessName,
    distanceLabel: seller.distanceLabel,
    onOpenShop: () => push(providerSheetLocation(seller.id, position)),
    onCall: phone === '' ? null : () => contact(ContactLinks.call(phone), ContactKind.call),
    onWhatsApp:
      phone === ''
        ? null
        : (item) =>
            contact(ContactLinks.whatsapp(phone, itemWhatsappMessage(item)), ContactKind.whatsapp),
  })
}
