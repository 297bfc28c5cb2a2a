// Ionic's Vue layer is one module that imports every component it wraps, and a module cannot be
// split between chunks: a component used by any screen (the tab bar, pull-to-refresh, infinite
// scroll, overlays…) would land in the first bundle beside the sign-in screen. This build step
// takes the definitions out of that module and gives them to the modules that use them: a module
// of the app that imports a wrapper (or an overlay controller) from '@ionic/vue' also imports
// that element's definition and runs it when the module is evaluated. A screen's chunk therefore
// defines everything it and its statically imported children render before the router mounts
// it, and a component loaded on demand defines its elements on load. New screens need no change.
//
// An element must be defined before it is created: Vue sets the props of an element it does not
// know as attributes, so an array, an object, a number or a function arrives as text (the sheet's
// breakpoints as "0,1") or not at all. The Vue layer's wrappers keep no way of their own to define
// an element late; they report an element still undefined as an error, which the end-to-end suite
// turns into a failure.
//
// The icon element comes twice: the Vue layer takes it from the icon package, which carries its
// own copy of the component runtime, while the toolkit's components (the input among them) carry
// the same element built on the toolkit's runtime. Modules that use the icon wrapper are given the
// toolkit's build, and the second runtime is gone.
import { readdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
const COMPONENT_IMPORT =
  /^import \{ defineCustomElement(?: as ([\w$]+))? \} from '(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js';$/gm
// The wrapper defines its element when the wrapper is created, at start-up; the check that takes
// its place moves into the wrapper's setup, when an element is about to be rendered.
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
const EXPECT_DEFINED = `const tivaroExpectDefined = (tag) => {
    if (typeof customElements !== 'undefined' && customElements.get(tag) === undefined) {
        console.error(\`<\${tag}> is rendered before its element is defined: the module that renders it must import its wrapper from @ionic/vue\`);
    }
};
`

export function rewriteIonicVue(code: string): string {
  const container = code.indexOf(EAGER_DEFINE)
  if (container < 0 || code.indexOf(SETUP_START, container) < 0) {
    throw new Error('ionic-on-demand: the layout of @ionic/vue changed; review this rewrite')
  }
  let replaced = 0
  const setup = code.indexOf(SETUP_START, container)
  const moved =
    code.slice(0, container) +
    '    const emits = emitProps;\n' +
    code.slice(container + EAGER_DEFINE.length, setup) +
    SETUP_DEFINE +
    code.slice(setup + SETUP_START.length)
  const rewritten = moved.replace(
    COMPONENT_IMPORT,
    (_line, alias: string | undefined, tag: string) => {
      replaced += 1
      return `const ${alias ?? 'defineCustomElement'} = () => tivaroExpectDefined('${tag}');`
    },
  )
  if (replaced === 0) throw new Error('ionic-on-demand: no component import found in @ionic/vue')
  return EXPECT_DEFINED + rewritten
}

/** The overlay controllers of '@ionic/vue' and the element each one creates. */
const CONTROLLERS: Record<string, string> = {
  actionSheetController: 'ion-action-sheet',
  alertController: 'ion-alert',
  loadingController: 'ion-loading',
  modalController: 'ion-modal',
  popoverController: 'ion-popover',
  toastController: 'ion-toast',
}
/** Wrappers that render no element of the toolkit. */
const NO_ELEMENT = new Set(['IonPage'])

/** The element that an export of '@ionic/vue' renders or creates; null for any other export. */
export function elementOf(name: string): string | null {
  if (Object.hasOwn(CONTROLLERS, name)) return CONTROLLERS[name]!
  if (!/^Ion[A-Z]/.test(name) || NO_ELEMENT.has(name)) return null
  return (
    'ion-' +
    name
      .slice(3)
      .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
      .toLowerCase()
  )
}

const VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g
const DEFINED_WITH = '\0tivaro-defined-with'

/** Where an element's definer is imported from: a module and the name it is exported under. */
export type Definer = (tag: string) => { module: string; name: string }

/**
 * Rewrites a module's imports from '@ionic/vue' so that each wrapper or controller it takes
 * comes with its element defined. The binding is kept under its own name, made by a call marked
 * pure: a module that the bundler drops (an unused member of an index) defines nothing.
 */
export function defineImportedElements(code: string, definerOf: Definer): string | null {
  let changed = false
  let next = 0
  const rewritten = code.replace(VUE_IMPORT, (statement, list: string) => {
    const kept: string[] = []
    const lines: string[] = []
    for (const raw of list.split(',')) {
      const specifier = raw.trim()
      if (specifier === '') continue
      const [name, local = name] = specifier.split(/\s+as\s+/) as [string, string?]
      const tag = specifier.startsWith('type ') ? null : elementOf(name)
      if (tag === null) {
        kept.push(specifier)
        continue
      }
      const n = next++
      const definer = definerOf(tag)
      kept.push(`${name} as __tivaroWrapper${n}`)
      lines.push(
        `import { ${definer.name} as __tivaroDefine${n} } from '${definer.module}';`,
        `const ${local} = /*#__PURE__*/ __tivaroDefinedWith(__tivaroWrapper${n}, __tivaroDefine${n});`,
      )
    }
    if (lines.length === 0) return statement
    changed = true
    return [
      `import { ${kept.join(', ')} } from '@ionic/vue';`,
      `import { definedWith as __tivaroDefinedWith } from '${DEFINED_WITH}';`,
      ...lines,
    ].join('\n')
  })
  return changed ? rewritten : null
}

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

export function ionicOnDemand(): Plugin {
  let components: Promise<{ dir: string; icon: { file: string; name: string } }> | null = null
  let iconFile: string | null = null
  return {
    name: 'tivaro-ionic-on-demand',
    apply: 'build',
    resolveId(id) {
      return id === DEFINED_WITH ? id : null
    },
    load(id) {
      if (id !== DEFINED_WITH) return null
      return {
        code: 'export function definedWith(value, define) { define(); return value; }',
        moduleSideEffects: false,
      }
    },
    async transform(code, id) {
      // Like the components themselves, the icon module does nothing until its definer runs.
      if (iconFile !== null && id.endsWith(iconFile)) return { code, moduleSideEffects: false }
      if (IONIC_VUE.test(id)) return { code: rewriteIonicVue(code), map: null }
      // A component's script comes as a part of its file ("…vue?vue&type=script…").
      const query = id.includes('?') ? id.slice(id.indexOf('?')) : ''
      if (id.includes('/node_modules/') || (query !== '' && !query.includes('type=script'))) {
        return null
      }
      if (!code.includes('@ionic/vue')) return null
      components ??= this.resolve('@ionic/core/components/ion-input.js', id).then(async (input) => {
        if (input === null) throw new Error('ionic-on-demand: @ionic/core/components not found')
        const dir = dirname(input.id)
        return { dir, icon: await findToolkitIcon(dir) }
      })
      const { dir, icon } = await components
      iconFile = `/@ionic/core/components/${icon.file}`
      const known = new Set(await readdir(dir))
      const rewritten = defineImportedElements(code, (tag) => {
        if (tag === 'ion-icon')
          return { module: `@ionic/core/components/${icon.file}`, name: icon.name }
        if (!known.has(`${tag}.js`)) {
          throw new Error(`ionic-on-demand: ${id} imports a wrapper of <${tag}>, which Ionic lacks`)
        }
        return { module: `@ionic/core/components/${tag}.js`, name: 'defineCustomElement' }
      })
      return rewritten === null ? null : { code: rewritten, map: null }
    },
  }
}
