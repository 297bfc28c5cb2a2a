/*
 * Turns backend answers about an agent and a registered provider into records with read-only
 * fields. Each fromJson checks that the value is an object before reading its fields, passing a
 * French label along for that check.
 */
import { jsonArray, jsonObject, optInt, optText, reqInt, reqText } from '@/core/api/json_fields'
import { MyProvider } from '@/features/provider/provider_models'

/** The field agent's dashboard record. */
export class AgentMe {
  constructor(
    readonly referralCode: string,
    readonly zones: readonly string[],
    readonly recruited: number,
    readonly verified: number,
    readonly pending: number,
    readonly withoutDocuments: number,
    readonly paid: number,
    readonly unpaid: number,
    /** Built from the copy kept on the phone, not from the backend's answer. */
    readonly offline: boolean,
  ) {}

  /**
   * The second argument and its property both have defaults, so a call with the value alone gives
   * offline = false.
   */
  static fromJson(value: unknown, { offline = false }: { offline?: boolean } = {}): AgentMe {
    const json = jsonObject(value, 'Agent')
    // A 0 in paid or unpaid can also mean the answer lacked that count. Zones keep just their
    // names, in the order received.
    return new AgentMe(
      reqText(json, 'referral_code'),
      jsonArray(json.zones, 'Clé "zones"').map((z) => reqText(jsonObject(z, 'Zone'), 'name')),
      reqInt(json, 'recruited'),
      reqInt(json, 'verified'),
      reqInt(json, 'pending'),
      reqInt(json, 'without_documents'),
      optInt(json, 'paid') ?? 0,
      optInt(json, 'unpaid') ?? 0,
      offline,
    )
  }
}

/** A provider as the field agent who registered it sees it. */
export class AgentProvider {
  constructor(
    readonly profile: MyProvider,
    readonly ownerName: string,
    readonly ownerPhone: string,
    readonly documentsCount: number,
  ) {}

  static fromJson(value: unknown): AgentProvider {
    const json = jsonObject(value, 'Prestataire')
    const owner = jsonObject(json.owner, 'Clé "owner"')
    // The provider's fields sit beside documents_count at the top level, so MyProvider reads the
    // same object; a missing owner name becomes ''.
    return new AgentProvider(
      MyProvider.fromJson(json),
      optText(owner, 'name') ?? '',
      reqText(owner, 'phone'),
      reqInt(json, 'documents_count'),
    )
  }
}
