/*
 * Mounts the text view, the library screen and the document screen, and checks what they render,
 * where a tap navigates and how often the backend is asked. The screens receive a fake LegalApi
 * whose answers are queued in advance. Loading is asynchronous, so the tests await flushPromises()
 * before looking at the loaded result. Wrappers are unmounted and mock calls cleared after each
 * test, which keeps the tests independent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { shieldOutline } from 'ionicons/icons'
import { ApiError } from '@/core/api/api_error'
import { push } from '@/app/navigation'
import type { LegalApi } from './legal_api'
import LegalDocumentScreen from './legal_document_screen.vue'
import LegalLibraryScreen from './legal_library_screen.vue'
import { LegalDocument, LegalKind } from './legal_models'
import LegalTextView from './legal_text_view.vue'

// Vitest hoists this above the imports, so the push imported here is the mock itself and its calls
// can be inspected without a router.
vi.mock('@/app/navigation', () => ({ push: vi.fn() }))

/**
 * The versions differ, 3 and 4, so a version line on screen tells which text is shown.
 */
const terms = new LegalDocument(LegalKind.terms, 3, '# Objet\nTexte des conditions.', '')
const privacy = new LegalDocument(LegalKind.privacy, 4, 'Texte de confidentialité.', '')

/**
 * Queues one answer per call, in order: an Error rejects, a list resolves. Once the queue is empty
 * the mock returns undefined, not a promise, so a test must queue as many answers as it expects
 * calls. The cast is needed because only current() exists on the fake.
 */
function fakeApi(...answers: (LegalDocument[] | Error)[]) {
  const current = vi.fn<() => Promise<LegalDocument[]>>()
  for (const answer of answers) {
    if (answer instanceof Error) current.mockRejectedValueOnce(answer)
    else current.mockResolvedValueOnce(answer)
  }
  return { api: { current } as unknown as LegalApi, current }
}

// The back button of the toolbar asks for Ionic's navigation, which is not under test here.
const global = { provide: { navManager: {} } }

enableAutoUnmount(afterEach)

afterEach(() => {
  // Without this, calls to the shared push mock would carry over into the next test.
  vi.clearAllMocks()
})

describe('LegalTextView', () => {
  it('renders headings, paragraphs, list items with bold and notes as elements', () => {
    const view = mount(LegalTextView, {
      props: {
        text: '# Vos données\nNous gardons\nle minimum.\n\n- **Numéro** de téléphone\n- Position\n> Lisez **ceci**',
      },
    })
    expect(view.get('h2').text()).toBe('Vos données')
    expect(view.get('p').text()).toBe('Nous gardons le minimum.')
    const items = view.findAll('li')
    expect(items.map((item) => item.text())).toEqual(['Numéro de téléphone', 'Position'])
    expect(items[0]!.get('strong').text()).toBe('Numéro')
    // A note holds plain text, not pieces, so its asterisks stay visible, unlike those in the list
    // item above.
    expect(view.get('.legal-note').text()).toBe('Lisez **ceci**')
  })

  it('shows mark-up of the page as plain text', () => {
    const view = mount(LegalTextView, {
      props: { text: '<img src=x onerror="alert(1)"> **<b>gras</b>**' },
    })
    // The tags must be absent as elements and present as text. The "**" marks around the second
    // tag are still consumed as bold, which is why they are missing from the expected paragraph.
    expect(view.find('img').exists()).toBe(false)
    expect(view.find('b').exists()).toBe(false)
    expect(view.get('p').text()).toBe('<img src=x onerror="alert(1)"> <b>gras</b>')
  })
})

describe('LegalLibraryScreen', () => {
  it('lists the texts in the order of the answer; a tile opens its text', async () => {
    const { api } = fakeApi([privacy, terms])
    const screen = mount(LegalLibraryScreen, { props: { api }, global })
    await flushPromises()
    const tiles = screen.findAll('.legal-tile-row')
    // The answer puts privacy first, the reverse of LegalKind.values, so a screen that sorted by
    // that list would fail here.
    expect(tiles.map((tile) => tile.get('.legal-tile-title').text())).toEqual([
      'Politique de confidentialité',
      "Conditions d'utilisation",
    ])
    expect(tiles[0]!.get('.legal-tile-subtitle').text()).toBe('Lire · version 4')
    expect(tiles[0]!.findComponent({ name: 'TintedIcon' }).props('icon')).toBe(shieldOutline)
    expect(tiles[1]!.findComponent({ name: 'TintedIcon' }).props('icon')).not.toBe(shieldOutline)

    await tiles[0]!.trigger('click')
    // The path is made from the kind's code, and the document itself goes along as the second
    // argument.
    expect(push).toHaveBeenCalledWith('/legal/privacy', privacy)
  })

  it('shows "Pas encore publiés" for an empty answer', async () => {
    const screen = mount(LegalLibraryScreen, { props: { api: fakeApi([]).api }, global })
    await flushPromises()
    expect(screen.text()).toContain('Pas encore publiés')
    expect(screen.text()).toContain("Les conditions d'utilisation seront bientôt disponibles ici.")
  })

  it('offers a retry on any failure, which stays until the new call answers', async () => {
    // The "!" is sound because a Promise runs its executor at once: answer is assigned as soon as
    // the promise below is created.
    let answer!: (documents: LegalDocument[]) => void
    const { api, current } = fakeApi(new TypeError('Clé "body" manquante'))
    // Queued behind the rejection from fakeApi: the first call fails, and the second stays pending
    // until the test calls answer().
    current.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const screen = mount(LegalLibraryScreen, { props: { api }, global })
    await flushPromises()
    // A function, not a stored wrapper, so that each check searches the tree as it is after the
    // latest render.
    const retry = () =>
      screen.findAll('ion-button').find((b) => b.text() === 'Pas de réseau. Réessayer')
    expect(retry()).toBeDefined()

    await retry()!.trigger('click')
    await flushPromises()
    // The second call has started but has no answer yet, so the button must still be there.
    expect(current).toHaveBeenCalledTimes(2)
    expect(retry()).toBeDefined()

    answer([terms])
    await flushPromises()
    expect(retry()).toBeUndefined()
    expect(screen.findAll('.legal-tile-row')).toHaveLength(1)
  })
})

describe('LegalDocumentScreen', () => {
  it('shows the handed text without asking the backend', async () => {
    const { api, current } = fakeApi()
    const screen = mount(LegalDocumentScreen, {
      props: { document: privacy, kind: 'privacy', api },
      global,
    })
    await flushPromises()
    expect(screen.get('ion-title').text()).toBe('Politique de confidentialité')
    expect(screen.get('.document-version').text()).toBe('Version 4')
    expect(screen.text()).toContain('Texte de confidentialité.')
    // No answer was queued either: the text on screen can come only from the document prop.
    expect(current).not.toHaveBeenCalled()
  })

  it('without a handed text, loads the texts and shows the one of its kind', async () => {
    const { api } = fakeApi([privacy, terms])
    const screen = mount(LegalDocumentScreen, {
      props: { document: null, kind: 'terms', api },
      global,
    })
    await flushPromises()
    // Privacy comes first in the answer, so version 3 proves that the text was picked by kind and
    // not by position.
    expect(screen.get('.document-version').text()).toBe('Version 3')
    expect(screen.get('h2').text()).toBe('Objet')
  })

  it.each([
    ['an unknown kind, without asking', 'cookies', [] as LegalDocument[], 0],
    ['a kind that is not published', 'terms', [privacy], 1],
  ])('shows "Pas encore publiés" for %s', async (_, kind, documents, calls) => {
    // The call count separates two ways to the same message: "cookies" is no LegalKind, so nothing
    // is loaded, while "terms" is loaded once and then not found among the answers.
    const { api, current } = fakeApi(documents)
    const screen = mount(LegalDocumentScreen, { props: { document: null, kind, api }, global })
    await flushPromises()
    expect(screen.text()).toContain('Pas encore publiés')
    expect(current).toHaveBeenCalledTimes(calls)
  })

  it('retries a failed load', async () => {
    // The queue fails the load on mount and answers the one started by the button, so version 3
    // can appear only after the retry.
    const { api } = fakeApi(new ApiError('Pas de réseau pour le moment. Réessayez.'), [terms])
    const screen = mount(LegalDocumentScreen, {
      props: { document: null, kind: 'terms', api },
      global,
    })
    await flushPromises()
    await screen.get('.legal-load-state ion-button').trigger('click')
    await flushPromises()
    expect(screen.get('.document-version').text()).toBe('Version 3')
  })
})
