/*
 * Mounts the account deletion screen with a fake API and drives it through its main button, which
 * first requests an SMS code and then sends the code to delete the account. The tests follow that
 * order: a first tap brings up the code field, typing fills it, a second tap deletes. They check
 * what the fake API received, the text shown to the user and whether the caller was told of the
 * deletion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiError } from '@/core/api/api_error'
import type { AccountApi } from './account_api'
import DeleteAccountScreen from './delete_account_screen.vue'

vi.mock('@/app/navigation', () => ({ pop: vi.fn() }))

const PHONE = '+225 07 01 02 03 04'

/**
 * Builds new fakes on each call, so call counts start at zero in every test. By default the
 * caller's follow-up to a deletion ends at once; a test can pass its own to hold the screen at
 * that point.
 */
function mountScreen(onDeleted = vi.fn(async () => {})) {
  const api = {
    requestDeletionCode: vi.fn(async (_phone: string) => {}),
    deleteAccount: vi.fn(async (_code: string) => {}),
  }
  const wrapper = mount(DeleteAccountScreen, {
    props: { phone: PHONE, api: api as unknown as AccountApi, onDeleted },
  })
  return { wrapper, api, onDeleted }
}

enableAutoUnmount(afterEach)
afterEach(() => vi.clearAllMocks())

/**
 * Looked up again at each use, because the same place holds the code request first and the
 * deletion afterwards. It throws when the button is absent.
 */
const mainButton = (wrapper: VueWrapper) => wrapper.get('.tv-bottom-action-bar ion-button')

async function tap(wrapper: VueWrapper) {
  await mainButton(wrapper).trigger('click')
  await flushPromises()
}

async function typeCode(wrapper: VueWrapper, text: string) {
  const field = wrapper.get('ion-input[aria-label="Code reçu par SMS"]')
    .element as HTMLIonInputElement
  // The text goes both into the element and into the event's detail, as when a user types, so the
  // screen sees it whichever of the two it reads.
  field.value = text
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }))
  await flushPromises()
}

describe('DeleteAccountScreen', () => {
  it('asks the code for the phone, then offers the code field and the deletion', async () => {
    const { wrapper, api } = mountScreen()
    expect(wrapper.find('ion-input').exists()).toBe(false)
    expect(mainButton(wrapper).attributes('aria-label')).toBe('Recevoir un code par SMS')
    await tap(wrapper)
    expect(api.requestDeletionCode).toHaveBeenCalledWith(PHONE)
    expect(wrapper.get('.delete-code-sent').text()).toBe(`Code envoyé au ${PHONE}.`)
    expect(wrapper.find('ion-input[aria-label="Code reçu par SMS"]').exists()).toBe(true)
    expect(mainButton(wrapper).attributes('aria-label')).toBe('Supprimer définitivement')
  })

  it.each([
    [new ApiError('Pas de réseau pour le moment. Réessayez.'), 'Pas de réseau pour le moment.'],
    [new TypeError('answer'), 'Une erreur est survenue. Réessayez.'],
  ])(
    'a code request failing with %s is shown above the button, which asks again',
    async (e, text) => {
      const { wrapper, api } = mountScreen()
      // Fails one time: the second tap gets the default successful answer, which must also remove
      // the error. An ApiError shows its own text, while the TypeError's "answer" is replaced by a
      // general sentence.
      api.requestDeletionCode.mockRejectedValueOnce(e)
      await tap(wrapper)
      expect(wrapper.get('.delete-error').text()).toContain(text)
      expect(mainButton(wrapper).attributes('aria-label')).toBe('Recevoir un code par SMS')
      await tap(wrapper)
      expect(api.requestDeletionCode).toHaveBeenCalledTimes(2)
      expect(wrapper.find('.delete-error').exists()).toBe(false)
    },
  )

  // A null means that nothing may be sent. Three digits stop at the screen with a message; four,
  // five and six go out unchanged.
  it.each([
    ['123', null],
    ['1234', '1234'],
    ['12345', '12345'],
    ['123456', '123456'],
  ])('the code %s is sent as %s', async (typed, sent) => {
    const { wrapper, api, onDeleted } = mountScreen()
    await tap(wrapper)
    await typeCode(wrapper, typed)
    await tap(wrapper)
    if (sent === null) {
      expect(wrapper.get('.delete-error').text()).toBe('Entrez le code reçu par SMS.')
      expect(api.deleteAccount).not.toHaveBeenCalled()
    } else {
      expect(api.deleteAccount).toHaveBeenCalledWith(sent)
      expect(onDeleted).toHaveBeenCalledTimes(1)
    }
  })

  it("a refused code shows the backend's text and stays in the field for another try", async () => {
    const { wrapper, api, onDeleted } = mountScreen()
    api.deleteAccount.mockRejectedValueOnce(
      new ApiError('Code incorrect ou expiré.', { statusCode: 400 }),
    )
    await tap(wrapper)
    await typeCode(wrapper, '000000')
    await tap(wrapper)
    expect(wrapper.get('.delete-error').text()).toBe('Code incorrect ou expiré.')
    expect(onDeleted).not.toHaveBeenCalled()
    const field = wrapper.get('ion-input[aria-label="Code reçu par SMS"]')
    expect((field.element as HTMLIonInputElement).value).toBe('000000')
    // No typing before this tap: the second call proves that the code kept in the field can be
    // sent again.
    await tap(wrapper)
    expect(api.deleteAccount).toHaveBeenCalledTimes(2)
  })

  it('never sends a spent code again while the sign-out runs', async () => {
    // This promise stays pending, which freezes the screen between a successful deletion and the
    // end of the sign-out.
    const { wrapper, api } = mountScreen(vi.fn(() => new Promise<void>(() => {})))
    await tap(wrapper)
    await typeCode(wrapper, '123456')
    await tap(wrapper)
    // Enter in the field does not pass through the button, so disabling the button would not be
    // enough to stop a second deletion.
    await wrapper.get('ion-input[aria-label="Code reçu par SMS"]').trigger('keyup.enter')
    await mainButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.deleteAccount).toHaveBeenCalledTimes(1)
    expect((mainButton(wrapper).element as HTMLIonButtonElement).disabled).toBe(true)
  })
})
