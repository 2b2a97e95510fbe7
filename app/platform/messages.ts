// Transient messages, the loading indicator and the modal dialog, on Vant's Toast and Dialog.
// Vant's widgets and their styles load with the first message, never at start; until they arrive
// a plain stand-in shows the text, so the first message is as quick as any other.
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

/** Shows `text` without Vant while its widgets are on their way; `mask` holds taps on the page. */
function showStandIn(text: string, mask: boolean, position: 'top' | 'center' | 'bottom' = 'center'): void {
  if (ready || typeof document === 'undefined') return
  clearStandIn()
  const layer = document.createElement('div')
  layer.className = 'app-message-pending'
  layer.style.cssText = `position:fixed;inset:0;z-index:3000;display:flex;justify-content:center;align-items:${
    position === 'top' ? 'flex-start' : position === 'bottom' ? 'flex-end' : 'center'
  };padding:20vh 0;box-sizing:border-box;pointer-events:${mask ? 'auto' : 'none'}`
  const box = document.createElement('div')
  box.setAttribute('role', 'status')
  box.setAttribute('aria-live', 'polite')
  box.textContent = text
  box.style.cssText =
    // as the message it stands in for: its text size (the member's), its width and its wrapping
    'max-width:calc(var(--app-width) * .7);padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;' +
    'font-size:var(--van-font-size-md);line-height:var(--van-line-height-md);text-align:center;overflow-wrap:break-word'
  layer.append(box)
  document.body.append(layer)
  standIn = layer
}

export interface MessageOptions {
  title: string
  icon?: 'none' | 'success'
  /** ms, default 1500 */
  duration?: number
  /** block taps on the page while the message shows */
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
}

/** Shows a transient message; resolves once it is on screen. A loading indicator gives way to it. */
export async function showToast(opts: MessageOptions): Promise<void> {
  hideLoading()
  showStandIn(opts.title, opts.mask ?? false, opts.position ?? 'bottom')
  const v = await loadVant()
  await v.toast(opts)
}

/** The message a refused entry gets: at the bottom, 1.5 s, taps on the page held meanwhile. */
export function showRefusal(title: string): Promise<void> {
  return showToast({ title, icon: 'none', duration: 1500, mask: true, position: 'bottom' })
}

let loading: { close(): void } | undefined
let loadingWanted = false

/** Loading indicator ("加载中" by default) with the screen masked. */
export async function showLoading(opts: { title?: string; mask?: boolean } = {}): Promise<void> {
  loadingWanted = true
  showStandIn(opts.title ?? '加载中', opts.mask ?? true)
  const v = await loadVant()
  if (!loadingWanted) return
  loading?.close()
  loading = v.loading(opts.title ?? '加载中', opts.mask ?? true)
}

export function hideLoading(): void {
  if (loadingWanted) clearStandIn()
  loadingWanted = false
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
}

/**
 * Modal dialog; resolves with which button closed it. The back key answers it as "取消" would;
 * one without a cancel button waits for its answer and keeps the back key from the page.
 */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  showStandIn('加载中', true)
  const v = await loadVant()
  const cancellable = opts.showCancel ?? true
  const release = openOverlay(() => (cancellable ? v.cancelModal() : false))
  try {
    const confirm = await v.modal(opts)
    return { confirm, cancel: !confirm }
  } finally {
    release()
  }
}
