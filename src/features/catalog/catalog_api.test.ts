/*
 * Checks the requests `CatalogApi` makes and how it joins or rejects paged answers. `answering`
 * sets the reply for a route and `seen` records each request, so most tests call one method and
 * then inspect `seen`. The paging tests vary the `next` link to cover normal lists, links that
 * must not be followed and lists without an end. The body tests build an `ItemDraft` and compare
 * what was sent; the multipart one goes through `captureForms` and in-memory files instead.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { ApiError } from '@/core/api/api_error'
import { captureForms } from '@/features/provider/testing'
import { setAppFileSystem } from '@/core/device/app_files'
import { MemoryFiles } from '@/core/device/memory_files'
import { recordingBackend, TEST_API_BASE } from '@/test_backend'
import { CatalogApi } from './catalog_api'
import { ItemDraft } from './item'

/**
 * The counts and `seen[0]` below hold only if `seen` starts empty in each test.
 */
const { seen, answering } = recordingBackend()
const api = new CatalogApi()

/**
 * One item as the backend sends it, with its optional texts and photo null.
 */
const item = (id: number) => ({
  id,
  name: `Article ${id}`,
  description: null,
  price: 100,
  unit: null,
  is_available: true,
  photo: null,
})

/**
 * Answers the list in pages of 100, the next page named by `nextOf`. Past 110 requests it ends
 * the list, so that a loop guard that fails shows as a failed count, not a worker out of memory.
 */
function catalogue(total: number, nextOf: (page: number) => string | null) {
  answering('get', '/providers/me/items', (request) => {
    if (seen.length > 110) return HttpResponse.json({ count: 0, next: null, results: [] })
    // The base lets `URL` parse a relative address too; the first request names no page and counts
    // as page 1.
    const page = Number(new URL(request.url, TEST_API_BASE).searchParams.get('page') ?? 1)
    // With a total of 250, page 3 gets min(100, 250 - 200) = 50 items, numbered 201 to 250.
    const results = Array.from({ length: Math.min(100, total - (page - 1) * 100) }, (_, i) =>
      item((page - 1) * 100 + i + 1),
    )
    return HttpResponse.json({
      count: total,
      next: page * 100 < total ? nextOf(page + 1) : null,
      results,
    })
  })
}

describe('CatalogApi.listMine', () => {
  // Both link forms must lead to the same three requests: an absolute link on the API's own
  // address is followed just like a relative one.
  it.each([
    ['absolute', (p: number) => `${TEST_API_BASE}/providers/me/items?page=${p}&page_size=100`],
    ['relative', (p: number) => `/providers/me/items?page=${p}&page_size=100`],
  ])('joins 250 items from three pages whose next links are %s', async (_kind, nextOf) => {
    catalogue(250, nextOf)
    const items = await api.listMine()
    // Comparing the full list of ids catches a lost, repeated or misplaced page, which a count
    // alone could miss.
    expect(items.map((i) => i.id)).toEqual(Array.from({ length: 250 }, (_, i) => i + 1))
    expect(seen.map((s) => s.url)).toEqual([
      '/providers/me/items?page_size=100',
      '/providers/me/items?page=2&page_size=100',
      '/providers/me/items?page=3&page_size=100',
    ])
  })

  it('reads an empty catalogue with one request', async () => {
    catalogue(0, () => null)
    expect(await api.listMine()).toEqual([])
    expect(seen).toHaveLength(1)
  })

  // The expected count of 1 means the link is refused before it is requested. The repeated case
  // names exactly the first address, so following it would read the same page forever.
  it.each([
    ['on another origin', () => 'https://ailleurs.example/providers/me/items?page=2', 1],
    ['protocol-relative', () => '//ailleurs.example/items?page=2', 1],
    ['repeated', () => '/providers/me/items?page_size=100', 1],
  ])('ends with an error, never a loop, on a next link %s', async (_kind, nextOf, requests) => {
    catalogue(250, nextOf)
    // Turns the rejection into a value to inspect; if the call succeeded, `failure` would be an
    // array and the next check would fail.
    const failure = await api.listMine().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(seen).toHaveLength(requests)
  })

  it('stops after 100 pages of a list that never ends', async () => {
    // Each page names a new address, so the check for repeated links cannot end this list; only
    // the limit on pages can. The pages are empty, which shows that an empty page does not end the
    // reading either.
    answering('get', '/providers/me/items', (request) => {
      const page = Number(new URL(request.url, TEST_API_BASE).searchParams.get('page') ?? 1)
      return HttpResponse.json({
        count: 1,
        // Ends past 110 pages, so a guard that fails shows as a wrong count, not a hang.
        next: page > 110 ? null : `/providers/me/items?page=${page + 1}`,
        results: [],
      })
    })
    await expect(api.listMine()).rejects.toBeInstanceOf(ApiError)
    expect(seen).toHaveLength(100)
  })

  it('drops the pages read when a later one fails', async () => {
    // `nextOf` receives the number of the following page: page 1 leads to page 2, and page 2 leads
    // to `/boom`. The call must then reject with the 503 rather than return the 200 items already
    // read.
    catalogue(250, (p) => (p === 2 ? '/providers/me/items?page=2' : '/boom'))
    answering('get', '/boom', () => HttpResponse.json({ detail: 'Panne' }, { status: 503 }))
    await expect(api.listMine()).rejects.toMatchObject({ statusCode: 503 })
  })
})

describe('CatalogApi bodies', () => {
  // The padded texts let the body tests see the trimming; `edit` runs last, so a case can change
  // any default.
  const draft = (edit: (d: ItemDraft) => void = () => {}) => {
    const d = new ItemDraft()
    Object.assign(d, { name: ' Tomates ', description: ' Fraîches ', price: 500, unit: ' kg ' })
    edit(d)
    return d
  }
  const answer = () => HttpResponse.json(item(8))

  // Without a photo key the current photo stays, and null deletes it. In the last case `dropPhoto`
  // clears the picked path, so the body is JSON again, and sets the removal flag, hence null.
  it.each([
    ['keeps the photo', draft(), {}],
    ['removes the photo', draft((d) => (d.removePhoto = true)), { photo: null }],
    [
      'drops a photo picked then removed',
      draft((d) => (d.pickPhoto('/x.jpg'), d.dropPhoto())),
      { photo: null },
    ],
  ])('sends trimmed JSON that %s', async (_case, d, photo) => {
    answering('patch', '/items/8', answer)
    await api.update(8, d)
    // Comparing the serialized text also checks the order of the keys, which `toEqual` ignores.
    expect(JSON.stringify(seen[0]!.body)).toBe(
      JSON.stringify({
        name: 'Tomates',
        description: 'Fraîches',
        price: 500,
        unit: 'kg',
        is_available: true,
        ...photo,
      }),
    )
  })

  it('switches availability alone', async () => {
    answering('patch', '/items/8', answer)
    await api.setAvailability(8, false)
    // Only this key may be sent, so a switch in a list cannot overwrite the item's other fields.
    expect(seen[0]!.body).toEqual({ is_available: false })
  })

  it('sends a new photo as multipart with its texts and article.jpg', async () => {
    const files = new MemoryFiles()
    setAppFileSystem(files)
    // The key has to equal the path given to `pickPhoto` below, since the upload reads the file by
    // that path.
    files.files.set('/data/files/p.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }))
    // Has to be in place before `create` sends the form; the `finally` block undoes it even when
    // the call fails, so later tests are unaffected.
    const capture = await captureForms(() => item(8))
    try {
      await api.create(draft((d) => d.pickPhoto('/data/files/p.jpg')))
    } finally {
      capture.restore()
      setAppFileSystem(null)
    }
    expect(capture.sent[0]!.url).toBe('/providers/me/items')
    // Form parts are text, so 500 and true arrive as '500' and 'true'. The photo part lists file
    // name, type and content: the name sent is article.jpg, not the device's p.jpg.
    expect(capture.sent[0]!.parts).toEqual({
      name: 'Tomates',
      description: 'Fraîches',
      price: '500',
      unit: 'kg',
      is_available: 'true',
      photo: ['article.jpg', 'image/jpeg', 'jpeg'],
    })
  })
})
