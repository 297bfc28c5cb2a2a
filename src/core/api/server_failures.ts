// The shared policy of the outboxes for items that the network carries but the server keeps
// refusing. An item stops retrying by itself only when it failed often (5 times) AND for long
// (an hour): a short outage or a single bad minute never parks an item. A stopped item keeps a
// text ending with the server's error code, which is how it is told apart from one that waits
// for the network, and support hears about it through one report.
import { ApiClient } from './api_client'
import { errorCodeIn, guardApi } from './api_error'

export class StuckItemKind {
  static readonly agentRegistration = new StuckItemKind('agent_registration')
  static readonly providerDocument = new StuckItemKind('provider_document')

  private constructor(readonly code: string) {}

  static readonly values: readonly StuckItemKind[] = [
    StuckItemKind.agentRegistration,
    StuckItemKind.providerDocument,
  ]

  static fromCode(code: string): StuckItemKind | null {
    return StuckItemKind.values.find((kind) => kind.code === code) ?? null
  }
}

const STOP_AFTER_FAILURES = 5
const STOP_AFTER_MS = 3_600_000

export function shouldStopRetrying(
  firstFailureAt: Date | null,
  failures: number,
  now: Date,
): boolean {
  if (firstFailureAt === null || failures < STOP_AFTER_FAILURES) return false
  return now.getTime() - firstFailureAt.getTime() >= STOP_AFTER_MS
}

export function stoppedAfterServerFailures(errorCode: string): string {
  return (
    "Le serveur n'arrive pas à enregistrer cet envoi depuis plus d'une heure : il ne repartira " +
    'plus tout seul. Touchez « Réessayer » ; si ça continue, donnez ce code au support.\n' +
    `Code erreur : ${errorCode}`
  )
}

export function isStoppedByServer(storedError: string | null | undefined): boolean {
  return errorCodeIn(storedError) !== null
}

export class SupportApi {
  private get _client() {
    return ApiClient.instance.client
  }

  /** Tells support about an item that stopped retrying; fails with ApiError. */
  async reportStuck(
    errorId: string,
    failingSince: Date,
    failures: number,
    kind: StuckItemKind,
    clientRef: string,
  ): Promise<void> {
    await guardApi(() =>
      this._client.post('/support/stuck-items', {
        kind: kind.code,
        client_ref: clientRef,
        error_id: errorId,
        failures,
        // UTC with milliseconds; the platform's dates hold no microseconds to add.
        failing_since: failingSince.toISOString(),
      }),
    )
  }
}
