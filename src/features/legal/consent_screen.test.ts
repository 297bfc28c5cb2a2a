/*
 * Mounts the consent screen with a fake texts API and the shared `ConsentGate`, and follows a user
 * through loading, accepting and refusing. The gate's pending kinds decide which loaded texts are
 * shown and sent to `accept`; the set `accept` resolves to then replaces them. Tests therefore
 * settle the gate before mounting, and read the outcome from the gate, the tiles and the message
 * bar. Gate and bars outlive a test and are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ApiError } from '@/core/api/api_error'
import { MessageBars } from '@/core/message_bars'
import { handLeftOutline } from 'ionicons/icons'
import { TintedIcon } from '@/core/ui'
import ConsentScreen from './consent_screen.vue'
import { handshakeOutline } from './legal_icons'
import { ConsentGate } from './consent_gate'
import type { LegalApi } from './legal_api'
import { LegalDocument, LegalKind, StaleLegalVersion } from './legal_models'

const terms = (version: number, changes = '') =>
  new LegalDocument(LegalKind.terms, version, '# Conditions', changes)
const privacy = (version: number, changes = '') =>
  new LegalDocument(LegalKind.privacy, version, '# Confidentialité', changes)

/**
 * The two calls of the API these tests need, typed as mocks so that a test can queue single
 * answers.
 */
interface FakeLegalApi {
  current: ReturnType<typeof vi.fn<() => Promise<LegalDocument[]>>>
  accept: ReturnType<typeof vi.fn<(documents: readonly LegalDocument[]) => Promise<Set<LegalKind>>>>
}

/**
 * By default loading gives the same documents each time and accepting leaves nothing pending;
 * `...Once` answers set by a test are used up first.
 */
function fakeApi(documents: LegalDocument[]): FakeLegalApi {
  return {
    current: vi.fn(async () => documents),
    accept: vi.fn(async () => new Set<LegalKind>()),
  }
}

/**
 * The flush lets the first load settle, so the wrapper comes back showing either the texts or the
 * load error.
 */
async function mountScreen(api: FakeLegalApi, onRefuse = vi.fn(async () => {})) {
  const wrapper = mount(ConsentScreen, {
    props: { api: api as unknown as LegalApi, onRefuse },
  })
  await flushPromises()
  return wrapper
}

/**
 * Gives one string per tile, title then subtitle, so that a single comparison covers which texts
 * are shown, their order and their versions.
 */
const tiles = (wrapper: Awaited<ReturnType<typeof mountScreen>>) =>
  wrapper
    .findAll('.legal-tile-row')
    .map(
      (tile) =>
        `${tile.get('.legal-tile-title').text()} ${tile.get('.legal-tile-subtitle').text()}`,
    )
const acceptButton = (wrapper: Awaited<ReturnType<typeof mountScreen>>) =>
  wrapper.get('ion-button[aria-label="J\'accepte"]')
/**
 * Reads the property of the custom element, which holds the state itself whether or not an
 * attribute mirrors it.
 */
const acceptDisabled = (wrapper: Awaited<ReturnType<typeof mountScreen>>) =>
  (acceptButton(wrapper).element as HTMLIonButtonElement).disabled
const barText = () => MessageBars.instance.current.value?.text ?? null

/**
 * The same instance the screen works with, so settling it here changes what the screen shows.
 */
const gate = ConsentGate.instance

// Some tests end with kinds still pending, which would filter the texts of the next one.
beforeEach(() => {
  gate.settle()
})

// Unmounts the screens after each test, so that an earlier one does not go on reacting to the
// shared gate.
enableAutoUnmount(afterEach)

afterEach(() => {
  MessageBars.resetForTests()
  // Puts back the real `refresh` of the gate, which some tests replace on the shared instance.
  vi.restoreAllMocks()
})

describe('ConsentScreen', () => {
  // One text in version 1 is enough for the welcome wording, as in `[1, 3]`; with `[2, 3]` both
  // have been published before and the screen speaks of a change. Without texts it falls back to
  // the welcome.
  it.each([
    [[1, 3], 'Avant de commencer', 'Tivaro utilise votre numéro'],
    [[2, 3], 'Nos conditions changent', 'Lisez ce qui change'],
    [[], 'Avant de commencer', 'Tivaro utilise votre numéro'],
  ])('texts in versions %j speak of "%s"', async (versions, title, explanation) => {
    // The gate is empty here, so the documents are shown unfiltered and their versions alone
    // decide the wording.
    const [first, second] = versions
    const documents = first === undefined ? [] : [terms(first), privacy(second!)]
    const wrapper = await mountScreen(fakeApi(documents))
    expect(wrapper.get('h1').text()).toBe(title)
    expect(wrapper.get('.consent-explanation').text()).toContain(explanation)
  })

  it('heads the texts with a handshake, not a raised hand that reads as "stop"', async () => {
    const wrapper = await mountScreen(fakeApi([terms(1), privacy(1)]))
    const icon = wrapper.getComponent(TintedIcon).props('icon')
    expect(icon).toBe(handshakeOutline)
    expect(icon).not.toBe(handLeftOutline)
  })

  it('shows and accepts only the pending kinds, with a note for each change', async () => {
    // Terms are not pending, so both their tile and their note "Ignoré" must stay away, although
    // the API returns them.
    gate.settle([LegalKind.privacy])
    const shown = privacy(2, 'Durée de conservation réduite')
    const api = fakeApi([terms(1, 'Ignoré'), shown])
    const wrapper = await mountScreen(api)

    expect(tiles(wrapper)).toEqual(['Politique de confidentialité Lire · version 2'])
    expect(wrapper.findAll('.consent-note').map((note) => note.text())).toEqual([
      'Politique de confidentialité : Durée de conservation réduite',
    ])

    await acceptButton(wrapper).trigger('click')
    await flushPromises()
    // The document goes back as it was loaded, so what is accepted is the version that was on
    // screen.
    expect(api.accept).toHaveBeenCalledWith([shown])
    expect(gate.required).toBe(false)
  })

  // An empty gate means no filter rather than no texts. Neither document describes a change, so no
  // note appears.
  it('with nothing pending when the texts arrive, shows and accepts them all', async () => {
    const documents = [terms(1), privacy(1)]
    const api = fakeApi(documents)
    const wrapper = await mountScreen(api)
    expect(tiles(wrapper)).toHaveLength(2)
    expect(wrapper.find('.consent-note').exists()).toBe(false)
    await acceptButton(wrapper).trigger('click')
    expect(api.accept).toHaveBeenCalledWith(documents)
  })

  // Terms are pending but only privacy is published, so the filter leaves no tile. The button must
  // still work, or the user would have no way on from this screen.
  it('with no published text of a pending kind, still offers to accept nothing', async () => {
    gate.settle([LegalKind.terms])
    const api = fakeApi([privacy(1)])
    const wrapper = await mountScreen(api)
    expect(tiles(wrapper)).toEqual([])
    expect(wrapper.get('h1').text()).toBe('Avant de commencer')
    await acceptButton(wrapper).trigger('click')
    expect(api.accept).toHaveBeenCalledWith([])
  })

  it('takes one acceptance at a time and stays when the same kinds are still pending', async () => {
    gate.settle([LegalKind.terms])
    const api = fakeApi([terms(2)])
    let answer!: (kinds: Set<LegalKind>) => void
    // The executor runs at once, so `answer` is ready before the click; until it is called the
    // acceptance stays in progress.
    api.accept.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const wrapper = await mountScreen(api)

    await acceptButton(wrapper).trigger('click')
    // The second click comes while the first acceptance is unanswered and must not send another.
    await acceptButton(wrapper).trigger('click')
    expect(api.accept).toHaveBeenCalledTimes(1)
    expect(acceptDisabled(wrapper)).toBe(true)
    expect(wrapper.find('.consent-busy').exists()).toBe(true)

    // The answer equals what the gate already holds, so the gate reports no change. The screen has
    // to free its button by itself, or it would stay locked.
    answer(new Set([LegalKind.terms]))
    await flushPromises()
    expect(gate.required).toBe(true)
    expect(acceptDisabled(wrapper)).toBe(false)
    expect(tiles(wrapper)).toHaveLength(1)
  })

  it('after a newer version was published, tells it, reloads gate and texts, then offers them', async () => {
    gate.settle([LegalKind.terms])
    const api = fakeApi([terms(2)])
    api.accept.mockRejectedValueOnce(new StaleLegalVersion('Une version plus récente existe.'))
    let reload!: (documents: LegalDocument[]) => void
    // The first load is answered at once; the second is held back, to look at the screen between
    // the refusal of the old version and the arrival of the new texts.
    api.current
      .mockResolvedValueOnce([terms(2)])
      .mockReturnValueOnce(new Promise((resolve) => (reload = resolve)))
    // Stands in for the backend's new list: privacy has become pending too, which is why two tiles
    // appear after the reload although one was shown before.
    const refresh = vi.spyOn(gate, 'refresh').mockImplementation(async () => {
      gate.settle([LegalKind.terms, LegalKind.privacy])
    })
    const wrapper = await mountScreen(api)

    await acceptButton(wrapper).trigger('click')
    await flushPromises()
    expect(barText()).toBe('Une version plus récente existe.')
    expect(refresh).toHaveBeenCalledOnce()
    // The buttons wait for the new texts.
    expect(acceptDisabled(wrapper)).toBe(true)

    // Version 3 of the terms replaces the refused version 2, and the button comes back with the
    // texts it applies to.
    reload([terms(3), privacy(2)])
    await flushPromises()
    expect(tiles(wrapper)).toEqual([
      "Conditions d'utilisation Lire · version 3",
      'Politique de confidentialité Lire · version 2',
    ])
    expect(acceptDisabled(wrapper)).toBe(false)
  })

  // The second load fails after a successful first one. The tile already shown stays and the
  // button is freed, instead of the whole screen turning into a load error.
  it('keeps the texts on screen when the reload after a newer version fails', async () => {
    const api = fakeApi([terms(2)])
    api.accept.mockRejectedValueOnce(new StaleLegalVersion())
    api.current
      .mockResolvedValueOnce([terms(2)])
      .mockRejectedValueOnce(new ApiError('Pas de réseau pour le moment. Réessayez.'))
    // Keeps the gate from asking the real API and leaves it empty, so the text stays unfiltered.
    vi.spyOn(gate, 'refresh').mockResolvedValue()
    const wrapper = await mountScreen(api)

    await acceptButton(wrapper).trigger('click')
    await flushPromises()
    expect(tiles(wrapper)).toHaveLength(1)
    expect(acceptDisabled(wrapper)).toBe(false)
  })

  it('shows another failure of the acceptance in a bar that copies its code', async () => {
    const api = fakeApi([terms(1)])
    api.accept.mockRejectedValueOnce(
      new ApiError('Une erreur est survenue. Réessayez.', { statusCode: 500, errorId: 'ab-12' }),
    )
    const wrapper = await mountScreen(api)
    await acceptButton(wrapper).trigger('click')
    await flushPromises()
    // The error's `errorId` is added on a second line, and the bar offers "Copier" for it.
    expect(barText()).toBe('Une erreur est survenue. Réessayez.\nCode erreur : ab-12')
    expect(MessageBars.instance.current.value?.action?.label).toBe('Copier')
    expect(acceptDisabled(wrapper)).toBe(false)
  })

  // An ApiError shows its own message; the TypeError's text about a missing key is replaced by the
  // general sentence.
  it.each([
    [new ApiError('Pas de réseau pour le moment. Réessayez.'), 'Pas de réseau pour le moment.'],
    [new TypeError('Clé "body" manquante'), 'Une erreur est survenue. Réessayez.'],
  ])('shows a failed first load (%s) with a retry and no action bar', async (error, text) => {
    const api = fakeApi([terms(1)])
    // Fails the first load alone; the retry then reaches the default answer of `fakeApi` and
    // succeeds.
    api.current.mockRejectedValueOnce(error)
    const wrapper = await mountScreen(api)
    expect(wrapper.text()).toContain(text)
    // Without texts there is nothing to accept or refuse, so the bar with the buttons waits for a
    // successful load.
    expect(wrapper.find('.tv-bottom-action-bar').exists()).toBe(false)

    await wrapper.get('.retry-error-button').trigger('click')
    await flushPromises()
    expect(tiles(wrapper)).toHaveLength(1)
    expect(wrapper.find('.tv-bottom-action-bar').exists()).toBe(true)
  })

  it('refusing calls the refusal action', async () => {
    const onRefuse = vi.fn(async () => {})
    const wrapper = await mountScreen(fakeApi([terms(1)]), onRefuse)
    // Found by its visible text; were the label to change, `find` would give undefined and the
    // click would throw.
    const refuse = wrapper
      .findAll('ion-button')
      .find((button) => button.text() === 'Refuser et me déconnecter')!
    await refuse.trigger('click')
    expect(onRefuse).toHaveBeenCalledOnce()
  })
})
