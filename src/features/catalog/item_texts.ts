import { formatPrice } from '@/core/format'
import type { Item } from './item'

/** 1 500 FCFA / kg; the price alone when the item needs no unit. */
export function itemPriceLabel(item: Item): string {
  const price = formatPrice(item.price)
  return item.unit === '' ? price : `${price} / ${item.unit}`
}

/** The prepared text of every WhatsApp message about an item. */
export function itemWhatsappMessage(item: Item): string {
  return `Bonjour, je suis intéressé(e) par « ${item.name} » (${itemPriceLabel(item)}) vu sur Tivaro.`
}
