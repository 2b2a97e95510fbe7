// The document's pages one under another in a scrolling box. Every page gets its box at once (from
// the first page's size until its own is known), so the scroll length is right from the start;
// pages are drawn only as they come near the screen, nearest first, and the ones furthest away give
// their canvases back once more than a few are held. Over every page lies pdf.js's text layer,
// laid for all pages at once (text is cheap, and a reader or a search must reach the last page
// before it is drawn): the contract can be read aloud, searched, selected and copied.
import type { PDFDocumentProxy, PDFPageProxy, RenderTask, TextLayer } from 'pdfjs-dist'
import { clampZoom, outputScale } from './zoom'

/** Gap around and between pages, CSS px. */
const GAP = 8
/** Drawn pages kept at most; each holds up to MAX_CANVAS_PIXELS × 4 bytes. */
const KEEP_DRAWN = 8
const MAX_CANVAS_PIXELS = 2 ** 23
/** How far ahead of the screen pages are drawn. */
const AHEAD = '100% 0px'

interface Slot {
  number: number
  box: HTMLDivElement
  /** the page's text layer, kept while its canvas comes and goes */
  text: HTMLDivElement
  textLayer?: TextLayer
  page?: PDFPageProxy
  /** size at scale 1, PDF points */
  width: number
  height: number
  /** the zoom its canvas was drawn at, 0 for none */
  drawnAt: number
  near: boolean
}

export interface DocumentViewEvents {
  /** the page at the top part of the screen changed (1-based) */
  onPage?: (page: number) => void
  onZoom?: (zoom: number) => void
}

export interface DocumentView {
  readonly count: number
  /** the zoom in force */
  zoom: () => number
  /** Sets the zoom, keeping the document point at this client point (the box's middle by default) where it is. */
  setZoom: (zoom: number, anchor?: { x: number; y: number }) => void
  /** A new box width (rotation, window resize): the fit is worked out again. */
  resize: () => void
  destroy: () => void
}

/** pdf.js's text layer, handed in with pdf.js (which loads apart from this chunk). */
export type TextLayerClass = typeof TextLayer

// A closure rather than a class: class fields would be lowered for the build target with a helper
// that the app's own chunks share, tying this page's chunk to theirs.
export function createDocumentView(
  pdf: PDFDocumentProxy,
  first: PDFPageProxy,
  scroller: HTMLElement,
  events: DocumentViewEvents = {},
  Text?: TextLayerClass,
): DocumentView {
  const count = pdf.numPages
  const size = first.getViewport({ scale: 1 })
  const slots: Slot[] = []
  const sheet = document.createElement('div')
  sheet.className = 'sheet'
  for (let number = 1; number <= count; number++) {
    const box = document.createElement('div')
    box.className = 'page'
    // a page of text, not a picture: what it says is read
    box.setAttribute('role', 'group')
    box.setAttribute('aria-label', `第 ${number} 页，共 ${count} 页`)
    const text = document.createElement('div')
    text.className = 'textLayer'
    box.append(text)
    slots.push({ number, box, text, width: size.width, height: size.height, drawnAt: 0, near: false })
    sheet.append(box)
  }
  slots[0].page = first
  scroller.replaceChildren(sheet)

  let zoom = 1
  let current = 1
  /** CSS px per PDF point at zoom 1: the first page fills the box's width */
  let fit = fitScale()
  let task: RenderTask | undefined
  let drawing = false
  let destroyed = false
  let frame = 0

  function fitScale(): number {
    return Math.max(0.1, (scroller.clientWidth - 2 * GAP) / slots[0].width)
  }

  function cssSize(slot: Slot): { width: number; height: number } {
    const scale = fit * zoom
    return { width: Math.floor(slot.width * scale), height: Math.floor(slot.height * scale) }
  }

  function layout(): void {
    // the text layers size their text by it
    sheet.style.setProperty('--total-scale-factor', String(fit * zoom))
    for (const slot of slots) {
      const { width, height } = cssSize(slot)
      slot.box.style.width = `${width}px`
      slot.box.style.height = `${height}px`
      if (slot.page) slot.textLayer?.update({ viewport: slot.page.getViewport({ scale: fit * zoom }) })
    }
  }

  /** The slot's page, its own size taken once it is known. */
  async function pageOf(slot: Slot): Promise<PDFPageProxy> {
    if (slot.page) return slot.page
    const page = await pdf.getPage(slot.number)
    slot.page = page
    const own = page.getViewport({ scale: 1 })
    if (own.width !== slot.width || own.height !== slot.height) {
      slot.width = own.width
      slot.height = own.height
      layout()
    }
    return page
  }

  /** Lays the text of every page, one after another, for what is shown then (a later zoom moves it). */
  async function layTexts(): Promise<void> {
    if (!Text) return
    for (const slot of slots) {
      if (destroyed) return
      try {
        const page = await pageOf(slot)
        const layer = new Text({ textContentSource: page.streamTextContent(), container: slot.text, viewport: page.getViewport({ scale: fit * zoom }) })
        slot.textLayer = layer
        await layer.render()
      } catch {
        // a page whose text cannot be read still shows its picture
      }
    }
  }

  function slotAt(y: number): Slot {
    return slots.find((s) => s.box.offsetTop + s.box.offsetHeight + GAP > y) ?? slots[slots.length - 1]
  }

  function onNear(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const slot = slots.find((s) => s.box === entry.target)
      if (slot) slot.near = entry.isIntersecting
    }
    void drawQueue()
  }

  function onScroll(): void {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      // the page that holds the upper third of the screen
      const page = slotAt(scroller.scrollTop + scroller.clientHeight / 3).number
      if (page !== current) {
        current = page
        events.onPage?.(page)
      }
    })
  }

  /** The near page that most needs drawing: not drawn at this zoom, closest to the current page. */
  function nextToDraw(): Slot | undefined {
    return slots.filter((s) => s.near && s.drawnAt !== zoom).sort((a, b) => Math.abs(a.number - current) - Math.abs(b.number - current))[0]
  }

  async function drawQueue(): Promise<void> {
    if (drawing) return
    drawing = true
    try {
      for (let slot = nextToDraw(); slot && !destroyed; slot = nextToDraw()) {
        await draw(slot)
        release()
      }
    } finally {
      drawing = false
    }
  }

  async function draw(slot: Slot): Promise<void> {
    const at = zoom
    try {
      const page = await pageOf(slot)
      const { width, height } = cssSize(slot)
      const scale = outputScale(width, height, window.devicePixelRatio, MAX_CANVAS_PIXELS)
      const viewport = page.getViewport({ scale: fit * at })
      const canvas = document.createElement('canvas')
      canvas.width = Math.floor(viewport.width * scale)
      canvas.height = Math.floor(viewport.height * scale)
      task = page.render({ canvas, viewport, transform: scale === 1 ? undefined : [scale, 0, 0, scale, 0, 0] })
      await task.promise
      // the old canvas (stretched to the new size meanwhile) gives way at once, under the text
      const old = slot.box.querySelector('canvas')
      if (old) {
        old.replaceWith(canvas)
        old.width = old.height = 0
      } else slot.box.prepend(canvas)
      slot.drawnAt = at
      slot.box.dataset.drawn = ''
    } catch (err) {
      if ((err as { name?: string } | null)?.name === 'RenderingCancelledException') return
      // one broken page does not stop the others
      slot.drawnAt = at
      if (slot.box.classList.contains('page--broken')) return
      slot.box.classList.add('page--broken')
      const note = document.createElement('p')
      note.textContent = '本页无法显示'
      slot.box.prepend(note)
    } finally {
      task = undefined
    }
  }

  /** Gives back the canvases of the pages furthest from the current one beyond KEEP_DRAWN. */
  function release(): void {
    const held = slots.filter((s) => s.box.querySelector('canvas'))
    const far = held.filter((s) => !s.near).sort((a, b) => Math.abs(b.number - current) - Math.abs(a.number - current))
    for (const slot of far.slice(0, Math.max(0, held.length - KEEP_DRAWN))) {
      const canvas = slot.box.querySelector('canvas')
      if (canvas) canvas.width = canvas.height = 0
      canvas?.remove()
      slot.drawnAt = 0
      delete slot.box.dataset.drawn
      slot.page?.cleanup()
    }
  }

  function setZoom(wanted: number, anchor?: { x: number; y: number }): void {
    const next = clampZoom(wanted)
    if (next === zoom) return
    const rect = scroller.getBoundingClientRect()
    const px = (anchor?.x ?? rect.left + rect.width / 2) - rect.left
    const py = (anchor?.y ?? rect.top + rect.height / 2) - rect.top
    // the point as a place on a page, which survives the new sizes exactly
    const slot = slotAt(scroller.scrollTop + py)
    const fx = (scroller.scrollLeft + px - slot.box.offsetLeft) / slot.box.offsetWidth
    const fy = (scroller.scrollTop + py - slot.box.offsetTop) / slot.box.offsetHeight
    zoom = next
    layout()
    scroller.scrollLeft = slot.box.offsetLeft + fx * slot.box.offsetWidth - px
    scroller.scrollTop = slot.box.offsetTop + fy * slot.box.offsetHeight - py
    events.onZoom?.(next)
    // a page being drawn at the old zoom is stopped; the queue draws it again
    task?.cancel()
    void drawQueue()
  }

  function resize(): void {
    const next = fitScale()
    if (Math.abs(next - fit) < 1e-3) return
    fit = next
    layout()
    // drawn at the old width: drawn again as they come near, shown stretched meanwhile
    for (const slot of slots) if (slot.drawnAt) slot.drawnAt = -1
    task?.cancel()
    void drawQueue()
  }

  layout()
  const observer = new IntersectionObserver(onNear, { root: scroller, rootMargin: AHEAD })
  for (const slot of slots) observer.observe(slot.box)
  scroller.addEventListener('scroll', onScroll, { passive: true })
  void layTexts()

  return {
    count,
    zoom: () => zoom,
    setZoom,
    resize,
    destroy() {
      destroyed = true
      observer.disconnect()
      scroller.removeEventListener('scroll', onScroll)
      task?.cancel()
      for (const slot of slots) slot.textLayer?.cancel()
      cancelAnimationFrame(frame)
    },
  }
}
