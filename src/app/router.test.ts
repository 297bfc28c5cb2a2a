import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes } from './router'

describe('route table', () => {
  const router = createRouter({ history: createMemoryHistory(), routes })

  /** The props the deepest matched route hands its screen. */
  async function propsAt(location: string): Promise<Record<string, unknown>> {
    await router.push(location)
    const route = router.currentRoute.value
    const props = route.matched.at(-1)!.props.default
    return typeof props === 'function' ? props(route) : {}
  }

  it.each(['/nulle-part', '/profile/rien/du/tout', '/legale'])(
    'says that %s leads nowhere',
    async (location) => {
      expect(await propsAt(location)).toMatchObject({ title: 'Page introuvable', backHref: '/' })
    },
  )

  it.each([
    ['/messages', undefined],
    ['/requests/12', 'Demande'],
  ])('keeps %s on its own screen', async (location, title) => {
    expect((await propsAt(location)).title).toBe(title)
  })
})
