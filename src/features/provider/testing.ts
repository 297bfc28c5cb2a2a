// Test helpers for the provider and agent features (imported by tests only).
import { afterEach, beforeEach } from 'vitest'
import type { AxiosAdapter } from 'axios'
import { setAppFileSystem } from '@/core/device/app_files'
import { MemoryFiles } from '@/core/device/memory_files'
import { ApiClient } from '@/core/api/api_client'
import { testServer } from '@/test_backend'

export { TEST_API_BASE } from '@/test_backend'

export interface SentRequest {
  method: string
  url: string
  /** Text fields as given; file parts as [name, type, content]. */
  parts: Record<string, unknown>
}

/**
 * Takes multipart requests where they leave for the network: jsdom's XMLHttpRequest loses the
 * file names of FormData parts on their way to MSW. Answers `answer` to each; `restore` puts
 * the real adapter back.
 */
export async function captureForms(answer: (url: string) => unknown): Promise<{
  sent: SentRequest[]
  restore: () => void
}> {
  const client = await ApiClient.instance.http()
  const original = client.defaults.adapter
  const sent: SentRequest[] = []
  const adapter: AxiosAdapter = async (config) => {
    const parts: Record<string, unknown> = {}
    for (const [key, value] of (config.data as FormData).entries()) {
      parts[key] = typeof value === 'string' ? value : [value.name, value.type, await value.text()]
    }
    const url = config.url ?? ''
    sent.push({ method: config.method ?? '', url, parts })
    return { data: answer(url), status: 200, statusText: 'OK', headers: {}, config }
  }
  client.defaults.adapter = adapter
  return { sent, restore: () => (client.defaults.adapter = original) }
}

/** A provider record as the backend answers it. */
export function providerJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    kind: 'fixed_shop',
    business_name: 'Chez Awa',
    main_category: 3,
    contact_phone: '0701020304',
    location: { lat: 5, lng: -4.02 },
    zone: 2,
    service_radius_km: null,
    verification_status: 'pending',
    rating_avg: 4.5,
    rating_count: 2,
    is_available: true,
    ...extra,
  }
}

/** An MSW server and an in-memory private folder for the tests of one file. */
export function apiTestBed() {
  const server = testServer()
  const files = new MemoryFiles()
  beforeEach(() => setAppFileSystem(files))
  afterEach(() => {
    setAppFileSystem(null)
    files.files.clear()
    localStorage.clear()
  })
  return { server, files }
}
