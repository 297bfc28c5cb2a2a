import type { RestClient } from './api_client'
// Reading a list that the backend gives page by page, following each page's "next" link.
// Guarantees: a link is followed only when it is relative to the base URL or on the API's own
// origin; a link seen before, or a list longer than MAX_PAGES pages, ends the read with an error
// instead of a loop. Nothing of a read that failed is answered.
import { ApiError, GENERIC_ERROR_TEXT } from './api_error'
import { API_BASE_URL, API_ORIGIN } from './config'
import { jsonArray, jsonObject, optText } from './json_fields'

export const MAX_PAGES = 100

/** The address a link leads to, as the HTTP client will resolve it. */
function absolute(link: string): string {
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(link)) return new URL(link, API_BASE_URL).href
  return new URL(`${API_BASE_URL.replace(/\/+$/, '')}/${link.replace(/^\/+/, '')}`).href
}

/** Every element of every page from `first` on, page after page in the backend's order. */
export async function readAllPages<T>(
  client: RestClient,
  first: string,
  element: (json: unknown) => T,
): Promise<T[]> {
  const all: T[] = []
  const seen = new Set<string>()
  let link: string | null = first
  while (link !== null) {
    let address: string
    try {
      address = absolute(link)
    } catch {
      throw new ApiError(GENERIC_ERROR_TEXT)
    }
    if (new URL(address).origin !== API_ORIGIN || seen.has(address) || seen.size >= MAX_PAGES) {
      throw new ApiError(GENERIC_ERROR_TEXT)
    }
    seen.add(address)
    const page = jsonObject((await client.get(link)).data, 'Page')
    for (const json of jsonArray(page.results, 'Clé "results"')) all.push(element(json))
    link = optText(page, 'next')
  }
  return all
}
