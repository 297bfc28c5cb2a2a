import type { AgentApi } from '@/features/agent/agent_api'

/** What the provider form is given when a field agent uses it. */
export interface AgentFormMode {
  /** The agent's calls; the shared ones by default. */
  api?: Pick<AgentApi, 'update' | 'uploadPhoto' | 'get'>
  /** The recruited provider being edited. */
  pid?: number | null
  /** The queued registration being corrected. */
  ref?: string
}
