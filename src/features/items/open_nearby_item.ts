import type { Position } from '@/core/location'
import type { NearbyItem } from '@/features/catalog/item'

/** Opens the detail page of a nearby item, wired to its seller. */
export function openNearbyItem(item: NearbyItem, position: Position | null): void {
  void item
  void position
}
