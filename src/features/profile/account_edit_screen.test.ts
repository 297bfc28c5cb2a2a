/*
 * Drives the account edit screen through its DOM, with a fake API and a fake picker passed as
 * props and the navigation module mocked. What the screen hands back is read from the argument of
 * pop: an account answered by the API, or undefined when nothing was changed. The helpers that
 * type, save, open the sheet and choose a row flush promises before returning, so the assertions
 * see the settled page. The calls of pop and the message bars are shared by the whole file and
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiError } from '@/core/api/api_error'
import { JsonFormatError } from '@/core/api/json_fields'
import { MessageBars } from '@/core/message_bars'
import { Account } from './account'
import type { AccountApi } from './account_api'
import AccountEditScreen from './account_edit_screen.vue'

vi.mock('@/app/navigation', () => ({ pop: vi.fn() }))
/**
 * vi.mock is hoisted above the imports, so the screen and this import get the same mocked pop.
 */
const { pop } = await import('@/app/navigation')

const PHONE = '+225 07 01 02 03 04'
const PHOTO = 'http://127.0.0.1:8787/api/v1/media/photos/ab12'
/**
 * Builds both the props and the expected results; the comparisons are by value, so a new Account
 * equals another with the same three fields.
 */
const withPhoto = (photo: string | null, name = 'Awa Koné') => new Account(PHONE, name, photo)

/**
 * The answers are canned: updateName returns the trimmed name with no photo and setPhoto returns
 * PHOTO, whatever the account on screen was. New mocks per call keep one test's rejections out of
 * the next.
 */
function fakeApi() {
  return {
    me: vi.fn(async () => withPhoto(null)),
    updateName: vi.fn(async (name: string) => withPhoto(null, name.trim())),
    setPhoto: vi.fn(async (_path: string) => withPhoto(PHOTO)),
    removePhoto: vi.fn(async () => withPhoto(null)),
  }
}

function mountScreen(
  account: Account | null,
  api = fakeApi(),
  pickPhoto = vi.fn(async (_source: string): Promise<string | null> => 'blob:photo'),
) {
  const wrapper = mount(AccountEditScreen, {
    props: { account, api: api as unknown as AccountApi, pickPhoto },
  })
  return { wrapper, api, pickPhoto }
}

enableAutoUnmount(afterEach)
afterEach(() => {
  // pop is created once for the file, so without this its calls would add up across tests and the
  // not.toHaveBeenCalled checks would fail.
  vi.clearAllMocks()
  MessageBars.resetForTests()
})

async function typeName(wrapper: VueWrapper, text: string) {
  const field = wrapper.get('ion-input.account-name').element as HTMLIonInputElement
  // The value is set on the element as well as in the event, so the page and a later read of the
  // field agree.
  field.value = text
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }))
  await flushPromises()
}

async function save(wrapper: VueWrapper) {
  await wrapper.get('ion-button[aria-label="Enregistrer"]').trigger('click')
  await flushPromises()
}

/** Taps the avatar; Ionic would then present the sheet, which shows its rows. */
async function openSheet(wrapper: VueWrapper) {
  await wrapper.get('button.account-avatar').trigger('click')
  wrapper.get('ion-modal').element.dispatchEvent(new CustomEvent('willPresent'))
  await flushPromises()
}

/**
 * Finds ion-item anywhere in the page, so an exact comparison also shows that there is none
 * besides the sheet's rows.
 */
const sheetRows = (wrapper: VueWrapper) => wrapper.findAll('ion-item').map((row) => row.text())

async function choose(wrapper: VueWrapper, label: string) {
  // Matches the full label; a row that is not offered gives undefined and the click throws.
  const row = wrapper.findAll('ion-item').find((item) => item.text() === label)!
  await row.trigger('click')
  await flushPromises()
}

/**
 * In order: the save button, the avatar, the photo button.
 */
const disabled = (wrapper: VueWrapper) => [
  (wrapper.get('ion-button[aria-label="Enregistrer"]').element as HTMLIonButtonElement).disabled,
  (wrapper.get('button.account-avatar').element as HTMLButtonElement).disabled,
  (wrapper.get('ion-button.account-photo-button').element as HTMLIonButtonElement).disabled,
]

describe('AccountEditScreen: the name', () => {
  // The second column is what is sent, or null for a refusal. Length counts after trimming: '  A
  // ' comes down to 1 letter and is refused, 'Jo' has 2 and passes, while an empty or blank name
  // is accepted and sent as ''.
  it.each([
    ['  A  ', null],
    ['É', null],
    ['', ''],
    ['   ', ''],
    ['  Yéli Boradou ', 'Yéli Boradou'],
    ['Jo', 'Jo'],
  ])('%j is %s', async (typed, sent) => {
    const { wrapper, api } = mountScreen(withPhoto(null))
    await typeName(wrapper, typed)
    await save(wrapper)
    if (sent === null) {
      expect(wrapper.get('.account-name-error').text()).toBe('Indiquez au moins 2 lettres.')
      expect(api.updateName).not.toHaveBeenCalled()
      expect(pop).not.toHaveBeenCalled()
    } else {
      expect(api.updateName).toHaveBeenCalledWith(sent)
      expect(pop).toHaveBeenCalledWith(withPhoto(null, sent))
    }
  })

  it('saving without a change sends the same name again and closes with the answer', async () => {
    const { wrapper, api } = mountScreen(withPhoto(PHOTO, 'Awa'))
    await save(wrapper)
    expect(api.updateName).toHaveBeenCalledWith('Awa')
    expect(pop).toHaveBeenCalledTimes(1)
  })

  // An ApiError's own text is shown; the technical message of a JsonFormatError is replaced by the
  // general one.
  it.each([
    [new ApiError('80 caractères au maximum.', { statusCode: 400 }), '80 caractères au maximum.'],
    [new JsonFormatError('Clé "name" absente'), 'Une erreur est survenue. Réessayez.'],
  ])('a failed save shows %s and keeps the typed name', async (failure, text) => {
    const api = fakeApi()
    api.updateName.mockRejectedValueOnce(failure)
    const { wrapper } = mountScreen(withPhoto(null), api)
    await typeName(wrapper, 'Nom refusé')
    await save(wrapper)
    expect(wrapper.get('.account-name-error').text()).toBe(text)
    expect((wrapper.get('ion-input.account-name').element as HTMLIonInputElement).value).toBe(
      'Nom refusé',
    )
    expect(pop).not.toHaveBeenCalled()
  })

  it('closing before any photo change answers nothing', async () => {
    const { wrapper } = mountScreen(withPhoto(null))
    await wrapper.get('ion-button[aria-label="Fermer"]').trigger('click')
    expect(pop).toHaveBeenCalledWith(undefined)
  })
})

describe('AccountEditScreen: the photo', () => {
  it.each([
    [null, 'Ajouter une photo', ['Prendre une photo', 'Choisir dans la galerie']],
    [
      PHOTO,
      'Changer la photo',
      ['Prendre une photo', 'Choisir dans la galerie', 'Retirer la photo'],
    ],
  ])('with photo %s, reads "%s" and offers %j', async (photo, label, rows) => {
    const { wrapper } = mountScreen(withPhoto(photo))
    expect(wrapper.get('button.account-avatar').attributes('aria-label')).toBe(label)
    expect(wrapper.get('ion-button.account-photo-button').text()).toBe(label)
    await openSheet(wrapper)
    expect(sheetRows(wrapper)).toEqual(rows)
  })

  it('sends the picture, disabling everything meanwhile, then shows it and hands it back', async () => {
    const api = fakeApi()
    // Kept outside the promise so the test decides when the upload ends; until answer is called
    // the screen stays in its sending state, where the three controls can be checked.
    let answer!: (account: Account) => void
    api.setPhoto.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const { wrapper, pickPhoto } = mountScreen(withPhoto(null), api)
    await openSheet(wrapper)
    await choose(wrapper, 'Prendre une photo')
    expect(pickPhoto).toHaveBeenCalledWith('camera')
    expect(api.setPhoto).toHaveBeenCalledWith('blob:photo')
    expect(disabled(wrapper)).toEqual([true, true, true])

    answer(withPhoto(PHOTO))
    await flushPromises()
    expect(disabled(wrapper)).toEqual([false, false, false])
    expect(wrapper.get('img.account-avatar-photo').attributes('src')).toBe(PHOTO)
    expect(wrapper.get('button.account-avatar').attributes('aria-label')).toBe('Changer la photo')

    // A failed save afterwards keeps the page; leaving then still hands over the new photo.
    api.updateName.mockRejectedValueOnce(new ApiError('Pas de réseau pour le moment. Réessayez.'))
    // The photo was already changed on the server although this name save fails, so the close
    // below must answer the new account rather than undefined.
    await save(wrapper)
    expect(pop).not.toHaveBeenCalled()
    await wrapper.get('ion-button[aria-label="Fermer"]').trigger('click')
    expect(pop).toHaveBeenCalledWith(withPhoto(PHOTO))
  })

  it('removes the photo without opening the picker', async () => {
    const { wrapper, api, pickPhoto } = mountScreen(withPhoto(PHOTO))
    await openSheet(wrapper)
    await choose(wrapper, 'Retirer la photo')
    expect(pickPhoto).not.toHaveBeenCalled()
    expect(api.removePhoto).toHaveBeenCalledTimes(1)
    // removePhoto answers a null photo, and the page follows that answer.
    expect(wrapper.find('img.account-avatar-photo').exists()).toBe(false)
  })

  it.each([
    [
      new ApiError('Le fichier doit être une image.', { statusCode: 400 }),
      'Le fichier doit être une image.',
    ],
    [new JsonFormatError('Clé "phone" absente'), 'Une erreur est survenue. Réessayez.'],
  ])('a failed photo is said in a message bar and the previous photo stays', async (e, text) => {
    const api = fakeApi()
    api.setPhoto.mockRejectedValueOnce(e)
    const { wrapper } = mountScreen(withPhoto(PHOTO), api)
    await openSheet(wrapper)
    await choose(wrapper, 'Choisir dans la galerie')
    expect(MessageBars.instance.current.value?.text).toBe(text)
    expect(wrapper.get('img.account-avatar-photo').attributes('src')).toBe(PHOTO)
    await wrapper.get('ion-button[aria-label="Fermer"]').trigger('click')
    // The failed upload changed nothing, so there is no account to hand back, unlike a close after
    // a successful one.
    expect(pop).toHaveBeenCalledWith(undefined)
  })

  it('a sheet closed without a choice, or a picker closed without a picture, sends nothing', async () => {
    // null is the picker's answer for no picture; the screen must stop there and leave its
    // controls enabled.
    const pickNothing = vi.fn(async () => null)
    const { wrapper, api } = mountScreen(withPhoto(null), fakeApi(), pickNothing)
    await openSheet(wrapper)
    wrapper.get('ion-modal').element.dispatchEvent(new CustomEvent('didDismiss'))
    await flushPromises()
    expect(pickNothing).not.toHaveBeenCalled()
    await openSheet(wrapper)
    await choose(wrapper, 'Choisir dans la galerie')
    expect(pickNothing).toHaveBeenCalledWith('gallery')
    expect(api.setPhoto).not.toHaveBeenCalled()
    expect(disabled(wrapper)).toEqual([false, false, false])
  })
})

describe('AccountEditScreen opened from its address alone', () => {
  it('loads the account, with a retry after a failure', async () => {
    const api = fakeApi()
    // Set before mounting, as the load starts with the mount. It rejects once, so the retry gets
    // the normal answer of me(), whose name is 'Awa Koné' by default.
    api.me.mockRejectedValueOnce(new ApiError('Pas de réseau pour le moment. Réessayez.'))
    const { wrapper } = mountScreen(null, api)
    await flushPromises()
    expect(wrapper.text()).toContain('Pas de réseau pour le moment. Réessayez.')
    expect(wrapper.find('ion-input.account-name').exists()).toBe(false)
    await wrapper.get('.retry-error-button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain(PHONE)
    expect((wrapper.get('ion-input.account-name').element as HTMLIonInputElement).value).toBe(
      'Awa Koné',
    )
  })
})
