// A build plugin: when the app is opened at a page's address ("#/pages/shop/shop"), that page's
// scripts and styles are fetched together with the start-up script instead of after it has run,
// which saves a round trip on a slow network. The page list with its files goes into the HTML as
// data; a small script of the app's own (app/public/page-preload.js) reads the address and adds the
// preload links. Opened without an address (the welcome screen), nothing more is fetched.
import type { Plugin } from 'vite'

interface ChunkInfo {
  type: 'chunk'
  fileName: string
  imports: string[]
  facadeModuleId: string | null
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

export function pagePreload(pagesDir: string): Plugin {
  return {
    name: 'page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // the app's page only: the PDF viewer's page, built beside it, has no pages to preload
        if (!ctx.bundle || !ctx.chunk || ctx.path !== '/index.html') return html
        const chunks = Object.values(ctx.bundle).filter((o): o is ChunkInfo & typeof o => o.type === 'chunk') as unknown as ChunkInfo[]
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const closure = (start: string): Set<string> => {
          const seen = new Set<string>()
          const todo = [start]
          while (todo.length) {
            const file = todo.pop()!
            if (seen.has(file)) continue
            seen.add(file)
            todo.push(...(byFile.get(file)?.imports ?? []))
          }
          return seen
        }
        const startUp = closure(ctx.chunk.fileName)
        const map: Record<string, string[]> = {}
        for (const c of chunks) {
          const id = c.facadeModuleId ?? ''
          if (!id.startsWith(pagesDir) || !id.endsWith('.vue')) continue
          const files = [...closure(c.fileName)].filter((f) => !startUp.has(f))
          const styles = files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
          map[id.slice(pagesDir.length - 'pages/'.length, -'.vue'.length)] = [...files, ...new Set(styles)]
        }
        // "<" never appears in the file names, but the data must not be able to end its element
        const data = JSON.stringify(map).replaceAll('<', '\\u003c')
        const tags = `<script type="application/json" id="page-files">${data}</script>\n    <script async src="./page-preload.js"></script>\n    `
        // ahead of the start-up script, so both are on their way at once
        const at = html.indexOf('<script type="module"')
        return at < 0 ? html.replace('</head>', `  ${tags}</head>`) : html.slice(0, at) + tags + html.slice(at)
      },
    },
  }
}
