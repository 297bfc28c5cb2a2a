/*
 * Mounts FeedSection in a small host that hands it the banner slot, a stubbed position and a feed
 * api whose pages are answered by hand. A test triggers requests through the first load, the
 * paging sentinel, a refresh or a scope chip, then settles the entries of `calls` in whichever
 * order it wants to stage. That makes races repeatable: an old page can land before or after the
 * one that replaces it. Checks read the drawn rows, the cursors sent, the banner's mount counts
 * and the names of redrawn components.
 */
import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, onUnmounted } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ApiError } from '@/core/api/api_error'
import { JsonFormatError } from '@/core/api/json_fields'
import { FALLBACK_POSITION } from '@/core/location'
import { MessageBars } from '@/core/message_bars'
import { PagingSentinel } from '@/core/ui'
import { FavoritesApi, FeedEntry, type FeedPage } from '@/features/favorites/favorites_api'
import { FavoritesStore } from '@/features/favorites/favorites_store'
import { summaryJson } from '@/features/search/test_fixtures'
import FeedSection from './feed_section.vue'

vi.mock('@/app/navigation', () => ({ push: vi.fn(), go: vi.fn() }))

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` declarations rely on.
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

/** Provider entries named by their ids. */
const page = (ids: number[], nextBefore: string | null = null): FeedPage => ({
  nextBefore,
  results: ids.map((id) =>
    FeedEntry.fromJson({ created_at: '2025-03-01T10:00:00Z', provider: summaryJson(id) }),
  ),
})

/**
 * One feed request. `before` is the cursor handed out by the previous page, and null for a first
 * page.
 */
interface Call {
  scope: string
  before: string | null
  answer: ReturnType<typeof deferred<FeedPage>>
}

/**
 * Builds the mounted section and its controls. `updated` receives the name of each named component
 * that redraws, so a test can empty it and see what a single step touched.
 */
function feed(updated: string[] = []) {
  const api = new FavoritesApi()
  const calls: Call[] = []
  api.feed = (scope, _position, options = {}) => {
    const answer = deferred<FeedPage>()
    calls.push({ scope: scope.code, before: options.before ?? null, answer })
    return answer.promise
  }
  const storeApi = new FavoritesApi()
  // Empty ids without a request, so the hearts start out empty.
  storeApi.ids = async () => ({ providers: new Set(), items: new Set() })
  const locate = vi.fn(async () => FALLBACK_POSITION)
  // The banner asks for its ad when it mounts, and counts an impression once drawn.
  const banner = { mounted: 0, unmounted: 0 }
  const TheAd = defineComponent({
    setup() {
      banner.mounted += 1
      onUnmounted(() => (banner.unmounted += 1))
    },
    template: '<div class="the-ad">pub</div>',
  })
  // Through a template, as the home screen hands its banner: a compiled slot, stable across
  // the section's own redraws.
  const Host = defineComponent({
    components: { FeedSection, TheAd },
    setup: () => ({ api, locate, store: new FavoritesStore(storeApi) }),
    template: `<FeedSection :api="api" :locate="locate" :store="store">
      <template #ad><TheAd /></template>
    </FeedSection>`,
  })
  const wrapper = mount(Host, {
    global: {
      mixins: [
        {
          // Installed as a global mixin, so the hook runs for the components inside the section as
          // well, not just for the host.
          updated(this: { $options: { name?: string } }) {
            if (this.$options.name) updated.push(this.$options.name)
          },
        },
      ],
    },
  })
  // One string per row, with 'ad' for the banner, so `indexOf('ad')` is the banner's position
  // among the rows.
  const shown = () =>
    wrapper.findAll('.feed-row').map((r) => (r.find('.the-ad').exists() ? 'ad' : r.text()))
  // Takes the id back out of the card name, 'Salon 7' giving 7. Rows without a provider card, such
  // as the banner, are left out.
  const ids = () =>
    wrapper.findAll('.provider-card-name').map((n) => Number(n.text().replace('Salon ', '')))
  // Plays the end of the list coming close. The sentinel is looked up at each call, so this throws
  // when none is drawn.
  const near = () => wrapper.findComponent(PagingSentinel).vm.$emit('near')
  // The cast is needed because the type of `vm` does not show the `refresh` that the section
  // exposes.
  const refresh = () =>
    (wrapper.findComponent(FeedSection).vm as unknown as { refresh: () => Promise<void> }).refresh()
  return { wrapper, calls, shown, ids, near, refresh, locate, banner }
}

beforeEach(() => MessageBars.resetForTests())
// One test replaces IntersectionObserver globally; without this the tests after it would run on
// that stub.
afterEach(() => vi.unstubAllGlobals())

describe('FeedSection', () => {
  // The banner follows the third entry, or the last one when there are fewer: 1 entry puts it at
  // row 1, while 3, 4 and 6 all put it at row 3.
  it.each([
    [1, 1],
    [3, 3],
    [4, 3],
    [6, 3],
  ])('with %i entries the banner stands at row %i, once', async (n, at) => {
    const f = feed()
    await flushPromises()
    f.calls[0]!.answer.resolve(page([...Array(n).keys()], 'c1'))
    await flushPromises()
    expect(f.shown().indexOf('ad')).toBe(at)
    // The request goes out within the event itself, so `calls[1]` can be answered without a flush.
    // Its page has no further cursor, which is why the sentinel must be gone afterwards.
    f.near()
    f.calls[1]!.answer.resolve(page([50, 51]))
    await flushPromises()
    expect(f.shown().filter((r) => r === 'ad')).toHaveLength(1)
    expect(f.wrapper.findComponent(PagingSentinel).exists()).toBe(false)
  })

  it('appends a page without redrawing the entries already shown', async () => {
    const updated: string[] = []
    const f = feed(updated)
    await flushPromises()
    f.calls[0]!.answer.resolve(page([1, 2, 3, 4], 'c1'))
    await flushPromises()
    f.near()
    await flushPromises()
    // Forgets the redraws of the first page and of the start of loading, so only those caused by
    // the arriving page count.
    updated.length = 0
    f.calls[1]!.answer.resolve(page([5, 6], 'c2'))
    await flushPromises()
    expect(f.ids()).toEqual([1, 2, 3, 4, 5, 6])
    // The components that make up rows. Others may redraw, as the section has to in order to take
    // in the new page.
    const rows = ['FeedPage', 'WindowedBlock', 'ProviderCard', 'NearbyItemTile', 'FavoriteButton']
    expect(updated.filter((name) => rows.includes(name))).toEqual([])
  })

  it('keeps the page of the banner when far from the screen: fetched once, mounted once', async () => {
    // Each page's block is told where it lies, as the browser would while the user scrolls.
    const reports = new Map<Element, (entries: Partial<IntersectionObserverEntry>[]) => void>()
    // Has to be in place before the mount, because the blocks register with whichever observer
    // exists when they are set up.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly _report: (entries: object[]) => void) {}
        observe(element: Element) {
          // Keeps the callback for each element, so the test can report that block as near or far
          // later on.
          reports.set(element, this._report)
        }
        disconnect() {}
      },
    )
    const f = feed()
    await flushPromises()
    f.calls[0]!.answer.resolve(page([1, 2, 3, 4], 'c1'))
    await flushPromises()
    f.near()
    f.calls[1]!.answer.resolve(page([5, 6]))
    await flushPromises()
    // Keeps the blocks of the two pages and leaves out anything else that was observed.
    const blocks = [...reports].filter(([element]) => element.classList.contains('feed-page'))
    expect(blocks).toHaveLength(2)
    // Goes away and comes back twice, so a banner that was mounted again on return would raise its
    // count.
    for (const near of [false, true, false, true]) {
      for (const [, report] of blocks) {
        report([{ isIntersecting: near, boundingClientRect: { height: 900 } as DOMRectReadOnly }])
      }
      await flushPromises()
      // The other page lets go of its rows while far, and draws them again near.
      expect(f.ids()).toEqual(near ? [1, 2, 3, 4, 5, 6] : [1, 2, 3, 4])
    }
    // Row 3 lies in the first page, which has four entries. That is why 1 to 4 stay drawn even
    // when far, while 5 and 6 go.
    expect(f.shown().indexOf('ad')).toBe(3)
    expect(f.banner).toEqual({ mounted: 1, unmounted: 0 })
  })

  it('labels entries and shows no banner on an empty feed', async () => {
    const f = feed()
    await flushPromises()
    f.calls[0]!.answer.resolve({
      nextBefore: null,
      results: [
        FeedEntry.fromJson({
          created_at: new Date().toISOString(),
          type: 'item',
          item: {
            id: 5,
            name: 'Pagne',
            price: 9000,
            is_available: true,
            provider: { id: 1, business_name: 'A' },
          },
        }),
      ],
    })
    await flushPromises()
    // The text has a no-break space before the dot, so an ordinary space here would not match. The
    // entry was created just now, which gives "à l'instant".
    expect(f.wrapper.get('.feed-label').text()).toBe("Nouvel article\u00A0· à l'instant")
    await f.wrapper.findAll('ion-chip')[1]!.trigger('click')
    expect(f.calls.map((c) => c.scope)).toEqual(['nearby', 'favorites'])
    // The old entries are not kept under the new scope: skeletons stand in until its first page
    // arrives.
    expect(f.wrapper.findAll('.feed-skeleton')).toHaveLength(2)
    f.calls[1]!.answer.resolve(page([]))
    await flushPromises()
    expect(f.wrapper.text()).toContain('Suivez vos fournisseurs préférés')
    expect(f.wrapper.find('.the-ad').exists()).toBe(false)
    // A scope change keeps the position; a refresh asks for it again.
    expect(f.locate).toHaveBeenCalledTimes(1)
  })

  // Both orders have to end the same way. Dropping the old page only when it comes last, or only
  // when it comes first, would fail one of them.
  it.each(['page 2 first', 'fresh page 1 first'])(
    'a quiet refresh never gets an old page 2 after its fresh page 1 (%s)',
    async (order) => {
      const f = feed()
      await flushPromises()
      f.calls[0]!.answer.resolve(page([1, 2], 'old'))
      await flushPromises()
      // Leaves a request for page 2 of the old list open before the refresh asks for a new page 1.
      f.near()
      const refreshed = f.refresh()
      await flushPromises()
      expect(f.calls.map((c) => c.before)).toEqual([null, 'old', null])
      const [, oldPage2, fresh] = f.calls
      if (order === 'page 2 first') {
        oldPage2!.answer.resolve(page([3]))
        await flushPromises()
        fresh!.answer.resolve(page([7, 8], 'new'))
      } else {
        fresh!.answer.resolve(page([7, 8], 'new'))
        await flushPromises()
        oldPage2!.answer.resolve(page([3]))
      }
      await refreshed
      await flushPromises()
      expect(f.ids()).toEqual([7, 8])
      expect(f.wrapper.findAll('.feed-skeleton')).toHaveLength(0)
      // Paging goes on from the fresh page, not stalled by the old request.
      f.near()
      // Proves two things: the cursor is that of the fresh page, and the dropped request has not
      // left the section believing that a page is still loading.
      expect(f.calls.at(-1)!.before).toBe('new')
      // Once for the first load and once for the refresh.
      expect(f.locate).toHaveBeenCalledTimes(2)
    },
  )

  it('asks no next page of the old list while a pull replaces it', async () => {
    const f = feed()
    await flushPromises()
    f.calls[0]!.answer.resolve(page([1, 2], 'old'))
    await flushPromises()
    const refreshed = f.refresh()
    await flushPromises()
    // The refresh is still open, so this must send nothing; a request with 'old' would fetch the
    // continuation of a list about to be replaced.
    f.near()
    await flushPromises()
    expect(f.calls.map((c) => c.before)).toEqual([null, null])
    f.calls[1]!.answer.resolve(page([7, 8], 'new'))
    await refreshed
    await flushPromises()
    // No third request is expected, hence the `?.`. If one had been sent, its entry 3 would turn
    // up in the ids checked next.
    f.calls[2]?.answer.resolve(page([3]))
    await flushPromises()
    expect(f.ids()).toEqual([7, 8])
    f.near()
    expect(f.calls.map((c) => c.before)).toEqual([null, null, 'new'])
  })

  it('a change of scope while a next page is out never stalls the next page of the new scope', async () => {
    const f = feed()
    await flushPromises()
    f.calls[0]!.answer.resolve(page([1], 'n1'))
    await flushPromises()
    f.near()
    // The request for 'n1' is still open at this point, so the first page of the new scope is
    // `calls[2]`.
    await f.wrapper.findAll('ion-chip')[1]!.trigger('click')
    f.calls[2]!.answer.resolve(page([9], 'f1'))
    await flushPromises()
    // Must send although 'n1' has not been answered: an open request of the former scope may not
    // block this one.
    f.near()
    expect(f.calls.map((c) => `${c.scope}:${c.before}`)).toEqual([
      'nearby:null',
      'nearby:n1',
      'favorites:null',
      'favorites:f1',
    ])
    // Lands late and for the wrong scope. Its entry 2 must not appear, so the list ends as 9 and
    // 10.
    f.calls[1]!.answer.resolve(page([2]))
    f.calls[3]!.answer.resolve(page([10]))
    await flushPromises()
    expect(f.ids()).toEqual([9, 10])
  })

  it('fails in place, quietly over entries, and with the retry button at the end', async () => {
    const f = feed()
    await flushPromises()
    // With nothing on screen the failure takes the place of the list. An error that is no ApiError
    // shows the general text, not its own message.
    f.calls[0]!.answer.reject(new JsonFormatError('Clé "results" invalide'))
    await flushPromises()
    expect(f.wrapper.text()).toContain('Une erreur est survenue. Réessayez.')
    await f.wrapper
      .findAll('ion-button')
      .find((b) => b.text() === 'Réessayer')!
      .trigger('click')
    f.calls[1]!.answer.resolve(page([1, 2], 'n1'))
    await flushPromises()

    const refreshed = f.refresh()
    await flushPromises()
    // With entries on screen the refresh leaves them alone, and the reason goes to the message bar
    // instead.
    f.calls[2]!.answer.reject(new ApiError('Pas de réseau.'))
    await refreshed
    expect(f.ids()).toEqual([1, 2])
    expect(MessageBars.instance.current.value?.text).toBe('Pas de réseau.')

    f.near()
    // A failed next page is told at the end of the list, in a button that holds both the reason
    // and the retry.
    f.calls[3]!.answer.reject(new ApiError('Pas de réseau.'))
    await flushPromises()
    const retry = f.wrapper
      .findAll('ion-button')
      .find((b) => b.text() === 'Pas de réseau. Réessayer')!
    await retry.trigger('click')
    // The retry sends the same cursor again, so the page that failed is not skipped.
    expect(f.calls[4]!.before).toBe('n1')
  })
})
