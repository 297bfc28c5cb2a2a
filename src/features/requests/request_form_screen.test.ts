/*
 * Tests of the request form, mounted with its pickers, camera, position source, clock and API all
 * passed in as props, so that no device or network is needed. A case types a need, adds photos and
 * taps the send button, then reads the outcome in the form's text, in the fake API's ordered list
 * of calls, in the current message bar and in what the mocked `pop` received. The bar and `pop`
 * are shared by the cases and reset after each. A last group checks the day range of the wished
 * date with plain dates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ApiError } from '@/core/api/api_error'
import { UnreadableAnswer } from '@/core/api/json_fields'
import { LocationUnavailable } from '@/core/location'
import { MessageBars } from '@/core/message_bars'
import { ServiceRequest, type RequestDraft } from './request_models'
import RequestFormScreen from './request_form_screen.vue'
import type { RequestsApi } from './requests_api'
import { requestJson } from './test_fixtures'
import { clampToRange, wishedDayRange } from './wished_date'

vi.mock('@/app/navigation', () => ({ pop: vi.fn() }))
const { pop } = await import('@/app/navigation')

enableAutoUnmount(afterEach)
// Without this, a message or a `pop` call left by one case would count in the next one's
// assertions, such as `toHaveBeenCalledTimes(1)`.
afterEach(() => {
  vi.mocked(pop).mockClear()
  MessageBars.resetForTests()
})

const withPhotos = (n: number) =>
  ServiceRequest.fromJson(requestJson({ photos: Array.from({ length: n }, (_, i) => `p${i}`) }))

function fakeApi(overrides: Partial<RequestsApi> = {}) {
  const calls: string[] = []
  // Counts the uploads that succeeded: each answer carries that many photos, named p0, p1 and so
  // on, so a request tells which upload it came from.
  let uploads = 0
  const api = {
    create: vi.fn(async (draft: RequestDraft) => {
      calls.push(`create ${draft.description.trim()}`)
      return withPhotos(0)
    }),
    addPhoto: vi.fn(async (_id: number, path: string) => {
      calls.push(`photo ${path}`)
      return withPhotos(++uploads)
    }),
    ...overrides,
  }
  // The cast is needed because only the creation and the photo upload are faked. An override that
  // doesn't push to `calls` itself leaves no trace there.
  return { api: api as unknown as RequestsApi, calls }
}

async function mountForm(
  api: RequestsApi,
  options: {
    locate?: () => Promise<{ lat: number; lng: number }>
    photos?: string[]
    pickTime?: () => Promise<{ hour: number; minute: number } | null>
  } = {},
) {
  // Copied because `takePhoto` empties the list as it goes; once it is empty the camera answers
  // null, as when no photo is taken.
  const photos = [...(options.photos ?? [])]
  const form = mount(RequestFormScreen, {
    props: {
      profileId: 3,
      name: 'Plomberie Koné',
      api,
      locate: options.locate ?? (async () => ({ lat: 5.3, lng: -4 })),
      takePhoto: async () => photos.shift() ?? null,
      pickDate: async () => ({ year: 2026, month: 3, day: 24 }),
      pickTime: options.pickTime ?? (async () => ({ hour: 14, minute: 30 })),
      // The clock is fixed at 20 March 2026, 10:00, since `Date` counts months from 0. The picked
      // date above counts them from 1, so its 3 is March too.
      now: () => new Date(2026, 2, 20, 10),
    },
  })
  // Lets the position request made on opening settle before a case acts.
  await flushPromises()
  const button = (text: string) => form.findAll('ion-button').find((b) => b.text().includes(text))!
  const typeNeed = async (text: string) => {
    // The event is triggered with no detail, so the text has to be on the element beforehand.
    const area = form.get('ion-textarea')
    ;(area.element as HTMLIonTextareaElement).value = text
    await area.trigger('ionInput')
  }
  const addPhotos = async (n: number) => {
    for (let i = 0; i < n; i++) {
      await form.get('[aria-label="Ajouter une photo"]').trigger('click')
      await flushPromises()
    }
  }
  return { form, button, typeNeed, addPhotos }
}

describe('RequestFormScreen', () => {
  // The length is that of the trimmed text: the first need has 12 characters with its spaces but 8
  // without, and is refused; the second has exactly 10 and passes.
  it.each([
    ['  fuiteeau  ', 'Décrivez votre besoin en quelques mots (10 caractères au moins).', 0],
    ['fuite eau!', null, 1],
  ])('need %j', async (need, message, creates) => {
    const { api, calls } = fakeApi()
    const { form, button, typeNeed } = await mountForm(api)
    await typeNeed(need)
    await button('Envoyer la demande').trigger('click')
    await flushPromises()
    if (message) expect(form.text()).toContain(message)
    expect(calls).toHaveLength(creates)
  })

  it('uploads the photos in order after the creation; a failed one is counted and the next still tried', async () => {
    const { api, calls } = fakeApi()
    // Kept before the replacement so that successful uploads still go through the recording fake
    // and its counter.
    const addPhoto = api.addPhoto
    api.addPhoto = vi.fn(async (id: number, path: string) => {
      if (path === 'b') throw new ApiError('Refusée', { statusCode: 400 })
      return addPhoto(id, path)
    })
    const { form, button, typeNeed, addPhotos } = await mountForm(api, {
      photos: ['a', 'b', 'c', 'd'],
    })
    await addPhotos(3)
    expect(form.find('[aria-label="Ajouter une photo"]').exists()).toBe(false)
    // Removes "c", the third photo, which frees a place for "d"; the form then holds a, b, d.
    await form.findAll('[aria-label="Retirer"]')[2]!.trigger('click')
    expect(form.text()).toContain('Photos du problème (facultatif, 2/3)')
    await addPhotos(1)
    await typeNeed('Fuite sous l’évier')
    await button('Envoyer la demande').trigger('click')
    // Tapped again before the first sending has settled: the single "create" expected below shows
    // that the second tap sends nothing.
    await button('Envoyer la demande').trigger('click')
    await flushPromises()
    expect(calls).toEqual(['create Fuite sous l’évier', 'photo a', 'photo d'])
    expect(MessageBars.instance.current.value?.text).toBe(
      "Demande envoyée, mais 1 photo(s) n'ont pas pu être ajoutées.",
    )
    // "a" and "d" are the first and second successful uploads, so the form closes with the request
    // returned by the last one, not the photo-less one from the creation.
    expect(vi.mocked(pop).mock.calls[0]![0]).toMatchObject({ photos: ['p0', 'p1'] })
  })

  it('counts a photo whose upload fails in any way once the request exists', async () => {
    const { api } = fakeApi({
      addPhoto: vi.fn(async () => {
        // Not an `ApiError`: the request already exists, so this failure too must be counted and
        // still let the form close.
        throw new UnreadableAnswer({}, new Error('x'))
      }),
    })
    const { button, typeNeed, addPhotos } = await mountForm(api, { photos: ['a'] })
    await addPhotos(1)
    await typeNeed('Fuite sous l’évier')
    await button('Envoyer la demande').trigger('click')
    await flushPromises()
    expect(MessageBars.instance.current.value?.text).toContain('mais 1 photo(s)')
    expect(pop).toHaveBeenCalledTimes(1)
  })

  it.each([
    [new ApiError('Prestataire introuvable.', { statusCode: 400 }), 'Prestataire introuvable.'],
    [new UnreadableAnswer({}, new Error('x')), 'Une erreur est survenue. Réessayez.'],
  ])(
    'stays open with what was typed when the creation fails, and sends again on the next tap (%s)',
    async (failure, text) => {
      const { api, calls } = fakeApi()
      const create = api.create
      api.create = vi.fn(async (draft: RequestDraft) => {
        // Only the first attempt fails: the entry pushed here makes the list non-empty, so the
        // next tap reaches the real fake.
        if (calls.length === 0) {
          calls.push('refused')
          throw failure
        }
        return create(draft)
      })
      const { form, button, typeNeed } = await mountForm(api)
      await typeNeed('Fuite sous l’évier')
      await button('Envoyer la demande').trigger('click')
      await flushPromises()
      expect(form.text()).toContain(text)
      expect((form.get('ion-textarea').element as HTMLIonTextareaElement).value).toBe(
        'Fuite sous l’évier',
      )
      expect(pop).not.toHaveBeenCalled()

      // Unlocked: the button can be tapped again, and that tap sends and closes the form.
      expect((button('Envoyer la demande').element as HTMLIonButtonElement).disabled).toBe(false)
      await button('Envoyer la demande').trigger('click')
      await flushPromises()
      expect(calls).toEqual(['refused', 'create Fuite sous l’évier'])
      expect(pop).toHaveBeenCalledTimes(1)
      expect(MessageBars.instance.current.value?.text).toBe('Demande envoyée à Plomberie Koné.')
    },
  )

  it('keeps an earlier position when a later locate fails, and says why', async () => {
    let calls = 0
    const locate = async () => {
      // The first call comes from opening the form and succeeds; the tap below makes the second,
      // which fails.
      if (calls++ === 0) return { lat: 5.3, lng: -4 }
      throw new LocationUnavailable('Autorisez Tivaro à utiliser votre position.')
    }
    const { api } = fakeApi()
    const { form } = await mountForm(api, { locate })
    await form.get('.request-position').trigger('click')
    await flushPromises()
    expect(form.text()).toContain('Votre position est enregistrée')
    expect(form.text()).toContain('Autorisez Tivaro à utiliser votre position.')
  })

  it('sets the wished date only once both pickers answer, and clears it on "Dès que possible"', async () => {
    // The date picker answers both times, but the first time picker is cancelled, so the day alone
    // must not be kept.
    const times = [null, { hour: 14, minute: 30 }]
    const { api } = fakeApi()
    const { form } = await mountForm(api, { pickTime: async () => times.shift() ?? null })
    // Looked up again at each use, so the text read is that of the latest rendering.
    const dateTile = () => form.findAll('.request-choice')[1]!
    await dateTile().trigger('click')
    await flushPromises()
    expect(dateTile().text()).toBe('Choisir une date')
    await dateTile().trigger('click')
    await flushPromises()
    expect(dateTile().text()).toBe('mar. 24 mars à 14h30')
    await form.findAll('.request-choice')[0]!.trigger('click')
    expect(dateTile().text()).toBe('Choisir une date')
  })
})

describe('wished day range', () => {
  it('runs from today to 90 calendar days ahead and clamps the initial date into it', () => {
    const now = new Date(2026, 2, 20, 23, 30)
    const range = wishedDayRange(now)
    // The range starts at midnight although it is 23:30: 11 days left in March, 30 in April, 31 in
    // May and 18 in June make 90.
    expect([range.first, range.last]).toEqual([new Date(2026, 2, 20), new Date(2026, 5, 18)])
    expect(clampToRange(new Date(2026, 2, 19, 10), range)).toEqual(range.first)
    // 22:00 on the last day is later than `range.last`, which is midnight, yet comes back
    // unchanged: the limit is the day, not the hour.
    expect(clampToRange(new Date(2026, 5, 18, 22), range)).toEqual(new Date(2026, 5, 18, 22))
    expect(clampToRange(new Date(2026, 5, 19, 8), range)).toEqual(range.last)
  })
})
