import type { Plugin } from 'vite'

const iconStylesheet = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const inlineFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/

/**
 * The widget library inlines its icon font into its stylesheet, which puts about 25 kB into the CSS that
 * every first load waits for. The build moves it into a file of its own, which the browser fetches only
 * when a page draws an icon, with text shown meanwhile; the remote fallback font goes too.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'tavomi:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!iconStylesheet.test(id.split('?')[0])) return undefined
      const font = inlineFont.exec(code)
      if (!font) this.error('the icon font is no longer inlined as expected: update iconFontFile')
      const file = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font[1], 'base64') })
      const css = code
        .replace(font[0], `url(__VITE_ASSET__${file}__) format("woff2")`)
        .replace('font-family:vant-icon;font-style:normal;font-display:auto', 'font-family:vant-icon;font-style:normal;font-display:swap')
      return { code: css, map: null }
    },
  }
}
