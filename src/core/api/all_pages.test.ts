/*
 * Runs readAllPages against an in-memory client that records the links it is asked for, so each
 * case can check both the outcome and the number of requests sent. Each case supplies only the
 * rule that gives the next link.
 */
import { describe, expect, it } from 'vitest'
import { readAllPages, MAX_PAGES } from './all_pages'
import type { RestClient } from './api_client'
import { ApiError } from './api_error'
import { API_BASE_URL } from './config'

/**
 * A client whose pages link on as `nextOf` says. It refuses to answer past a bound, so a guard
 * that fails shows as an ordinary failed assertion instead of a read that never ends.
 */
function pages(nextOf: (page: number) => string | null, bound = MAX_PAGES + 5) {
  const asked: string[] = []
  const client = {
    get: async (link: string) => {
      if (asked.length >= bound) throw new Error(`unbounded read: ${asked.length} pages asked`)
      asked.push(link)
      // The current link is already recorded, so its count is this page's number: the first answer
      // holds [1] and asks nextOf for page 2.
      return { data: { results: [asked.length], next: nextOf(asked.length + 1) } }
    },
  } as unknown as RestClient
  return { client, asked }
}

/**
 * A rejection becomes the returned value, so one helper serves both the success and the failure
 * cases.
 */
const read = (client: RestClient) =>
  readAllPages(client, '/items?page=1', (json) => json as number).catch((e: unknown) => e)

describe('readAllPages', () => {
  it('follows relative and absolute links to the last page', async () => {
    const { client, asked } = pages((p) =>
      p === 2 ? '/items?page=2' : p === 3 ? `${API_BASE_URL}/items?page=3` : null,
    )
    expect(await read(client)).toEqual([1, 2, 3])
    expect(asked).toHaveLength(3)
  })

  // The last column is the number of requests sent before the refusal. In the two-page cycle, page
  // 2 links back to page 1, already seen, so the read stops after 2.
  it.each([
    ['the same link again', () => '/items?page=1', 1],
    ['the same page written absolutely', () => `${API_BASE_URL}/items?page=1`, 1],
    ['a cycle of two pages', (p: number) => (p === 2 ? '/items?page=2' : '/items?page=1'), 2],
    ['a list that never ends', (p: number) => `/items?page=${p}`, MAX_PAGES],
    ['a link to another origin', () => 'https://pages.example.net/items?page=2', 1],
    ['a link to another origin without scheme', () => '//pages.example.net/items?page=2', 1],
  ])('ends with an error after reading each page once: %s', async (_case, nextOf, requests) => {
    const { client, asked } = pages(nextOf)
    const failure = await read(client)
    expect(failure).toBeInstanceOf(ApiError)
    expect(asked).toHaveLength(requests)
  })
})
