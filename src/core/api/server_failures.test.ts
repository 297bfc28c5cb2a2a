/*
 * Covers the path of an item the server keeps refusing: the decision to stop retrying, the text
 * stored with it, and the report sent to support. The first two are plain functions checked by
 * value, with the time passed in. The report goes through the real ApiClient to a mock HTTP
 * server, so the request is checked as it leaves the client.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { ApiClient } from './api_client'
import { ApiError, NO_NETWORK_TEXT, errorCodeIn } from './api_error'
import {
  StuckItemKind,
  SupportApi,
  isStoppedByServer,
  shouldStopRetrying,
  stoppedAfterServerFailures,
} from './server_failures'

const BASE = 'http://127.0.0.1:8787/api/v1'
const server = setupServer()
// A request without a handler fails rather than going out, so a wrong path or base address shows
// up as an error.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => {
  server.resetHandlers()
  // The client is a shared instance, so it is dropped along with the handlers and the local
  // storage to start each case afresh.
  ApiClient.resetForTests()
  localStorage.clear()
})

describe('shouldStopRetrying', () => {
  const now = new Date('2025-03-01T12:00:00Z')
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000)

  // Both limits must be met: 4 failures are too few even over 3 hours, and 59 minutes are too
  // short even with 5. The time limit is inclusive, so exactly 3600 seconds stops the item.
  // Without a first failure the age is unknown and the item goes on retrying, whatever the count.
  it.each([
    ['4 failures over 3 hours', ago(3 * 3600), 4, false],
    ['5 failures over 59 minutes', ago(59 * 60), 5, false],
    ['5 failures, first exactly an hour ago', ago(3600), 5, true],
    ['9 failures over 2 hours', ago(7200), 9, true],
    ['no first failure known', null, 12, false],
  ])('%s: %s', (_name, first, failures, expected) => {
    expect(shouldStopRetrying(first, failures, now)).toBe(expected)
  })
})

describe('stopped items', () => {
  it('stores a text that ends with the code line of the given code', () => {
    const text = stoppedAfterServerFailures('E-4f2a')
    expect(text).toBe(
      "Le serveur n'arrive pas à enregistrer cet envoi depuis plus d'une heure : il ne repartira plus tout seul. Touchez « Réessayer » ; si ça continue, donnez ce code au support.\nCode erreur : E-4f2a",
    )
    // Reading the code back out of the text matters because isStoppedByServer rests on the same
    // errorCodeIn: a change of wording that broke the last line would make stopped items look like
    // waiting ones.
    expect(errorCodeIn(text)).toBe('E-4f2a')
    expect(isStoppedByServer(text)).toBe(true)
  })

  // The code has to close the text: a full stop after "E-1" is enough for it not to count.
  it.each([
    [null, false],
    [NO_NETWORK_TEXT, false],
    ['Panne.\nCode erreur : E-1.', false],
    ['Panne.\nCode erreur : E-1', true],
  ])('isStoppedByServer(%j) is %s', (text, expected) => {
    expect(isStoppedByServer(text)).toBe(expected)
  })

  it('reads kinds back from their codes', () => {
    // toBe holds because fromCode hands back the static instance itself, so kinds can be compared
    // by identity.
    expect(StuckItemKind.fromCode('provider_document')).toBe(StuckItemKind.providerDocument)
    expect(StuckItemKind.fromCode('agent_registration')).toBe(StuckItemKind.agentRegistration)
    expect(StuckItemKind.fromCode('other')).toBeNull()
  })
})

describe('SupportApi.reportStuck', () => {
  it('sends the report with its keys in order and the first failure in UTC', async () => {
    const raw: string[] = []
    server.use(
      http.post(`${BASE}/support/stuck-items`, async ({ request }) => {
        // The body is kept as raw text, since comparing parsed objects would not notice a change
        // in the order of the keys.
        raw.push(await request.text())
        return HttpResponse.json({ id: 1 }, { status: 201 })
      }),
    )
    await new SupportApi().reportStuck(
      'E-4f2a',
      new Date('2025-03-01T09:05:09.120+01:00'),
      6,
      StuckItemKind.agentRegistration,
      '0f7c1e9a-3b2d-4c5e-8f60-718293a4b5c6',
    )
    // 09:05:09.120 at +01:00 is 08:05:09.120 in UTC. The list of one also shows that the report
    // was sent once.
    expect(raw).toEqual([
      JSON.stringify({
        kind: 'agent_registration',
        client_ref: '0f7c1e9a-3b2d-4c5e-8f60-718293a4b5c6',
        error_id: 'E-4f2a',
        failures: 6,
        failing_since: '2025-03-01T08:05:09.120Z',
      }),
    ])
  })

  it('fails with ApiError', async () => {
    server.use(http.post(`${BASE}/support/stuck-items`, () => HttpResponse.error()))
    // Kept as a promise and not awaited, so the two checks below look at the same failure from a
    // single call.
    const sent = new SupportApi().reportStuck(
      'E-1',
      new Date(),
      5,
      StuckItemKind.providerDocument,
      'ref',
    )
    await expect(sent).rejects.toBeInstanceOf(ApiError)
    await expect(sent).rejects.toMatchObject({ detail: NO_NETWORK_TEXT })
  })
})
