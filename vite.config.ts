// Build and dev server of the client: app/ as root, rpx units, the brand colour in the page head,
// the stand-in server behind the dev proxy.
import { defineConfig, type Plugin } from 'vite'
import type { ChunkingContext } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpx } from './scripts/rpx.ts'
import { pagePreload } from './scripts/pagePreload.ts'
import { viewerFiles } from './scripts/viewerFiles.ts'
import { installableApp } from './scripts/pwa.ts'
import { BRAND } from './app/theme.ts'

/** The brand colour in the page head: the browser's theme colour and the --brand that styles use. */
function brandInHead(): Plugin {
  return {
    name: 'brand-in-head',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: BRAND }, injectTo: 'head' },
      { tag: 'style', children: `:root { --brand: ${BRAND}; }`, injectTo: 'head' },
    ],
  }
}

const appFile = (path: string) => fileURLToPath(new URL(`./app/${path}`, import.meta.url))

/**
 * Chunks of the app: what the start imports stays one chunk, and the browsing pages (home tab,
 * works tab, a work, an artist) with the code they share beyond it is another, so a first visit waits for a few
 * script requests rather than for twenty small ones queued on the browser's six connections.
 * The same holds for the other pages that are often opened at their address (the cart, the order
 * list, the member home, the news): what one of them alone needs beyond those is one chunk of its
 * own, and the widgets two or more of them share another. Everything else is split by use, as the
 * bundler does by default.
 */
function appChunks(): (id: string, ctx: ChunkingContext) => string | null {
  const workPage = appFile('pages/shop/shopdetail.vue')
  const pages = ['pages/index/homePage.vue', 'pages/shop/shop.vue', 'pages/artistDetail/artistDetail.vue'].map(appFile).concat(workPage)
  const openedAlone: Record<string, string> = {
    cart: 'pages/cart/cart.vue',
    orders: 'pages/my/order/order.vue',
    member: 'pages/my/my.vue',
    news: 'pages/artNews/artNews.vue',
  }
  let startUp: Set<string> | undefined
  let browse: Set<string> | undefined
  let viewer: Set<string> | undefined
  let alone: Map<string, string[]> | undefined
  const reach = (from: string[], ctx: ChunkingContext, skip = new Set<string>()): Set<string> => {
    const seen = new Set<string>()
    const todo = [...from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id) || skip.has(id)) continue
      seen.add(id)
      todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
    }
    return seen
  }
  return (id, ctx) => {
    startUp ??= reach([appFile('main.ts')], ctx)
    browse ??= reach(pages, ctx, startUp)
    viewer ??= reach([appFile('hybrid/viewer/main.ts')], ctx)
    if (!alone) {
      // module to the pages opened alone that reach it (beyond the start and the browsing code)
      alone = new Map()
      const before = new Set([...startUp, ...browse])
      for (const [name, page] of Object.entries(openedAlone)) {
        for (const m of reach([appFile(page)], ctx, before)) alone.set(m, [...(alone.get(m) ?? []), name])
      }
    }
    // what the PDF viewer's page shares with the app stays out of the start-up chunk: importing that
    // chunk would start the whole app inside the viewer
    if (viewer.has(id)) return null
    if (startUp.has(id)) return 'start'
    // the browsing pages themselves are small: with them in the chunk, a page opened at its address
    // waits for one round of files; the rich-text cleaner is large and the work page's alone among
    // them, so it goes with that page in a chunk of their own
    if (browse.has(id)) return id.startsWith(workPage) || /\/(dompurify|richText)/.test(id) ? 'work' : 'browse'
    const users = alone.get(id)
    if (!users) return null
    return users.length > 1 ? 'widgets' : users[0]
  }
}

const apiTarget = process.env.MALL_API_PROXY ?? `http://127.0.0.1:${process.env.PORT ?? 8787}`

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), brandInHead(), ...installableApp({ viewerEntry: 'hybrid/html/web/viewer.html' }), pagePreload(appFile('pages/')), viewerFiles(appFile(''))],
  resolve: { alias: { '@': fileURLToPath(new URL('./app', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    manifest: true,
    target: 'es2020',
    // The start-up chunk must stay small; nothing is preloaded that the welcome screen does not use.
    modulePreload: { polyfill: false },
    // The app, and the packaged PDF viewer page (pdf.js lives only there, apart from the app's chunks).
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./app/index.html', import.meta.url)),
        viewer: fileURLToPath(new URL('./app/hybrid/html/web/viewer.html', import.meta.url)),
      },
      output: { codeSplitting: { groups: [{ name: appChunks(), debugName: 'app chunks', includeDependenciesRecursively: false }] } },
    },
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev`: the API, media and stand-in pages come from the stand-in server.
    proxy: { '^/(app|media|standin|__test|__health)(/|$)': { target: apiTarget, changeOrigin: true } },
  },
})
