/*
 * Drives the paged list screen through a fake fetch, whose argument is null for the first page and
 * the previous page's next address afterwards. Each test mounts the screen, lets the first page
 * settle with flushPromises, then scrolls or retries and reads both the rows drawn and the calls
 * made. The rows are plain strings, so the order of pages shows directly in the text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { ApiError, GENERIC_ERROR_TEXT, PagedResult } from '@/core/api/api_error'
import PagedListScreen from './paged_list_screen.vue'

enableAutoUnmount(afterEach)

type Fetch = (next: string | null) => Promise<PagedResult<string>>

function list(fetch: Fetch) {
  return mount(PagedListScreen, {
    props: {
      title: 'Avis · Awa',
      emptyIcon: 'x',
      fetch,
      itemBuilder: (s: unknown) => h('p', { class: 'row' }, String(s)),
      emptyText: "Pas encore d'avis.",
      backHref: '/providers/1',
    },
  })
}

const rows = (w: ReturnType<typeof list>) => w.findAll('.row').map((r) => r.text())

/**
 * Emits the infinite scroll event by hand, with a target that has the complete method of the real
 * element, then lets pending promises settle.
 */
async function scroll(w: ReturnType<typeof list>): Promise<void> {
  w.getComponent({ name: 'IonInfiniteScroll' }).vm.$emit('ionInfinite', {
    target: { complete: async () => {} },
  })
  await flushPromises()
}

describe('PagedListScreen', () => {
  it('appends pages in order, one request at a time, and stops after the last', async () => {
    // Assigned only once the second page is asked for, hence the "!"; calling it lets that page
    // arrive.
    let release!: () => void
    const fetch = vi.fn<Fetch>(async (next) => {
      if (next === null) return new PagedResult(['a', 'b'], 'http://h/p2')
      await new Promise<void>((r) => (release = r))
      return new PagedResult(['c'], null)
    })
    const w = list(fetch)
    await flushPromises()
    // The second scroll comes while the second page is still held back, so the expected calls show
    // that it started no request of its own.
    await scroll(w)
    await scroll(w)
    expect(fetch.mock.calls).toEqual([[null], ['http://h/p2']])
    // Taken before the second page arrives, so the later identity check compares the same row
    // across the append.
    const first = w.get('.row').element
    release()
    await flushPromises()
    expect(rows(w)).toEqual(['a', 'b', 'c'])
    // Rows already shown stay as they are when a page is appended.
    expect(w.get('.row').element).toBe(first)
    await scroll(w)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(w.find('ion-spinner').exists()).toBe(false)
  })

  it('ends the list on a next link that repeats an address already loaded', async () => {
    // The second page names its own address as next. Followed blindly, it would append "b" again
    // at each scroll; here two calls are enough and "b" appears once.
    const fetch = vi.fn<Fetch>(async (next) =>
      next === null ? new PagedResult(['a'], 'http://h/p2') : new PagedResult(['b'], 'http://h/p2'),
    )
    const w = list(fetch)
    await flushPromises()
    await scroll(w)
    await scroll(w)
    expect(rows(w)).toEqual(['a', 'b'])
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  // An ApiError's own text is shown as it is, while another error gives way to the generic text.
  it.each([
    [
      new ApiError('Pas de réseau pour le moment. Réessayez.'),
      'Pas de réseau pour le moment. Réessayez.',
    ],
    [new TypeError('Clé "results" manquante'), GENERIC_ERROR_TEXT],
  ])(
    'shows a failed first page (%s) with its retry, never the empty display',
    async (failure, text) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const fetch = vi
        .fn<Fetch>()
        .mockRejectedValueOnce(failure)
        .mockResolvedValueOnce(new PagedResult(['a'], null))
      const w = list(fetch)
      await flushPromises()
      expect(w.get('.retry-error').text()).toBe(text)
      expect(w.text()).not.toContain("Rien pour l'instant")
      await w.get('.retry-error-button').trigger('click')
      await flushPromises()
      // The retry starts again from the first page, so both calls carry null.
      expect(fetch.mock.calls).toEqual([[null], [null]])
      expect(rows(w)).toEqual(['a'])
      expect(w.find('.retry-error').exists()).toBe(false)
    },
  )

  it('shows the empty display for an empty list', async () => {
    const w = list(async () => new PagedResult([], null))
    await flushPromises()
    expect(w.text()).toContain("Rien pour l'instant")
    expect(w.text()).toContain("Pas encore d'avis.")
  })
})
