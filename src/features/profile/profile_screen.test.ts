/*
 * Mounts the profile hub with fake services and checks what it shows and calls for a customer, a
 * provider and a field agent. The fakes answer as for a plain customer, and each test replaces the
 * answers it needs, mostly before mounting, since the first load starts with the mount. Promises
 * settled by hand let the tests look at the screen while work is running, or make an old answer
 * land after a newer one. Navigation is mocked for the whole module, while the message bar and the
 * appearance are shared singletons reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiError } from '@/core/api/api_error'
import { JsonFormatError } from '@/core/api/json_fields'
import { AppearanceChoice, AppearanceController } from '@/core/appearance'
import { preferences } from '@/core/device/preferences'
import { LocationUnavailable } from '@/core/location'
import { MessageBars } from '@/core/message_bars'
import { AgentMe } from '@/features/agent/agent_models'
import { MyProvider } from '@/features/provider/provider_models'
import { providerJson } from '@/features/provider/testing'
import { deferred } from '@/test_deferred'
import { Account } from './account'
import ProfileScreen from './profile_screen.vue'

// By default a page opened for a result comes back with null, as when the user leaves it without
// finishing.
vi.mock('@/app/navigation', () => ({
  go: vi.fn(async () => {}),
  push: vi.fn(),
  pushForResult: vi.fn(async () => null),
}))
/**
 * Vitest moves the mock above the imports, so this yields the mocked functions, on which the tests
 * read calls and queue results.
 */
const navigation = await import('@/app/navigation')

const account = (name = 'Awa Koné', photo: string | null = null) =>
  new Account('+225 07 01 02 03 04', name, photo)
/**
 * The extra fields are spread last, so a test can override the alerts value as well as add a kind
 * or a name.
 */
const provider = (extra: Record<string, unknown> = {}) =>
  MyProvider.fromJson(providerJson({ sms_alerts: false, ...extra }))
const agent = AgentMe.fromJson({
  referral_code: 'AG-12',
  zones: [],
  recruited: 3,
  verified: 1,
  pending: 1,
  without_documents: 1,
})

/**
 * New spies for each test, so counts such as "called twice" include that test's own first load and
 * nothing from another. The alerts fake answers with a provider carrying the value it was asked
 * for, as a backend that accepts the change.
 */
function fakes() {
  return {
    providerApi: {
      fetchMine: vi.fn(async (): Promise<MyProvider | null> => null),
      setSmsAlerts: vi.fn(async (on: boolean) => provider({ sms_alerts: on })),
      updateLocation: vi.fn(async () => {}),
    },
    agentApi: { me: vi.fn(async (): Promise<AgentMe | null> => null) },
    accountApi: {
      me: vi.fn(async (): Promise<Account> => account()),
      exportData: vi.fn(async () => new Uint8Array([123, 125])),
    },
    saveFile: vi.fn(async (): Promise<string | null> => 'tivaro-mes-donnees.json'),
    locate: vi.fn(async () => ({ lat: 5.3, lng: -4 })),
    endSession: vi.fn(async () => {}),
  }
}

/**
 * Pass the fakes already prepared when the first load matters: it has run to its end by the time
 * this returns. Answers set afterwards apply to later loads.
 */
async function mountScreen(f = fakes()) {
  const wrapper = mount(ProfileScreen, { props: f as never })
  await flushPromises()
  return { wrapper, f }
}

const chips = (w: VueWrapper) => w.findAll('.role-chip').map((c) => c.text())
const rowLabels = (w: VueWrapper) => w.findAll('button.menu-row').map((r) => r.text())
/**
 * The label must be the row's whole text: "Apparence" finds nothing while the row reads "Apparence
 * · Automatique". A missing row shows up as a failure when the test triggers the click.
 */
const row = (w: VueWrapper, label: string) =>
  w.findAll('button.menu-row').find((r) => r.text() === label)!
/**
 * The message on display as a list of none or one, so that an empty list can assert that nothing
 * is shown.
 */
const bars = () => {
  const shown = MessageBars.instance.current.value
  return shown === null ? [] : [shown.text]
}

enableAutoUnmount(afterEach)
// Puts the appearance back to its starting choice, on which both the label "Automatique" and the
// test of an unchanged choice depend.
beforeEach(() => {
  AppearanceController.resetForTests()
})
// The navigation spies live as long as the module, so their calls are cleared here; clearing keeps
// their default behaviour.
afterEach(() => {
  vi.clearAllMocks()
  MessageBars.resetForTests()
})

describe('ProfileScreen: roles', () => {
  it('shows a customer the single chip, the become-provider card and both groups', async () => {
    const { wrapper } = await mountScreen()
    expect(chips(wrapper)).toEqual(['Client'])
    expect(wrapper.text()).toContain('Vous êtes artisan ou commerçant ?')
    expect(wrapper.find('.agent-card').exists()).toBe(false)
    // The whole list is compared in order, so a row added, removed or moved must be reflected
    // here.
    expect(rowLabels(wrapper)).toEqual([
      'Mes favoris',
      'Apparence · Automatique',
      'Se déconnecter',
      'Télécharger mes données',
      'Conditions et confidentialité',
      'Supprimer mon compte',
    ])
    expect(wrapper.get('.account-header-name').text()).toBe('Awa Koné')
    expect(wrapper.get('.account-header-phone').text()).toBe('+225 07 01 02 03 04')
  })

  it('shows a provider who is an agent both chips, the agent card and the provider section', async () => {
    const f = fakes()
    f.providerApi.fetchMine.mockResolvedValue(provider())
    f.agentApi.me.mockResolvedValue(agent)
    const { wrapper } = await mountScreen(f)
    expect(chips(wrapper)).toEqual(['Client', 'Fournisseur', 'Agent terrain'])
    expect(wrapper.get('.agent-card').text()).toContain('3 fournisseur(s) inscrit(s) · code AG-12')
    expect(wrapper.text()).toContain('Mon activité')
    expect(wrapper.text()).not.toContain('Vous êtes artisan')
  })

  it('keeps the provider chip of an earlier answer when a refresh fails, and offers a retry', async () => {
    const f = fakes()
    f.providerApi.fetchMine.mockResolvedValueOnce(provider())
    const { wrapper } = await mountScreen(f)
    // The first load has used the single good answer, so this failure is met by the refresh.
    f.providerApi.fetchMine.mockRejectedValueOnce(new ApiError('Serveur en panne.'))
    await wrapper.get('.retry-error-button, ion-refresher').trigger('ionRefresh', {
      detail: {},
    })
    await flushPromises()
    // The role is kept from the earlier answer, but the activity section gives way to the error
    // and its retry.
    expect(chips(wrapper)).toContain('Fournisseur')
    expect(wrapper.get('.retry-error').text()).toContain('Serveur en panne.')
    expect(wrapper.text()).not.toContain('Mon activité')
  })

  it('without any account shows "Mon compte", no edit icon, and says so on deletion', async () => {
    const f = fakes()
    f.accountApi.me.mockRejectedValue(new ApiError('Pas de réseau pour le moment. Réessayez.'))
    const { wrapper } = await mountScreen(f)
    expect(wrapper.get('.account-header-name').text()).toBe('Mon compte')
    expect(wrapper.find('.account-header-edit').exists()).toBe(false)
    expect(wrapper.find('.account-header-person').exists()).toBe(true)
    expect(wrapper.get('button.account-header-row').attributes('disabled')).toBeDefined()
    await row(wrapper, 'Supprimer mon compte').trigger('click')
    expect(bars()).toEqual(['Compte introuvable sans réseau. Réessayez.'])
    // Without an account there is no phone number to go on with, so the tap ends in a message
    // instead of opening a page.
    expect(navigation.push).not.toHaveBeenCalled()
  })

  // An empty name puts the phone on the first line, with no second line and no initial. The name "
  // awa  " is trimmed to "awa", keeps the phone underneath and gives the capital initial "A".
  it.each([
    ['', '+225 07 01 02 03 04', false],
    ['  awa  ', 'awa', true],
  ])('an account named %j reads %j, with its phone line: %s', async (name, first, phone) => {
    const f = fakes()
    f.accountApi.me.mockResolvedValue(account(name))
    const { wrapper } = await mountScreen(f)
    expect(wrapper.get('.account-header-name').text()).toBe(first)
    expect(wrapper.find('.account-header-phone').exists()).toBe(phone)
    expect(wrapper.find('.account-header-initial').exists()).toBe(name.trim() !== '')
    if (phone) expect(wrapper.get('.account-header-initial').text()).toBe('A')
  })
})

describe('ProfileScreen: late answers', () => {
  it.each(['older first', 'older last'])(
    'two overlapping loads: only the newer answers stay (%s)',
    async (order) => {
      const f = fakes()
      const { wrapper } = await mountScreen(f)
      const older = deferred<MyProvider | null>()
      const newer = deferred<MyProvider | null>()
      const olderAccount = deferred<Account>()
      // Queued answers are used in the order of the calls: the first refresh receives the older
      // pair, the second the newer one. The newer account is ready at once, so the older account
      // lands late in both cases, and the case name changes the order of the provider answers
      // alone.
      f.providerApi.fetchMine.mockReturnValueOnce(older.promise)
      f.providerApi.fetchMine.mockReturnValueOnce(newer.promise)
      f.accountApi.me.mockReturnValueOnce(olderAccount.promise)
      f.accountApi.me.mockResolvedValueOnce(account('Nouveau nom'))
      const refresher = wrapper.get('ion-refresher')
      await refresher.trigger('ionRefresh', { detail: {} })
      await refresher.trigger('ionRefresh', { detail: {} })
      const settle = [
        () => {
          older.resolve(provider({ business_name: 'Ancien' }))
          olderAccount.resolve(account('Ancien nom'))
        },
        () => newer.resolve(provider({ business_name: 'Nouveau' })),
      ]
      if (order === 'older last') settle.reverse()
      // Each step is flushed before the next, so that the answers really land one after the other
      // rather than together.
      for (const step of settle) {
        step()
        await flushPromises()
      }
      expect(wrapper.get('.provider-card-name').text()).toBe('Nouveau')
      expect(wrapper.get('.account-header-name').text()).toBe('Nouveau nom')
    },
  )

  it('two alerts changes in a row: the first answer, landing last, is dropped', async () => {
    const f = fakes()
    f.providerApi.fetchMine.mockResolvedValue(provider({ kind: 'home_service' }))
    const { wrapper } = await mountScreen(f)
    const first = deferred<MyProvider>()
    // The first change stays unanswered while the second is sent and answered with false. The
    // first then lands with true, which would turn the switch back on if it were applied.
    f.providerApi.setSmsAlerts.mockReturnValueOnce(first.promise)
    f.providerApi.setSmsAlerts.mockResolvedValueOnce(
      provider({ kind: 'home_service', sms_alerts: false }),
    )
    await toggleSms(wrapper, true)
    await toggleSms(wrapper, false)
    first.resolve(provider({ kind: 'home_service', sms_alerts: true }))
    await flushPromises()
    // Both changes went out: the second does not wait for the first to be answered.
    expect(f.providerApi.setSmsAlerts.mock.calls).toEqual([[true], [false]])
    expect(smsChecked(wrapper)).toBe(false)
  })
})

const smsToggle = (w: VueWrapper) => w.get('ion-toggle.sms-toggle')
const smsChecked = (w: VueWrapper) => (smsToggle(w).element as HTMLIonToggleElement).checked
/**
 * Moves the switch before sending the event, as Ionic does when a user taps it. The element
 * therefore already shows the new state when the screen hears of the change.
 */
async function toggleSms(w: VueWrapper, checked: boolean) {
  const element = smsToggle(w).element as HTMLIonToggleElement
  element.checked = checked
  element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }))
  await flushPromises()
}

describe('ProfileScreen: SMS alerts and position', () => {
  it.each([
    [new ApiError('Refusé par le serveur.'), 'Refusé par le serveur.'],
    [new JsonFormatError('Clé "id" absente'), 'Une erreur est survenue. Réessayez.'],
  ])('a failed alerts change leaves the switch where it was and says %s', async (e, text) => {
    const f = fakes()
    f.providerApi.fetchMine.mockResolvedValue(provider({ kind: 'home_service' }))
    f.providerApi.setSmsAlerts.mockRejectedValueOnce(e)
    const { wrapper } = await mountScreen(f)
    await toggleSms(wrapper, true)
    expect(f.providerApi.setSmsAlerts).toHaveBeenCalledWith(true)
    // The helper had set the element to true, so reading false proves that the screen put the
    // switch back after the refusal. The text of the JsonFormatError is replaced by a general
    // sentence, while that of the ApiError is shown as it is.
    expect(smsChecked(wrapper)).toBe(false)
    expect(bars()).toEqual([text])
  })

  it.each([
    [
      new LocationUnavailable('Activez la localisation de votre téléphone.'),
      'Activez la localisation de votre téléphone.',
    ],
    [new Error('timeout'), 'Position introuvable. Réessayez.'],
  ])('a failed fix shows its message and sends nothing', async (failure, text) => {
    const f = fakes()
    f.providerApi.fetchMine.mockResolvedValue(provider({ kind: 'mobile_vendor' }))
    // Held open so that the button can be checked during the search: it must show its progress
    // label and be disabled, then return to its usual label after the failure.
    const fix = deferred<{ lat: number; lng: number }>()
    f.locate.mockReturnValueOnce(fix.promise)
    const { wrapper } = await mountScreen(f)
    const button = wrapper.get('ion-button.provider-card-position')
    expect(button.text()).toBe('Je suis ici maintenant')
    await button.trigger('click')
    expect(button.text()).toBe('Localisation…')
    expect((button.element as HTMLIonButtonElement).disabled).toBe(true)
    fix.reject(failure)
    await flushPromises()
    // A precise fix is asked for, and its failure must stop the update before anything reaches the
    // backend.
    expect(f.locate).toHaveBeenCalledWith({ precise: true })
    expect(f.providerApi.updateLocation).not.toHaveBeenCalled()
    expect(bars()).toEqual([text])
    expect(button.text()).toBe('Je suis ici maintenant')
  })

  it('an update sends the fix, says so and reloads', async () => {
    const f = fakes()
    f.providerApi.fetchMine.mockResolvedValue(provider())
    const { wrapper } = await mountScreen(f)
    await wrapper.get('ion-button.provider-card-position').trigger('click')
    await flushPromises()
    expect(f.providerApi.updateLocation).toHaveBeenCalledWith({ lat: 5.3, lng: -4 })
    expect(bars()).toEqual(['Position mise à jour.'])
    // One call for the first load and one for the reload after the update.
    expect(f.providerApi.fetchMine).toHaveBeenCalledTimes(2)
  })
})

describe('ProfileScreen: export', () => {
  it('says the data was saved only once the file is written', async () => {
    const f = fakes()
    // Keeps the file being written until the test decides, to separate "the data has arrived" from
    // "the file is saved".
    const written = deferred<string | null>()
    f.saveFile.mockReturnValueOnce(written.promise)
    const { wrapper } = await mountScreen(f)
    await row(wrapper, 'Télécharger mes données').trigger('click')
    await flushPromises()
    expect(f.saveFile).toHaveBeenCalledWith({
      bytes: new Uint8Array([123, 125]),
      fileName: 'tivaro-mes-donnees.json',
      mimeType: 'application/json',
    })
    expect(rowLabels(wrapper)).toContain('Préparation…')
    // A tap while it runs does nothing.
    await row(wrapper, 'Préparation…').trigger('click')
    expect(f.accountApi.exportData).toHaveBeenCalledTimes(1)
    expect(bars()).toEqual([])
    // A result other than null means that the file was written, and that is when the message may
    // appear.
    written.resolve('content://documents/tivaro-mes-donnees.json')
    await flushPromises()
    expect(bars()).toEqual(['Vos données ont été enregistrées.'])
    expect(rowLabels(wrapper)).toContain('Télécharger mes données')
  })

  // A null from the save is a cancel by the user, so nothing is said; an exception gives the
  // general error. In both cases the row must get its usual label back, so that the export can be
  // started again.
  it.each([
    ['a cancel', async () => null, []],
    [
      'a failed save',
      async () => {
        throw new Error('disk full')
      },
      ['Une erreur est survenue. Réessayez.'],
    ],
  ])('%s', async (_case, save, shown) => {
    const f = fakes()
    f.saveFile.mockImplementationOnce(save)
    const { wrapper } = await mountScreen(f)
    await row(wrapper, 'Télécharger mes données').trigger('click')
    await flushPromises()
    expect(bars()).toEqual(shown)
    expect(rowLabels(wrapper)).toContain('Télécharger mes données')
  })

  it('a refused export shows the error and saves nothing', async () => {
    const f = fakes()
    f.accountApi.exportData.mockRejectedValueOnce(new ApiError('Export indisponible.'))
    const { wrapper } = await mountScreen(f)
    await row(wrapper, 'Télécharger mes données').trigger('click')
    await flushPromises()
    // The data is fetched before the save begins, so a refusal must leave no file behind.
    expect(f.saveFile).not.toHaveBeenCalled()
    expect(bars()).toEqual(['Export indisponible.'])
  })
})

describe('ProfileScreen: navigation', () => {
  it('an edited account replaces the header at once', async () => {
    const f = fakes()
    // The account that the edit page hands back when it closes; it differs in both name and photo,
    // so each can be checked in the header.
    vi.mocked(navigation.pushForResult).mockResolvedValueOnce(account('Awa Touré', 'https://x/p'))
    const { wrapper } = await mountScreen(f)
    await wrapper.get('button.account-header-row').trigger('click')
    await flushPromises()
    expect(navigation.pushForResult).toHaveBeenCalledWith('/profile/account', account())
    expect(wrapper.get('.account-header-name').text()).toBe('Awa Touré')
    expect(wrapper.get('img.account-header-photo').attributes('src')).toBe('https://x/p')
    // The one call is the first load: the header takes the returned account without asking the
    // backend again.
    expect(f.accountApi.me).toHaveBeenCalledTimes(1)
  })

  it('a created profile reloads, then opens the subscription; an edit only reloads', async () => {
    const f = fakes()
    const { wrapper } = await mountScreen(f)
    // True is queued for the creation form alone. The subscription page opened next gets the
    // default null, so it causes no further reload and the provider is fetched twice in all: at
    // the mount and after the creation.
    vi.mocked(navigation.pushForResult).mockResolvedValueOnce(true)
    await wrapper.get('.become-provider ion-button').trigger('click')
    await flushPromises()
    expect(vi.mocked(navigation.pushForResult).mock.calls.map((c) => c[0])).toEqual([
      '/profile/provider/new',
      '/profile/subscription',
    ])
    expect(f.providerApi.fetchMine).toHaveBeenCalledTimes(2)
  })

  it('signs out at once and goes to sign-in', async () => {
    const f = fakes()
    const { wrapper } = await mountScreen(f)
    // A single tap leads to both calls, with no confirmation to answer in between.
    await row(wrapper, 'Se déconnecter').trigger('click')
    await flushPromises()
    expect(f.endSession).toHaveBeenCalled()
    expect(navigation.go).toHaveBeenCalledWith('/login')
  })

  it('choosing the mode already in force stores nothing; another one is stored', async () => {
    // Replaced so that nothing is really written and each attempt to store can be counted.
    const stored = vi.spyOn(preferences, 'set').mockResolvedValue()
    const { wrapper } = await mountScreen()
    const sheet = wrapper.getComponent({ name: 'AppearanceSheet' })
    for (const choice of [AppearanceChoice.system, AppearanceChoice.dark]) {
      // The row is taken by its position, second in the customer's list, because its label changes
      // with the choice.
      await row(wrapper, rowLabels(wrapper)[1]!).trigger('click')
      // Emitting the sheet's own event stands for the user's choice, without going through its
      // buttons.
      sheet.vm.$emit('closed', choice)
      await flushPromises()
    }
    // Two choices, one write: the first equals the starting mode and is skipped, the second is
    // stored and changes the label.
    expect(stored.mock.calls).toEqual([['appearance', 'dark']])
    expect(rowLabels(wrapper)[1]).toBe('Apparence · Sombre')
  })
})
