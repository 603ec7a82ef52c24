import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/
const EMBEDDED_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
export const ICON_FONT_NAME = 'vant-icon.woff2'

/**
 * The kit embeds its icon font in its stylesheet as base64, which makes the
 * stylesheet that holds the first paint back three times larger. This takes the
 * font out into a file of its own (hashed and cached like any asset) and drops
 * the kit's fallback on a foreign host; with `font-display: block` an icon waits
 * for its glyph instead of flashing a box. The build preloads the file.
 */
export function vantIconFont(cacheDir: string): Plugin {
  const fontFile = join(cacheDir, ICON_FONT_NAME)
  let base = '/'
  return {
    name: 'quillmar-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      base = config.base
    },
    load(id) {
      const path = id.split('?')[0]
      if (!ICON_CSS.test(path)) return
      const css = readFileSync(path, 'utf8')
      const face = FONT_FACE.exec(css)?.[0]
      const base64 = face && EMBEDDED_WOFF2.exec(face)?.[1]
      if (!face || !base64) {
        this.warn('the kit\'s icon stylesheet has no embedded woff2 font; left as it is')
        return
      }
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(fontFile, Buffer.from(base64, 'base64'))
      const url = relative(dirname(path), fontFile).split('\\').join('/')
      const own = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${url}) format("woff2")}`
      return css.replace(face, own)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const asset = Object.values(context.bundle ?? {}).find(
          (file) => file.type === 'asset' && (file.names ?? []).includes(ICON_FONT_NAME),
        )
        if (!asset) return
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `${base}${asset.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          },
        ]
      },
    },
  }
}
