// The icon set is one module of some 1,300 icons, and a module cannot be split between chunks:
// the bundler keeps in it every icon that any screen takes, and the first screen then loads the
// icons of all the others. This build step gives each icon a module of its own, so that an icon
// travels with the screens that show it.
import { readFile } from 'node:fs/promises'
import type { Plugin } from 'vite'

const ICON_SET = 'ionicons/icons'
const PREFIX = '\0tivaro-icon:'
const SET_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g
const ICON = /^export const ([\w$]+) = ("[^"\n]*");?$/gm

/** Rewrites the named imports of the icon set into one import per icon. */
export function splitIconImports(code: string): string | null {
  let changed = false
  const rewritten = code.replace(SET_IMPORT, (_statement, names: string) => {
    changed = true
    return names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => {
        const [icon, local = icon] = name.split(/\s+as\s+/)
        return `import ${local} from '${PREFIX}${icon}';`
      })
      .join(' ')
  })
  return changed ? rewritten : null
}

/** The icons of the set's module, by name. */
export function readIconSet(code: string): Map<string, string> {
  return new Map([...code.matchAll(ICON)].map((m) => [m[1]!, m[2]!]))
}

export function iconsPerModule(): Plugin {
  let icons: Promise<Map<string, string>> | null = null
  return {
    name: 'tivaro-icons-per-module',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null
    },
    async load(id) {
      if (!id.startsWith(PREFIX) || icons === null) return null
      const name = id.slice(PREFIX.length)
      const value = (await icons).get(name)
      if (value === undefined) throw new Error(`icons-per-module: no icon "${name}" in the set`)
      return { code: `export default ${value};`, moduleSideEffects: false }
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICON_SET)) return null
      const rewritten = splitIconImports(code)
      if (rewritten === null) return null
      // Resolved as the importing module would, so that the ES module of the set is read.
      icons ??= this.resolve(ICON_SET, id).then(async (resolved) => {
        if (resolved === null) throw new Error('icons-per-module: ionicons/icons not found')
        return readIconSet(await readFile(resolved.id, 'utf8'))
      })
      return { code: rewritten, map: null }
    },
  }
}
