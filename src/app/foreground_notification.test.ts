/*
 * Follows a push message from its data to the bar on screen: which text it shows, where "Voir"
 * leads and how long it stays. The bars are the real ones, and only navigation is a mock, so a tap
 * runs the action that was actually stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MessageBars } from '@/core/message_bars'
import { PushMessage } from '@/core/push_service'
import { showForegroundNotification } from './foreground_notification'

describe('foreground push message', () => {
  let bars: MessageBars
  beforeEach(() => {
    // Faked before a bar is shown, so its duration runs on the test's clock.
    vi.useFakeTimers()
    MessageBars.resetForTests()
    bars = MessageBars.instance
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [{ kind: 'request_accepted', request_id: '42' }, '/requests/42'],
    [{ kind: 'subscription_unpaid' }, '/profile/subscription'],
    [{ kind: 'favorite_new_item', profile_id: '7' }, '/providers/7'],
  ])('replaces the bar on screen and "Voir" goes to the target (%o)', (data, target) => {
    // Occupies the screen first, so the new text can only appear by replacing this bar.
    bars.show({ text: 'Ancien message', action: { label: 'Copier', onTap: () => {} } })
    const go = vi.fn()
    showForegroundNotification(new PushMessage('Titre', 'Corps', data), go, bars)
    const shown = bars.current.value!
    expect(shown.text).toBe('Titre\nCorps')
    expect(shown.action?.label).toBe('Voir')
    bars.tapAction(shown.id)
    expect(go).toHaveBeenCalledWith(target)
  })

  it('shows a title without a target for 6 seconds, without action', () => {
    showForegroundNotification(
      new PushMessage('Titre', null, { kind: 'review_new' }),
      vi.fn(),
      bars,
    )
    expect(bars.current.value?.text).toBe('Titre')
    expect(bars.current.value?.action).toBeNull()
    // One millisecond short of the 6 000 the bar is given; the next step crosses it.
    vi.advanceTimersByTime(5999)
    expect(bars.current.value).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(bars.current.value).toBeNull()
  })

  it('shows nothing for a message without title', () => {
    // Carries a body and a request to open, yet the missing title alone keeps the bar away.
    showForegroundNotification(new PushMessage(null, 'Corps', { request_id: '1' }), vi.fn(), bars)
    expect(bars.current.value).toBeNull()
  })
})
