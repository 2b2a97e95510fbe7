// The app's two live regions, in the document from the start (app/index.html): what the app says
// is put into one of them, so screen readers speak it (a region inserted with its text already
// inside often goes unspoken). Refusals and failures go to the assertive one ("alert"), the rest
// to the polite one.

export type Urgency = 'status' | 'alert'

const IDS: Record<Urgency, string> = { status: 'app-live-status', alert: 'app-live-alert' }

/** How long a line that is only spoken stays: long after it was read out, gone before it is stale. */
const SPOKEN_MS = 1500

/** The region of `kind`; made where the page has none (a test's document). */
export function liveRegion(kind: Urgency): HTMLElement {
  let el = document.getElementById(IDS[kind])
  if (!el) {
    el = document.createElement('div')
    el.id = IDS[kind]
    el.setAttribute('role', kind)
    el.setAttribute('aria-live', kind === 'alert' ? 'assertive' : 'polite')
    // only what comes in is spoken, not what is still there (a message on its way out)
    el.setAttribute('aria-atomic', 'false')
    document.body.append(el)
  }
  return el
}

/** A line for screen readers only (a message on screen shows itself). */
function spokenLine(text: string): HTMLElement {
  const line = document.createElement('span')
  line.textContent = text
  line.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap'
  return line
}

// Widgets that say the same at the same moment (six order tabs failing at once) are heard once.
const saidNow = new Set<string>()

/** Says `text` without showing it. */
export function announce(text: string, kind: Urgency = 'status'): void {
  if (typeof document === 'undefined' || !text) return
  const key = `${kind}:${text}`
  if (saidNow.has(key)) return
  if (!saidNow.size) queueMicrotask(() => saidNow.clear())
  saidNow.add(key)
  const line = spokenLine(text)
  liveRegion(kind).append(line)
  setTimeout(() => line.remove(), SPOKEN_MS)
}

const busy = new Map<string, { loads: number; line: HTMLElement }>()

/**
 * A load the member waits for has begun: `text` is said once, however many loads overlap (a
 * search reloads six order tabs). Returns its end, which may be called more than once.
 */
export function sayLoading(text = '加载中'): () => void {
  if (typeof document === 'undefined') return () => {}
  let said = busy.get(text)
  if (!said) {
    said = { loads: 0, line: spokenLine(text) }
    busy.set(text, said)
    liveRegion('status').append(said.line)
  }
  said.loads++
  const { line } = said
  let ended = false
  return () => {
    const now = busy.get(text)
    if (ended || now?.line !== line) return
    ended = true
    if (--now.loads > 0) return
    line.remove()
    busy.delete(text)
  }
}
