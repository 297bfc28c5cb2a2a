/*
 * Mounts the provider's catalogue screen with stubbed APIs and checks its availability switches,
 * its step-by-step drawing and its add button. A switch shows the new value at once, before the
 * server answers, so the tests hold that answer open with a promise they settle themselves and
 * look at the rows before and after. A pull on the refresher stands for a reload that may overtake
 * the answer. Pending promises have to be flushed after each action, since the screen loads and
 * redraws asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiError } from '@/core/api/api_error'
import { MessageBars } from '@/core/message_bars'
import type { SubscriptionApi } from '@/features/subscription/subscription_api'
import { SubscriptionState } from '@/features/subscription/subscription_models'
import { stateJson } from '@/features/subscription/test_fixtures'
import type { CatalogApi } from './catalog_api'
import { Item } from './item'
import ItemTile from './item_tile.vue'
import MyCatalogScreen from './my_catalog_screen.vue'

// Opening another page resolves to null at once, so no router is needed.
vi.mock('@/app/navigation', () => ({ pushForResult: vi.fn(async () => null) }))

enableAutoUnmount(afterEach)

const item = (id: number, isAvailable = true, name = `Article ${id}`) =>
  new Item(id, name, '', 100, '', isAvailable, null, false)

/**
 * A promise settled from outside. The executor runs synchronously inside new Promise, so both
 * functions are assigned before the return, which is what the "!" declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

async function mountWith(
  listMine: CatalogApi['listMine'],
  setAvailability: CatalogApi['setAvailability'],
  usage = {},
) {
  // The usage changes go into the subscription's JSON; the button's label depends on them.
  const mine = vi.fn(async () => SubscriptionState.fromJson(stateJson({}, usage)))
  const wrapper = mount(MyCatalogScreen, {
    props: {
      catalogApi: { listMine, setAvailability } as unknown as CatalogApi,
      subscriptionApi: { mine } as unknown as SubscriptionApi,
    },
  })
  await flushPromises()
  return wrapper
}

/**
 * Reads the item each tile was given rather than its text, so a row reads like "Article 2:off"
 * whatever the tile's wording.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper.findAllComponents(ItemTile).map((t) => {
    const shown = t.props('item') as Item
    return `${shown.name}:${shown.isAvailable ? 'on' : 'off'}`
  })
const toggle = (wrapper: VueWrapper, index: number, value: boolean) =>
  wrapper.findAll('input[role="switch"]')[index]!.setValue(value)

async function pull(wrapper: VueWrapper) {
  const element = wrapper.get('ion-refresher').element as HTMLElement & {
    complete?: () => Promise<void>
  }
  // The refresher needs a complete() to call when the reload ends; this stub takes the place of
  // Ionic's own.
  element.complete = vi.fn(async () => {})
  element.dispatchEvent(new CustomEvent('ionRefresh'))
  await flushPromises()
}

describe('MyCatalogScreen switches', () => {
  it('sets a refused switch back by its id, with the error in a bar', async () => {
    MessageBars.resetForTests()
    const answer = deferred<Item>()
    const wrapper = await mountWith(
      vi.fn(async () => [item(1), item(2)]),
      vi.fn(() => answer.promise),
    )
    // Index 1 is the item with id 2. Its row already reads off while the answer is still pending.
    toggle(wrapper, 1, false)
    await flushPromises()
    expect(rows(wrapper)).toEqual(['Article 1:on', 'Article 2:off'])
    answer.reject(new ApiError('Refusé.'))
    await flushPromises()
    expect(rows(wrapper)).toEqual(['Article 1:on', 'Article 2:on'])
    expect(MessageBars.instance.current.value?.text).toBe('Refusé.')
  })

  it('never overwrites a reload that came in between', async () => {
    const answer = deferred<Item>()
    // The reload drops id 1, adds id 0, and brings id 2 back renamed and off. The late refusal
    // concerns id 2: undoing the switch blindly would turn it on again or bring back its old name,
    // so the rows must stay as reloaded.
    const listMine = vi
      .fn<CatalogApi['listMine']>()
      .mockResolvedValueOnce([item(1), item(2)])
      .mockResolvedValueOnce([item(0), item(2, false, 'Renommé')])
    const wrapper = await mountWith(
      listMine,
      vi.fn(() => answer.promise),
    )
    toggle(wrapper, 1, false)
    await flushPromises()
    await pull(wrapper)
    expect(rows(wrapper)).toEqual(['Article 0:on', 'Renommé:off'])
    answer.reject(new ApiError('Refusé.'))
    await flushPromises()
    expect(rows(wrapper)).toEqual(['Article 0:on', 'Renommé:off'])
  })

  it('a switch redraws its own row only, and a long catalogue ends with every row', async () => {
    const updates: string[] = []
    const listMine = vi.fn(async () => Array.from({ length: 40 }, (_, i) => item(i + 1)))
    const wrapper = mount(MyCatalogScreen, {
      props: {
        catalogApi: { listMine, setAvailability: vi.fn(async () => item(2)) } as never,
        subscriptionApi: {
          mine: vi.fn(async () => SubscriptionState.fromJson(stateJson())),
        } as never,
      },
      global: {
        mixins: [
          {
            // A global mixin reaches every component mounted here, hence the filter on the name.
            // Vue calls updated after a redraw, not after the first mount.
            updated(this: { $options: { name?: string }; item?: Item }) {
              if (this.$options.name === 'ItemTile') updates.push(this.item!.name)
            },
          },
        ],
      },
    })
    await flushPromises()
    // Rows arrive in steps, so one flush need not be enough to have all 40.
    await vi.waitFor(() => expect(wrapper.findAllComponents(ItemTile)).toHaveLength(40), {
      timeout: 5000,
    })
    // Forgets redraws from the loading phase; what is recorded from here on comes from the switch.
    updates.length = 0
    await toggle(wrapper, 1, false)
    await flushPromises()
    expect(rows(wrapper)[1]).toBe('Article 2:off')
    expect(updates).toEqual(['Article 2'])
  })

  it('fills a long catalogue in steps that never go back over the rows already drawn', async () => {
    // The clock is faked before mounting, so that timers the screen sets while it loads are
    // already under the test's control.
    vi.useFakeTimers()
    try {
      // Each row counts the reads of its id: drawing a row, or checking it again, reads it.
      const reads = new Map<number, number>()
      // The proxy adds one to the count for each read of id and passes every read on unchanged, so
      // the screen sees an ordinary item.
      const counted = (id: number) =>
        new Proxy(item(id), {
          get(target, key, receiver) {
            if (key === 'id') reads.set(id, (reads.get(id) ?? 0) + 1)
            return Reflect.get(target, key, receiver) as unknown
          },
        })
      const wrapper = await mountWith(
        vi.fn(async () => Array.from({ length: 300 }, (_, i) => counted(i + 1))),
        vi.fn(),
      )
      const drawn = () => wrapper.findAllComponents(ItemTile).length
      const step = async () => {
        await vi.advanceTimersByTimeAsync(17)
        await flushPromises()
      }
      // Notes the read counts of the first 20 rows once at least 100 are drawn. If a later step
      // went over the old rows again, these counts would grow and the last comparison would fail.
      while (drawn() < 100) await step()
      const early = Array.from({ length: 20 }, (_, i) => reads.get(i + 1) ?? 0)
      let steps = 0
      while (drawn() < 300) {
        await step()
        steps++
      }
      // More than one step shows that the remaining rows did not all arrive together, which would
      // make the comparison below prove little.
      expect(steps).toBeGreaterThan(1)
      expect(Array.from({ length: 20 }, (_, i) => reads.get(i + 1) ?? 0)).toEqual(early)
    } finally {
      // Restored even when an assertion fails, or later tests would wait on a clock that does not
      // move.
      vi.useRealTimers()
    }
  })

  // A limit of 0 asks for a subscription, and a full quota (10 of 10) for a larger one. With 9 of
  // 10 there is room for one more, and a null limit means no limit, even at 400 items.
  it.each([
    [{ items_limit: 0, items: 0 }, "S'abonner pour publier"],
    [{ items_limit: 10, items: 10 }, 'Publier davantage'],
    [{ items_limit: 10, items: 9 }, 'Ajouter un article'],
    [{ items_limit: null, items: 400 }, 'Ajouter un article'],
  ])('offers the button of a quota %j', async (usage, label) => {
    const wrapper = await mountWith(
      vi.fn(async () => [item(1)]),
      vi.fn(),
      usage,
    )
    expect(wrapper.find('.floating-action-button').text()).toBe(label)
  })
})
