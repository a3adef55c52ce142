// The kit embeds its icon font in its CSS (25 KB on every first load) and falls back to a
// CDN. Serve the same font as a file of our own instead: fetched only when an icon shows.
import type { Plugin } from 'vite'

export function iconFontAsFile(): Plugin {
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/.test(id)) return
      return code.replace(/src:url\(data:font\/woff2[^)]*\) format\("woff2"\),url\([^)]*\) format\("woff"\)/, 'src:url("@/assets/fonts/vant-icon.woff2") format("woff2")')
    },
  }
}
