import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/**
 * Puts our own small icon stylesheet in place of the control kit's, which embeds a 45 KB icon font and
 * points at a font on an outside host. We draw our own icons; the few glyphs the kit's controls show
 * (close, clear, success, fail) are drawn in the replacement.
 */
export function vantIconLite(replacement: string): Plugin {
  return {
    name: 'vant-icon-lite',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('icon/index.css')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && ICON_CSS.test(resolved.id) ? replacement : null
    },
  }
}
