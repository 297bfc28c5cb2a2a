/*
 * Checks which route record each location resolves to and which props that record computes,
 * without mounting a screen. The routes go into a separate router with in-memory history, so the
 * guard that the app's own router installs never redirects here. Each case navigates first, then
 * calls the props function of the matched record by hand. That one router is shared, so the
 * current route is whatever the last navigation left.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes } from './router'

describe('route table', () => {
  const router = createRouter({ history: createMemoryHistory(), routes })

  /** The props the deepest matched route hands its screen. */
  async function propsAt(location: string): Promise<Record<string, unknown>> {
    await router.push(location)
    const route = router.currentRoute.value
    // Shell pages are children of "/", so the last matched record is the page and the earlier one
    // the shell.
    const props = route.matched.at(-1)!.props.default
    return typeof props === 'function' ? props(route) : {}
  }

  it.each([
    '/nulle-part',
    '/profile/rien/du/tout',
    '/legale',
    '/requests/12a',
    '/requests/-1/review',
    '/providers/1.5/request',
    '/profile/agent/12a',
    '/profile/agent/pending/not-a-ref',
  ])('says that %s leads nowhere', async (location) => {
    expect(await propsAt(location)).toMatchObject({ title: 'Page introuvable', backHref: '/' })
  })

  // Only the catch-all record hands a title, so undefined proves that the location did not fall
  // through to it.
  it.each([['/messages', undefined]])('keeps %s on its own screen', async (location, title) => {
    expect((await propsAt(location)).title).toBe(title)
  })

  it.each([
    ['/requests/12', { rid: 12 }],
    ['/requests/12/review?name=Chez%20Awa%20%26%20fils', { rid: 12, name: 'Chez Awa & fils' }],
    ['/requests/12/review', { rid: 12, name: '' }],
    ['/providers/3/request?name=Plomberie', { profileId: 3, name: 'Plomberie' }],
    ['/profile/agent/12', { pid: 12 }],
    [
      '/profile/agent/pending/0f8b2c3e-1d2a-4b5c-9d8e-7f6a5b4c3d2e',
      { entryRef: '0f8b2c3e-1d2a-4b5c-9d8e-7f6a5b4c3d2e' },
    ],
  ])('reads the ids and name of %s', async (location, expected) => {
    expect(await propsAt(location)).toMatchObject(expected)
  })

  // The origin needs both coordinates. A blank lng must be refused by the decimal pattern, since
  // Number would turn it into 0.
  it.each([
    ['/providers/12?lat=5.3&lng=-4.0', { lat: 5.3, lng: -4 }],
    ['/providers/12?lat=5.3', null],
    ['/providers/12?lat=5.3&lng=ouest', null],
    ['/providers/12?lat=5.3&lng=', null],
  ])('opens the sheet of %s with the origin %o', async (location, origin) => {
    expect(await propsAt(location)).toMatchObject({ id: 12, origin })
  })

  it.each(['/providers/abc', '/providers/12a', '/providers/-1/reviews', '/providers/1.5/catalog'])(
    'finds no provider at %s',
    async (location) => {
      expect(await propsAt(location)).toMatchObject({ title: 'Page introuvable' })
    },
  )

  it('hands the full lists the name of the query, empty without one', async () => {
    expect(await propsAt('/providers/3/reviews?name=Chez%20A%C3%AF')).toMatchObject({
      id: 3,
      name: 'Chez Aï',
    })
    // No extra was stored for this location, hence the null phone.
    expect(await propsAt('/providers/3/catalog')).toMatchObject({ id: 3, name: '', phone: null })
  })

  it.each([
    ['/profile/subscription', ['api', 'openLink']],
    ['/profile/ads', ['api']],
    ['/profile/catalog', ['catalogApi', 'subscriptionApi']],
  ])('hands %s its API objects', async (location, keys) => {
    // Compares the exact key set, so expected names must be listed alphabetically.
    expect(Object.keys(await propsAt(location)).sort()).toEqual(keys)
  })

  it.each(['/profile/catalog/new', '/profile/catalog/edit'])(
    'opens %s as the form of a new item when no item is in memory',
    async (location) => {
      expect(await propsAt(location)).toMatchObject({ item: null })
      expect(router.currentRoute.value.meta.form).toBe(true)
    },
  )
})
