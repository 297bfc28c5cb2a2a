/*
 * Exercises FavoritesStore, and FavoriteButton on top of it, with an api whose answers the test
 * releases by hand. The usual order is to tap or load, flush so that the queued request is really
 * sent, settle the matching deferred, then await the result or flush again. A sign-out is played
 * as `bumpSessionGeneration()` followed by `store.clear()`: the first makes work already started
 * recognise that its session is over, the second empties the ids, the running load and the chains.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ApiError } from '@/core/api/api_error'
import { JsonFormatError } from '@/core/api/json_fields'
import { bumpSessionGeneration } from '@/core/api/session_generation'
import { MessageBars } from '@/core/message_bars'
import { FavoritesApi, type FavoriteIds } from './favorites_api'
import { FavoritesStore } from './favorites_store'
import FavoriteButton from './favorite_button.vue'
import { deferred } from '@/test_deferred'

/**
 * `calls` and `pending` grow together when a request is sent, so `pending[n]` answers the n-th
 * request. A tap still waiting in a chain shows up in neither.
 */
function fakeApi() {
  const api = new FavoritesApi()
  const calls: string[] = []
  const pending: ReturnType<typeof deferred<void>>[] = []
  const answer = (name: string) => (id: number) => {
    calls.push(`${name} ${id}`)
    const d = deferred<void>()
    pending.push(d)
    return d.promise
  }
  api.addProvider = answer('add')
  api.removeProvider = answer('remove')
  api.addItem = answer('addItem')
  api.removeItem = answer('removeItem')
  return { api, calls, pending }
}

const refused = () => new ApiError('Refusé.', { statusCode: 400 })

describe('FavoritesStore toggles', () => {
  it('changes at once, chains the requests of one heart and undoes only a refused one', async () => {
    const { api, calls, pending } = fakeApi()
    const store = new FavoritesStore(api)
    // The set changes synchronously inside the toggle, so the second tap already finds 4 present
    // and becomes a removal.
    const first = store.toggleProvider(4)
    const second = store.toggleProvider(4)
    expect(store.isProvider(4)).toBe(false)
    await flushPromises()
    // The remove waits for the add before it.
    expect(calls).toEqual(['add 4'])
    // Undoing the refused add writes "absent", which the second tap had already made true, so the
    // heart does not jump. The chain ignores the failure and sends the remove all the same.
    pending[0]!.reject(refused())
    await expect(first).rejects.toBeInstanceOf(ApiError)
    await flushPromises()
    expect(calls).toEqual(['add 4', 'remove 4'])
    pending[1]!.resolve(undefined)
    expect(await second).toBe(false)
    expect(store.isProvider(4)).toBe(false)
  })

  it('three quick taps on one heart send each request only once the one before answered', async () => {
    const { api, calls, pending } = fakeApi()
    const store = new FavoritesStore(api)
    const taps = [store.toggleProvider(4), store.toggleProvider(4)]
    await flushPromises()
    expect(calls).toEqual(['add 4'])
    pending[0]!.resolve(undefined)
    await flushPromises()
    // The third tap comes while the remove is still on its way: it waits for it.
    taps.push(store.toggleProvider(4))
    await flushPromises()
    // When the add settled, its cleanup found the remove registered as the last request of the key
    // and left that entry alone. Had it deleted the entry, the third tap would have found no
    // predecessor and 'add 4' would be here already.
    expect(calls).toEqual(['add 4', 'remove 4'])
    pending[1]!.resolve(undefined)
    await flushPromises()
    expect(calls).toEqual(['add 4', 'remove 4', 'add 4'])
    pending[2]!.resolve(undefined)
    // Each tap answers with its own direction, fixed when it was made, not with the final state.
    expect(await Promise.all(taps)).toEqual([true, false, true])
    expect(store.isProvider(4)).toBe(true)
  })

  it('keeps providers and items apart; other hearts are not held up', async () => {
    const { api, calls, pending } = fakeApi()
    const store = new FavoritesStore(api)
    void store.toggleProvider(3)
    // Same number, different keys: `provider:3` and `item:3` are separate chains, so the item is
    // sent while the provider's request is still open.
    const item = store.toggleItem(3)
    await flushPromises()
    expect(calls).toEqual(['add 3', 'addItem 3'])
    expect([store.isProvider(3), store.isItem(3)]).toEqual([true, true])
    pending[1]!.reject(refused())
    await expect(item).rejects.toBeInstanceOf(ApiError)
    expect([store.isProvider(3), store.isItem(3)]).toEqual([true, false])
  })

  it('after sign-out, neither an undo nor a queued change of a heart or a switch reaches the next session', async () => {
    const { api, calls, pending } = fakeApi()
    const store = new FavoritesStore(api)
    const add = store.toggleProvider(9)
    const remove = store.toggleProvider(9)
    const notifyOff = deferred<void>()
    void store.sendNotify(9, () => {
      calls.push('notify off 9')
      return notifyOff.promise
    })
    // `void` drops the number that `push` returns, as the callback has to give a `Promise<void>`.
    const notifyOn = store.sendNotify(9, async () => void calls.push('notify on 9'))
    // Must come before the sign-out. The generation is compared when a queued task starts, so
    // without this flush the add and the first switch change would not be sent either.
    await flushPromises()
    bumpSessionGeneration()
    store.clear()
    // The caller still gets the error, but the generation has moved on, so the undo is skipped.
    pending[0]!.reject(refused())
    notifyOff.resolve(undefined)
    await expect(add).rejects.toBeInstanceOf(ApiError)
    // Not sent, so answered as neither an addition nor a removal.
    expect(await remove).toBeNull()
    // Resolves normally although its callback was skipped: the chain ran the task, which found
    // another generation and did nothing.
    await notifyOn
    expect(calls).toEqual(['add 9', 'notify off 9'])
    expect(store.isProvider(9)).toBe(false)
  })
})

describe('FavoritesStore.load', () => {
  function loadingApi() {
    const api = new FavoritesApi()
    const answers: ReturnType<typeof deferred<FavoriteIds>>[] = []
    // A deferred for each call, so the first load and a later one can be answered separately.
    api.ids = vi.fn(() => {
      const d = deferred<FavoriteIds>()
      answers.push(d)
      return d.promise
    })
    return { api, answers }
  }
  const ids = (providers: number[], items: number[] = []): FavoriteIds => ({
    providers: new Set(providers),
    items: new Set(items),
  })

  it('shares a running load, sends nothing after a success, asks again when forced', async () => {
    const { api, answers } = loadingApi()
    const store = new FavoritesStore(api)
    const a = store.load()
    const b = store.load()
    // The very same promise, not just an equal result; `load` is not an async method, which would
    // wrap it in a new one each time.
    expect(a).toBe(b)
    answers[0]!.resolve(ids([1], [2]))
    await a
    await store.load()
    expect(api.ids).toHaveBeenCalledTimes(1)
    expect([store.isProvider(1), store.isItem(2), store.isItem(1)]).toEqual([true, true, false])
    // Forcing drops the remembered load, and the answer replaces the sets instead of adding to
    // them: 1 goes, 5 comes.
    const forced = store.load({ force: true })
    answers[1]!.resolve(ids([5]))
    await forced
    expect([store.isProvider(1), store.isProvider(5)]).toEqual([false, true])
  })

  // The store swallows an ApiError but rethrows the JsonFormatError, so the test catches both.
  // Either way the remembered load is dropped, which lets the next call ask again.
  it.each([
    ['no network', new ApiError('Pas de réseau.')],
    ['an answer that does not read', new JsonFormatError('Clé "providers" absente')],
  ])('keeps the ids after a load failing on %s and asks again next time', async (_c, e) => {
    const { api, answers } = loadingApi()
    const store = new FavoritesStore(api)
    store.providerIds.value = new Set([7])
    const failed = store.load().catch(() => {})
    answers[0]!.reject(e)
    await failed
    expect(store.isProvider(7)).toBe(true)
    void store.load()
    expect(api.ids).toHaveBeenCalledTimes(2)
  })

  it('drops a load that answers after sign-out', async () => {
    const { api, answers } = loadingApi()
    const store = new FavoritesStore(api)
    const late = store.load()
    // The load noted its generation before asking. When its answer arrives the numbers differ, and
    // it returns without writing 1 and 2 into the emptied store.
    bumpSessionGeneration()
    store.clear()
    answers[0]!.resolve(ids([1, 2]))
    await late
    expect(store.isProvider(1)).toBe(false)
    // `clear` forgot the running load, so this one sends a request of its own.
    void store.load()
    expect(api.ids).toHaveBeenCalledTimes(2)
  })
})

describe('FavoriteButton', () => {
  it('confirms nothing for a change the sign-out kept from being sent', async () => {
    MessageBars.resetForTests()
    const { api, calls, pending } = fakeApi()
    const store = new FavoritesStore(api)
    store.providerIds.value = new Set([6])
    const heart = mount(FavoriteButton, { props: { id: 6, store } })
    // 6 is already a favourite, so the first click removes it and is sent, while the second adds
    // it back and stays queued behind the first.
    await heart.get('button').trigger('click')
    await heart.get('button').trigger('click')
    await flushPromises()
    bumpSessionGeneration()
    store.clear()
    pending[0]!.resolve(undefined)
    await flushPromises()
    expect(calls).toEqual(['remove 6'])
    // The text of the remove, which was sent and succeeded. The queued add answered null; a
    // confirmation for it would have replaced this text.
    expect(MessageBars.instance.current.value?.text).toBe('Retiré de vos favoris.')
  })

  it('fills at once, says so after success, and sets back with the error text on refusal', async () => {
    MessageBars.resetForTests()
    const { api, pending } = fakeApi()
    const store = new FavoritesStore(api)
    const a = mount(FavoriteButton, { props: { id: 4, store } })
    // A second heart for the same id. It is never clicked and follows `a` only through the shared
    // store.
    const b = mount(FavoriteButton, { props: { id: 4, store } })
    const button = () => a.get('button')
    expect(button().attributes('aria-label')).toBe('Ajouter à mes favoris')
    await button().trigger('click')
    expect(button().attributes('aria-label')).toBe('Retirer de mes favoris')
    expect(b.get('button').attributes('aria-pressed')).toBe('true')
    pending[0]!.resolve(undefined)
    await flushPromises()
    expect(MessageBars.instance.current.value).toMatchObject({
      text: 'Ajouté à vos favoris.',
      durationMs: 2000,
    })
    await button().trigger('click')
    // Refuses the removal, so the undo puts 4 back and the heart offers to remove again. The
    // `errorId` becomes the second line of the message, which stays 10 seconds where a success
    // stays 2.
    pending[1]!.reject(new ApiError('Une erreur est survenue. Réessayez.', { errorId: 'E-1' }))
    await flushPromises()
    expect(button().attributes('aria-label')).toBe('Retirer de mes favoris')
    expect(MessageBars.instance.current.value).toMatchObject({
      text: 'Une erreur est survenue. Réessayez.\nCode erreur : E-1',
      durationMs: 10000,
    })
  })
})
