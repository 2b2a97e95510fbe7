// The packaged PDF viewer page: shows the document named by the "file" query field, every page one
// under another with its text laid over it, with + / − and pinch zoom and a page counter. While
// the document downloads, a bar shows how far it has come.
//
// pdf.js is loaded as Mozilla built it (a file of its own, not run through our build): lowering
// its private class fields for the app's build target would make it larger and slower.
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist'
import pdfjsUrl from 'pdfjs-dist/build/pdf.min.mjs?url'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { failureReason } from './failure'
import { loadingSpeaker, loadingView, OPENING } from './loading'
import { createDocumentView } from './pages'
import { attachPinch } from './pinch'
import { fileFromQuery, isPending } from './query'
import { MAX_ZOOM, MIN_ZOOM, zoomIn, zoomLabel, zoomOut } from './zoom'
import './viewer.css'

type Pdfjs = typeof import('pdfjs-dist')

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T
const scroller = byId<HTMLElement>('pages')
const status = byId<HTMLElement>('status')
const toolbar = byId<HTMLElement>('toolbar')
const zoomOutButton = byId<HTMLButtonElement>('zoom-out')
const zoomInButton = byId<HTMLButtonElement>('zoom-in')
const zoomText = byId<HTMLElement>('zoom')
const counter = byId<HTMLElement>('counter')
const statusText = byId<HTMLElement>('status-text')
const progress = byId<HTMLElement>('progress')
const progressFill = byId<HTMLElement>('progress-fill')
const progressText = byId<HTMLElement>('progress-text')
const progressSpoken = byId<HTMLElement>('progress-spoken')
const speak = loadingSpeaker()

/** How far the document's download has come (`total` undefined when the server does not say). */
function showProgress(loaded: number, total: number | undefined): void {
  const view = loadingView(loaded, total)
  progress.hidden = false
  progress.classList.toggle('progress--unknown', view.percent === undefined)
  if (view.percent === undefined) progress.removeAttribute('aria-valuenow')
  else progress.setAttribute('aria-valuenow', String(view.percent))
  progress.setAttribute('aria-valuetext', view.valueText)
  progressFill.style.width = view.percent === undefined ? '' : `${view.percent}%`
  progressText.textContent = view.shown
  // the status is a live region: only these few lines in it are said
  const line = speak(view.percent)
  if (line) progressSpoken.textContent = line
  if (view.percent === 100) statusText.textContent = OPENING
}

function showFailure(reason: string): void {
  toolbar.hidden = true
  scroller.replaceChildren()
  status.hidden = false
  status.className = 'status status--failed'
  const title = document.createElement('strong')
  title.textContent = '文档加载失败'
  const detail = document.createElement('span')
  detail.textContent = reason
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.textContent = '重新加载'
  retry.addEventListener('click', () => location.reload())
  status.replaceChildren(title, detail, retry)
}

function showZoom(zoom: number): void {
  zoomText.textContent = zoomLabel(zoom)
  zoomOutButton.disabled = zoom <= MIN_ZOOM
  zoomInButton.disabled = zoom >= MAX_ZOOM
}

/** The document is open: its pages, the zoom buttons, pinching and the counter come alive. */
function show(pdf: PDFDocumentProxy, first: PDFPageProxy, TextLayer: Pdfjs['TextLayer']): void {
  const showPage = (page: number): void => {
    counter.textContent = `${page} / ${pdf.numPages}`
  }
  const view = createDocumentView(pdf, first, scroller, { onPage: showPage, onZoom: showZoom }, TextLayer)
  showPage(1)
  showZoom(view.zoom())
  status.hidden = true
  toolbar.hidden = false
  zoomInButton.addEventListener('click', () => view.setZoom(zoomIn(view.zoom())))
  zoomOutButton.addEventListener('click', () => view.setZoom(zoomOut(view.zoom())))
  attachPinch(scroller, () => scroller.firstElementChild as HTMLElement | undefined, {
    zoom: view.zoom,
    onEnd: (zoom, centre) => view.setZoom(zoom, centre),
  })
  new ResizeObserver(() => view.resize()).observe(scroller)
}

/**
 * The document's bytes, read as they arrive so that `onProgress` can tell how far it has come,
 * as pdf.js's own loader would; a refusal is told apart like pdf.js's own (see failure.ts).
 */
async function download(url: string, onProgress: (loaded: number, total: number | undefined) => void): Promise<Uint8Array> {
  const res = await fetch(url, { credentials: 'same-origin', referrerPolicy: 'no-referrer' })
  if (!res.ok) throw Object.assign(new Error(`HTTP ${res.status}`), { name: 'ResponseException', status: res.status, missing: res.status === 404 })
  const total = Number(res.headers.get('Content-Length')) || undefined
  if (!res.body) {
    const bytes = new Uint8Array(await res.arrayBuffer())
    onProgress(bytes.length, bytes.length)
    return bytes
  }
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let loaded = 0
  onProgress(0, total)
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    parts.push(part.value)
    loaded += part.value.length
    onProgress(loaded, total)
  }
  // a size that was not given, or that counted a compressed transfer: the whole is in now
  if (loaded !== total) onProgress(loaded, loaded)
  const bytes = new Uint8Array(loaded)
  let at = 0
  for (const p of parts) {
    bytes.set(p, at)
    at += p.length
  }
  return bytes
}

/** pdf.js's worker, started at once so that it loads beside pdf.js itself; undefined where workers fail. */
function startWorker(): Worker | undefined {
  try {
    return new Worker(workerUrl, { type: 'module' })
  } catch {
    return undefined
  }
}

async function open(): Promise<void> {
  // opened ahead of its document: the opener points the tab there
  if (isPending(location.search)) return
  const file = fileFromQuery(location.search, location.href)
  if ('problem' in file) {
    showFailure(file.problem)
    return
  }
  // The document, pdf.js and its worker all load at the same time; contracts are small, so the
  // whole file is fetched rather than read in ranges.
  const worker = startWorker()
  const bytes = download(file.url, showProgress)
  bytes.catch(() => {}) // reported below, once pdf.js is in
  try {
    const pdfjs = (await import(/* @vite-ignore */ pdfjsUrl)) as Pdfjs
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl
    if (worker) pdfjs.GlobalWorkerOptions.workerPort = worker
    const pdf = await pdfjs.getDocument({ data: await bytes }).promise
    show(pdf, await pdf.getPage(1), pdfjs.TextLayer)
  } catch (err) {
    showFailure(failureReason(err))
  }
}

void open()
