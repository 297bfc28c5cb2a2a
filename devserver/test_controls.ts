// Controls for the end-to-end suites, mounted under "/__test" only when TIVARO_TEST_CONTROLS=1.
// They reset the state, make chosen calls fail (a status, no answer at all, or a late answer),
// expire sessions, publish legal versions, fill inboxes, and read back what the app sent.
// The read-back never holds a token: the Authorization value and token fields are masked.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Backend } from './backend.ts'
import { API_PREFIX, bodyObject, isFilePart, newErrorId } from './http.ts'
import { normalizePhone } from './state.ts'

type Mode = 'status' | 'drop' | 'delay'

/**
 * One planned failure: readRule builds it, _take picks it and counts it down, _apply carries it
 * out. Rules wait in the order they were posted, and one leaves the list when its count runs out.
 */
interface FailRule {
  /**
   * null stands for every method except OPTIONS, as _take decides.
   */
  method: string | null
  path: string
  remaining: number
  mode: Mode
  /**
   * In delay mode, null lets the real handler answer once the wait is over. Drop mode doesn't read
   * it.
   */
  status: number | null
  /** undefined: a fresh code per answer; null: the answer carries none. */
  errorId: string | null | undefined
  detail: string | null
  body: unknown
  delayMs: number
  requestIdHeader: boolean
}

export interface LoggedRequest {
  at: string
  method: string
  /**
   * The path without its query and API prefix, which is the form /requests filters on; url keeps
   * the address as it was received.
   */
  path: string
  url: string
  query: Record<string, unknown>
  headers: Record<string, unknown>
  body: unknown
}

const LOG_LIMIT = 1000
const MASK = '[masqué]'
const TOKEN_FIELDS = new Set(['access', 'refresh'])

/** "/api/v1/auth/refresh" and "/auth/refresh" name the same path. */
function apiPath(path: string): string {
  // "/api/v1/me?x=1" becomes "/me". The slash added to the prefix below keeps a path such as
  // "/api/v10/me" whole.
  const bare = path.split('?')[0]!
  return bare.startsWith(API_PREFIX + '/') ? bare.slice(API_PREFIX.length) : bare
}

/** A trailing "*" matches every path that begins with what comes before it. */
function pathMatches(pattern: string, path: string): boolean {
  const wanted = apiPath(pattern)
  return wanted.endsWith('*') ? path.startsWith(wanted.slice(0, -1)) : path === wanted
}

/**
 * Flattens a JSON or multipart body into plain values the log can return. A missing body becomes
 * null; arrays and primitives are kept as they came.
 */
async function loggedBody(body: unknown): Promise<unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body ?? null
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(body)) {
    const part = value as { type?: string; value?: unknown }
    if (isFilePart(value)) {
      // The file is read whole to learn its size, but its bytes stay out of the log.
      out[key] = {
        filename: value.filename,
        mimetype: value.mimetype,
        size: (await value.toBuffer()).length,
      }
    } else if (part && typeof part === 'object' && part.type === 'field') {
      // A multipart text field arrives wrapped in a part object. Keeping just its value gives
      // tests the same shape as a JSON body.
      out[key] = part.value
    } else {
      // The key stays, with the mask as its value, so a test can still see that the field was
      // sent.
      out[key] = TOKEN_FIELDS.has(key) && typeof value === 'string' ? MASK : value
    }
  }
  return out
}

function maskedHeaders(request: FastifyRequest): Record<string, unknown> {
  // A copy, because the route handler runs after this and still needs the real authorization
  // value.
  const headers: Record<string, unknown> = { ...request.headers }
  const auth = headers.authorization
  if (typeof auth === 'string') {
    headers.authorization = auth.startsWith('Bearer ') ? `Bearer ${MASK}` : MASK
  }
  return headers
}

/**
 * Checks the input and fills in the defaults. A returned string is the message for a 400 answer,
 * so the caller must test the type before queueing the result.
 */
function readRule(input: Record<string, unknown>): FailRule | string {
  if (typeof input.path !== 'string' || !input.path.startsWith('/')) {
    return '"path" attendu, par exemple "/auth/refresh"'
  }
  const mode = (input.mode ?? 'status') as Mode
  if (!['status', 'drop', 'delay'].includes(mode)) return '"mode" : status, drop ou delay'
  const times = input.times ?? 1
  if (!Number.isInteger(times) || (times as number) < 1) return '"times" : entier positif'
  // With no status given, status mode answers 500, while drop and delay keep null. So {path:
  // "/me", mode: "delay"} waits 2000 ms and then gets the normal answer.
  const status = input.status ?? (mode === 'status' ? 500 : null)
  // A success status only with a body of the test's own: a malformed answer.
  const lowest = input.body !== undefined ? 200 : 400
  if (status !== null && (!Number.isInteger(status) || (status as number) < lowest)) {
    return '"status" : un statut d’erreur (400 et plus), ou 2xx avec "body"'
  }
  if (
    input.error_id !== undefined &&
    input.error_id !== null &&
    typeof input.error_id !== 'string'
  ) {
    return '"error_id" : texte ou null'
  }
  return {
    method: typeof input.method === 'string' ? input.method.toUpperCase() : null,
    path: input.path,
    remaining: times as number,
    mode,
    status: status as number | null,
    errorId: input.error_id as string | null | undefined,
    detail: typeof input.detail === 'string' ? input.detail : null,
    body: input.body,
    delayMs: Number.isInteger(input.delay_ms) ? (input.delay_ms as number) : 2000,
    requestIdHeader: input.request_id_header !== false,
  }
}

/**
 * A body given in the rule is sent as it is, with no detail or error_id added, even when it is
 * null. Otherwise an error body is built from the rule's detail or a default text.
 */
function failureBody(rule: FailRule, status: number): unknown {
  if (rule.body !== undefined) return rule.body
  const text =
    rule.detail ?? (status >= 500 ? 'Erreur interne du serveur.' : 'Requête refusée par le test.')
  const body: Record<string, unknown> = { detail: text }
  // Below 500 the answer carries no error_id, even if the rule names one. From 500 up, null leaves
  // it out, a string is repeated in each answer, and undefined makes a new one each time.
  if (status >= 500 && rule.errorId !== null) body.error_id = rule.errorId ?? newErrorId()
  return body
}

export class TestControls {
  private _rules: FailRule[] = []
  private _log: LoggedRequest[] = []
  private readonly _backend: Backend

  constructor(backend: Backend) {
    this._backend = backend
  }

  /** Hooks every API call: records it, then applies the first failure rule that matches. */
  install(app: FastifyInstance): void {
    // preHandler runs once the body is parsed and before the route's handler, so the log can read
    // the body and a rule can answer in the handler's place.
    app.addHook('preHandler', async (request, reply) => {
      const path = apiPath(request.url)
      if (request.url.startsWith('/__test')) return
      // The readiness probe of the test runner would drown everything else.
      if (path !== '/health') this._record(request, path, await loggedBody(request.body))
      // The rule comes after the recording, so a call that is made to fail still shows in the log.
      const rule = this._take(request.method, path)
      if (rule) return this._apply(rule, request, reply)
    })
    app.register(async (scope) => this._routes(scope), { prefix: '/__test' })
  }

  private _record(request: FastifyRequest, path: string, body: unknown): void {
    this._log.push({
      at: new Date().toISOString(),
      method: request.method,
      path,
      url: request.url,
      query: { ...(request.query as Record<string, unknown>) },
      headers: maskedHeaders(request),
      body,
    })
    // Entries are added at the end, so the 1001st pushes out the oldest.
    if (this._log.length > LOG_LIMIT) this._log.shift()
  }

  /**
   * Finds the first matching rule in posting order and spends one use of it. Two rules on the same
   * path therefore act one after the other, not together.
   */
  private _take(method: string, path: string): FailRule | null {
    const rule = this._rules.find(
      (r) =>
        (r.method === null ? method !== 'OPTIONS' : r.method === method) &&
        pathMatches(r.path, path),
    )
    if (!rule) return null
    // With times 2, the first match leaves 1 and the second reaches 0 and removes the rule, so a
    // third call gets the normal answer.
    if (--rule.remaining <= 0) this._rules.splice(this._rules.indexOf(rule), 1)
    return rule
  }

  private async _apply(rule: FailRule, request: FastifyRequest, reply: FastifyReply) {
    if (rule.mode === 'drop') {
      // No answer at all: the app sees a connection closed without a response.
      reply.hijack()
      // hijack() has told Fastify that it must not answer, so closing the socket is all the client
      // sees.
      request.raw.socket.destroy()
      return
    }
    if (rule.mode === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, rule.delayMs))
      // Returning without a reply lets the request go on to its handler: a late but real answer.
      // With a status set, the failure below is sent after the wait.
      if (rule.status === null) return
    }
    const status = rule.status ?? 500
    if (!rule.requestIdHeader) reply.removeHeader('x-request-id')
    // Sending from the hook ends the request here, so the handler doesn't run and the call changes
    // nothing in the state.
    return reply.code(status).send(failureBody(rule, status))
  }

  private _routes(scope: FastifyInstance): void {
    scope.post('/reset', async (_request, reply) => {
      this._backend.reset()
      // Rules and log go with the state, so an unused failure can't hit the next test.
      this._rules = []
      this._log = []
      return reply.code(204).send()
    })

    scope.post('/fail-next', async (request, reply) => {
      const rule = readRule(bodyObject(request))
      if (typeof rule === 'string') return reply.code(400).send({ detail: rule })
      this._rules.push(rule)
      return reply.code(204).send()
    })

    scope.delete('/fail-next', async (_request, reply) => {
      this._rules = []
      return reply.code(204).send()
    })

    scope.post('/expire-tokens', async (_request, reply) => {
      this._backend.state.expireAccessTokens()
      return reply.code(204).send()
    })

    scope.post('/legal', async (request, reply) => {
      const input = bodyObject(request)
      // Without a kind both texts get a new version. A given kind is the only one in the list, so
      // a wrong one is refused before anything has changed.
      const kinds = input.kind === undefined ? (['terms', 'privacy'] as const) : [input.kind]
      const state = this._backend.state
      for (const kind of kinds) {
        if (kind !== 'terms' && kind !== 'privacy') {
          return reply.code(400).send({ detail: '"kind" : terms ou privacy' })
        }
        const text = state.legal[kind]
        // Without an integer version the current one goes up by one, for example from 3 to 4. The
        // old body stays unless a new one is given.
        const version = Number.isInteger(input.version)
          ? (input.version as number)
          : text.version + 1
        state.legal[kind] = {
          ...text,
          version,
          body: typeof input.body === 'string' ? input.body : text.body,
          changes:
            typeof input.changes === 'string' ? input.changes : `Mise à jour (version ${version}).`,
        }
      }
      return { terms: state.legal.terms.version, privacy: state.legal.privacy.version }
    })

    scope.post('/notifications', async (request, reply) => {
      const input = bodyObject(request)
      const phone = normalizePhone(input.phone)
      const list = input.notifications
      if (phone === null || !Array.isArray(list)) {
        return reply.code(400).send({ detail: '"phone" et "notifications" attendus' })
      }
      const state = this._backend.state
      const user = state.userFor(phone)
      if (input.replace === true) user.notifications = []
      const now = state.now().getTime()
      // The first one given is the newest; ids still grow with time.
      const added = list
        .map((raw, i) => {
          // An entry that isn't an object counts as empty and gets every default, so a test can
          // send [{}, {}] just to have two notifications.
          const n = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
          return {
            id: 0,
            kind: typeof n.kind === 'string' ? n.kind : 'request_new',
            title: typeof n.title === 'string' ? n.title : 'Nouvelle demande',
            body: typeof n.body === 'string' ? n.body : 'Un client vous a envoyé une demande.',
            is_read: n.is_read === true,
            created_at:
              typeof n.created_at === 'string' ? n.created_at : new Date(now - i).toISOString(),
            data: typeof n.data === 'object' ? (n.data as Record<string, unknown> | null) : null,
          }
        })
        .reverse()
      // Ids are given from the oldest to the newest, then the order is turned back. For [A, B], B
      // gets the lower id and A the higher, and A ends up first in the inbox.
      for (const n of added) n.id = state.nextNotificationId()
      added.reverse()
      user.notifications.unshift(...added)
      return { ids: added.map((n) => n.id) }
    })

    scope.post('/unread', async (request, reply) => {
      const input = bodyObject(request)
      const phone = normalizePhone(input.phone)
      if (phone === null || !Number.isInteger(input.unread) || (input.unread as number) < 0) {
        return reply.code(400).send({ detail: '"phone" et "unread" (entier) attendus' })
      }
      const user = this._backend.state.userFor(phone)
      // The first entries, which are the newest, become unread and the others read: 2 in a list of
      // 5 leaves indexes 0 and 1 unread.
      user.notifications.forEach((n, i) => (n.is_read = i >= (input.unread as number)))
      // Counted from the list, because an inbox shorter than the number asked for can't reach it.
      return { unread: user.notifications.filter((n) => !n.is_read).length }
    })

    // Returns the logged calls from oldest to newest. Both filters are optional, and path takes
    // the same prefix and star forms as a failure rule.
    scope.get<{ Querystring: { path?: string; method?: string } }>('/requests', async (request) => {
      const { path, method } = request.query
      return {
        requests: this._log.filter(
          (r) =>
            (path === undefined || pathMatches(path, r.path)) &&
            (method === undefined || r.method === method.toUpperCase()),
        ),
      }
    })

    scope.delete('/requests', async (_request, reply) => {
      this._log = []
      return reply.code(204).send()
    })
  }
}
