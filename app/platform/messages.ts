// Transient messages, the loading indicator and the modal dialog, on Vant's Toast and Dialog.
// Vant's widgets and their styles load with the first message, never at start; until they arrive
// a plain stand-in shows the text, so the first message is as quick as any other. A message is
// drawn inside a live region (liveRegion.ts), so screen readers speak it; the loading indicator
// is said there once.
import { markInvalid } from './invalidField'
import { liveRegion, sayLoading, type Urgency } from './liveRegion'
import { openOverlay } from './overlays'

type Vant = typeof import('./vantFeedback')
let vant: Promise<Vant> | undefined
let ready = false

function loadVant(): Promise<Vant> {
  vant ??= import('./vantFeedback').then(
    (v) => {
      ready = true
      clearStandIn()
      return v
    },
    (err: unknown) => {
      // a failed fetch (e.g. offline) is tried again by the next message
      vant = undefined
      clearStandIn()
      throw err
    },
  )
  return vant
}

let standIn: HTMLElement | undefined

function clearStandIn(): void {
  standIn?.remove()
  standIn = undefined
}

/**
 * Shows `text` without Vant while its widgets are on their way; `mask` holds taps on the page.
 * Spoken when drawn in a live region (`into`); true when it was drawn.
 */
function showStandIn(text: string, mask: boolean, position: 'top' | 'center' | 'bottom' = 'center', into?: Urgency): boolean {
  if (ready || typeof document === 'undefined') return false
  clearStandIn()
  const layer = document.createElement('div')
  layer.className = 'app-message-pending'
  layer.style.cssText = `position:fixed;inset:0;z-index:3000;display:flex;justify-content:center;align-items:${
    position === 'top' ? 'flex-start' : position === 'bottom' ? 'flex-end' : 'center'
  };padding:20vh 0;box-sizing:border-box;pointer-events:${mask ? 'auto' : 'none'}`
  if (!into) layer.setAttribute('aria-hidden', 'true')
  const box = document.createElement('div')
  box.textContent = text
  box.style.cssText =
    // as the message it stands in for: its text size (the member's), its width and its wrapping
    'max-width:calc(var(--app-width) * .7);padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;' +
    'font-size:var(--van-font-size-md);line-height:var(--van-line-height-md);text-align:center;overflow-wrap:break-word'
  layer.append(box)
  ;(into ? liveRegion(into) : document.body).append(layer)
  standIn = layer
  return true
}

export interface MessageOptions {
  title: string
  icon?: 'none' | 'success'
  /** ms, default 1500 */
  duration?: number
  /** block taps on the page while the message shows */
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
  /** a refusal or a failure: spoken at once, over what is being read */
  alert?: boolean
  /** the accessible name of the field it refuses: marked invalid, the message its description, until changed */
  field?: string
}

/** Shows a transient message; resolves once it is on screen. A loading indicator gives way to it. */
export async function showToast(opts: MessageOptions): Promise<void> {
  hideLoading()
  const region: Urgency = opts.alert ? 'alert' : 'status'
  if (opts.field) markInvalid(opts.field, opts.title)
  const spoken = showStandIn(opts.title, opts.mask ?? false, opts.position ?? 'bottom', region)
  const v = await loadVant()
  // the stand-in has said it: its successor is only seen
  await v.toast(opts, spoken ? undefined : liveRegion(region))
}

/** The message a refused entry gets: at the bottom, 1.5 s, taps on the page held meanwhile; `field` names what it refuses. */
export function showRefusal(title: string, field?: string): Promise<void> {
  return showToast({ title, icon: 'none', duration: 1500, mask: true, position: 'bottom', alert: true, field })
}

let loading: { close(): void } | undefined
let loadingWanted = false
let loadingSaid: (() => void) | undefined

/** Loading indicator ("加载中" by default) with the screen masked; said once, with any other load at the time. */
export async function showLoading(opts: { title?: string; mask?: boolean } = {}): Promise<void> {
  loadingWanted = true
  // begun before the last one ends: the same text stays said, not said again
  const said = sayLoading(opts.title ?? '加载中')
  loadingSaid?.()
  loadingSaid = said
  showStandIn(opts.title ?? '加载中', opts.mask ?? true)
  const v = await loadVant()
  if (!loadingWanted) return
  loading?.close()
  loading = v.loading(opts.title ?? '加载中', opts.mask ?? true)
}

export function hideLoading(): void {
  if (loadingWanted) clearStandIn()
  loadingWanted = false
  loadingSaid?.()
  loadingSaid = undefined
  loading?.close()
  loading = undefined
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  /** what it confirms cannot be undone: it opens with focus on "取消" */
  destructive?: boolean
}

/**
 * Modal dialog; resolves with which button closed it. The back key and Esc answer it as "取消"
 * would; one without a cancel button waits for its answer and keeps the back key from the page.
 */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  showStandIn('加载中', true)
  const v = await loadVant()
  const cancellable = opts.showCancel ?? true
  // asked first: the dialog is then drawn by the tick after which it takes the keyboard
  const answer = v.modal(opts)
  const release = openOverlay(() => (cancellable ? v.cancelModal() : false), undefined, {
    el: v.modalElement,
    destructive: () => !!opts.destructive,
  })
  try {
    const confirm = await answer
    return { confirm, cancel: !confirm }
  } finally {
    release()
  }
}
