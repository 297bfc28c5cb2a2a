/*
 * Drives the login screen as a user would, against HTTP answers given in-process, and checks what
 * it sends, shows and stores. Each test registers its own handlers with `server.use`, mounts the
 * screen, then alternates `type` and `tapMain`; both flush pending promises, so the assertions
 * after them read the updated screen. The first main tap asks for a code and the second verifies
 * it, so the number step has to come first. Handlers, recorded navigation calls and mounted
 * screens are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { ApiClient } from '@/core/api/api_client'
import { secureStore } from '@/core/device/secure_store'
import LoginScreen from './login_screen.vue'

// Vitest hoists this call above the imports, so the screen is loaded with these stubs and no test
// really navigates.
vi.mock('@/app/navigation', () => ({ go: vi.fn(async () => {}), push: vi.fn() }))
const { go } = await import('@/app/navigation')

/**
 * Has to match the address the API client uses under test; otherwise no handler matches and the
 * request fails.
 */
const BASE = 'http://127.0.0.1:8787/api/v1'
const server = setupServer()
beforeAll(async () => {
  // A request without a handler fails instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' })
  // The HTTP library arrives with the first request; loaded here, each tap is answered at once.
  await ApiClient.instance.http()
})
afterEach(() => {
  server.resetHandlers()
  // Forgets the recorded calls of `go` but keeps its async stub; without it,
  // `not.toHaveBeenCalled` could fail because of an earlier test.
  vi.clearAllMocks()
})
afterAll(() => server.close())
enableAutoUnmount(afterEach)

/** Types into an Ionic field as the user would: the element's value, then its input event. */
async function type(wrapper: VueWrapper, label: string, text: string) {
  // `get` throws when no field has this label, so typing also proves that the expected step is on
  // screen.
  const field = wrapper.get(`ion-input[aria-label="${label}"]`).element as HTMLIonInputElement
  field.value = text
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }))
  await flushPromises()
  return field
}

async function tapMain(wrapper: VueWrapper) {
  // The same selector serves both steps: what the tap does depends on the step shown.
  await wrapper.get('ion-button.login-submit').trigger('click')
  await flushPromises()
}

describe('LoginScreen', () => {
  it('sends the number as typed and repeats it in the code step', async () => {
    let body: unknown
    server.use(
      http.post(`${BASE}/auth/otp/request`, async ({ request }) => {
        body = await request.json()
        return HttpResponse.json({ detail: 'Code envoyé.' })
      }),
    )
    const wrapper = mount(LoginScreen)
    await type(wrapper, 'Numéro de téléphone', '07 01 02 03 04')
    await tapMain(wrapper)
    // The spaces go out untouched; the +225 prefix appears only in the text shown, not in the
    // body.
    expect(body).toEqual({ phone: '07 01 02 03 04' })
    expect(wrapper.text()).toContain("Nous l'avons envoyé au +225 07 01 02 03 04.")
    expect(wrapper.text()).not.toContain('Version de test')
  })

  it('keeps only six digits in the code field', async () => {
    server.use(
      http.post(`${BASE}/auth/otp/request`, () => HttpResponse.json({ test_code: '123456' })),
    )
    const wrapper = mount(LoginScreen)
    // No number is typed: this handler answers any body, which is enough to reach the code step.
    await tapMain(wrapper)
    expect(wrapper.text()).toContain('Version de test : saisissez le code 123456.')
    // Dropping the letter and the dash leaves 12345678, and the cut to six digits gives 123456.
    const field = await type(wrapper, 'Code reçu par SMS', '12a34-5678')
    expect(field.value).toBe('123456')
  })

  it('goes back to the number, as typed and editable, without the code or its note', async () => {
    const phones: unknown[] = []
    server.use(
      http.post(`${BASE}/auth/otp/request`, async ({ request }) => {
        phones.push(((await request.json()) as { phone: string }).phone)
        return HttpResponse.json({ test_code: '123456' })
      }),
    )
    const wrapper = mount(LoginScreen)
    await type(wrapper, 'Numéro de téléphone', '07 01 02 03 04')
    await tapMain(wrapper)
    await type(wrapper, 'Code reçu par SMS', '123')
    // Found by its text, since the screen has several buttons; if it were missing, the click below
    // would throw.
    const change = wrapper.findAll('ion-button').find((b) => b.text() === 'Changer de numéro')!
    await change.trigger('click')

    expect(wrapper.text()).toContain('Votre numéro de téléphone')
    expect(wrapper.text()).not.toContain('Version de test')
    expect(wrapper.find('ion-input[aria-label="Code reçu par SMS"]').exists()).toBe(false)
    const phone = wrapper.get('ion-input[aria-label="Numéro de téléphone"]').element
    expect((phone as HTMLIonInputElement).disabled).toBe(false)
    // Nothing is typed again before this tap, so the second identical entry in `phones` proves the
    // number was kept.
    await tapMain(wrapper)
    expect(phones).toEqual(['07 01 02 03 04', '07 01 02 03 04'])
    // The 123 typed before going back must not reappear in the new code step.
    const code = wrapper.get('ion-input[aria-label="Code reçu par SMS"]').element
    expect((code as HTMLIonInputElement).value).toBe('')
  })

  // The refusal shows the server's own `detail`, while `HttpResponse.error()` fails the request
  // with no answer at all, so the text comes from the app.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ detail: 'Code incorrect.' }, { status: 400 }),
      'Code incorrect.',
    ],
    ['no network', () => HttpResponse.error(), 'Pas de réseau pour le moment. Réessayez.'],
  ])('shows %s under the fields and keeps the code step', async (_case, answer, text) => {
    server.use(
      http.post(`${BASE}/auth/otp/request`, () => HttpResponse.json({ test_code: '123456' })),
      http.post(`${BASE}/auth/otp/verify`, answer),
    )
    const wrapper = mount(LoginScreen)
    await tapMain(wrapper)
    await type(wrapper, 'Code reçu par SMS', '000000')
    await tapMain(wrapper)
    expect(wrapper.text()).toContain(text)
    expect(wrapper.text()).toContain('Entrez le code reçu par SMS')
    expect(go).not.toHaveBeenCalled()
  })

  it('stores both tokens and goes home once the code is accepted', async () => {
    server.use(
      http.post(`${BASE}/auth/otp/request`, () => HttpResponse.json({ test_code: '123456' })),
      http.post(`${BASE}/auth/otp/verify`, () =>
        HttpResponse.json({ access: 'acc-1', refresh: 'ref-1' }),
      ),
    )
    const wrapper = mount(LoginScreen)
    await type(wrapper, 'Numéro de téléphone', '0701020304')
    await tapMain(wrapper)
    await type(wrapper, 'Code reçu par SMS', '123456')
    await tapMain(wrapper)
    // Read back through the store, so the test covers what was saved and not just that a save was
    // called.
    expect(await secureStore.get('access_token')).toBe('acc-1')
    expect(await secureStore.get('refresh_token')).toBe('ref-1')
    expect(go).toHaveBeenCalledWith('/')
  })
})
