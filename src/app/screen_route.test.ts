import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { screenRoute } from './screen_route'

const Screen = defineComponent({ name: 'TestScreen', render: () => null })

describe('screenRoute', () => {
  it('builds the props from the fetched modules, and fetches again after a failed load', async () => {
    let attempts = 0
    const route = screenRoute({
      path: '/things/:id',
      component: () => Promise.resolve({ default: Screen }),
      uses: () => {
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
    const props = current.matched[0]!.props.default as (r: typeof current) => unknown
    expect(props(current)).toEqual({ title: 'chose 2' })
    expect(attempts).toBe(2)
  })
})
