import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const VANT_IMPORT = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g
// Function calls of the kit named after the component that draws them.
const FUNCTION_OWNERS: Array<[RegExp, string]> = [
  [/Toast$/, 'toast'],
  [/Dialog$/, 'dialog'],
  [/Notify$/, 'notify'],
  [/ImagePreview$/, 'image-preview'],
]

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/** The kit's style entry for one imported name, if it has one. */
function styleDir(name: string): string | undefined {
  const owner = FUNCTION_OWNERS.find(([pattern]) => pattern.test(name))
  if (owner) return owner[1]
  return /^[A-Z]/.test(name) ? kebab(name) : undefined
}

/**
 * Adds the styles of the kit's components that a module imports, so the app
 * ships the CSS of the few components it uses instead of the whole kit's.
 */
export function vantStyles(): Plugin {
  const vantRoot = dirname(createRequire(import.meta.url).resolve('vant/package.json'))
  const known = new Map<string, boolean>()
  const hasStyle = (dir: string) => {
    if (!known.has(dir)) known.set(dir, existsSync(join(vantRoot, 'es', dir, 'style', 'index.mjs')))
    return known.get(dir)!
  }
  return {
    name: 'quillmar-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id) || !code.includes('vant')) return
      const dirs = new Set<string>()
      for (const match of code.matchAll(VANT_IMPORT)) {
        for (const raw of match[1].split(',')) {
          const name = raw.replace(/\btype\b/, '').split(/\s+as\s+/)[0].trim()
          const dir = name && styleDir(name)
          if (dir && hasStyle(dir)) dirs.add(dir)
        }
      }
      if (dirs.size === 0) return
      const imports = [...dirs].map((dir) => `import 'vant/es/${dir}/style/index';`).join('\n')
      return { code: `${imports}\n${code}`, map: null }
    },
  }
}
