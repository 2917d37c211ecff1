import { posix } from 'node:path'
import type { Plugin, Rolldown } from 'vite'

// Fonts written into style sheets as data addresses (Vant's icon font is one) are moved into
// font files of their own: inside a render-blocking style sheet every page start waits for the
// whole font, even when the first screen draws no icon.
const DATA_FONT = /url\((["']?)data:font\/(woff2|woff|ttf|otf)[^,]*;base64,([A-Za-z0-9+/=]+)\1\)/g

export function fontFiles(): Plugin {
  return {
    name: 'tavrel:font-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
        if (!css.includes('data:font/')) continue
        const here = posix.dirname(asset.fileName)
        ;(asset as Rolldown.OutputAsset).source = css.replace(DATA_FONT, (_all, _quote: string, kind: string, data: string) => {
          let file = emitted.get(data)
          if (!file) {
            const ref = this.emitFile({ type: 'asset', name: `font.${kind}`, source: Buffer.from(data, 'base64') })
            file = this.getFileName(ref)
            emitted.set(data, file)
          }
          const rel = posix.relative(here, file)
          return `url(${rel.startsWith('.') ? rel : './' + rel})`
        })
      }
    },
  }
}
