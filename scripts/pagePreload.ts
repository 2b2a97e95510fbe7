// A build plugin: when the app is opened at a page's address ("#/pages/shop/shop"), that page's
// scripts and styles are fetched together with the start-up script instead of after it has run,
// and the server calls the page makes first are sent at the same time (app/common/earlyRequests.ts),
// which saves round trips on a slow network. The page list with its files, the calls and the API's
// base address go into the HTML as data; a small script of the app's own (app/pagePreload.js),
// inline in the head so that it needs no request of its own, reads the address and acts on it.
// Opened without an address (the welcome screen), nothing more is fetched.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { minifySync, type Plugin } from 'vite'
import { APP_MAX_WIDTH, EARLY_DATA_ID, EARLY_PICTURES, EARLY_REQUESTS, type EarlyData } from '../app/common/earlyRequests.ts'
import { PICTURE_STEPS } from '../app/common/pictures.ts'

interface ChunkInfo {
  type: 'chunk'
  fileName: string
  imports: string[]
  facadeModuleId: string | null
  moduleIds?: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

const SCRIPT = fileURLToPath(new URL('../app/pagePreload.js', import.meta.url))

// "<" never appears in the file names or paths, but the data must not be able to end its element
const asData = (value: unknown): string => JSON.stringify(value).replaceAll('<', '\\u003c')

/** The plain script as the page carries it inline. */
export function preloadScript(): string {
  const { code, errors } = minifySync('pagePreload.js', readFileSync(SCRIPT, 'utf8'))
  if (errors.length) throw new Error(`app/pagePreload.js: ${errors.map((e) => e.message).join('; ')}`)
  if (/<\/script|<!--/i.test(code)) throw new Error('app/pagePreload.js must not hold "</script" or "<!--"')
  return code.trim()
}

/** The data the script reads: the server calls each page makes first, where the server is, how pictures are asked for. */
export function earlyData(env: { apiBase: string; imageTemplate: string; base: string }): EarlyData {
  return {
    base: env.apiBase.replace(/\/+$/, ''),
    pages: EARLY_REQUESTS,
    statics: EARLY_PICTURES,
    pictures: { template: env.imageTemplate.trim(), steps: PICTURE_STEPS, maxWidth: APP_MAX_WIDTH, base: env.base },
  }
}

/**
 * The start-up style sheet written into the page as a <style> block: it is small, and as a file it
 * would take one of the browser's few connections to the server at the moment the start-up script
 * and the page's files need them all. (Allowed by its hash, as the page's other inline styles.)
 */
export function inlineStartStyles(html: string, bundle: Record<string, unknown>): string {
  return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"/]+\.css)">/g, (tag, file: string) => {
    const asset = bundle[file] as { type?: string; source?: string | Uint8Array } | undefined
    if (asset?.type !== 'asset' || asset.source === undefined) return tag
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
    return /<\/style/i.test(css) ? tag : `<style>${css.trim()}</style>`
  })
}

/**
 * A lazily loaded chunk lists the style sheets it needs, the start-up one among them, and its
 * loader adds each that the page lacks as a file; with that sheet inline, its entry in those lists
 * becomes the start-up script's (which each of them already holds), so it is not added again
 * behind the styles loaded since.
 */
export function dropInlinedStyles(bundle: Record<string, unknown>): void {
  const items = Object.values(bundle) as (ChunkInfo & { code?: string; name?: string })[]
  // the chunk the bundler's groups name "start" (vite.config.ts)
  const start = items.find((c) => c.type === 'chunk' && c.name === 'start')
  if (!start) return
  const script = start.fileName.slice(start.fileName.lastIndexOf('/') + 1)
  for (const css of start.viteMetadata?.importedCss ?? []) {
    const entry = `"./${css.slice(css.lastIndexOf('/') + 1)}"`
    for (const item of items) if (item.type === 'chunk' && item.code?.includes(entry)) item.code = item.code.replaceAll(entry, `"./${script}"`)
  }
}

export function pagePreload(pagesDir: string): Plugin {
  let env = { apiBase: '', imageTemplate: '', base: '/' }
  return {
    name: 'page-preload',
    apply: 'build',
    configResolved(config) {
      // as the request layer and the picture addresses read them
      env = { apiBase: String(config.env.VITE_API_BASE_URL ?? ''), imageTemplate: String(config.env.VITE_IMAGE_URL_TEMPLATE ?? ''), base: config.base }
    },
    // after the build has written the chunks' lists of what they need
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        dropInlinedStyles(bundle)
      },
    },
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
          // a page is the chunk's own module, or one of a group's (vite.config.ts)
          for (const id of c.moduleIds ?? [c.facadeModuleId ?? '']) {
            if (!id.startsWith(pagesDir) || !id.endsWith('.vue')) continue
            const files = [...closure(c.fileName)].filter((f) => !startUp.has(f))
            const styles = files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
            map[id.slice(pagesDir.length - 'pages/'.length, -'.vue'.length)] = [...files, ...new Set(styles)]
          }
        }
        html = inlineStartStyles(html, ctx.bundle)
        const tags =
          `<script type="application/json" id="page-files">${asData(map)}</script>\n    ` +
          `<script type="application/json" id="${EARLY_DATA_ID}">${asData(earlyData(env))}</script>\n    ` +
          `<script>${preloadScript()}</script>\n    `
        // ahead of the start-up script, so both are on their way at once
        const at = html.indexOf('<script type="module"')
        return at < 0 ? html.replace('</head>', `  ${tags}</head>`) : html.slice(0, at) + tags + html.slice(at)
      },
    },
  }
}
