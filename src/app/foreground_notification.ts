import { MessageBars } from '@/core/message_bars'
import type { PushMessage } from '@/core/push_service'

/** Where a push message leads: a request, the subscription, or a provider; null for nowhere. */
export function pushTarget(message: PushMessage): string | null {
  const requestId = message.requestId
  if (requestId !== null) return `/requests/${requestId}`
  if (message.isSubscription) return '/profile/subscription'
  if (message.providerId !== null) return `/providers/${message.providerId}`
  return null
}

/**
 * A push message received while the app is in the foreground replaces the bar on screen with
 * its title and body, for 6 seconds, with "Voir" when it points somewhere.
 */
export function showForegroundNotification(
  message: PushMessage,
  go: (location: string) => unknown,
  bars: MessageBars = MessageBars.instance,
): void {
  if (!message.title) return
  const text = message.body ? `${message.title}\n${message.body}` : message.title
  const target = pushTarget(message)
  bars.replace({
    text,
    durationMs: 6000,
    action: target === null ? undefined : { label: 'Voir', onTap: () => void go(target) },
  })
}
