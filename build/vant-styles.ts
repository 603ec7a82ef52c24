import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const VANT_IMPORT = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"];?/g
// Function calls of the kit named after the component that draws them.
const FUNCTION_OWNERS: Array<[RegExp, string]> = [
  [/Toasts?$/, 'toast'],
  [/Dialog$/, 'dialog'],
  [/Notify$/, 'notify'],
  [/ImagePreview$/, 'image-preview'],
]

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/** The kit's folder of one imported name, if it has one. */
function styleDir(name: string): string | undefined {
  const owner = FUNCTION_OWNERS.find(([pattern]) => pattern.test(name))
  if (owner) return owner[1]
  return /^[A-Z]/.test(name) ? kebab(name) : undefined
}

/**
 * Imports each name of the kit from its own component's module, and adds the
 * styles of those components. The app then ships the CSS of the few components
 * it uses instead of the whole kit's, and the bundler sees which page uses which
 * component without going through the kit's index of all of them.
 */
export function vantStyles(): Plugin {
  const vantRoot = dirname(createRequire(import.meta.url).resolve('vant/package.json'))
  const sources = new Map<string, string | null>()
  const sourceOf = (dir: string) => {
    if (!sources.has(dir)) {
      const file = join(vantRoot, 'es', dir, 'index.mjs')
      sources.set(dir, existsSync(file) ? readFileSync(file, 'utf8') : null)
    }
    return sources.get(dir)
  }
  const hasStyle = (dir: string) => existsSync(join(vantRoot, 'es', dir, 'style', 'index.mjs'))
  /** Whether the component's own module exports the name. */
  const exports = (dir: string, name: string) => {
    const source = sourceOf(dir)
    return !!source && new RegExp(`export\\s*\\{[^}]*\\b${name}\\b`).test(source)
  }
  return {
    name: 'quillmar-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id) || !code.includes('vant')) return
      const dirs = new Set<string>()
      let changed = false
      const rewritten = code.replace(VANT_IMPORT, (whole, list: string) => {
        const own: string[] = []
        const rest: string[] = []
        for (const raw of list.split(',')) {
          const spec = raw.trim()
          if (!spec) continue
          if (/^type\s/.test(spec)) continue
          const name = spec.split(/\s+as\s+/)[0].trim()
          const dir = styleDir(name)
          if (dir && hasStyle(dir)) dirs.add(dir)
          if (dir && exports(dir, name)) own.push(`import { ${spec} } from 'vant/es/${dir}/index.mjs';`)
          else rest.push(spec)
        }
        if (!own.length) return whole
        changed = true
        return [...own, ...(rest.length ? [`import { ${rest.join(', ')} } from 'vant';`] : [])].join('\n')
      })
      if (dirs.size === 0 && !changed) return
      const imports = [...dirs].map((dir) => `import 'vant/es/${dir}/style/index';`).join('\n')
      return { code: `${imports}\n${rewritten}`, map: null }
    },
  }
}
