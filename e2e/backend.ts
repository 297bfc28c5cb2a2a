// The local backend's test controls, for the end-to-end suites (see devserver/README.md).
// Sign-in stays in the UI: nothing here hands tokens to the app.

export const BACKEND_ORIGIN =
  process.env.TIVARO_E2E_BACKEND ?? `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8790}`

export interface FailRule {
  /** "/auth/refresh" or "/api/v1/auth/refresh"; a trailing "*" matches a prefix. */
  path: string
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'
  times?: number
  /** "status" (default): answer an error; "drop": no answer at all; "delay": answer late. */
  mode?: 'status' | 'drop' | 'delay'
  status?: number
  /** A given code, or null for an answer without "error_id"; absent: a fresh code. */
  errorId?: string | null
  detail?: string
  /** The exact body of the failing answer. */
  body?: unknown
  delayMs?: number
  /** false leaves the "x-request-id" header out of the failing answer. */
  requestIdHeader?: boolean
}

export interface ReceivedRequest {
  at: string
  method: string
  path: string
  url: string
  query: Record<string, unknown>
  headers: Record<string, string>
  body: unknown
}

export interface NotificationSeed {
  kind?: string
  title?: string
  body?: string
  is_read?: boolean
  created_at?: string
  data?: Record<string, unknown> | null
}

async function control<T = void>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${BACKEND_ORIGIN}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) {
    throw new Error(`${method} /__test${path}: ${response.status} ${await response.text()}`)
  }
  return (response.status === 204 ? undefined : await response.json()) as T
}

export const backend = {
  reset: () => control('POST', '/reset'),

  failNext: (rule: FailRule) =>
    control('POST', '/fail-next', {
      path: rule.path,
      method: rule.method,
      times: rule.times,
      mode: rule.mode,
      status: rule.status,
      error_id: rule.errorId,
      detail: rule.detail,
      body: rule.body,
      delay_ms: rule.delayMs,
      request_id_header: rule.requestIdHeader,
    }),

  /** Forgets every failure rule not used up yet. */
  clearFailures: () => control('DELETE', '/fail-next'),

  expireTokens: () => control('POST', '/expire-tokens'),

  /** Publishes a new version of one text, or of both; answers the versions now in force. */
  publishLegalVersion: (
    options: { kind?: 'terms' | 'privacy'; version?: number; changes?: string; body?: string } = {},
  ) => control<{ terms: number; privacy: number }>('POST', '/legal', options),

  addNotification: (phone: string, notification: NotificationSeed = {}) =>
    control<{ ids: number[] }>('POST', '/notifications', {
      phone,
      notifications: [notification],
    }).then((answer) => answer.ids[0]!),

  addNotifications: (phone: string, notifications: NotificationSeed[], replace = false) =>
    control<{ ids: number[] }>('POST', '/notifications', { phone, notifications, replace }).then(
      (answer) => answer.ids,
    ),

  setUnread: (phone: string, unread: number) =>
    control<{ unread: number }>('POST', '/unread', { phone, unread }),

  requests: (filter: { path?: string; method?: string } = {}) => {
    const query = new URLSearchParams(
      Object.entries(filter).filter((entry): entry is [string, string] => entry[1] !== undefined),
    )
    const suffix = query.size > 0 ? `?${query}` : ''
    return control<{ requests: ReceivedRequest[] }>('GET', `/requests${suffix}`).then(
      (answer) => answer.requests,
    )
  },

  clearRequests: () => control('DELETE', '/requests'),

  /** Shows every request of the user from one side ("provider", "client"), or each from its own. */
  viewRequestsAs: (phone: string, side: 'provider' | 'client' | null) =>
    control('POST', '/requests/side', { phone, side }),

  /** The nth photo upload from now is refused with the status; the others pass. */
  failRequestPhoto: (nth: number, status = 500) =>
    control('POST', '/requests/fail-photo', { nth, status }),

  reports: () =>
    control<{ reports: { target_type: string; target_id: number; reason: string }[] }>(
      'GET',
      '/reports',
    ).then((answer) => answer.reports),

  /** How the pages of a provider's reviews and items link to the next one. */
  providerPages: (next: 'normal' | 'foreign' | 'repeat') =>
    control('POST', '/provider-pages', { next }),

  /** Makes that user a field agent; answers its referral code. */
  makeAgent: (phone: string) =>
    control<{ referral_code: string }>('POST', '/agent', { phone }).then((a) => a.referral_code),

  /** Gives that user a provider profile (a demo shop unless `profile` says otherwise). */
  makeProvider: (phone: string, profile?: Record<string, unknown>) =>
    control<{ id: number }>('POST', '/provider', { phone, profile }).then((a) => a.id),

  /** Sets the subscription summary of that provider's profile (null: none at all). */
  setProviderSubscription: (phone: string, subscription: Record<string, unknown> | null) =>
    control<{ id: number }>('POST', '/provider-subscription', { phone, subscription }),

  /** What registrations of that reference left on the backend. */
  recruits: (clientRef: string) =>
    control<{ recruits: number; documents: number; photos: number }>(
      'GET',
      `/recruits?client_ref=${encodeURIComponent(clientRef)}`,
    ),

  /** The verification team's verdict on a provider's documents (of one kind, when given). */
  setDocumentVerdict: (phone: string, status: 'accepted' | 'rejected' | 'pending', kind?: string) =>
    control<{ documents: number }>('POST', '/document-verdict', { phone, status, kind }),
}

/** The code the local backend answers to every sign-in request. */
export const TEST_CODE = '123456'
/** A phone whose account has already accepted the legal texts. */
export const CONSENTED_PHONE = '07 00 00 00 01'

/** The provider's business on the local backend: subscription, catalogue and own ads. */
export const business = {
  /** Pays the pending order, or orders that plan first and pays it. */
  pay: (phone: string, order: { plan?: string; months?: number } = {}) =>
    control<{ id: number }>('POST', '/subscription/paid', { phone, ...order }),

  setPlanQuotas: (
    plan: string,
    quotas: { max_items?: number | null; max_active_ads?: number; placements?: string[] },
  ) => control('POST', '/plan-quotas', { plan, ...quotas }),

  /** The next payment links name another origin than the backend's own. */
  foreignPaymentLinks: (times = 1) => control('POST', '/payment-link-foreign', { times }),

  addItems: (phone: string, count: number) =>
    control<{ items: number }>('POST', '/items', { phone, count }),

  addAds: (
    phone: string,
    ads: { title?: string; placement?: string; status?: string; days?: number }[],
  ) => control<{ ads: number }>('POST', '/ads', { phone, ads }),
}
