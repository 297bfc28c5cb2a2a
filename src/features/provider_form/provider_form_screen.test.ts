/*
 * Mounts the real form and drives it as a user would, by pressing buttons and typing, then checks
 * the calls made, the texts shown and the value handed to `pop`. Own-profile tests give it a fake
 * API; registration tests put a real AgentOutbox over a fake backend, so queueing and refusals go
 * through the outbox's own code. The steps must be filled in order, since a step that breaks a
 * rule keeps the form where it is. The `pop` mock, the file system and the message bar are shared
 * by the tests and reset after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiError, GENERIC_ERROR_TEXT, NO_NETWORK_TEXT } from '@/core/api/api_error'
import { setAppFileSystem } from '@/core/device/app_files'
import { MemoryFiles } from '@/core/device/memory_files'
import { LocationUnavailable } from '@/core/location'
import { MessageBars } from '@/core/message_bars'
import { AgentOutbox } from '@/features/agent/agent_outbox'
import { FakeAgentBackend, refusal, serverFailure } from '@/features/agent/testing'
import { FileOutboxStorage } from '@/features/outbox/outbox_storage'
import {
  Category,
  MyProvider,
  ProviderDraft,
  ProviderKind,
} from '@/features/provider/provider_models'
import { providerJson } from '@/features/provider/testing'
import ProviderFormScreen from './provider_form_screen.vue'

// Vitest hoists this call above the imports, so the screen gets the mocked `pop`; the import below
// fetches that same mock for the assertions.
vi.mock('@/app/navigation', () => ({ pop: vi.fn() }))
const { pop } = await import('@/app/navigation')

enableAutoUnmount(afterEach)
beforeEach(() => setAppFileSystem(new MemoryFiles()))
afterEach(() => {
  vi.clearAllMocks()
  setAppFileSystem(null)
  MessageBars.resetForTests()
})

const CATEGORIES = [
  new Category(1, 'Plomberie', 'plumbing', 'service', ''),
  new Category(2, 'Coiffure', 'content_cut', 'mixed', ''),
  new Category(6, 'Quincaillerie', 'hardware', 'shop', ''),
]
const mine = () => MyProvider.fromJson(providerJson({ id: 7 }))

/**
 * Builds fresh mocks on each call, so one-time failures and call counts stay within a test.
 * `plans` answers an empty list, which leaves the plan step out of a creation.
 */
function fakeApi() {
  return {
    categories: vi.fn(async () => CATEGORIES),
    communes: vi.fn(async () => [{ id: 15, name: 'Cocody' }]),
    plans: vi.fn(async () => []),
    create: vi.fn(async (_d: ProviderDraft) => mine()),
    update: vi.fn(async (_d: ProviderDraft) => mine()),
    uploadPhoto: vi.fn(async (_p: string) => {}),
    fetchMine: vi.fn(async (): Promise<MyProvider | null> => null),
  }
}

/**
 * The defaults describe a new profile on a phone where location and camera succeed; `props` comes
 * last so that a test can replace any of them.
 */
function mountForm(props: Record<string, unknown>) {
  return mount(ProviderFormScreen, {
    props: {
      existing: null,
      asFormPage: true,
      locate: async () => ({ lat: 5.3, lng: -4 }),
      takePicture: async () => '/data/files/cache/shop.jpg',
      ...props,
    } as unknown as InstanceType<typeof ProviderFormScreen>['$props'],
  })
}

/**
 * Matches the start of the text, so a button may carry more after its label; native and Ionic
 * buttons are both searched.
 */
const buttons = (w: VueWrapper, text: string) =>
  w.findAll('button, ion-button').filter((b) => b.text().trim().startsWith(text))

async function tap(w: VueWrapper, text: string) {
  // Throws when no such button is shown, so a walk that got stuck on an earlier step fails here.
  await buttons(w, text)[0]!.trigger('click')
  await flushPromises()
}

async function typeInto(w: VueWrapper, label: string, text: string) {
  const field = w
    .findAll('ion-input')
    .find((i) => (i.element as HTMLIonInputElement).label === label)!
  ;(field.element as HTMLIonInputElement).value = text
  // The event is sent by hand and carries the value in its detail, as Ionic's own input event
  // does; the element's value is set first so that both agree.
  field.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }))
  await flushPromises()
}

/** Fills the three steps of a shop; the owner step first for an agent. */
async function fillShop(w: VueWrapper, { agent = false, photo = false } = {}) {
  // The categories and communes arrive through promises, so they must settle before anything can
  // be pressed.
  await flushPromises()
  if (agent) {
    await typeInto(w, 'Numéro du fournisseur', '05 01 02 03 04')
    await tap(w, 'Continuer')
  }
  await tap(w, "J'ai une boutique")
  // Quincaillerie is of kind "shop", so the kind has to be chosen before it.
  await tap(w, 'Quincaillerie')
  await tap(w, 'Continuer')
  await typeInto(w, 'Nom de votre activité', 'Chez Awa')
  await tap(w, 'Continuer')
  await tap(w, 'Enregistrer ma position')
  // Stands for choosing Cocody, whose id is 15 in the fake communes.
  w.get('ion-select').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 15 } }))
  if (photo) await tap(w, 'Photo de votre lieu')
  await flushPromises()
}

describe('ProviderFormScreen, own profile', () => {
  it('drops a category the new kind refuses, keeps a mixed one', async () => {
    const w = mountForm({ api: fakeApi() })
    await flushPromises()
    await tap(w, 'Je me déplace')
    await tap(w, 'Coiffure')
    await tap(w, "J'ai une boutique")
    // Coiffure is "mixed", so going from home service to shop leaves it selected.
    expect(buttons(w, 'Coiffure')[0]!.attributes('aria-pressed')).toBe('true')
    await tap(w, 'Je me déplace')
    await tap(w, 'Plomberie')
    await tap(w, "J'ai une boutique")
    expect(buttons(w, 'Plomberie')).toHaveLength(0)
    // The refused category must be gone from the draft as well as from the list: the step now asks
    // for a trade again.
    await tap(w, 'Continuer')
    expect(w.text()).toContain('Choisissez le métier.')
  })

  it('after a create, a retry updates and sends the photo instead of creating again', async () => {
    const api = fakeApi()
    // Only the first upload fails, so the profile already exists when the error appears.
    api.uploadPhoto.mockRejectedValueOnce(new ApiError(NO_NETWORK_TEXT))
    const w = mountForm({ api })
    await fillShop(w, { photo: true })
    await tap(w, 'Créer mon profil')
    expect(w.text()).toContain(NO_NETWORK_TEXT)
    await tap(w, 'Créer mon profil')
    // A second create would ask for another profile. The retry instead makes one update and
    // repeats the upload, and the final message is still the one for a creation.
    expect(api.create).toHaveBeenCalledOnce()
    expect(api.update).toHaveBeenCalledOnce()
    expect(api.uploadPhoto).toHaveBeenCalledTimes(2)
    expect(pop).toHaveBeenCalledWith(true)
    expect(MessageBars.instance.current.value?.text).toBe('Votre profil est créé !')
  })

  it.each([
    ['the profile was made', mine(), 'update'],
    ['nothing was made', null, 'create'],
  ])('after a create without answer, reads the profile first: %s', async (_, found, then) => {
    const api = fakeApi()
    api.create.mockRejectedValueOnce(new ApiError(NO_NETWORK_TEXT))
    // What this read finds decides the second press: a profile leads to an update (one create in
    // all), null leads to a second create.
    api.fetchMine.mockResolvedValueOnce(found)
    const w = mountForm({ api })
    await fillShop(w)
    await tap(w, 'Créer mon profil')
    await tap(w, 'Créer mon profil')
    expect(api.fetchMine).toHaveBeenCalledOnce()
    expect(api.create).toHaveBeenCalledTimes(then === 'create' ? 2 : 1)
    expect(api.update).toHaveBeenCalledTimes(then === 'update' ? 1 : 0)
    expect(pop).toHaveBeenCalledWith(true)
  })

  // Three captures in turn: one succeeds, one fails with a LocationUnavailable whose own text is
  // shown, and one fails with a plain Error, which gets the general text.
  it('keeps an earlier position when a later capture fails, with the failure said', async () => {
    const locate = vi
      .fn()
      .mockResolvedValueOnce({ lat: 5.3, lng: -4 })
      .mockRejectedValueOnce(new LocationUnavailable('Activez la localisation de votre téléphone.'))
      .mockRejectedValueOnce(new Error('timeout'))
    const api = fakeApi()
    const w = mountForm({ api, locate })
    await fillShop(w)
    await tap(w, 'Position enregistrée')
    expect(w.text()).toContain('Activez la localisation de votre téléphone.')
    await tap(w, 'Position enregistrée')
    expect(w.text()).toContain("Position introuvable. Réessayez à l'extérieur.")
    await tap(w, 'Créer mon profil')
    // Neither failure may clear the position: the create still receives the one from the first
    // capture.
    expect(api.create.mock.calls[0]![0].location).toEqual({ lat: 5.3, lng: -4 })
  })

  it('edits a profile opened alone once it is read: three steps, "Enregistrer"', async () => {
    const api = fakeApi()
    const w = mountForm({ api, loadExisting: async () => mine() })
    await flushPromises()
    expect(w.text()).toContain('Modifier mon profil')
    expect(w.text()).toContain('ÉTAPE 1 SUR 3')
    await tap(w, 'Continuer')
    await tap(w, 'Continuer')
    await tap(w, 'Enregistrer')
    expect(api.update).toHaveBeenCalledOnce()
    // Plans are chosen only when creating, so an edit must not even ask for them.
    expect(api.plans).not.toHaveBeenCalled()
    expect(MessageBars.instance.current.value?.text).toBe('Profil mis à jour.')
  })
})

describe('ProviderFormScreen, agent registration', () => {
  function agentForm(backend: FakeAgentBackend) {
    // The outbox writes to the in-memory file system set before each test, so no entry passes from
    // one test to the next.
    const outbox = new AgentOutbox({ api: backend, storage: new FileOutboxStorage('agent_outbox') })
    const w = mountForm({ api: fakeApi(), agent: { api: {} }, outbox })
    return { w, outbox }
  }

  it('a refusal removes the new entry and shows its detail; the form stays', async () => {
    const backend = new FakeAgentBackend()
    backend.failures.create = [refusal(400, 'Numéro déjà inscrit.')]
    const { w, outbox } = agentForm(backend)
    await fillShop(w, { agent: true })
    await tap(w, 'Inscrire le fournisseur')
    expect(w.text()).toContain('Numéro déjà inscrit.')
    // The refusal came while the agent still had the form open, so the entry is taken out; keeping
    // it would leave a second copy beside the one being corrected.
    expect(outbox.entries).toEqual([])
    expect(pop).not.toHaveBeenCalled()
  })

  it.each([
    ['a server failure', serverFailure()],
    ['no answer', { error: new ApiError(NO_NETWORK_TEXT) }],
  ])(
    'after %s the registration stays queued and the form answers its reference',
    async (_, failure) => {
      const backend = new FakeAgentBackend()
      backend.failures.create = [failure]
      const { w, outbox } = agentForm(backend)
      await fillShop(w, { agent: true })
      await tap(w, 'Inscrire le fournisseur')
      const [entry] = outbox.entries
      // No provider id exists yet, so the caller receives the entry's local reference instead.
      expect(pop).toHaveBeenCalledWith(entry!.ref)
      expect(MessageBars.instance.current.value?.text).toMatch(/^Pas de réseau : l'inscription/)
    },
  )

  it('tells a registration the outbox stopped as stopped, not as leaving by itself', async () => {
    const backend = new FakeAgentBackend()
    // Created, but the answer names no provider: sending again could only create it twice.
    backend.unreadableCreate = { ok: true }
    const { w, outbox } = agentForm(backend)
    await fillShop(w, { agent: true })
    await tap(w, 'Inscrire le fournisseur')
    const [entry] = outbox.entries
    // The entry stays in the outbox but carries an error, and this is what separates it from one
    // merely waiting for the network.
    expect(entry!.error).toBe(GENERIC_ERROR_TEXT)
    expect(pop).toHaveBeenCalledWith(entry!.ref)
    const told = MessageBars.instance.current.value?.text
    expect(told).toMatch(/arrêtée : elle ne partira pas toute seule\. Touchez « Réessayer »/)
    expect(told).toContain(GENERIC_ERROR_TEXT)
  })

  it('says so when the registration cannot be written to the phone, and keeps the form', async () => {
    const files = new MemoryFiles()
    setAppFileSystem(files)
    const { w, outbox } = agentForm(new FakeAgentBackend())
    await fillShop(w, { agent: true })
    // Set only after the form is filled, so that the write made by the registration is the one to
    // fail.
    files.before = (step) => {
      if (step === 'write') throw new Error('disque plein')
    }
    await tap(w, 'Inscrire le fournisseur')
    expect(w.text()).toContain("L'inscription n'a pas pu être gardée sur le téléphone. Réessayez.")
    // Nothing may remain in memory when the write fails, otherwise the next press would find a
    // registration the user was told was not kept.
    expect(outbox.entries).toEqual([])
    expect(pop).not.toHaveBeenCalled()
    files.before = null
    await tap(w, 'Inscrire le fournisseur')
    // The form kept its content, so the same button succeeds once writing works again.
    expect(pop).toHaveBeenCalledWith(100)
  })

  it('answers the provider id once created', async () => {
    const backend = new FakeAgentBackend()
    const { w } = agentForm(backend)
    await fillShop(w, { agent: true })
    await tap(w, 'Inscrire le fournisseur')
    expect(pop).toHaveBeenCalledWith(100)
    expect(MessageBars.instance.current.value?.text).toMatch(/^Fournisseur inscrit\./)
  })

  it('corrects a refused registration: opens on it with its refusal, sends the correction', async () => {
    const backend = new FakeAgentBackend()
    backend.failures.create = [refusal(400, 'Numéro déjà inscrit.')]
    const outbox = new AgentOutbox({ api: backend, storage: new FileOutboxStorage('agent_outbox') })
    const draft = new ProviderDraft()
    Object.assign(draft, { kind: ProviderKind.fixedShop, mainCategory: 6, zone: 15 })
    draft.businessName = 'Chez Awa'
    draft.location = { lat: 5.3, lng: -4 }
    const queued = await outbox.addRegistration(draft, 'Awa', '05 01 02 03 04')
    // Sending from the outbox, not from the form, leaves the refused entry in place with its
    // error, ready to be opened by its reference.
    await expect(outbox.sendNow(queued.ref)).rejects.toThrow('Numéro déjà inscrit.')
    const w = mountForm({ api: fakeApi(), agent: { api: {}, ref: queued.ref }, outbox })
    await flushPromises()
    expect(w.text()).toContain('Numéro déjà inscrit.')
    expect(w.text()).toContain('ÉTAPE 1 SUR 4')
    // The queued draft already fills all four steps, so three presses reach the last one without
    // typing anything.
    for (let i = 0; i < 3; i++) await tap(w, 'Continuer')
    await tap(w, 'Inscrire le fournisseur')
    // One creation and an empty outbox show that the correction replaced the queued entry and did
    // not add another beside it.
    expect(backend.creations).toBe(1)
    expect(pop).toHaveBeenCalledWith(100)
    expect(outbox.entries).toEqual([])
  })

  it('edits a recruit: saves through the agent calls, photo to the recruit, answers its id', async () => {
    const recruit = { profile: mine() }
    const agentApi = {
      update: vi.fn(async (_pid: number, _draft: ProviderDraft) => recruit),
      uploadPhoto: vi.fn(async () => {}),
      get: vi.fn(async () => recruit),
    }
    const api = fakeApi()
    // Both APIs are passed so that the test can tell which one saves: the recruit's id must go
    // with the agent calls, and the own-profile update must stay unused.
    const w = mountForm({ api, agent: { api: agentApi, pid: 7 }, asFormPage: false })
    await flushPromises()
    expect(agentApi.get).toHaveBeenCalledWith(7)
    expect(w.text()).toContain('Modifier le profil')
    await tap(w, 'Continuer')
    await tap(w, 'Continuer')
    await tap(w, 'Photo de votre lieu')
    await tap(w, 'Enregistrer')
    expect(agentApi.update.mock.calls[0]![0]).toBe(7)
    expect(agentApi.uploadPhoto).toHaveBeenCalledWith(7, '/data/files/cache/shop.jpg')
    expect(api.update).not.toHaveBeenCalled()
    expect(pop).toHaveBeenCalledWith(7)
  })
})
