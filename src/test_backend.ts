// A recording HTTP backend for API tests: every request is kept (method, path with query,
// headers, JSON body) and answered by the handler given for its method and path.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { setupServer } from 'msw/node'
import { http } from 'msw'

export const TEST_API_BASE = 'http://127.0.0.1:8787/api/v1'

export interface SeenRequest {
  method: string
  /** Path after the base, with its query. */
  url: string
  headers: Headers
  body: unknown
}

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete'
type Answer = (seen: SeenRequest) => Response | Promise<Response>

/** An MSW server for the tests of one file: any request it has no handler for fails. */
export function testServer() {
  const server = setupServer()
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
  return server
}

export function recordingBackend() {
  const server = testServer()
  const seen: SeenRequest[] = []
  afterEach(() => {
    seen.length = 0
  })

  function answering(method: Method, path: string, answer: Answer): void {
    server.use(
      http[method](`${TEST_API_BASE}${path}`, async ({ request }) => {
        const url = new URL(request.url)
        const text = await request.text()
        const entry: SeenRequest = {
          method: request.method,
          url: url.pathname.replace('/api/v1', '') + url.search,
          headers: request.headers,
          body: text === '' ? null : JSON.parse(text),
        }
        seen.push(entry)
        return answer(entry)
      }),
    )
  }

  return { server, seen, answering }
}
