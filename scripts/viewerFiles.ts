// A build plugin: the files that the contract taps need beyond what the app has already loaded,
// written as a small list beside index.html ("prefetch-files.json"), so the order pages can fetch
// them in idle time (app/common/viewerPrefetch.ts). "viewer": the packaged PDF viewer's script,
// styles, pdf.js and its worker; "webView": the web view page, which the signing page opens in.
import type { Plugin } from 'vite'

const PREFETCH_LIST = 'prefetch-files.json'

interface Output {
  type: 'chunk' | 'asset'
  fileName: string
  imports?: string[]
  facadeModuleId?: string | null
  moduleIds?: string[]
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}

/** `appDir`: the app's root directory (ending in "/"), where the lists' starting modules are. */
export function viewerFiles(appDir: string): Plugin {
  return {
    name: 'viewer-files',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const outputs = Object.values(bundle) as unknown as Output[]
        const chunks = outputs.filter((o) => o.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const chunkOf = (id: string) => chunks.find((c) => c.facadeModuleId === id)
        /** A chunk with every chunk it imports, and their styles and assets (pdf.js and its worker are assets). */
        const closure = (start: Output | undefined): Set<string> => {
          const seen = new Set<string>()
          const todo = start ? [start.fileName] : []
          while (todo.length) {
            const file = todo.pop()!
            if (seen.has(file)) continue
            seen.add(file)
            const chunk = byFile.get(file)
            todo.push(...(chunk?.imports ?? []))
            for (const f of [...(chunk?.viteMetadata?.importedCss ?? []), ...(chunk?.viteMetadata?.importedAssets ?? [])]) seen.add(f)
          }
          return seen
        }
        // the start-up chunk holds the app's entry module itself (vite.config.ts's chunks)
        const app = chunks.find((c) => c.moduleIds?.includes(`${appDir}main.ts`))
        const viewer = chunkOf(`${appDir}hybrid/html/web/viewer.html`)
        const webView = chunkOf(`${appDir}pages/webView/webView.vue`)
        if (!app || !viewer || !webView) this.error('viewer-files: the app, the viewer or the web view page is missing from the build')
        // what the app's start has loaded is in the cache already
        const loaded = closure(app)
        const list = (start: Output) => [...closure(start)].filter((f) => !loaded.has(f))
        this.emitFile({ type: 'asset', fileName: PREFETCH_LIST, source: JSON.stringify({ viewer: list(viewer), webView: list(webView) }) })
      },
    },
  }
}
