/*
 * Mounts the agent's dashboard, recruited-provider and queued-registration screens and checks the
 * texts, message bars and calls that follow from what the agent taps or the device and backend
 * answer. Where sending matters, a real outbox runs over in-memory files and a fake backend; where
 * a screen just reads the queue, it gets a fixed list of entries that the test can alter directly.
 * Tests mount a screen, let its promises settle, act, and settle again before reading the result.
 * Files, backend, message bars and mock calls are shared by the tests and renewed or cleared
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { ApiError, GENERIC_ERROR_TEXT, PagedResult } from '@/core/api/api_error'
import { JsonFormatError } from '@/core/api/json_fields'
import type { SupportApi } from '@/core/api/server_failures'
import { setAppFileSystem } from '@/core/device/app_files'
import { MemoryFiles } from '@/core/device/memory_files'
import { MessageBars } from '@/core/message_bars'
import { FileOutboxStorage } from '@/features/outbox/outbox_storage'
import { DocumentKind, VerificationDocument } from '@/features/provider/verification_documents'
import { AgentMe, type AgentProvider } from './agent_models'
import { AgentOutbox, OutboxEntry, PendingDocument } from './agent_outbox'
import AgentHomeScreen from './agent_home_screen.vue'
import AgentPendingScreen from './agent_pending_screen.vue'
import AgentProviderScreen from './agent_provider_screen.vue'
import { FakeAgentBackend, noAnswer, refusal, shopDraft } from './testing'

// Vitest hoists this call above the imports, so the screens load with the mocked navigation.
// Leaving a screen then shows up as a call to `pop`, and a screen opened for a result gives back
// null.
vi.mock('@/app/navigation', () => ({
  pop: vi.fn(),
  push: vi.fn(),
  replace: vi.fn(),
  pushForResult: vi.fn(async () => null),
}))

const { pop } = await import('@/app/navigation')

// A screen left mounted could still react to the shared message bars and files while the next test
// runs.
enableAutoUnmount(afterEach)

let files: MemoryFiles
let backend: FakeAgentBackend

beforeEach(() => {
  files = new MemoryFiles()
  setAppFileSystem(files)
  backend = new FakeAgentBackend()
})
afterEach(() => {
  setAppFileSystem(null)
  // The bars live in a singleton, so a text left by one test would be read by `bar()` in the next.
  // Clearing the mocks resets the calls counted on `pop` and keeps the implementations given in
  // the navigation mock.
  MessageBars.resetForTests()
  vi.clearAllMocks()
})

const bar = () => MessageBars.instance.current.value?.text ?? null

function deviceFile(name: string): string {
  const path = `/data/files/cache/${name}`
  files.files.set(path, new Blob([name]))
  return path
}

/**
 * Reports to support go to a mock, so no request leaves the test. No clock is passed, so the tests
 * that check ages use `fixedOutbox` with its set time instead.
 */
function realOutbox(): AgentOutbox {
  return new AgentOutbox({
    api: backend,
    storage: new FileOutboxStorage('agent_outbox'),
    support: { reportStuck: vi.fn(async () => {}) } as unknown as SupportApi,
  })
}

describe('AgentProviderScreen documents', () => {
  async function mountRecruit(outbox: AgentOutbox) {
    const recruit = await backend.create(shopDraft('Chez Awa'), 'reg-1')
    const pid = recruit.profile.id
    // `addDocument` goes to the same backend as the outbox, so an attempt by the screen and a
    // later one by the queue are counted on the same recruit.
    const api = {
      get: vi.fn(async () => recruit as AgentProvider),
      documents: vi.fn(async () => [] as VerificationDocument[]),
      addDocument: backend.addDocument.bind(backend),
      uploadPhoto: vi.fn(),
      updateLocation: vi.fn(),
    }
    const screen = mount(AgentProviderScreen, {
      props: { pid, api, outbox, takePhoto: async () => deviceFile('proof.jpg') },
    })
    await flushPromises()
    // The label is compared whole: a search for part of the text would confuse "Justificatif" with
    // "Justificatif (PDF)".
    const chip = (label: string) => screen.findAll('ion-chip').find((c) => c.text() === label)!
    return { screen, pid, chip }
  }

  it('queues a document whose answer was lost under the reference it was sent with', async () => {
    const outbox = realOutbox()
    const { pid, chip } = await mountRecruit(outbox)
    // One failure is listed, and it meets the screen's own attempt. The backend has taken the file
    // but the answer is lost, so the later pass must reuse the reference to avoid a second copy.
    backend.failures.addDocument = [noAnswer(true)]
    await chip('Justificatif').trigger('click')
    await flushPromises()
    expect(bar()).toBe(
      "Pas de réseau : justificatif gardé sur le téléphone, l'envoi partira tout seul.",
    )
    await outbox.sync()
    const recruit = backend.recruitOf(pid)
    // Two attempts, one document: the backend knew the second by its reference.
    expect([recruit.documentUploads, recruit.documents.size]).toEqual([2, 1])
    expect(outbox.forProfile(pid)).toBeNull()
  })

  it('shows a refusal and keeps nothing for later', async () => {
    const outbox = realOutbox()
    const { pid, chip } = await mountRecruit(outbox)
    // A refusal is a final answer, unlike a lost one: sending the same file again would not help,
    // so nothing may enter the queue.
    backend.failures.addDocument = [refusal(400, 'Fichier illisible.')]
    await chip("Pièce d'identité").trigger('click')
    await flushPromises()
    expect(bar()).toBe('Fichier illisible.')
    expect(outbox.forProfile(pid)).toBeNull()
  })

  it('confirms a proof sent at once in the masculine', async () => {
    const { chip } = await mountRecruit(realOutbox())
    await chip('Justificatif').trigger('click')
    await flushPromises()
    // "Justificatif" is masculine, hence "ajouté"; the next test shows the feminine agreement with
    // "Photo gardée".
    expect(bar()).toBe('Justificatif ajouté.')
  })

  it('adds to a stopped entry without sending, and says it waits for "Envoyer"', async () => {
    const outbox = realOutbox()
    const { pid, chip, screen } = await mountRecruit(outbox)
    await outbox.addDocument(DocumentKind.idCard, deviceFile('id.jpg'), { profileId: pid })
    // Setting the error by hand stops the entry without playing out the refusal that would
    // normally lead there.
    outbox.forProfile(pid)!.error = 'Refusé par le serveur.'
    // Creating the recruit has already added calls, so just those made after this point are
    // examined.
    const before = backend.calls.length
    await chip('Photo').trigger('click')
    await flushPromises()
    expect(backend.calls.slice(before)).not.toContain('addDocument')
    expect(bar()).toBe(
      "Photo gardée sur le téléphone : touchez « Envoyer » pour l'envoyer avec le reste.",
    )
    // The identity card queued at the start and the photo just taken make two: the new document
    // joined the stopped entry.
    expect(screen.text()).toContain("2 pièce(s) en attente d'envoi")
  })
})

/** The fixed outbox's clock: its entries are stamped five minutes before. */
const OUTBOX_NOW = new Date(2026, 0, 5, 9, 0)
const STAMPED = new Date(2026, 0, 5, 8, 55)

/** An outbox of fixed entries, for the screens that only read it. */
function fixedOutbox(entries: OutboxEntry[], options: { load?: Promise<void> } = {}) {
  const revision = shallowRef(0)
  // Holds just the members these screens use, and the cast hides the rest from the type checker. A
  // screen that starts using another member needs it added here, or by the test itself, as the
  // deletion tests do with `remove`.
  return {
    revision,
    entries,
    now: () => OUTBOX_NOW,
    syncing: false,
    // Computed at each read, so the count follows when a test removes entries from the array.
    get waitingCount() {
      return entries.filter((e) => e.error === null).length
    },
    subscribe: () => () => {},
    load: () => options.load ?? Promise.resolve(),
    sync: vi.fn(async () => {}),
    retry: vi.fn(async () => {}),
    byRef: (ref: string) => entries.find((e) => e.ref === ref) ?? null,
    sentProfileId: () => null,
  } as unknown as AgentOutbox
}

function entry(ref: string, error: string | null = null): OutboxEntry {
  const e = new OutboxEntry(ref, 'Chez Awa', STAMPED)
  e.ownerPhone = '05 01 02 03 04'
  e.error = error
  return e
}

/**
 * Goes through the same JSON reading as a real answer. The extra keys are spread last, so
 * `without_documents: 1` replaces the 0 above it, and `unpaid` is absent unless a test gives it.
 */
const agentMe = (extra: Record<string, unknown> = {}) =>
  AgentMe.fromJson({
    referral_code: 'AG-7',
    zones: [{ name: 'Cocody' }],
    recruited: 3,
    verified: 1,
    pending: 0,
    without_documents: 0,
    ...extra,
  })

describe('AgentHomeScreen', () => {
  async function mountHome(outbox: AgentOutbox, me: () => Promise<AgentMe | null>) {
    const api = { me, list: vi.fn(async () => new PagedResult<AgentProvider>([], null)) }
    const screen = mount(AgentHomeScreen, { props: { api, outbox } })
    await flushPromises()
    return screen
  }

  it.each([
    ['nothing left', [], 'Envoi terminé.'],
    [
      'only entries to correct',
      ['b'],
      'Des inscriptions sont à corriger : ouvrez-les pour voir pourquoi.',
    ],
    [
      'an entry still waiting',
      ['a', 'b'],
      'Toujours pas de réseau. Nouvel essai automatique bientôt.',
    ],
  ])('after "Envoyer" with %s left says so', async (_case, left, text) => {
    // "a" waits and "b" is stopped, so the three cases leave no entry, then one entry with none
    // waiting, then two entries with one waiting. The text has to tell these apart by both counts.
    const entries = [entry('a'), entry('b', 'Numéro invalide.')]
    const outbox = fixedOutbox(entries)
    const screen = await mountHome(outbox, async () => agentMe())
    // The pass leaves only the entries named.
    vi.mocked(outbox.sync).mockImplementation(async () => {
      // The array is changed in place because the outbox holds this same array; a new one would go
      // unseen. The filter runs before the splice empties it.
      entries.splice(0, entries.length, ...entries.filter((e) => left.includes(e.ref)))
    })
    await screen
      .findAll('ion-button')
      .find((b) => b.text() === 'Envoyer')!
      .trigger('click')
    await flushPromises()
    expect(bar()).toBe(text)
  })

  it('shows the record, its notes, and the queued tiles by their state', async () => {
    // The text has the form of a stop after repeated server failures, so its tile must point to
    // the code on the entry's own screen and not read "À corriger".
    const stopped = entry('b', 'Erreur du serveur.\nCode erreur : E-1')
    const screen = await mountHome(fixedOutbox([entry('a'), stopped]), async () =>
      agentMe({ unpaid: 2, without_documents: 1 }),
    )
    const text = screen.text()
    expect(text).toContain('AG-7')
    expect(text).toContain('Zones : Cocody')
    expect(text).toContain("2 inscrit(s) n'ont pas encore payé leur abonnement")
    expect(text).toContain('1 fournisseur(s) sans pièce : à compléter.')
    // `pending` is 0 in the record, and a note with nothing to count must stay hidden.
    expect(text).not.toContain('en cours de vérification')
    expect(text).toContain("En attente d'envoi (2)")
    // Entry "a" has no profile yet and neither photo nor documents, so "inscription" is the sole
    // part named. It was stamped at 8:55 and the outbox clock says 9:00, hence 5 minutes.
    expect(text).toContain('inscription · saisi il y a 5 min')
    expect(text).toContain('Arrêtée : erreur du serveur répétée (le code est sur la fiche)')
    // The list from the backend is empty, and the two queued tiles do not count as registrations
    // made.
    expect(text).toContain("Pas encore d'inscription")
  })

  it('tells an account that is no agent, without the register button', async () => {
    // A null record is an answer in itself, that the account is no agent, and is shown differently
    // from a read that failed.
    const screen = await mountHome(fixedOutbox([]), async () => null)
    expect(screen.text()).toContain("Ce compte n'est pas enregistré comme agent terrain.")
    expect(screen.text()).not.toContain('Inscrire un fournisseur')
  })

  it('shows a failed first read with its retry', async () => {
    const screen = await mountHome(fixedOutbox([]), async () => {
      throw new ApiError('Pas de réseau pour le moment. Réessayez.')
    })
    expect(screen.findComponent({ name: 'RetryError' }).exists()).toBe(true)
  })
})

describe('AgentPendingScreen', () => {
  it('says nothing of the entry before the queue is read, then shows it waiting', async () => {
    // The promise's executor runs at once, so `loaded` is set before it is used; the exclamation
    // mark tells the type checker so. The test then decides when the queue counts as read.
    let loaded!: () => void
    const load = new Promise<void>((resolve) => (loaded = resolve))
    const screen = mount(AgentPendingScreen, {
      props: { entryRef: 'a', outbox: fixedOutbox([entry('a')], { load }) },
    })
    await flushPromises()
    // Until the queue is read, a missing entry does not yet mean a sent one, so the screen must
    // not announce that it left.
    expect(screen.text()).not.toContain('Inscription envoyée.')
    loaded()
    await flushPromises()
    expect(screen.text()).toContain('En attente de réseau')
    expect(screen.text()).toContain("Aucune pièce. Photographiez au moins la pièce d'identité")
    expect(screen.text()).toContain('Envoyer maintenant')
  })

  it("tells the entry's age and its documents' dates against the outbox clock", async () => {
    const waiting = entry('a')
    waiting.documents.push(new PendingDocument('d', DocumentKind.idCard, '/d.jpg', STAMPED))
    const screen = mount(AgentPendingScreen, {
      props: { entryRef: 'a', outbox: fixedOutbox([waiting]) },
    })
    await flushPromises()
    expect(screen.text()).toContain('Saisie il y a 5 min.')
    // The document carries the same 8:55 stamp, but its date is written out in full while the
    // entry shows an age.
    expect(screen.text()).toContain('Prise le lun. 5 janv. à 8h55')
  })

  it('offers "Corriger" only for a refused registration whose provider is not made', async () => {
    const refused = entry('a', 'Numéro déjà inscrit.')
    const made = entry('b', 'Photo refusée.')
    // A profile id means the provider already exists at the backend and just the photo was
    // refused, so there is no registration left to correct.
    made.profileId = 9
    const shown = async (ref: string) => {
      const screen = mount(AgentPendingScreen, {
        props: { entryRef: ref, outbox: fixedOutbox([refused, made]) },
      })
      await flushPromises()
      return screen.text()
    }
    expect(await shown('a')).toContain('Corriger')
    expect(await shown('a')).toContain('Réessayer')
    expect(await shown('b')).not.toContain('Corriger')
  })

  it('deletes only once confirmed', async () => {
    const outbox = fixedOutbox([entry('a')])
    const remove = vi.fn(async () => {})
    Object.assign(outbox, { remove })
    // The first tap is declined and the second confirmed. Closing the screen exactly once
    // therefore also proves that declining left it open.
    const answers = [false, true]
    const screen = mount(AgentPendingScreen, {
      props: { entryRef: 'a', outbox, confirmDelete: async () => answers.shift()! },
    })
    await flushPromises()
    const del = () =>
      screen.findAll('ion-button').find((b) => b.text() === 'Supprimer cette inscription')!
    await del().trigger('click')
    await flushPromises()
    expect(remove).not.toHaveBeenCalled()
    await del().trigger('click')
    await flushPromises()
    expect(remove).toHaveBeenCalledWith('a')
    expect(pop).toHaveBeenCalledOnce()
  })

  it('tells a deletion that could not be saved, and stays on the entry', async () => {
    const outbox = fixedOutbox([entry('a')])
    // If the removal cannot be saved, the entry is still in the queue; closing the screen would
    // let the agent believe it gone.
    Object.assign(outbox, { remove: vi.fn(async () => Promise.reject(new Error('disque plein'))) })
    const screen = mount(AgentPendingScreen, {
      props: { entryRef: 'a', outbox, confirmDelete: async () => true },
    })
    await flushPromises()
    await screen
      .findAll('ion-button')
      .find((b) => b.text() === 'Supprimer cette inscription')!
      .trigger('click')
    await flushPromises()
    expect(bar()).toBe(GENERIC_ERROR_TEXT)
    expect(pop).not.toHaveBeenCalled()
  })
})

describe('the agent screens when a read fails', () => {
  // This is not an ApiError, so a screen that handled just that class would leave the failure
  // unhandled and its spinner turning.
  const unreadable = () => new JsonFormatError('Clé "referral_code" manquante ou invalide')

  /** Fails the first read of `failing` with an answer that does not read, then answers. */
  function once<T>(answer: () => T): () => Promise<T> {
    let calls = 0
    // Being async turns the throw into a rejected promise, as a failing request would give. Call 0
    // fails, and from call 1 on the answer is returned, which is what the retry receives.
    return async () => {
      if (calls++ === 0) throw unreadable()
      return answer()
    }
  }

  // Each row holds a function that mounts the screen, not a mounted screen: rows are built while
  // tests are collected, before beforeEach has made a backend. The last column is a text that
  // appears once the retry has succeeded.
  it.each([
    [
      'the dashboard, record',
      async () => {
        const api = { me: once(() => agentMe()), list: async () => new PagedResult([], null) }
        return mount(AgentHomeScreen, { props: { api, outbox: fixedOutbox([]) } })
      },
      'AG-7',
    ],
    [
      'the dashboard, list',
      async () => {
        const api = {
          me: async () => agentMe(),
          list: once(() => new PagedResult<AgentProvider>([], null)),
        }
        return mount(AgentHomeScreen, { props: { api, outbox: fixedOutbox([]) } })
      },
      "Pas encore d'inscription",
    ],
    [
      'the recruited provider',
      async () => {
        const recruit = await backend.create(shopDraft('Chez Awa'), 'reg-1')
        const api = {
          get: once(() => recruit),
          documents: async () => [],
          addDocument: vi.fn(),
          uploadPhoto: vi.fn(),
          updateLocation: vi.fn(),
        }
        return mount(AgentProviderScreen, {
          props: { pid: recruit.profile.id, api, outbox: realOutbox() },
        })
      },
      'Se connecte avec ce numéro',
    ],
  ])('%s: an answer that does not read shows the error and its retry', async (_n, make, shown) => {
    const screen = await make()
    await flushPromises()
    expect(screen.find('ion-spinner[aria-label="Chargement"]').exists()).toBe(false)
    const retry = screen.findComponent({ name: 'RetryError' })
    expect(retry.text()).toContain(GENERIC_ERROR_TEXT)
    // The backend did answer, so blaming the network would mislead the agent.
    expect(screen.text()).not.toContain("La liste s'affichera au retour du réseau.")
    // The event is emitted on the component itself, so the check covers how the screen reacts and
    // not the button inside.
    retry.vm.$emit('retry')
    await flushPromises()
    expect(screen.text()).toContain(shown)
    expect(screen.findComponent({ name: 'RetryError' }).exists()).toBe(false)
  })

  const CAMERA = "Impossible d'ouvrir l'appareil photo."
  // Returns a finder to be run later, since no screen exists yet when the rows below are built.
  const chip = (label: string) => (s: VueWrapper) =>
    s.findAll('ion-chip').find((c) => c.text() === label)!
  it.each([
    ['the camera, for a document of a recruit', 'recruit', chip('Justificatif'), CAMERA],
    [
      'the camera, for the shop photo of a recruit',
      'recruit',
      (s: VueWrapper) => s.findAll('ion-button').find((b) => b.text().includes('le local'))!,
      CAMERA,
    ],
    [
      'the picker, for a PDF of a recruit',
      'recruit',
      chip('Justificatif (PDF)'),
      GENERIC_ERROR_TEXT,
    ],
    [
      'the camera, for a document of a queued registration',
      'pending',
      chip('Justificatif'),
      CAMERA,
    ],
    [
      'the picker, for a PDF of a queued registration',
      'pending',
      chip('Justificatif (PDF)'),
      GENERIC_ERROR_TEXT,
    ],
  ])('%s that fails is told', async (_n, where, control, told) => {
    // A promise of `never` fits the return type of both the camera and the PDF picker, so one
    // function can fail for either.
    const refused = async (): Promise<never> => {
      throw new Error('unavailable')
    }
    const device = { takePhoto: refused, pickPdfFile: refused }
    let screen: VueWrapper
    if (where === 'recruit') {
      const recruit = await backend.create(shopDraft('Chez Awa'), 'reg-1')
      const api = {
        get: async () => recruit,
        documents: async () => [],
        addDocument: vi.fn(),
        uploadPhoto: vi.fn(),
        updateLocation: vi.fn(),
      }
      screen = mount(AgentProviderScreen, {
        props: { pid: recruit.profile.id, api, outbox: realOutbox(), ...device },
      })
    } else {
      screen = mount(AgentPendingScreen, {
        props: { entryRef: 'a', outbox: fixedOutbox([entry('a')]), ...device },
      })
    }
    await flushPromises()
    await control(screen).trigger('click')
    await flushPromises()
    // The device's own message, "unavailable", must not reach the agent: a failed camera has its
    // own text, and a failed picker gets the generic one.
    expect(bar()).toBe(told)
  })
})
