// Ionic's Vue layer is one module that imports every component it wraps, and a module cannot be
// split between chunks: a component used by any screen (the tab bar, pull-to-refresh, infinite
// scroll, overlays…) would land in the first bundle beside the sign-in screen. This build step
// rewrites that module so that a component's code is fetched the first time it is rendered,
// except for the few the first screen shows at once. New screens need no change: whatever they
// use is loaded with them.
//
// The icon element comes twice: the Vue layer takes it from the icon package, which carries its
// own copy of the component runtime, while the toolkit's components (the input among them) carry
// the same element built on the toolkit's runtime. Whichever defines it first wins, so both were
// in use. The rewrite points the Vue layer at the toolkit's build, and the second runtime is gone.
import { readdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/** What the root app and the sign-in screen render on their first frame. */
const FIRST_SCREEN = new Set([
  'ion-app',
  'ion-router-outlet',
  'ion-content',
  'ion-button',
  'ion-input',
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

// Elements asked for in one pass of rendering are defined together, in the order they were
// asked for (parents before children), once all of them are loaded. Defined one by one as each
// arrives, a parent could load before its children and speak to them before they listen: the
// tab bar tells its buttons which one is selected once, when it has loaded. Each wrapper asks
// on every creation (a list of rows asks as often as it has rows), so an element already defined
// is passed over and one being fetched is fetched once; a failed fetch is tried again next time.
const DEFINE_TOGETHER = `let tivaroPending = null;
const tivaroLoads = new Map();
const tivaroDefineSoon = (tag, load) => {
    if (customElements.get(tag) !== undefined) return;
    let loading = tivaroLoads.get(tag);
    if (loading === undefined) {
        loading = load();
        tivaroLoads.set(tag, loading);
        loading.catch(() => tivaroLoads.delete(tag));
    }
    if (tivaroPending === null) {
        const pending = (tivaroPending = []);
        queueMicrotask(() => {
            tivaroPending = null;
            void Promise.allSettled(pending).then((loaded) => {
                for (const m of loaded) if (m.status === 'fulfilled') m.value.defineCustomElement();
            });
        });
    }
    tivaroPending.push(loading);
};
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
      return `const ${name} = () => tivaroDefineSoon('${tag}', () => import('@ionic/core/components/${tag}.js'));`
    },
  )
  if (lazy === 0) throw new Error('ionic-on-demand: no component import found in @ionic/vue')
  return DEFINE_TOGETHER + rewritten
}

const ICONS_IMPORT =
  /^import \{ defineCustomElement as ([\w$]+) \} from 'ionicons\/components\/ion-icon\.js';$/m
// The toolkit's shared module that defines the icon element, and nothing else.
const ICON_DEFINER =
  /function ([\w$]+)\(\)\{"undefined"!=typeof customElements&&\["ion-icon"\]\.forEach/

/** The toolkit's own module of the icon element, and the name it exports its definer under. */
export async function findToolkitIcon(
  componentsDir: string,
): Promise<{ file: string; name: string }> {
  for (const file of (await readdir(componentsDir)).filter((f) => f.endsWith('.js')).sort()) {
    const code = await readFile(join(componentsDir, file), 'utf8')
    const local = ICON_DEFINER.exec(code)?.[1]
    if (local === undefined) continue
    const exported = new RegExp(
      `export\\{[^}]*\\b${local.replace(/\$/g, '\\$')} as ([\\w$]+)`,
    ).exec(code)
    if (exported) return { file, name: exported[1]! }
  }
  throw new Error(
    'ionic-on-demand: the icon element of @ionic/core was not found; review this step',
  )
}

export function rewriteIconImport(code: string, icon: { file: string; name: string }): string {
  if (!ICONS_IMPORT.test(code)) {
    throw new Error('ionic-on-demand: the icon import of @ionic/vue changed; review this rewrite')
  }
  return code.replace(
    ICONS_IMPORT,
    (_line, alias: string) =>
      `import { ${icon.name} as ${alias} } from '@ionic/core/components/${icon.file}';`,
  )
}

export function ionicOnDemand(): Plugin {
  let icon: Promise<{ file: string; name: string }> | null = null
  let iconFile: string | null = null
  return {
    name: 'tivaro-ionic-on-demand',
    apply: 'build',
    async transform(code, id) {
      // Like the components themselves, the icon module does nothing until its definer runs.
      if (iconFile !== null && id.endsWith(iconFile)) return { code, moduleSideEffects: false }
      if (!IONIC_VUE.test(id)) return null
      const input = await this.resolve('@ionic/core/components/ion-input.js', id)
      if (input === null) throw new Error('ionic-on-demand: @ionic/core/components not found')
      icon ??= findToolkitIcon(dirname(input.id))
      const found = await icon
      iconFile = `/@ionic/core/components/${found.file}`
      return { code: rewriteIconImport(rewriteIonicVue(code), found), map: null }
    },
  }
}
