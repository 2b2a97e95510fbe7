// Build plugins of the installable web app: the service worker (app/sw/sw.ts, through
// vite-plugin-pwa, which fills in the list of files to precache), the web app manifest and the
// home-screen icons drawn from the brand mark. The packaged app carries the same files but never
// registers the worker (app/platform/serviceWorker.ts). VITE_SERVICE_WORKER=0 builds a worker that
// removes itself and its caches from every browser that had the earlier one.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import type { LogLevel, Plugin } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { BRAND } from '../app/theme.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

export const APP_NAME = '鹤岭文化艺术商城'

/** The icons the manifest names: the brand seal as it is, and full-bleed for masks (round, squircle). */
export const ICONS = { small: 'icon-192.png', large: 'icon-512.png', maskable: 'icon-maskable-512.png' } as const

export const MANIFEST_FILE = 'manifest.webmanifest'

export const manifest: Partial<ManifestOptions> = {
  name: APP_NAME,
  short_name: '鹤岭艺术商城',
  description: '书画艺术品在线商城',
  lang: 'zh-CN',
  dir: 'ltr',
  // relative: the app may be served from a sub-path
  id: './',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: BRAND,
  background_color: BRAND,
  icons: [
    { src: ICONS.small, sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: ICONS.large, sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: ICONS.maskable, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/**
 * Files of the build the worker precaches: the app's page and the scripts beside it, every page's
 * chunks and styles (Vite puts them under assets/), the pictures under static/ the pages draw, the
 * icons and the manifest (the worker itself is left out). Not the PDF viewer's page with its pdf.js
 * (1.7 MB, fetched when a contract is opened).
 */
const PRECACHE = ['*.{html,js,png,webmanifest}', 'assets/**/*.{js,css}', 'static/**/*.{png,jpg,jpeg,webp,svg}']

interface ManifestChunk {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}

/**
 * The files (paths in the build) that only the PDF viewer's page loads: what Vite's manifest of the
 * build reaches from the viewer's entry and not from the app's start-up script (`appScript`, the
 * module script of index.html; the start-up chunk is named by its chunk group, not by index.html).
 */
export function viewerOnlyFiles(chunks: Record<string, ManifestChunk>, appScript: string, viewerEntry: string): Set<string> {
  const reach = (key: string | undefined) => {
    const files = new Set<string>()
    const todo = key === undefined ? [] : [key]
    const seen = new Set<string>()
    while (todo.length) {
      const k = todo.pop()!
      const chunk = chunks[k]
      if (seen.has(k) || !chunk) continue
      seen.add(k)
      for (const f of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f)
      todo.push(...(chunk.imports ?? []), ...(chunk.dynamicImports ?? []))
    }
    return files
  }
  const app = reach(Object.keys(chunks).find((k) => chunks[k].file === appScript))
  if (!app.size) throw new Error(`the build's manifest has no chunk ${appScript}`)
  return new Set([...reach(viewerEntry)].filter((f) => !app.has(f)))
}

/** The start-up script of the built index.html. */
export function appScriptOf(html: string): string {
  const src = /<script type="module"[^>]*\ssrc="\.\/([^"]+)"/.exec(html)?.[1]
  if (!src) throw new Error('index.html has no module script')
  return src
}

/** The icon for masks: the seal at 80 %, on the brand colour to the edges, all of it inside the mask's safe circle. */
async function maskableIcon(): Promise<Buffer> {
  const seal = await sharp(join(root, 'assets', 'icon-only.png'))
    .resize(410, 410)
    .toBuffer()
  return sharp({ create: { width: 512, height: 512, channels: 4, background: BRAND } })
    .composite([{ input: seal, gravity: 'centre' }])
    .png({ compressionLevel: 9, palette: true })
    .toBuffer()
}

/**
 * The manifest and the icons it names, and their links in the app's page head (not in the PDF
 * viewer's page, where "./" is another folder).
 */
function appManifest(): Plugin {
  return {
    name: 'app-manifest',
    apply: 'build',
    async generateBundle() {
      const large = join(root, 'app', 'public', ICONS.large)
      this.emitFile({ type: 'asset', fileName: ICONS.small, source: await sharp(large).resize(192, 192).png({ compressionLevel: 9, palette: true }).toBuffer() })
      this.emitFile({ type: 'asset', fileName: ICONS.maskable, source: await maskableIcon() })
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: JSON.stringify(manifest) })
    },
    transformIndexHtml: (_html, ctx) =>
      ctx.path !== '/index.html'
        ? []
        : [
            { tag: 'link', attrs: { rel: 'manifest', href: `./${MANIFEST_FILE}` }, injectTo: 'head' },
            // iOS takes its home-screen icon from the page head, not from the manifest
            { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `./${ICONS.small}` }, injectTo: 'head' },
          ],
  }
}

/** `viewerEntry`: the PDF viewer page's HTML, relative to the Vite root, as Vite's manifest names it. */
export function installableApp(opts: { viewerEntry: string }): Plugin[] {
  // the build's output folder, known once Vite has resolved its settings (`--outDir` included)
  let outDir = ''
  let logLevel: LogLevel = 'info'
  return [
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'sw.ts',
      // app/platform/serviceWorker.ts registers it, after the first page is drawn
      injectRegister: false,
      // written by appManifest(), linked from index.html only
      manifest: false,
      injectManifest: {
        globPatterns: PRECACHE,
        // above this a file stops the build: the start-up chunk (140 KB) is the largest kept today,
        // pdf.js and its worker (.mjs, 0.4 and 1.2 MB) are not globbed and the viewer's left out below
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        manifestTransforms: [
          async (entries) => {
            const chunks = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
            const skip = viewerOnlyFiles(chunks, appScriptOf(readFileSync(join(outDir, 'index.html'), 'utf8')), opts.viewerEntry)
            return { manifest: entries.filter((e) => !skip.has(e.url)), warnings: [] }
          },
        ],
      },
      integration: {
        configureOptions(config, options) {
          outDir = resolve(config.root, config.build.outDir)
          logLevel = config.logLevel ?? 'info'
          options.selfDestroying = config.env.VITE_SERVICE_WORKER === '0'
        },
        // the worker's own build says as much as the app's (`--logLevel warn`), in this Vite's words
        configureCustomSWViteBuild(build) {
          build.logLevel = logLevel
          const output = build.build?.rollupOptions?.output
          if (output && !Array.isArray(output)) {
            delete output.inlineDynamicImports
            Object.assign(output, { codeSplitting: false })
          }
        },
      },
    }),
    appManifest(),
  ]
}
