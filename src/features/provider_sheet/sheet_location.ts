import { decimalText } from '@/core/api/json_fields'
import type { Position } from '@/core/location'

/**
 * The location of a provider's sheet. The position the provider was found from travels with it,
 * so that the sheet measures its distance from there and asks the device for nothing.
 */
export function providerSheetLocation(id: number, position: Position | null): string {
  if (position === null) return `/providers/${id}`
  return `/providers/${id}?lat=${decimalText(position.lat)}&lng=${decimalText(position.lng)}`
}
