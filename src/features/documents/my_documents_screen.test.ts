/*
 * Runs the provider's documents screen against a real outbox, with an in-memory file system and a
 * stubbed API. A document goes from the picked file into the outbox, whose pass reads the profile
 * and then uploads; the tests make one of these stages fail and check what the screen says and
 * what stays queued. A refusal by the server ends the matter, while a missing network or an
 * unreadable profile leaves a card with a retry. The file system must be installed before the
 * outbox is used, and the message bar is shared, so both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiError, GENERIC_ERROR_TEXT, NO_NETWORK_TEXT } from '@/core/api/api_error'
import { JsonFormatError } from '@/core/api/json_fields'
import { setAppFileSystem } from '@/core/device/app_files'
import { MemoryFiles } from '@/core/device/memory_files'
import { MessageBars } from '@/core/message_bars'
import { PickedDocument } from '@/features/provider/document_picking'
import { FileOutboxStorage } from '@/features/outbox/outbox_storage'
import { ProviderOutbox } from '@/features/provider/provider_outbox'
import { MyProvider } from '@/features/provider/provider_models'
import { providerJson } from '@/features/provider/testing'
import {
  DocumentKind,
  DocumentStatus,
  VerificationDocument,
} from '@/features/provider/verification_documents'
import MyDocumentsScreen from './my_documents_screen.vue'

enableAutoUnmount(afterEach)

/**
 * Renewed for each test, so no queued file or record carries over. The provider below is shared by
 * all tests.
 */
let files: MemoryFiles
const provider = MyProvider.fromJson(providerJson({ verification_status: 'unverified' }))

beforeEach(() => {
  files = new MemoryFiles()
  setAppFileSystem(files)
  // The same path that the stubbed picker returns, so the outbox finds a file to keep.
  files.files.set('/data/files/cache/a.pdf', new Blob(['pdf']))
})
afterEach(() => {
  setAppFileSystem(null)
  MessageBars.resetForTests()
})

function setup(
  upload: () => Promise<VerificationDocument>,
  documents: VerificationDocument[] = [],
) {
  // One object serves both the screen and the outbox, so the call counts cover what either of them
  // asks.
  const api = {
    fetchMine: vi.fn(async () => provider),
    documents: vi.fn(async () => documents),
    addDocument: vi.fn(upload),
  }
  const outbox = new ProviderOutbox({ api, storage: new FileOutboxStorage('provider_outbox') })
  const pick = vi.fn(async () => new PickedDocument('/data/files/cache/a.pdf', 3))
  const wrapper = mount(MyDocumentsScreen, { props: { provider, api, pick, outbox } })
  return { wrapper, api, outbox, pick }
}

/** Taps a kind's card and answers the sheet with a source. */
async function send(wrapper: VueWrapper, kind: string, source = 'Choisir un fichier PDF') {
  // Cards are found by how their text begins, since a status can follow the kind's name.
  const card = wrapper.findAll('button.docs-kind').find((b) => b.text().startsWith(kind))!
  await card.trigger('click')
  // Ionic would present the sheet now, which shows its rows.
  wrapper.get('ion-modal').element.dispatchEvent(new CustomEvent('willPresent'))
  await flushPromises()
  const row = wrapper.findAll('ion-item').find((i) => i.text().startsWith(source))!
  await row.trigger('click')
  await flushPromises()
  // The progress bar marks a running send. Copying the file, reading the profile and uploading can
  // take more than one flush, so its disappearance is awaited before anything is checked.
  await vi.waitFor(() => expect(wrapper.find('ion-progress-bar').exists()).toBe(false))
  await flushPromises()
}

describe('MyDocumentsScreen', () => {
  it('reads "Vérification en cours" once the server holds a document; the photo has no PDF', async () => {
    // The upload throws because this test sends nothing; the document comes from the list the
    // server returns.
    const { wrapper } = setup(async () => {
      throw new Error('unused')
    }, [new VerificationDocument(DocumentKind.idCard, DocumentStatus.accepted, new Date())])
    await flushPromises()
    expect(wrapper.get('.docs-status').text()).toContain('Vérification en cours')
    expect(wrapper.findAll('button.docs-kind')[0]!.text()).toContain('Accepté')
    // The third card is the photo. Its sheet must offer the gallery but no PDF row.
    const photo = wrapper.findAll('button.docs-kind')[2]!
    await photo.trigger('click')
    wrapper.get('ion-modal').element.dispatchEvent(new CustomEvent('willPresent'))
    await flushPromises()
    expect(wrapper.text()).toContain('Choisir dans la galerie')
    expect(wrapper.text()).not.toContain('Choisir un fichier PDF')
  })

  it('shows a refusal once at the top and drops it from the queue', async () => {
    // The status code makes this a refusal: the server answered, and trying again would not help.
    // An ApiError without a status, as in the test of the unsent document, keeps the document
    // queued.
    const { wrapper, outbox } = setup(async () => {
      throw new ApiError('Document illisible.', { statusCode: 400 })
    })
    await flushPromises()
    await send(wrapper, 'Justificatif')
    expect(wrapper.get('.docs-error').text()).toContain('Document illisible.')
    expect(wrapper.findAll('.docs-queued')).toHaveLength(0)
    expect(outbox.forProfile(provider.id)).toEqual([])
  })

  it('says the proof is sent, masculine, and reloads the list', async () => {
    const { wrapper, api } = setup(
      async () => new VerificationDocument(DocumentKind.proof, DocumentStatus.pending, new Date()),
    )
    await flushPromises()
    await send(wrapper, 'Justificatif')
    expect(MessageBars.instance.current.value?.text).toBe('Justificatif envoyé.')
    // Once for the first load and once after the upload.
    expect(api.documents).toHaveBeenCalledTimes(2)
  })

  it('tells when the phone could not keep the file, and a second tap queues one', async () => {
    const { wrapper, outbox, api } = setup(
      async () => new VerificationDocument(DocumentKind.idCard, DocumentStatus.pending, new Date()),
    )
    await flushPromises()
    // Makes each write fail, so the file cannot be kept on the phone. Nothing may then be
    // uploaded.
    files.before = (step) => {
      if (step === 'write') throw new Error('plein')
    }
    await send(wrapper, "Pièce d'identité")
    expect(wrapper.get('.docs-error').text()).toContain("La pièce n'a pas pu être gardée")
    expect(api.addDocument).not.toHaveBeenCalled()
    files.before = null
    await send(wrapper, "Pièce d'identité")
    // A single upload after two taps shows that the failed first attempt left nothing in the
    // queue; a leftover would have been sent as well.
    expect(api.addDocument).toHaveBeenCalledOnce()
    expect(outbox.forProfile(provider.id)).toEqual([])
  })

  it('keeps an unsent document as a card whose retry waits for a running pass', async () => {
    let answer!: () => void
    const { wrapper, outbox } = setup(async () => {
      throw new ApiError('Pas de réseau pour le moment. Réessayez.')
    })
    await flushPromises()
    await send(wrapper, 'Justificatif')
    expect(MessageBars.instance.current.value?.text).toContain(
      'justificatif gardé sur le téléphone',
    )
    const card = wrapper.get('.docs-queued')
    expect(card.text()).toContain('Justificatif pas encore envoyé')
    // Looks the button up on each call, so a redrawn card is not judged by an old element.
    const retryDisabled = () =>
      (wrapper.get('.docs-queued ion-button').element as HTMLIonButtonElement).disabled
    expect(retryDisabled()).toBe(false)
    ;(outbox as unknown as { _api: { fetchMine: () => Promise<unknown> } })._api.fetchMine = () =>
      new Promise((resolve) => (answer = () => resolve(null)))
    // Not awaited here, because the replaced fetchMine answers only when answer() is called and
    // the pass would never end. The flush that follows lets the pass reach fetchMine, which is
    // also what assigns answer.
    const pass = outbox.sync()
    await flushPromises()
    expect(retryDisabled()).toBe(true)
    answer()
    await pass
    await flushPromises()
    expect(retryDisabled()).toBe(false)
  })

  // Without a network the outbox will try again by itself, so the text promises that. A profile
  // that does not read may fail the same way next time, so the text asks for a tap instead. The
  // last two columns are the words expected in the message bar and on the card.
  it.each([
    ['no network', () => new ApiError(NO_NETWORK_TEXT), "l'envoi partira tout seul", 'partira dès'],
    [
      'a profile that does not read',
      () => new JsonFormatError('Clé "id" manquante ou invalide'),
      "mais l'envoi a échoué : touchez « Réessayer »",
      "l'envoi a échoué. Touchez « Réessayer »",
    ],
  ])(
    'when the pass meets %s, says whether the document leaves by itself',
    async (_n, failure, told, card) => {
      const { wrapper, api } = setup(
        async () =>
          new VerificationDocument(DocumentKind.proof, DocumentStatus.pending, new Date()),
      )
      await flushPromises()
      // Set after the first load, and it holds for every later call, not just one, until the
      // profile is made readable again before the retry.
      api.fetchMine.mockRejectedValue(failure())
      await send(wrapper, 'Justificatif')
      expect(MessageBars.instance.current.value?.text).toContain(told)
      expect(wrapper.get('.docs-queued').text()).toContain(card)
      api.fetchMine.mockResolvedValue(provider)
      await wrapper.get('.docs-queued ion-button').trigger('click')
      await flushPromises()
      expect(wrapper.find('.docs-queued').exists()).toBe(false)
      // Only the retry uploaded: the failed pass stopped at the profile, before it reached the
      // document.
      expect(api.addDocument).toHaveBeenCalledOnce()
    },
  )

  it('tells a failed reload in the error line and keeps the list shown', async () => {
    const { wrapper, api } = setup(async () => {
      throw new Error('unused')
    }, [new VerificationDocument(DocumentKind.idCard, DocumentStatus.pending, new Date())])
    await flushPromises()
    const refresher = wrapper.get('ion-refresher').element as HTMLIonRefresherElement
    // The screen ends a pull through complete(), so the element needs one here.
    refresher.complete = async () => {}
    const pull = async () => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh'))
      await flushPromises()
    }
    // Rejects one call only. The second pull gets the list again, which must also clear the error
    // line.
    api.documents.mockRejectedValueOnce(new ApiError(NO_NETWORK_TEXT))
    await pull()
    expect(wrapper.get('.docs-error').text()).toContain(NO_NETWORK_TEXT)
    expect(wrapper.findAll('.docs-sent-row')).toHaveLength(1)
    // The large retry view would take the place of the list, so it must stay away while there are
    // rows to show.
    expect(wrapper.findComponent({ name: 'RetryError' }).exists()).toBe(false)
    await pull()
    expect(wrapper.find('.docs-error').exists()).toBe(false)
    expect(wrapper.findAll('.docs-sent-row')).toHaveLength(1)
  })

  it('shows a list of documents that does not read as an error, not as none', async () => {
    const { wrapper, api } = setup(async () => {
      throw new Error('unused')
    })
    await flushPromises()
    // The answer arrived but is not a list. Showing the empty text would tell the provider that no
    // document was sent, which nobody knows at this point.
    api.documents.mockRejectedValueOnce(new JsonFormatError('Liste attendue'))
    const refresher = wrapper.get('ion-refresher').element as HTMLIonRefresherElement
    refresher.complete = async () => {}
    refresher.dispatchEvent(new CustomEvent('ionRefresh'))
    await flushPromises()
    const failed = wrapper.findComponent({ name: 'RetryError' })
    expect(failed.text()).toContain(GENERIC_ERROR_TEXT)
    expect(wrapper.text()).not.toContain('Aucune pièce pour le moment')
    // Emits the component's event directly, without going through its button. The rejection is
    // used up by now, so this load gets the empty list and the empty text is right.
    failed.vm.$emit('retry')
    await flushPromises()
    expect(wrapper.text()).toContain('Aucune pièce pour le moment')
  })
})
