// The icon set is one module of some 1,300 icons, and a module cannot be split between chunks:
// the bundler keeps in it every icon that any screen takes, and the first screen then loads the
// icons of all the others. This build step gives each importing module a module of its own with
// just the icons it names. Imported by that module alone, it lands in that module's chunk: a
// screen's icons arrive with the code that draws them, in the same requests, rather than one
// tiny chunk per icon fetched on its own. An icon named by several modules is copied into each
// (a few hundred bytes apiece), which costs less than a request of its own.
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import type { Plugin } from 'vite'

const ICON_SET = 'ionicons/icons'
const PREFIX = '\0tivaro-icons:'
/** Between the importer's mark and the icon names in a module id. */
const NAMES = ':'
const SET_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g
const ICON = /^export const ([\w$]+) = ("[^"\n]*");?$/gm

/** Rewrites the named imports of the icon set into imports of the importer's own icon module. */
export function splitIconImports(code: string, importer: string): string | null {
  let changed = false
  const rewritten = code.replace(SET_IMPORT, (_statement, names: string) => {
    changed = true
    const specifiers = names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
    const icons = [...new Set(specifiers.map((name) => name.split(/\s+as\s+/)[0]!))].sort()
    // The importer by a digest of its id: ids carry queries that other plugins would act on.
    const mark = createHash('sha256').update(importer).digest('hex').slice(0, 12)
    return `import { ${specifiers.join(', ')} } from '${PREFIX}${mark}${NAMES}${icons.join(',')}';`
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
      const names = id.slice(id.lastIndexOf(NAMES) + 1).split(',')
      const set = await icons
      const code = names.map((name) => {
        const value = set.get(name)
        if (value === undefined) throw new Error(`icons-per-module: no icon "${name}" in the set`)
        return `export const ${name} = ${value};`
      })
      return { code: code.join('\n'), moduleSideEffects: false }
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICON_SET)) return null
      const rewritten = splitIconImports(code, id)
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
