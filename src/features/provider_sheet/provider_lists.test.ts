/*
 * Checks which contact actions the catalogue screen offers for an item and what a successful
 * opening reports. The item detail is mocked, so a tap on a tile leaves its options in the mock's
 * calls, and the tests then run those callbacks themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { openItemDetail } from '@/features/catalog/item_detail'
import { Item } from '@/features/catalog/item'
import { providerCatalogScreen, providerReviewsScreen } from './provider_lists'
import type { ProviderSheetApi } from './provider_sheet_api'
import { itemJson } from './test_fixtures'

// Vitest hoists this above the imports, so the screen under test already receives the mock.
vi.mock('@/features/catalog/item_detail', () => ({ openItemDetail: vi.fn() }))
// The helper below reads the first recorded call, which must belong to the current test.
afterEach(() => vi.clearAllMocks())

const item = Item.fromJson(itemJson())

/**
 * The click is not awaited: its handler runs during the dispatch, so the options are recorded
 * before the return.
 */
function tap(phone: string | null, openLink = vi.fn(async (_uri: string) => true)) {
  const contact = vi.fn(async () => {})
  const api = { contact } as unknown as ProviderSheetApi
  const screen = providerCatalogScreen(7, 'Awa', phone, openLink, api)
  void mount(screen.itemBuilder(item)).get('button').trigger('click')
  return { options: vi.mocked(openItemDetail).mock.calls[0]![0], contact, openLink }
}

describe('providerCatalogScreen', () => {
  it('titles both lists by the name, empty or not', () => {
    expect(providerReviewsScreen(7, 'Chez Aï').title).toBe('Avis · Chez Aï')
    expect(providerCatalogScreen(7, '', null, async () => true).title).toBe('Catalogue · ')
  })

  it('offers no call nor WhatsApp without a phone', () => {
    const { options } = tap(null)
    expect([options.onCall, options.onWhatsApp, options.name]).toEqual([null, null, 'Awa'])
  })

  it('offers both with a phone, even an empty one, and reports what opened', async () => {
    const { options, contact, openLink } = tap('')
    options.onWhatsApp!(item)
    // The contact is reported only after the opener's promise resolves.
    await flushPromises()
    expect(openLink.mock.calls[0]![0]).toMatch(/^https:\/\/wa\.me\/\?text=Bonjour/)
    expect(contact.mock.calls).toEqual([[7, expect.objectContaining({ code: 'whatsapp' })]])
    expect(options.onCall).toBeTypeOf('function')
  })
})
