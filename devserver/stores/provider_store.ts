// Providers, their documents and the field agents, kept beside the rest of the state. Each
// DevState (a reset makes a new one) has its own store, so a reset forgets them all.
import type { DevState, Photo } from '../state.ts'
import { AGENT_ZONE_IDS } from '../seed/provider_lists.ts'
import { SEED_PROVIDERS } from '../seed/providers.ts'

export interface StoredDocument {
  id: number
  kind: string
  status: 'pending' | 'accepted' | 'rejected'
  created_at: string
  client_ref: string | null
  mimetype: string
  size: number
}

export interface ProviderRecord {
  id: number
  ownerPhone: string
  /** The agent who registered it, and the reference the agent's phone gave. */
  agentPhone: string | null
  clientRef: string | null
  fields: Record<string, unknown>
  opening_hours: Record<string, [string, string][]>
  sms_alerts: boolean
  is_available: boolean
  verification_status: 'unverified' | 'pending' | 'verified'
  shopPhoto: Photo | null
  plan: string | null
  months: number | null
  documents: StoredDocument[]
  createdAt: Date
  /** A demo provider's own profile: it keeps the demo provider's id, reviews and pictures. */
  seeded: boolean
}

export interface AgentRecord {
  phone: string
  referral_code: string
  zones: number[]
}

export class ProviderStore {
  readonly providers = new Map<number, ProviderRecord>()
  readonly agents = new Map<string, AgentRecord>()
  // After the demo providers: one world of providers shares one series of ids.
  private _nextId = SEED_PROVIDERS.length + 1
  private _nextDocumentId = 1

  nextId(): number {
    return this._nextId++
  }

  nextDocumentId(): number {
    return this._nextDocumentId++
  }

  ofOwner(phone: string): ProviderRecord | null {
    for (const p of this.providers.values()) if (p.ownerPhone === phone) return p
    return null
  }

  recruitsOf(agentPhone: string): ProviderRecord[] {
    return [...this.providers.values()]
      .filter((p) => p.agentPhone === agentPhone)
      .sort((a, b) => b.id - a.id)
  }

  byClientRef(agentPhone: string, ref: string): ProviderRecord | null {
    for (const p of this.providers.values()) {
      if (p.agentPhone === agentPhone && p.clientRef === ref) return p
    }
    return null
  }

  makeAgent(phone: string): AgentRecord {
    let agent = this.agents.get(phone)
    if (!agent) {
      agent = { phone, referral_code: `AG-${phone.slice(-4)}`, zones: [...AGENT_ZONE_IDS] }
      this.agents.set(phone, agent)
    }
    return agent
  }
}

const stores = new WeakMap<DevState, ProviderStore>()

export function providerStore(state: DevState): ProviderStore {
  let store = stores.get(state)
  if (!store) {
    store = new ProviderStore()
    stores.set(state, store)
  }
  return store
}
