/*
 * Mounts the requests screen on fake `list` and `fetchMine` functions and checks what it shows,
 * which side it asks for and how often it loads. `mountScreen` lets the provider check and the
 * first load settle before a test goes on, so call counts start at one load. Tests about late
 * answers pass promises they resolve by hand, which fixes the order in which competing loads
 * finish. Navigation is mocked for the whole module, so a tap on a tile opens nothing and returns
 * at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ApiError, PagedResult } from '@/core/api/api_error'
import { JsonFormatError } from '@/core/api/json_fields'
import { ProviderProfileChanges } from '@/features/provider/provider_profile_changes'
import type { MyProvider } from '@/features/provider/provider_models'
import { ServiceRequest } from './request_models'
import RequestsScreen from './requests_screen.vue'
import { requestJson } from './test_fixtures'

// Vitest lifts this call above the imports, so the screen gets these fakes too. `pushForResult`
// resolves at once, which to the screen looks like a detail page opened and closed straight away.
vi.mock('@/app/navigation', () => ({ go: vi.fn(), pushForResult: vi.fn(async () => null) }))
/**
 * Imported after the mock is in place, to get the same spies as the screen.
 */
const { go, pushForResult } = await import('@/app/navigation')

enableAutoUnmount(afterEach)

/**
 * Shared by the whole file so that requests built for one list have different ids.
 */
let nextId = 1
/**
 * `extra` is spread last and wins over the id and status set here.
 */
const request = (status: string, extra: Record<string, unknown> = {}) =>
  ServiceRequest.fromJson(requestJson({ id: nextId++, status, ...extra }))
const page = (...items: ServiceRequest[]) => new PagedResult(items, null)

/**
 * A promise settled from outside. The `!` holds because a Promise runs its executor synchronously,
 * so `resolve` is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/**
 * By default the user has no provider profile, so a test that passes only `list` gets the customer
 * view.
 */
async function mountScreen(
  list: (asProvider: boolean) => Promise<PagedResult<ServiceRequest>>,
  mine: () => Promise<MyProvider | null> = async () => null,
) {
  const listSpy = vi.fn(list)
  const screen = mount(RequestsScreen, {
    props: { api: { list: listSpy }, providerApi: { fetchMine: mine } },
  })
  // Lets the provider check end and the load that follows it start and, unless its promise is held
  // back, finish.
  await flushPromises()
  // Searches the buttons at each call, since they can change after a render. The label must match
  // exactly, and the result is undefined when the switch is not drawn.
  const segment = (label: string) => screen.findAll('button').find((b) => b.text() === label)
  return { screen, listSpy, segment }
}

/**
 * Only the id is filled in; the cast hides the other fields, so a test needing them must supply
 * them.
 */
const provider = async () => ({ id: 3 }) as MyProvider

describe('RequestsScreen', () => {
  it('groups open then closed requests in the backend order, with counts', async () => {
    const { screen } = await mountScreen(async () =>
      page(request('sent'), request('done'), request('accepted'), request('cancelled')),
    )
    const groups = screen.findAll('section')
    // The input alternates open and closed: sent and accepted go to the first group, done and
    // cancelled to the second, each keeping its relative order.
    expect(groups.map((g) => g.find('h2').text())).toEqual(['En cours 2', 'Historique 2'])
    const statuses = (i: number) => groups[i]!.findAll('.status-badge-label').map((b) => b.text())
    expect(statuses(0)).toEqual(['Envoyée', 'Acceptée'])
    expect(statuses(1)).toEqual(['Terminée', 'Annulée'])
  })

  it('leaves out the open group when only closed requests come', async () => {
    const { screen } = await mountScreen(async () => page(request('refused')))
    expect(screen.findAll('h2').map((h) => h.text())).toEqual(['Historique 1'])
  })

  it('without a provider profile: no switch, the requests sent, and a way to search', async () => {
    const { screen, listSpy } = await mountScreen(async () => page())
    // False asks for the requests sent, true for those received.
    expect(listSpy).toHaveBeenCalledWith(false)
    expect(screen.text()).not.toContain('Reçues')
    expect(screen.text()).toContain("Aucune demande pour l'instant")
    await screen
      .findAll('ion-button')
      .find((b) => b.text().includes('Trouver'))!
      .trigger('click')
    expect(go).toHaveBeenCalledWith('/search')
  })

  it('a provider opens on the requests received; the empty view offers no search', async () => {
    const { screen, listSpy } = await mountScreen(async () => page(), provider)
    expect(listSpy).toHaveBeenCalledWith(true)
    expect(screen.text()).toContain('Pas encore de demande')
    expect(screen.text()).not.toContain('Trouver un professionnel')
  })

  it.each([
    ['an ApiError', new ApiError('Pas de réseau')],
    ['an answer that does not read', new JsonFormatError('Clé "id" absente')],
  ])('a provider check failing with %s is silent and the customer view loads', async (_c, e) => {
    const { screen, listSpy } = await mountScreen(
      async () => page(request('sent')),
      async () => {
        // Thrown from an async function, so the screen sees a rejected promise, as with a real
        // failed call.
        throw e
      },
    )
    expect(listSpy).toHaveBeenCalledWith(false)
    // A check that fails must still end the waiting state, or the list would stay hidden behind
    // the spinner.
    expect(screen.find('ion-spinner').exists()).toBe(false)
    expect(screen.find('.request-tile').exists()).toBe(true)
    expect(screen.text()).not.toContain('Reçues')
    expect(screen.text()).not.toContain('Pas de réseau')
  })

  it('chooses its view again when shown after a provider profile was created', async () => {
    // The null is used up by the check at mounting; later calls fall through to `provider`.
    const mine = vi.fn<() => Promise<MyProvider | null>>().mockResolvedValueOnce(null)
    mine.mockImplementation(provider)
    const { screen, listSpy } = await mountScreen(async () => page(), mine)
    // Ionic keeps the registered hooks in an array on the component instance and its router outlet
    // runs them. No outlet is mounted here, so the test runs them by hand.
    const willEnter = () =>
      (screen.vm as unknown as Record<string, Array<() => void>>).onIonViewWillEnter!.forEach(
        (hook) => hook(),
      )
    willEnter()
    await flushPromises()
    // Still the call from mounting: coming back to the screen does not repeat the check by itself.
    expect(mine).toHaveBeenCalledTimes(1)
    // The signal that makes the next entry check again; without it the count below would stay at
    // 1.
    ProviderProfileChanges.instance.changed()
    willEnter()
    await flushPromises()
    expect(mine).toHaveBeenCalledTimes(2)
    expect(screen.text()).toContain('Reçues')
    expect(listSpy).toHaveBeenLastCalledWith(true)
  })

  it('marks only requests awaiting the provider, and invites a review of a done one', async () => {
    const { screen } = await mountScreen(
      async () =>
        page(
          request('sent', { my_role: 'provider' }),
          request('sent'),
          request('done', { has_review: false }),
          request('done', { has_review: true }),
        ),
      provider,
    )
    const tiles = screen.findAll('.request-tile')
    // Being sent is not enough: the first two requests share that status, and only the one whose
    // `my_role` is set to provider is marked.
    expect(tiles.map((t) => t.classes('request-tile-awaits'))).toEqual([true, false, false, false])
    expect(tiles.map((t) => t.text().includes('À répondre'))).toEqual([true, false, false, false])
    expect(tiles.map((t) => t.text().includes('Donnez votre avis'))).toEqual([
      false,
      false,
      true,
      false,
    ])
    // The space before the dot is a non-breaking one; a plain space here would not match.
    expect(tiles[0]!.text()).toContain('Client\u00A0· ')
  })

  it('switches views, and a tap on the selected view starts no load', async () => {
    const { listSpy, segment } = await mountScreen(async () => page(), provider)
    await segment('Reçues')!.trigger('click')
    // A provider opens on the received view, so the single call is the one from mounting and the
    // tap added none.
    expect(listSpy).toHaveBeenCalledTimes(1)
    await segment('Envoyées')!.trigger('click')
    await flushPromises()
    expect(listSpy.mock.calls.map((c) => c[0])).toEqual([true, false])
  })

  // Both loads are pending at once. In the "before" case the received list answers first; in the
  // "after" case it answers last, when it could overwrite the list the user chose.
  it.each(['before', 'after'])(
    'keeps the selected view when the other view answers %s it',
    async (order) => {
      const received = deferred<PagedResult<ServiceRequest>>()
      const sent = deferred<PagedResult<ServiceRequest>>()
      const { screen, segment } = await mountScreen(
        (asProvider) => (asProvider ? received.promise : sent.promise),
        provider,
      )
      await segment('Envoyées')!.trigger('click')
      const answers = [
        () => received.resolve(page(request('sent', { my_role: 'provider' }))),
        () => sent.resolve(page(request('accepted', { description: 'Envoyée par moi' }))),
      ]
      if (order === 'after') answers.reverse()
      // Flushed after each answer, so the screen handles them one at a time in the chosen order.
      for (const answer of answers) {
        answer()
        await flushPromises()
      }
      // One tile exactly: the received request must neither replace the sent one nor be added to
      // it.
      expect(screen.findAll('.request-tile').map((t) => t.text())).toEqual([
        expect.stringContaining('Envoyée par moi'),
      ])
    },
  )

  it('drops a pull that answers after a newer one', async () => {
    const first = deferred<PagedResult<ServiceRequest>>()
    // Taken in order: mounting gets "premier", the first pull waits on `first`, and the second
    // pull gets "dernier".
    const answers = [
      async () => page(request('sent', { description: 'premier' })),
      () => first.promise,
      async () => page(request('sent', { description: 'dernier' })),
    ]
    const { screen } = await mountScreen(() => answers.shift()!())
    // The event needs a target with `complete`, the method by which a page tells Ionic's refresher
    // that the pull has ended.
    const pull = () =>
      screen.findComponent({ name: 'IonRefresher' }).vm.$emit('ionRefresh', {
        target: { complete: async () => {} },
      })
    await pull()
    await pull()
    await flushPromises()
    // The older pull answers now, after "dernier" is in place, and its result has to be ignored.
    first.resolve(page(request('sent', { description: 'ancien' })))
    await flushPromises()
    expect(screen.find('.request-tile').text()).toContain('dernier')
  })

  it.each([
    ['an ApiError', new ApiError('Pas de réseau pour le moment. Réessayez.')],
    ['an answer that does not read', new JsonFormatError('Clé "results" absente')],
  ])('shows a load failing with %s, retries, and reloads when a detail closes', async (_c, e) => {
    // One answer for each expected load: the first fails, the retry brings a request, and the
    // reload after the detail brings an empty list. A fourth load would find nothing to call.
    const answers: Array<() => Promise<PagedResult<ServiceRequest>>> = [
      async () => {
        throw e
      },
      async () => page(request('sent')),
      async () => page(),
    ]
    const { screen, listSpy } = await mountScreen(() => answers.shift()!())
    // An `ApiError` carries words meant for the user; the text of a format error does not reach
    // the screen and a general message replaces it.
    const text = e instanceof ApiError ? e.detail : 'Une erreur est survenue. Réessayez.'
    expect(screen.text()).toContain(text)
    // A failed load must not pass for an empty list.
    expect(screen.text()).not.toContain("Aucune demande pour l'instant")
    await screen.findComponent({ name: 'RetryError' }).vm.$emit('retry')
    await flushPromises()
    const tile = screen.find('.request-tile')
    await tile.trigger('click')
    expect(pushForResult).toHaveBeenCalledWith(expect.stringMatching(/^\/requests\/\d+$/))
    await flushPromises()
    // Mounting, retry, and the reload once `pushForResult` has resolved.
    expect(listSpy).toHaveBeenCalledTimes(3)
    expect(screen.text()).toContain("Aucune demande pour l'instant")
  })
})
