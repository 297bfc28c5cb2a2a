/*
 * Checks what `openNearbyItem` hands to the detail page and what its callbacks do. The mocked
 * `push` is the meeting point: the detail page's options are read from its last call, then their
 * callbacks are run by hand and the resulting links and contact reports compared.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { push } from '@/app/navigation'
import { MessageBars } from '@/core/message_bars'
import { NearbyItem } from '@/features/catalog/item'
import type { ItemDetailOptions } from '@/features/catalog/item_detail'
import { ProviderSheetApi } from '@/features/provider_sheet/provider_sheet_api'
import { openNearbyItem } from './open_nearby_item'

vi.mock('@/app/navigation', () => ({ push: vi.fn() }))

/**
 * `provider` is spread last, so a test can add or replace seller fields; by default the seller has
 * no phone.
 */
const nearby = (provider: object = {}) =>
  NearbyItem.fromJson({
    id: 5,
    name: 'Pagne wax',
    price: 9000,
    is_available: true,
    provider: { id: 12, business_name: 'Chez Awa', distance_m: 1500, ...provider },
  })

/** The options the detail page was pushed with. */
function opened(): ItemDetailOptions {
  // Reads the latest push, so it must run before `onOpenShop`, which pushes a page of its own.
  const call = vi.mocked(push).mock.calls.at(-1)!
  expect(call[0]).toBe('/item/5')
  return call[1] as ItemDetailOptions
}

// The `push` mock and the message bars are shared by the whole file, so a call or message left by
// one test would show up in the next.
beforeEach(() => {
  vi.mocked(push).mockClear()
  MessageBars.resetForTests()
})

describe('openNearbyItem', () => {
  // 1500 metres become "1,5 km". Both contact callbacks are null rather than functions that do
  // nothing, which tells the page there is no one to call.
  it('without a phone: the shop link only, with or without the position', () => {
    openNearbyItem(nearby(), { lat: 5.3, lng: -4 })
    const options = opened()
    expect([options.name, options.distanceLabel, options.onCall, options.onWhatsApp]).toEqual([
      'Chez Awa',
      '1,5 km',
      null,
      null,
    ])
    options.onOpenShop!()
    expect(vi.mocked(push).mock.calls.at(-1)![0]).toBe('/providers/12?lat=5.3&lng=-4.0')
    openNearbyItem(nearby(), null)
    opened().onOpenShop!()
    expect(vi.mocked(push).mock.calls.at(-1)![0]).toBe('/providers/12')
  })

  it('reports a contact only once its link opened; else says no application can open it', async () => {
    const sheetApi = new ProviderSheetApi()
    sheetApi.contact = vi.fn(async () => {})
    const links: string[] = []
    // Stands for the device's answer: `openLink` resolves to true while an application can open
    // the link, false after the flag is turned.
    let opens = true
    const openLink = async (uri: string) => {
      links.push(uri)
      return opens
    }
    const item = nearby({ contact_phone: '+225 07 10 00 00 00' })
    openNearbyItem(item, null, { openLink, sheetApi })
    const options = opened()
    options.onWhatsApp!(item.item)
    // The callback returns nothing to wait for, so the flush lets the link open and the report
    // follow.
    await flushPromises()
    // WhatsApp gets the number as digits alone, while the `tel:` link below keeps the plus sign
    // and encodes the spaces.
    expect(links[0]).toMatch(/^https:\/\/wa\.me\/2250710000000\?text=Bonjour/)
    expect(vi.mocked(sheetApi.contact).mock.calls.map((c) => [c[0], c[1].code])).toEqual([
      [12, 'whatsapp'],
    ])
    opens = false
    options.onCall!(item.item)
    await flushPromises()
    expect(links[1]).toBe('tel:+225%2007%2010%2000%2000%2000')
    // Still the one WhatsApp report: the call whose link did not open adds none.
    expect(sheetApi.contact).toHaveBeenCalledTimes(1)
    expect(MessageBars.instance.current.value?.text).toBe(
      'Aucune application ne peut ouvrir ce lien.',
    )
  })
})
