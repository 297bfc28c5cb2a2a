/*
 * Drives the item search screen through its search bar, price chips and paging sentinel while the
 * test decides when and how each request ends. `screen()` replaces `search` with a version that
 * records its options and hands back an unanswered promise. A test therefore acts, settles an
 * entry of `calls`, flushes promises, and then reads the names, the count or the messages. The
 * entries stand in the order the requests were sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ApiError } from '@/core/api/api_error'
import { FALLBACK_POSITION } from '@/core/location'
import { PagingSentinel } from '@/core/ui'
import { NearbyItem } from '@/features/catalog/item'
import ItemSearchScreen from './item_search_screen.vue'
import { NearbyItemsApi, type NearbyItemsPage } from './nearby_items_api'

vi.mock('@/app/navigation', () => ({ push: vi.fn(), go: vi.fn() }))

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const items = (ids: number[]) =>
  ids.map((id) =>
    NearbyItem.fromJson({
      id,
      name: `Article ${id}`,
      price: 1000,
      is_available: true,
      provider: { id: 1, business_name: 'A' },
    }),
  )

/**
 * `extra` is spread last and so wins over the defaults: `page([1, 2], { count: 30 })` is a page of
 * two items out of a total of 30. Without a `next` it is the last page.
 */
const page = (ids: number[], extra: Partial<NearbyItemsPage> = {}): NearbyItemsPage => ({
  approximate: false,
  count: ids.length,
  next: null,
  results: items(ids),
  ...extra,
})

/**
 * Taken from the method's own signature so that the two cannot drift apart; the parameter has a
 * default, so the type includes undefined and readers use `?.`.
 */
type Options = Parameters<NearbyItemsApi['search']>[1]

/**
 * The position is located asynchronously, so the first search is in `calls` only after a flush.
 */
function screen(initialQuery: string | null = null) {
  const api = new NearbyItemsApi()
  const calls: { options: Options; answer: ReturnType<typeof deferred<NearbyItemsPage>> }[] = []
  api.search = (_position, options) => {
    const answer = deferred<NearbyItemsPage>()
    calls.push({ options, answer })
    return answer.promise
  }
  const wrapper = mount(ItemSearchScreen, {
    props: { api, locate: async () => FALLBACK_POSITION, initialQuery },
  })
  const names = () => wrapper.findAll('.nearby-item-name').map((n) => n.text())
  // Emits what the sentinel sends when the end of the list comes close. It is looked up on each
  // call because it leaves the page once there is nothing more to load.
  const near = () => wrapper.findComponent(PagingSentinel).vm.$emit('near')
  const submit = async (text: string) => {
    const field = wrapper.getComponent({ name: 'IonSearchbar' })
    field.vm.$emit('update:modelValue', text)
    await field.trigger('keydown', { key: 'Enter' })
  }
  // The screen has two roots, its header and its content.
  const text = () =>
    wrapper
      .findAll('.items-top, .items-content')
      .map((e) => e.text())
      .join(' ')
  return { wrapper, calls, names, near, submit, text }
}

describe('ItemSearchScreen', () => {
  it('searches the route query at once, then with a cap and without it again', async () => {
    const s = screen('ciment')
    await flushPromises()
    expect(s.calls[0]!.options).toEqual({ query: 'ciment', maxPrice: null })
    const chips = s.wrapper.findAll('ion-chip')
    expect(chips.map((c) => c.text())).toEqual([
      'Moins de 1\u202F000\u00A0FCFA',
      'Moins de 5\u202F000\u00A0FCFA',
      'Moins de 20\u202F000\u00A0FCFA',
      'Moins de 100\u202F000\u00A0FCFA',
    ])
    // The same chip is clicked twice: the first click sets the cap to 5000, the second lifts it.
    // Neither search waits for the answer of the one before.
    await chips[1]!.trigger('click')
    await chips[1]!.trigger('click')
    expect(s.calls.map((c) => c.options?.maxPrice)).toEqual([null, 5000, null])
  })

  // Two searches overlap and their answers land in either order. Without a check that an answer
  // belongs to the latest search, the "second" case would end with "Article 2" on screen.
  it.each(['first', 'second'])(
    'shows only the last search whichever answer lands first (%s first)',
    async (order) => {
      const s = screen()
      await flushPromises()
      s.calls[0]!.answer.resolve(page([1]))
      await flushPromises()
      await s.submit('tomates')
      await s.submit('robinet')
      await flushPromises()
      const [, older, newer] = s.calls
      if (order === 'first') {
        older!.answer.resolve(page([2]))
        await flushPromises()
        newer!.answer.resolve(page([3]))
      } else {
        // The newer answer is on screen before the older one lands, which must then change
        // nothing.
        newer!.answer.resolve(page([3]))
        await flushPromises()
        older!.answer.resolve(page([2]))
      }
      await flushPromises()
      expect(s.names()).toEqual(['Article 3'])
    },
  )

  it('pages near the end, never during a search, and retries a failed page by scrolling', async () => {
    const s = screen()
    await flushPromises()
    s.calls[0]!.answer.resolve(page([1, 2], { count: 30, next: 'https://api/items?page=2' }))
    await flushPromises()
    expect(s.wrapper.get('.items-count').text()).toBe('30 articles tivaro')
    await s.submit('x')
    // The second search is still unanswered, so nearing the end sends nothing and `calls` stays at
    // two. A page fetched now would follow the link of the replaced results.
    s.near()
    expect(s.calls).toHaveLength(2)
    s.calls[1]!.answer.resolve(page([1, 2], { count: 1, next: 'https://api/items?page=2' }))
    await flushPromises()
    expect(s.wrapper.get('.items-count').text()).toBe('1 article tivaro')
    // Two signals in a row give one request for the next page: the second comes while that page is
    // loading.
    s.near()
    s.near()
    expect(s.calls.map((c) => c.options?.nextUrl ?? null)).toEqual([
      null,
      null,
      'https://api/items?page=2',
    ])
    // A failed page leaves the two loaded items in place and keeps the sentinel, so the next
    // signal sends a fourth request.
    s.calls[2]!.answer.reject(new ApiError('Pas de réseau.'))
    await flushPromises()
    expect(s.names()).toHaveLength(2)
    s.near()
    // This page has no next link, so its item is appended and the sentinel goes away.
    s.calls[3]!.answer.resolve(page([3]))
    await flushPromises()
    expect(s.names()).toEqual(['Article 1', 'Article 2', 'Article 3'])
    expect(s.wrapper.findComponent(PagingSentinel).exists()).toBe(false)
  })

  it('says what is close, what is empty, and what failed', async () => {
    const s = screen(' tomat ')
    await flushPromises()
    // Typed while the search ran: the note quotes the field when the answer lands.
    s.wrapper.getComponent({ name: 'IonSearchbar' }).vm.$emit('update:modelValue', ' tomate ')
    s.calls[0]!.answer.resolve(page([1], { approximate: true }))
    await flushPromises()
    // The screen passes the text on with its spaces; trimming for the request is done in
    // `NearbyItemsApi`.
    expect(s.calls[0]!.options?.query).toBe(' tomat ')
    expect(s.text()).toContain('Pas de résultat exact pour « tomate » : voici les plus proches.')
    // The first chip caps the price at 1000, and the empty answer then names that cap and suggests
    // searching without it.
    await s.wrapper.findAll('ion-chip')[0]!.trigger('click')
    s.calls[1]!.answer.resolve(page([]))
    await flushPromises()
    expect(s.text()).not.toContain('Pas de résultat exact')
    expect(s.text()).toContain(
      "Rien à moins de 1\u202F000\u00A0FCFA tivaro d'ici. Essayez sans limite de prix.",
    )
    await s.submit('x')
    // An error that is not an ApiError shows the general sentence instead of its own technical
    // message, and the count of the earlier search disappears.
    s.calls[2]!.answer.reject(new TypeError('Clé "count" manquante'))
    await flushPromises()
    expect(s.text()).toContain('Une erreur est survenue. Réessayez.')
    expect(s.wrapper.find('.items-count').exists()).toBe(false)
  })
})
