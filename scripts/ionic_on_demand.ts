// Ionic's Vue layer is one module that imports every component it wraps, and a module cannot be
// split between chunks: a component used by any screen (the tab bar, pull-to-refresh, infinite
// scroll, overlays…) would land in the first bundle beside the sign-in screen. This build step
// rewrites that module so that a component's code is fetched the first time it is rendered,
// except for the few the first screen shows at once. New screens need no change: whatever they
// use is loaded with them.
import type { Plugin } from 'vite'

/** What the root app and the sign-in screen render on their first frame. */
const FIRST_SCREEN = new Set([
  'ion-app',
  'ion-router-outlet',
  'ion-content',
  'ion-button',
  'ion-input',
  'ion-spinner',
])

const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
const COMPONENT_IMPORT =
  /^import \{ defineCustomElement(?: as ([\w$]+))? \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';$/gm
// The wrapper defines its element when the wrapper is created, at start-up; it moves into the
// wrapper's setup so that an element is defined when first rendered.
const EAGER_DEFINE = `    if (defineCustomElement !== undefined) {
        defineCustomElement();
    }
    const emits = emitProps;
`
const SETUP_START = `    return defineComponent((props, { attrs, slots, emit }) => {
`
const SETUP_DEFINE = `${SETUP_START}        if (defineCustomElement !== undefined) {
            defineCustomElement();
        }
`

export function rewriteIonicVue(code: string): string {
  const container = code.indexOf(EAGER_DEFINE)
  if (container < 0 || code.indexOf(SETUP_START, container) < 0) {
    throw new Error('ionic-on-demand: the layout of @ionic/vue changed; review this rewrite')
  }
  let lazy = 0
  const setup = code.indexOf(SETUP_START, container)
  const moved =
    code.slice(0, container) +
    '    const emits = emitProps;\n' +
    code.slice(container + EAGER_DEFINE.length, setup) +
    SETUP_DEFINE +
    code.slice(setup + SETUP_START.length)
  const rewritten = moved.replace(
    COMPONENT_IMPORT,
    (line, alias: string | undefined, tag: string) => {
      if (FIRST_SCREEN.has(tag)) return line
      lazy += 1
      const name = alias ?? 'defineCustomElement'
      return `const ${name} = () => void import('@ionic/core/components/${tag}.js').then((m) => m.defineCustomElement());`
    },
  )
  if (lazy === 0) throw new Error('ionic-on-demand: no component import found in @ionic/vue')
  return rewritten
}

export function ionicOnDemand(): Plugin {
  return {
    name: 'tivaro-ionic-on-demand',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_VUE.test(id)) return null
      return { code: rewriteIonicVue(code), map: null }
    },
  }
}
