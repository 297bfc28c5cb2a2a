// A route whose screen is built with values from feature modules (API objects, device functions,
// models). Imported by the route table, those modules would ride in the first bundle with the
// sign-in screen; here they are fetched together with the screen, the first time the route is
// entered, and the props are still built by the route table from them.
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'

export interface ScreenRoute<M> {
  path: string
  meta?: RouteRecordRaw['meta']
  /** The screen, as a lazy import. */
  component: () => Promise<unknown>
  /** The modules the props use, fetched beside the screen. */
  uses: () => Promise<M>
  /** The screen's props, from the location and the fetched modules. */
  props: (route: RouteLocationNormalized, uses: M) => Record<string, unknown>
}

export function screenRoute<M>(declared: ScreenRoute<M>): RouteRecordRaw {
  const { component, uses, props, ...record } = declared
  // The router renders a route only once its screen has loaded, and the screen loads with its
  // modules: the props never run without them.
  let modules: { value: M } | null = null
  return {
    ...record,
    component: async () => {
      const [screen, value] = await Promise.all([component(), uses()])
      modules = { value }
      return screen as never
    },
    props: (route) => {
      if (modules === null)
        throw new Error(`${declared.path}: props asked before the screen loaded`)
      return props(route, modules.value)
    },
  }
}
