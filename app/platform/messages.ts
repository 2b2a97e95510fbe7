// Transient messages, the loading indicator and the modal dialog, on Vant's Toast and Dialog.
// Vant is loaded on first use (and warmed up after start) so it stays out of the start-up bundle.

type Vant = typeof import('./vantFeedback')
let vant: Promise<Vant> | undefined
function loadVant(): Promise<Vant> {
  vant ??= import('./vantFeedback')
  return vant
}

/** Fetch the message widgets ahead of need, once the first page is up. */
export function preloadMessages(): void {
  void loadVant()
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
  const v = await loadVant()
  v.toast(opts)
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
  const v = await loadVant()
  if (!loadingWanted) return
  loading?.close()
  loading = v.loading(opts.title ?? '加载中', opts.mask ?? true)
}

export function hideLoading(): void {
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

/** Modal dialog; resolves with which button closed it. */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const v = await loadVant()
  const confirm = await v.modal(opts)
  return { confirm, cancel: !confirm }
}
