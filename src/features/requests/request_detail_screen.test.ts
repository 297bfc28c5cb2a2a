/*
 * Mounts the request detail screen on a stub api and drives it through its buttons, then checks
 * the text shown, the message bars and the calls made. Requests are built as backend JSON and read
 * by `ServiceRequest.fromJson`, so the screen gets the same objects as in the app. Navigation is
 * mocked, and a test queues the result it wants from the review page. The order in which answers
 * land matters in the first test, so it holds them back with `deferred`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ApiError } from '@/core/api/api_error'
import { MessageBars } from '@/core/message_bars'
import { RequestStatus, ServiceRequest } from './request_models'
import RequestDetailScreen from './request_detail_screen.vue'
import type { RequestsApi } from './requests_api'
import { requestJson } from './test_fixtures'

// Vitest hoists this call above the imports, so the screen is loaded with the stub as well. The
// default answer is null; a test that needs a result queues one.
vi.mock('@/app/navigation', () => ({ pushForResult: vi.fn(async () => null) }))
const { pushForResult } = await import('@/app/navigation')

enableAutoUnmount(afterEach)
// The bars live in one shared instance, so a bar left by one test would be read by the next.
afterEach(() => MessageBars.resetForTests())

const asProvider = (status: string, allowed: string[], extra: Record<string, unknown> = {}) =>
  ServiceRequest.fromJson(
    requestJson({ my_role: 'provider', status, allowed_transitions: allowed, ...extra }),
  )

/**
 * A promise settled from outside, so that a test can choose which of two pending answers lands
 * first.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

async function mountScreen(api: Partial<RequestsApi>, openLink = vi.fn(async () => true)) {
  const screen = mount(RequestDetailScreen, {
    props: {
      rid: 7,
      api: api as RequestsApi,
      openLink,
      // Answers the details question at once; 15000 and the empty note are the values the refused
      // move test expects in `changeStatus`.
      askDetails: async () => ({ amount: 15000, note: '' }),
    },
  })
  // Lets the first load finish, so tests start with the request on screen.
  await flushPromises()
  // Searches again at each call and matches the whole text; undefined means the button is not
  // offered.
  const button = (text: string) => screen.findAll('ion-button').find((b) => b.text() === text)
  return { screen, button }
}

describe('RequestDetailScreen', () => {
  // Both orders must end on the accepted status: the pull answers with the request as it was
  // before the move, and that older state must not replace the newer one.
  it.each(['before', 'after'])(
    'keeps the moved status when an older pull answers %s the move',
    async (order) => {
      const sent = asProvider('sent', ['accepted', 'refused'])
      const accepted = asProvider('accepted', ['in_progress', 'cancelled'])
      const pull = deferred<ServiceRequest>()
      const move = deferred<ServiceRequest>()
      const get = vi.fn<RequestsApi['get']>().mockResolvedValueOnce(sent)
      const { screen, button } = await mountScreen({ get, changeStatus: () => move.promise })
      // Queued after mounting, because the first load has by then used up the `sent` answer; the
      // refresh gets this pending one.
      get.mockReturnValueOnce(pull.promise)
      // The pull starts through the same road as a pull-to-refresh.
      await screen.findComponent({ name: 'IonRefresher' }).vm.$emit('ionRefresh', {
        target: { complete: async () => {} },
      })
      await button('Accepter')!.trigger('click')
      await flushPromises()
      // The old answer lands while the move is still pending.
      if (order === 'before') {
        pull.resolve(sent)
        await flushPromises()
      }
      move.resolve(accepted)
      await flushPromises()
      // The old answer lands last, when the accepted request is already shown.
      if (order === 'after') {
        pull.resolve(sent)
        await flushPromises()
      }
      expect(screen.text()).toContain('Acceptée')
      // This label belongs to the in_progress move, which only the accepted request allows here.
      expect(button("Commencer l'intervention")).toBeDefined()
      expect(button('Accepter')).toBeUndefined()
    },
  )

  it('shows a refused move in a bar, reloads and enables the buttons again', async () => {
    const sent = asProvider('sent', ['accepted', 'refused'])
    const get = vi.fn<RequestsApi['get']>(async () => sent)
    const changeStatus = vi.fn<RequestsApi['changeStatus']>(async () => {
      throw new ApiError('Ce changement de statut n’est pas possible maintenant.', {
        statusCode: 400,
      })
    })
    const { button } = await mountScreen({ get, changeStatus })
    await button('Accepter')!.trigger('click')
    await flushPromises()
    expect(changeStatus).toHaveBeenCalledWith(7, RequestStatus.accepted, 15000, '')
    expect(MessageBars.instance.current.value?.text).toContain('pas possible maintenant')
    // One load at mounting and one after the refusal.
    expect(get).toHaveBeenCalledTimes(2)
    // The reload gives the same sent request, so the button is offered again and must not stay
    // locked by the failed move.
    expect((button('Accepter')!.element as HTMLIonButtonElement).disabled).toBe(false)
  })

  it('offers the review to the customer of a done request, then reloads once it is given', async () => {
    // The cancelled move is allowed in both answers, so its button being absent at first is due to
    // the review offer and not to an empty list.
    const done = (hasReview: boolean) =>
      ServiceRequest.fromJson(
        requestJson({ status: 'done', allowed_transitions: ['cancelled'], has_review: hasReview }),
      )
    const get = vi
      .fn<RequestsApi['get']>()
      .mockResolvedValueOnce(done(false))
      .mockResolvedValueOnce(done(true))
    // A result other than null stands for a review that was given.
    vi.mocked(pushForResult).mockResolvedValueOnce({ id: 1 })
    const { screen, button } = await mountScreen({ get })
    expect(screen.text()).toContain('Ma demande')
    expect(button('Annuler ma demande')).toBeUndefined()
    await button('Donner mon avis')!.trigger('click')
    await flushPromises()
    // The name travels in the query, so its space becomes %20 and its é becomes %C3%A9.
    expect(pushForResult).toHaveBeenCalledWith('/requests/7/review?name=Plomberie%20Kon%C3%A9')
    expect(button('Donner mon avis')).toBeUndefined()
    // With `has_review` true the review offer ends, and the status buttons come back.
    expect(button('Annuler ma demande')).toBeDefined()
  })

  it('marks the changes of the viewer side with " par vous"', async () => {
    const history = [
      { status: 'sent', actor: 'client', created_at: '2026-03-02T09:00:00Z' },
      { status: 'accepted', actor: 'provider', note: 'Demain', created_at: '2026-03-02T10:00:00Z' },
    ]
    const get = async () => asProvider('accepted', [], { history })
    const { screen } = await mountScreen({ get })
    const rows = screen.findAll('.request-history-status').map((r) => r.text())
    // The viewer is the provider, so the client's row stays plain and the provider's row gets the
    // suffix.
    expect(rows).toEqual(['Envoyée', 'Acceptée par vous'])
    expect(screen.text()).toContain('« Demain »')
  })

  it('says so when no application opens a link', async () => {
    const get = async () => ServiceRequest.fromJson(requestJson())
    // The opener reports failure by answering false, not by throwing; the screen has to turn that
    // into a bar.
    const { screen } = await mountScreen(
      { get },
      vi.fn(async () => false),
    )
    await screen.get('.request-contact').trigger('click')
    await flushPromises()
    expect(MessageBars.instance.current.value?.text).toBe(
      'Aucune application ne peut ouvrir ce lien.',
    )
  })
})
