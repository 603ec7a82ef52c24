import { relative, resolve, sep } from 'node:path'
import type { Plugin, Rollup } from 'vite'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}

function staticClosure(graph: ModuleGraph, start: string, skip: Set<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const stack = [start]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id) || skip.has(id)) continue
    seen.add(id)
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** Shared parts smaller than this (source bytes) join the closest part: every file is a round trip on a slow network. */
const SHARED_MERGE_BYTES = 150_000

/** Every module that an import() of the app loads, but the one left out. */
function dynamicTargets(graph: ModuleGraph, entry: string, except: string): Set<string> {
  const targets = new Set<string>()
  const seen = new Set<string>()
  const stack = [entry]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const info = graph.getModuleInfo(id)
    if (!info) continue
    stack.push(...info.importedIds, ...info.dynamicallyImportedIds)
    for (const target of info.dynamicallyImportedIds) if (target !== except) targets.add(target)
  }
  return targets
}

/**
 * V8 compiles a function when it is first called, on the main thread; a file
 * that starts with this comment has all of its functions compiled while it
 * streams in, off the main thread. It is worth it where most of a file runs at
 * once: the code that every start on the entry page runs.
 */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Puts the hint at the top of the chosen chunks, once the build has done with
 * them (the build's own code for the chunks' imports is put on top last).
 */
function compileAhead(chosen: (chunk: Rollup.OutputChunk) => boolean): Plugin {
  return {
    name: 'quillmar-compile-ahead',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chosen(chunk)) continue
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`
          // A source map's lines move down by the one.
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          }
        }
      },
    },
  }
}

/**
 * Chunk groups that put the entry page's code in a few chunks instead of the
 * two dozen small ones automatic splitting makes of it: what only the home
 * page uses, and what it shares with other pages, split by the pages that share
 * it and merged up to a large size: few files for the home, and another page
 * loads only the parts that hold code it runs. The entry's own modules form
 * the entry's group, so that they stay together. Those chunks, which a start
 * on the entry page runs, are compiled ahead (`plugin`).
 */
export function homeChunks(root: string, entryPage: string, sharedMergeBytes = SHARED_MERGE_BYTES) {
  const entry = resolve(root, 'src/main.ts')
  const home = resolve(root, `src/${entryPage}.vue`)
  let groups: Map<string, string> | undefined
  const groupOf = (id: string, graph: ModuleGraph): string | undefined => {
    if (!groups) {
      groups = new Map()
      const atStart = staticClosure(graph, entry)
      const homeModules = staticClosure(graph, home, atStart)
      const elsewhere = new Set<string>()
      for (const target of dynamicTargets(graph, entry, home)) for (const module of staticClosure(graph, target, atStart)) elsewhere.add(module)
      for (const module of atStart) groups.set(module, 'index')
      for (const module of homeModules) groups.set(module, elsewhere.has(module) ? 'home-shared' : 'home')
    }
    return groups.get(id)
  }
  const only = (name: string) => (id: string, graph: ModuleGraph) => (groupOf(id, graph) === name ? name : null)
  return {
    groups: [
      { debugName: 'index', name: only('index'), includeDependenciesRecursively: false },
      { debugName: 'home', name: only('home'), includeDependenciesRecursively: false },
      {
        debugName: 'home-shared',
        name: only('home-shared'),
        includeDependenciesRecursively: false,
        entriesAware: true,
        entriesAwareMergeThreshold: sharedMergeBytes,
      },
    ],
    plugin: compileAhead((chunk) => chunk.isEntry || chunk.moduleIds.some((id) => groups?.has(id))),
  }
}

const SHARED_PART = /^home-shared~/
/**
 * File names of the shared parts without the list of the pages that share
 * them, which the bundler puts in their chunk names: every page's list of the
 * files it loads names them.
 */
export const sharedChunkFileNames = {
  chunkFileNames: (chunk: { name: string }) => (SHARED_PART.test(chunk.name) ? 'assets/home-shared-[hash].js' : 'assets/[name]-[hash].js'),
  assetFileNames: (asset: { names: readonly string[] }) => (asset.names.some((name) => SHARED_PART.test(name)) ? 'assets/home-shared-[hash][extname]' : 'assets/[name]-[hash][extname]'),
}

/** A page file: `src/<group>/…/<page>.vue`, outside the pages' components folders. */
const PAGE_FILE = /^src\/(pages|homePage|shopPage|myPage|myHomePage)\/(?!.*\/components\/).+\.vue$/
const PAGE_TABLE = 'src/platform/page-table.ts'

/**
 * The page that the address names (the entry page for an address without a
 * route) starts loading beside the entry, with the chunks it imports and
 * their stylesheets, instead of after the entry has run and asked for it.
 * The address is read by a small script in the head, from a table of every
 * page's files.
 */
export function pagePreload(root: string, entryPage: string): Plugin {
  let base = '/'
  return {
    name: 'quillmar-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        // What the entry brings in is there already.
        const atStart = new Set<string>()
        const mark = (file: string) => {
          if (atStart.has(file)) return
          atStart.add(file)
          byName.get(file)?.imports.forEach(mark)
        }
        chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => mark(chunk.fileName))
        // The table: every file once, each script with what it imports and its stylesheets, each page by its script.
        const files: string[] = []
        const needs: number[][] = []
        const indexOf = (file: string): number => {
          const known = files.indexOf(file)
          if (known >= 0) return known
          const index = files.push(file) - 1
          needs[index] = []
          const chunk = byName.get(file)
          if (chunk) needs[index] = [...(chunk.viteMetadata?.importedCss ?? []), ...chunk.imports.filter((child) => !atStart.has(child))].map(indexOf)
          return index
        }
        const pages: Record<string, number> = {}
        let table = -1
        for (const page of chunks) {
          const source = page.facadeModuleId && relative(root, page.facadeModuleId).split(sep).join('/')
          if (source && PAGE_FILE.test(source)) pages[source.slice('src/'.length, -'.vue'.length)] = indexOf(page.fileName)
          // The entry finds every page through the page table: it comes beside the entry too.
          if (source === PAGE_TABLE) table = indexOf(page.fileName)
        }
        const script =
          `(function(){var r=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entryPage)},` +
          `p=${JSON.stringify(pages)}[r],f=${JSON.stringify(files)},n=${JSON.stringify(needs)},s={};` +
          // Stylesheets before scripts, each file once.
          `function v(i){if(s[i])return;s[i]=1;n[i].forEach(v);var l=document.createElement('link'),h=f[i];` +
          `if(/\\.css$/.test(h)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=${JSON.stringify(base)}+h;document.head.appendChild(l)}` +
          `if(${table}>=0)v(${table});if(p!==undefined)v(p)})()`
        // Ahead of the stylesheets: a script after one waits until it has loaded.
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        const tag = `<script>${script}</script>\n    `
        return at < 0 ? html.replace('</head>', `${tag}</head>`) : html.slice(0, at) + tag + html.slice(at)
      },
    },
  }
}
