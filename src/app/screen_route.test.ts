/*
 * Checks two ways of giving a screen its props: from modules fetched together with the screen, and
 * again whenever the value handed with a location changes. The first test drives a real router
 * over an in-memory history; the second calls the wrapped props function directly, with a bare
 * object as the location.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { propsFollowExtras, screenRoute } from './screen_route'

const Screen = defineComponent({ name: 'TestScreen', render: () => null })

describe('screenRoute', () => {
  it('builds the props from the fetched modules, and fetches again after a failed load', async () => {
    let attempts = 0
    const route = screenRoute({
      path: '/things/:id',
      component: () => Promise.resolve({ default: Screen }),
      uses: () => {
        // The first fetch is rejected and the second resolves, so the second navigation can
        // succeed only if the loader runs again.
        attempts += 1
        return attempts === 1
          ? Promise.reject(new Error('réseau coupé'))
          : Promise.resolve({ label: (id: string) => `chose ${id}` })
      },
      props: (to, { label }) => ({ title: label(String(to.params.id)) }),
    })
    const router = createRouter({ history: createMemoryHistory(), routes: [route] })
    await expect(router.push('/things/1')).rejects.toThrow('réseau coupé')
    await router.push('/things/2')
    const current = router.currentRoute.value
    // The router keeps a record's props function under the view's name, here "default". Called
    // with the current location, it passes id "2" to label, which gives "chose 2".
    const props = current.matched[0]!.props.default as (r: typeof current) => unknown
    expect(props(current)).toEqual({ title: 'chose 2' })
    expect(attempts).toBe(2)
  })
})

describe('propsFollowExtras', () => {
  it('builds the kept props again once the location is handed a new value', () => {
    const extras = new Map<string, unknown>([['/profile/account', { name: '' }]])
    const [record] = propsFollowExtras(
      [
        {
          path: '/profile',
          component: Screen,
          children: [
            {
              path: 'account',
              component: Screen,
              props: (to) => ({ account: extras.get(to.fullPath), at: to.fullPath }),
            },
          ],
        },
      ],
      (fullPath) => extras.get(fullPath),
    )
    const props = record!.children![0]!.props as (to: unknown) => Record<string, unknown>
    // The router outlet calls the function once per page record and spreads what it answered.
    const kept = props({ fullPath: '/profile/account', params: {}, query: {} })
    expect({ ...kept }).toEqual({ account: { name: '' }, at: '/profile/account' })
    // This must be a new object: the getters compare by identity, so changing the name inside the
    // old one would not trigger a rebuild.
    extras.set('/profile/account', { name: 'Adjoua' })
    expect({ ...kept }).toEqual({ account: { name: 'Adjoua' }, at: '/profile/account' })
  })
})
