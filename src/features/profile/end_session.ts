// Signing out on this device. Whether the user asked for it or the backend refused to renew the
// session, the same local state goes: the tokens, the offline cache, the field agent's code, the
// favourites and the pending legal texts, so that the next user of the phone sees nothing of the
// previous one. Both paths also end the session's number, so that answers still on their way
// for the old session are dropped when they arrive.
// What stays: the appearance, the install identifier, the outboxes' queues, the position cache.
import { ApiClient } from '@/core/api/api_client'
import { PushService, type PushDeviceRegistry } from '@/core/push_service'
import { bumpSessionGeneration } from '@/core/api/session_generation'
import { ConsentGate } from '@/features/legal/consent_gate'

/** Signs the user out on this device. Never fails; the caller then goes to "/login". */
export async function endSession(): Promise<void> {
  bumpSessionGeneration()
  try {
    await PushService.instance.stop()
  } catch {
    // Push is best effort: it must never keep the user signed in.
  }
  await ApiClient.instance.logout()
  // Requests may have started while the tokens were being deleted.
  bumpSessionGeneration()
  await _forgetLocalState()
}

/**
 * The sign-out of a refused refresh. It runs inside the client's refresh, so it must not wait for
 * any request: one that received 401 would wait for this very refresh. The tokens go first, so
 * the push withdrawal that follows carries none and cannot ask for another refresh.
 */
async function _forcedSignOut(): Promise<void> {
  bumpSessionGeneration()
  await ApiClient.instance.logout()
  void PushService.instance.stop().catch(() => {})
  await _forgetLocalState()
}

async function _forgetLocalState(): Promise<void> {
  // Loaded on demand, to keep the outbox and the favourites out of the first screen; no request
  // is involved.
  const [{ AgentOutbox }, { FavoritesStore }] = await Promise.all([
    import('@/features/agent/agent_outbox'),
    import('@/features/favorites/favorites_store'),
  ])
  AgentOutbox.instance.forgetAgent()
  FavoritesStore.instance.clear()
  ConsentGate.instance.settle()
}

/**
 * Wires the session into the services of core that cannot reach the features themselves: the
 * sign-out of a refused refresh, and the push service's device registry and unread refresh.
 */
export function installSessionGuards(): void {
  ApiClient.instance.onForcedSignOut = _forcedSignOut
  const push = PushService.instance
  push.devices ??= pushDevices
  push.onActivity ??= () =>
    void import('@/features/messages/unread_counter').then(({ UnreadCounter }) =>
      UnreadCounter.instance.refresh(),
    )
}

// The inbox's API loads with push's first call, which comes after a sign-in, never at start.
const inbox = () =>
  import('@/features/messages/notifications_api').then((m) => new m.NotificationsApi())
const pushDevices: PushDeviceRegistry = {
  registerDevice: async (token, platform) => (await inbox()).registerDevice(token, platform),
  unregisterDevice: async (token) => (await inbox()).unregisterDevice(token),
}

installSessionGuards()
