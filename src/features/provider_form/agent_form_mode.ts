import type { AgentApi } from '@/features/agent/agent_api'

/** What the provider form is given when a field agent uses it. */
export interface AgentFormMode {
  api: Pick<AgentApi, 'update' | 'uploadPhoto'>
  /** The recruited provider being edited. */
  pid?: number
  /** The queued registration being corrected. */
  ref?: string
}
