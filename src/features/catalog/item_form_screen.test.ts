/*
 * Mounts the item form against a fake catalogue API and checks what it refuses, what it sends and
 * how it ends. `fakeApi` keeps a copy of each draft handed to `create` or `update`, and both
 * answer with the shared `existing` item. The helpers find Ionic elements by label or text, since
 * the tests work from what the user reads. Navigation and the photo chooser are module mocks that
 * outlive a single test, so their recorded calls are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pop } from '@/app/navigation'
import { ApiError } from '@/core/api/api_error'
import { choosePhotoSource } from '@/core/ui/photo_source'
import type { CatalogApi } from './catalog_api'
import { Item, type ItemDraft } from './item'
import ItemFormScreen from './item_form_screen.vue'

vi.mock('@/app/navigation', () => ({ pop: vi.fn() }))
vi.mock('@/core/ui/photo_source', () => ({ choosePhotoSource: vi.fn() }))

enableAutoUnmount(afterEach)
// Without this, the `pop(true)` recorded by the photo test would still be there when the failed
// save expects `pop` not to have been called.
afterEach(() => vi.clearAllMocks())

const existing = new Item(8, 'Tomates', '', 500, 'kg', true, 'https://cdn.example/t.jpg', false)

function fakeApi() {
  // Drafts are copied at call time, so a later change in the form can't alter what was recorded.
  // The spread comes first because `structuredClone` throws when given a Vue proxy itself.
  const sent: Record<string, unknown>[] = []
  const api = {
    create: vi.fn(async (d: ItemDraft) => (sent.push(structuredClone({ ...d })), existing)),
    update: vi.fn(
      async (_id: number, d: ItemDraft) => (sent.push(structuredClone({ ...d })), existing),
    ),
  }
  return { api: api as unknown as CatalogApi, sent, calls: api }
}

const inputLabelled = (wrapper: VueWrapper, label: string) =>
  wrapper
    .findAll('ion-input')
    .map((i) => i.element as HTMLElement & { label?: string; value?: string })
    .find((e) => e.label === label)!

/** Types into an Ionic input the way its own event reports it. */
async function type(wrapper: VueWrapper, label: string, value: string) {
  const element = inputLabelled(wrapper, label)
  element.value = value
  element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
  await flushPromises()
}

const button = (wrapper: VueWrapper, text: string) =>
  wrapper.findAll('ion-button').find((b) => b.text() === text)!
const chosenUnits = (wrapper: VueWrapper) =>
  wrapper.findAll('.item-form-unit--chosen').map((c) => c.text())

describe('ItemFormScreen', () => {
  // The second row trims to the single letter T, so spaces around a name don't help it reach the
  // minimum length. A price of 0 is refused with the same text as an empty one.
  it.each([
    ['T', '500', "Indiquez le nom de l'article."],
    ['  T  ', '500', "Indiquez le nom de l'article."],
    ['Riz', '', 'Indiquez un prix en FCFA.'],
    ['Riz', '0', 'Indiquez un prix en FCFA.'],
  ])('refuses the name %j with the price %j', async (name, price, error) => {
    const { api, calls } = fakeApi()
    const wrapper = mount(ItemFormScreen, { props: { item: null, api } })
    await type(wrapper, "Nom de l'article", name)
    await type(wrapper, 'Prix', price)
    await button(wrapper, 'Ajouter au catalogue').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain(error)
    expect(calls.create).not.toHaveBeenCalled()
  })

  it('keeps digits only in the price, nine at most', async () => {
    const wrapper = mount(ItemFormScreen, { props: { item: null, api: fakeApi().api } })
    // Dropping the letter leaves the ten digits 1234567890, and the cut to nine removes the last
    // 0.
    await type(wrapper, 'Prix', '12a34567890')
    expect(inputLabelled(wrapper, 'Prix').value).toBe('123456789')
  })

  it('shares the unit between the chips and the field, exactly', async () => {
    const wrapper = mount(ItemFormScreen, { props: { item: existing, api: fakeApi().api } })
    expect(chosenUnits(wrapper)).toEqual(['kg'])
    await type(wrapper, 'Autre unité (facultatif)', 'sac')
    expect(chosenUnits(wrapper)).toEqual(['sac'])
    // The match is case-sensitive: "sac" lights its chip, while "Sac" stays free text and lights
    // none.
    await type(wrapper, 'Autre unité (facultatif)', 'Sac')
    expect(chosenUnits(wrapper)).toEqual([])
    // Starting with no chip chosen, two taps on the same chip must end with none chosen.
    await wrapper
      .findAll('.item-form-unit')
      .find((c) => c.text() === 'botte')!
      .trigger('click')
    await wrapper
      .findAll('.item-form-unit')
      .find((c) => c.text() === 'botte')!
      .trigger('click')
    expect(chosenUnits(wrapper)).toEqual([])
  })

  it('removes the photo of an item it edits, and answers true once saved', async () => {
    const { api, sent } = fakeApi()
    vi.mocked(choosePhotoSource).mockResolvedValue('remove')
    const wrapper = mount(ItemFormScreen, { props: { item: existing, api } })
    await wrapper.get('.item-form-photo').trigger('click')
    await flushPromises()
    // `existing` has a photo address, which is why the chooser is asked to offer removal.
    expect(vi.mocked(choosePhotoSource)).toHaveBeenCalledWith({ removable: true })
    expect(wrapper.text()).toContain('Une belle photo fait vendre.')
    await button(wrapper, 'Enregistrer').trigger('click')
    await flushPromises()
    expect(sent[0]).toMatchObject({ removePhoto: true, photoPath: null, price: 500 })
    expect(pop).toHaveBeenCalledWith(true)
  })

  it('keeps the form open with the backend text when saving fails', async () => {
    const { api, calls } = fakeApi()
    // The rejection replaces one answer of `update`, so the save below fails and the form has to
    // stay on screen.
    calls.update.mockRejectedValueOnce(new ApiError('Prix trop élevé.'))
    const wrapper = mount(ItemFormScreen, { props: { item: existing, api } })
    await button(wrapper, 'Enregistrer').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('Prix trop élevé.')
    expect(pop).not.toHaveBeenCalled()
  })
})
