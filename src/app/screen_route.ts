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

type PropsOf = (route: RouteLocationNormalized) => Record<string, unknown>

/**
 * Ionic's router outlet keeps the record of a page it has left, with the props it first built
 * for it, and shows that record again when the same location is opened anew: a page handed new
 * values in memory (the account just saved, the hours just changed) would get the old ones. Each
 * props function of these routes runs again, on the location it was built for, whenever the value
 * handed with that location is no longer the one it was built with.
 */
export function propsFollowExtras(
  records: RouteRecordRaw[],
  extraOf: (fullPath: string) => unknown,
): RouteRecordRaw[] {
  return records.map((record) => {
    const followed = { ...record } as RouteRecordRaw & { props?: unknown }
    if (record.children) followed.children = propsFollowExtras(record.children, extraOf)
    if (typeof followed.props === 'function') {
      const build = followed.props as PropsOf
      followed.props = (route: RouteLocationNormalized) => {
        const at: RouteLocationNormalized = { ...route }
        let handed = extraOf(at.fullPath)
        let built = build(at)
        const current = () => {
          const now = extraOf(at.fullPath)
          if (now !== handed) {
            handed = now
            built = build(at)
          }
          return built
        }
        // Read through getters: the outlet spreads the kept props into the page on every render.
        return Object.defineProperties(
          {},
          Object.fromEntries(
            Object.keys(built).map((key) => [key, { enumerable: true, get: () => current()[key] }]),
          ),
        )
      }
    }
    return followed as RouteRecordRaw
  })
}
