// The page of one item has no address of its own: whoever opens it hands over the item, the
// seller's name and the actions that make sense there. The page lives at "/item/<id>" only so
// that the stack can hold it; reached without those values, it says it cannot be found.
import { push } from '@/app/navigation'
import type { Item } from './item'

export interface ItemDetailOptions {
  readonly item: Item
  /** The seller's business name. */
  readonly name: string
  /** Opens the seller's sheet; none: no seller row. */
  readonly onOpenShop?: (() => void) | null
  /** The seller's distance, ready to show; "" for none. */
  readonly distanceLabel?: string
  readonly onCall?: ((item: Item) => void) | null
  readonly onWhatsApp?: ((item: Item) => void) | null
}

export function itemDetailLocation(item: Item): string {
  return `/item/${item.id}`
}

export function openItemDetail(options: ItemDetailOptions): void {
  push(itemDetailLocation(options.item), options)
}
