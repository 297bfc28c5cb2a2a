/*
 * Checks how an error text reaches the user: as a message bar, as text in place, or as a button
 * that copies the code. The cases turn on whether the text ends with a code line, since that
 * decides the duration, the extra action and the copy button. The message bars are a singleton and
 * the clipboard adapter is a shared object, so both are reset around the tests. Copies land in
 * `copied`, bars are read through `shown()`, and timers are fake so that bar durations can be
 * stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { GENERIC_ERROR_TEXT, NO_NETWORK_TEXT } from '../api/api_error'
import { clipboardAdapter } from '../device/clipboard'
import {
  CopyErrorCodeButton,
  ErrorText,
  errorSnackBar,
  QueuedServerError,
  RetryError,
  StoppedByServer,
} from '.'
import { MessageBars } from '../message_bars'
import { stoppedAfterServerFailures } from '../api/server_failures'

/**
 * The code is the very end of the text here. The second text differs by a closing full stop, which
 * is enough for the line to no longer count as a code line: plain bar, no button.
 */
const WITH_CODE = `${GENERIC_ERROR_TEXT}\nCode erreur : 7f3a-22`
const CODE_THEN_STOP = `${GENERIC_ERROR_TEXT}\nCode erreur : 7f3a-22.`

let copied: string[]

beforeEach(() => {
  vi.useFakeTimers()
  MessageBars.resetForTests()
  copied = []
  // Spying on the adapter leaves the code above it running for real, so a test sees exactly the
  // string that would reach the clipboard. The list is emptied before each test, which lets the
  // assertions compare it whole.
  vi.spyOn(clipboardAdapter, 'write').mockImplementation(async (text) => {
    copied.push(text)
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  MessageBars.resetForTests()
  vi.useRealTimers()
})

const shown = () => MessageBars.instance.current.value

describe('errorSnackBar', () => {
  it.each([
    ['a text without code', NO_NETWORK_TEXT],
    ['a code line followed by a full stop', CODE_THEN_STOP],
  ])('%s: a plain bar of 4 s', (_, text) => {
    expect(errorSnackBar(text)).toEqual({ text, durationMs: 4000 })
  })

  it('with a code: the whole text, 10 s, and "Copier" that copies the code alone', async () => {
    const bar = errorSnackBar(WITH_CODE)
    expect(bar).toMatchObject({ text: WITH_CODE, durationMs: 10000, action: { label: 'Copier' } })

    MessageBars.instance.show(bar)
    // Three times the bar's 10 s go by and it is still on screen: a bar with an action waits for
    // the user, whatever its `durationMs`.
    vi.advanceTimersByTime(30_000)
    expect(shown()?.text).toBe(WITH_CODE)

    MessageBars.instance.tapAction(shown()!.id)
    // The action starts the copy without returning its promise, so pending promises have to be
    // flushed before looking at `copied`.
    await flushPromises()
    expect(copied).toEqual(['7f3a-22'])
    // No confirmation after "Copier": the bar just closes.
    expect(shown()).toBeNull()
  })
})

describe('CopyErrorCodeButton', () => {
  it.each([NO_NETWORK_TEXT, CODE_THEN_STOP, '', null])('shows nothing for %j', (text) => {
    const button = mount(CopyErrorCodeButton, { props: { text } })
    // The comment node is what Vue leaves in place of a false `v-if`, so the component has
    // rendered no element at all.
    expect(button.html()).toBe('<!--v-if-->')
  })

  it('copies the code alone and confirms it in place of the bar on screen', async () => {
    // A bar with an action would stay on screen by itself; seeing the confirmation right after the
    // click proves that it took the bar's place instead of waiting behind it.
    MessageBars.instance.show({ text: 'Autre message', action: { label: 'Voir', onTap: () => {} } })
    const button = mount(CopyErrorCodeButton, { props: { text: WITH_CODE } })
    expect(button.text()).toBe('Copier le code')

    await button.trigger('click')
    await flushPromises()
    expect(copied).toEqual(['7f3a-22'])
    expect(shown()).toMatchObject({ text: 'Code erreur copié : 7f3a-22', action: null })
    vi.advanceTimersByTime(4000)
    expect(shown()).toBeNull()
  })

  it('confirms nothing when the clipboard refuses the code', async () => {
    // The refusal holds for one call and takes precedence over the recording mock. `copyErrorCode`
    // then returns before touching the bars, which is why the earlier message is still there.
    vi.mocked(clipboardAdapter.write).mockRejectedValueOnce(new Error('refusé'))
    MessageBars.instance.show({ text: 'Autre message', action: { label: 'Voir', onTap: () => {} } })
    const button = mount(CopyErrorCodeButton, { props: { text: WITH_CODE } })
    await button.trigger('click')
    await flushPromises()
    expect(shown()?.text).toBe('Autre message')
  })
})

describe('error texts in place', () => {
  it('ErrorText shows the text, with the copy button only when a code ends it', () => {
    const plain = mount(ErrorText, { props: { text: NO_NETWORK_TEXT } })
    expect(plain.text()).toBe(NO_NETWORK_TEXT)
    const coded = mount(ErrorText, { props: { text: WITH_CODE } })
    expect(coded.get('.error-text-message').text()).toBe(WITH_CODE)
    expect(coded.text()).toContain('Copier le code')
  })

  it('RetryError retries on tap of its text, and offers the copy only with a code', async () => {
    const retry = mount(RetryError, { props: { text: NO_NETWORK_TEXT } })
    // The text itself is a button, hence one without a code and two with it. In the second case
    // index 1 is the copy button, and the absence of a `retry` event shows that copying does not
    // also retry.
    expect(retry.findAll('ion-button')).toHaveLength(1)
    await retry.get('ion-button').trigger('click')
    expect(retry.emitted('retry')).toHaveLength(1)

    const coded = mount(RetryError, { props: { text: WITH_CODE } })
    expect(coded.findAll('ion-button')).toHaveLength(2)
    await coded.findAll('ion-button')[1]!.trigger('click')
    expect(coded.emitted('retry')).toBeUndefined()
  })

  it('QueuedServerError shows its own sentence with the code, never the stored text', async () => {
    expect(mount(QueuedServerError, { props: { text: NO_NETWORK_TEXT } }).html()).toBe(
      '<!--v-if-->',
    )
    // Only `A1` is taken from the stored text; "Refusé : quota" must not appear in the sentence
    // shown.
    const notice = mount(QueuedServerError, { props: { text: `Refusé : quota\nCode erreur : A1` } })
    expect(notice.get('.error-text-message').text()).toBe(
      "Erreur du serveur au dernier essai : l'envoi repartira tout seul. Si ça dure, donnez ce code au support.\nCode erreur : A1",
    )
    await notice.get('ion-button').trigger('click')
    await flushPromises()
    expect(copied).toEqual(['A1'])
  })

  it.each([
    [true, 'Le support a été prévenu automatiquement.'],
    [false, 'Le support sera prévenu automatiquement dès que le réseau le permet.'],
  ])('StoppedByServer with support told %s', (supportTold, notice) => {
    const text = stoppedAfterServerFailures('b-42')
    const stopped = mount(StoppedByServer, { props: { text, supportTold } })
    expect(stopped.get('.error-text-message').text()).toBe(text)
    expect(stopped.text()).toContain('Copier le code')
    expect(stopped.get('.support-notice-text').text()).toBe(notice)
  })
})
