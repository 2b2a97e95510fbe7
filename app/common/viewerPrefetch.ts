// What a contract tap needs, fetched ahead in idle time once a page offers it, so the tap starts
// from the cache: "查看合同" opens the PDF viewer page (its script, pdf.js and pdf.js's worker, some
// 1.7 MB before compression), "签署合同" the web view page, in which the e-signature service's page
// then loads (that page and its pictures carry a one-time address and cannot be fetched ahead).
// The build lists the files (scripts/viewerFiles.ts). Only in a browser: the packaged app opens
// documents in the system's viewer and has its pages on the phone already. Nothing is fetched on a
// connection that asks to save data.
import { Capacitor } from '@capacitor/core'
import { pendingViewerUrl } from '@/hybrid/viewer/query'

export type PrefetchTarget = 'viewer' | 'webView'

/** Written by the build beside index.html. */
const LIST = 'prefetch-files.json'

/** How long the fallback for browsers without idle callbacks waits: the page's own requests first. */
const FALLBACK_IDLE_MS = 500

interface Connection {
  saveData?: boolean
  effectiveType?: string
}

// once per run of the app, whatever happens then
const asked = new Set<PrefetchTarget>()
let list: Promise<Partial<Record<PrefetchTarget, string[]>>> | undefined

/** The target an order's actions need: "签署合同" in state 3, "查看合同" in 4 to 6. */
export function targetOfStatus(status: unknown): PrefetchTarget | undefined {
  if (status === 3) return 'webView'
  if (status === 4 || status === 5 || status === 6) return 'viewer'
  return undefined
}

/** Prefetches what the contract action of an order in this state needs (see `prefetchFor`). */
export function prefetchForOrder(status: unknown): void {
  const target = targetOfStatus(status)
  if (target) prefetchFor(target)
}

function saveData(): boolean {
  const connection = (navigator as Navigator & { connection?: Connection }).connection
  return connection?.saveData === true || /(^|-)2g$/.test(connection?.effectiveType ?? '')
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run)
  else setTimeout(run, FALLBACK_IDLE_MS)
}

/** Prefetches the files of `target` in idle time, the first time it is asked for in this run. */
export function prefetchFor(target: PrefetchTarget): void {
  if (asked.has(target)) return
  asked.add(target)
  if (Capacitor.isNativePlatform() || saveData()) return
  whenIdle(() => void addLinks(target))
}

async function addLinks(target: PrefetchTarget): Promise<void> {
  // none in development (the dev server answers with its page): nothing is fetched then
  list ??= fetch(new URL(LIST, document.baseURI))
    .then((res) => (res.ok ? res.json() : {}))
    .catch(() => ({}))
  const files = (await list)[target]
  if (!Array.isArray(files)) return
  // the viewer page as a tap opens it first, waiting for the document's address
  const pages = target === 'viewer' ? [pendingViewerUrl()] : []
  for (const file of [...pages, ...files]) {
    if (typeof file !== 'string') continue
    const link = document.createElement('link')
    link.rel = 'prefetch'
    link.href = new URL(file, document.baseURI).href
    document.head.append(link)
  }
}

/** Forgets what was asked for (tests: a new run of the app). */
export function resetPrefetch(): void {
  asked.clear()
  list = undefined
}
