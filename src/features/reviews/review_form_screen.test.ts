/*
 * Drives the review form through its buttons and checks what it sends, what it closes with and
 * which message it leaves. The `create` function given to `mountForm` decides the outcome: a
 * review, an answer that does not read, or a refusal. The first two both close the form through
 * the mocked `pop` and thank the user; a refusal keeps it open. `pop` and the message bar are
 * shared by the whole module, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ApiError } from '@/core/api/api_error'
import { JsonFormatError, UnreadableAnswer } from '@/core/api/json_fields'
import { MessageBars } from '@/core/message_bars'
import { Review } from '@/features/provider_sheet/review'
import ReviewFormScreen from './review_form_screen.vue'
import { REVIEW_PUBLISHED, type ReviewsApi } from './reviews_api'

vi.mock('@/app/navigation', () => ({ pop: vi.fn() }))
const { pop } = await import('@/app/navigation')

enableAutoUnmount(afterEach)
afterEach(() => {
  // Without this, a `pop` from an earlier test would break the check below that a refusal closes
  // nothing.
  vi.mocked(pop).mockClear()
  MessageBars.resetForTests()
})

const review = Review.fromJson({
  id: 1,
  rating: 1,
  author_name: 'Adjoua K.',
  created_at: '2026-03-02T09:00:00Z',
})

/**
 * The api has `create` alone, hence the cast; the request id is fixed at 4.
 */
function mountForm(create: ReviewsApi['create'], name = 'Plomberie Koné') {
  const form = mount(ReviewFormScreen, {
    props: { rid: 4, name, api: { create } as unknown as ReviewsApi },
  })
  const publish = () => form.findAll('ion-button').find((b) => b.text().includes('Publier'))!
  // Matches the start of the label only, so the words that follow the number are free to change.
  const tapStar = (n: number) => form.get(`[aria-label^="${n} sur 5"]`).trigger('click')
  return { form, publish, tapStar }
}

describe('ReviewFormScreen', () => {
  it('asks for a star before sending anything', async () => {
    const create = vi.fn<ReviewsApi['create']>()
    const { form, publish } = mountForm(create)
    await publish().trigger('click')
    expect(form.text()).toContain('Touchez une étoile pour donner une note.')
    expect(create).not.toHaveBeenCalled()
  })

  it('sends the last star tapped and closes with the review, thanking the user', async () => {
    const create = vi.fn<ReviewsApi['create']>(async () => review)
    const { form, publish, tapStar } = mountForm(create)
    await tapStar(3)
    // Replaces the 3: the label shown and the rating sent must both be those of 1.
    await tapStar(1)
    expect(form.text()).toContain('Très décevant')
    await publish().trigger('click')
    await flushPromises()
    // In order: request id, comment, rating. The untouched comment goes as an empty string, not
    // null.
    expect(create).toHaveBeenCalledWith(4, '', 1)
    expect(pop).toHaveBeenCalledWith(review)
    expect(MessageBars.instance.current.value?.text).toBe('Merci pour votre avis !')
  })

  it('closes thanking the user when the review was taken but its answer does not read', async () => {
    const create = vi.fn<ReviewsApi['create']>(async () => {
      // Stands for a review the backend accepted, so offering another try would invite a
      // duplicate.
      throw new UnreadableAnswer({ id: 'x' }, new JsonFormatError('Clé "id" : entier attendu'))
    })
    const { publish, tapStar } = mountForm(create)
    await tapStar(5)
    await publish().trigger('click')
    await flushPromises()
    // With no review to hand back, the form closes with this marker instead, so the caller can
    // still tell success from a plain return.
    expect(pop).toHaveBeenCalledWith(REVIEW_PUBLISHED)
    expect(MessageBars.instance.current.value?.text).toBe('Merci pour votre avis !')
  })

  it('keeps the form and shows the refusal until the next attempt', async () => {
    const create = vi.fn<ReviewsApi['create']>(async () => {
      throw new ApiError('Vous avez déjà donné votre avis sur cette demande.', { statusCode: 400 })
    })
    const { form, publish, tapStar } = mountForm(create, '')
    // The two spaces are what an empty name leaves in the sentence.
    expect(form.text()).toContain("Comment s'est passée votre demande avec  ?")
    await tapStar(4)
    await publish().trigger('click')
    await flushPromises()
    // Choosing another star is not a new attempt, so the refusal must survive it.
    await tapStar(5)
    expect(form.text()).toContain('Vous avez déjà donné votre avis sur cette demande.')
    expect(pop).not.toHaveBeenCalled()
  })
})
