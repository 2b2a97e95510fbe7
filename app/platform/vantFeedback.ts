// The Vant widgets behind messages.ts, in their own chunk.
import { showToast, showLoadingToast, allowMultipleToast } from 'vant/es/toast'
import { showDialog, closeDialog } from 'vant/es/dialog'
// Their styles without the icon font, which only the success message draws: it loads with that one.
import './popupStyle'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import type { MessageOptions, ModalOptions } from './messages'

// Loading and messages are separate instances, so closing the indicator never swallows a message.
allowMultipleToast(true)

// A message is a plain box, not an unnamed dialog (Vant draws every popup as one) nor a region of
// its own, and nothing to focus: it is spoken from the live region it is drawn in, or, when that
// has been said already, only seen. Options that are not the toast's own fall through to its element.
const PLAIN = { role: undefined, tabindex: undefined }
const SEEN_ONLY = { ...PLAIN, 'aria-hidden': 'true' }
const drawnIn = (region: HTMLElement | undefined) => (region ? { teleport: region, ...PLAIN } : { teleport: 'body', ...SEEN_ONLY }) as unknown as Record<string, never>

let current: { close(): void } | undefined

let iconFont: Promise<unknown> | undefined

/** Shows the message, spoken from `region` (a live region), or only seen without one. */
export async function toast(o: MessageOptions, region?: HTMLElement): Promise<void> {
  // without the font (a failed fetch) the message still shows, its tick missing
  if (o.icon === 'success') await (iconFont ??= import('vant/es/icon/index.css').catch(() => (iconFont = undefined)))
  current?.close()
  current = showToast({
    message: o.title,
    type: o.icon === 'success' ? 'success' : 'text',
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? false,
    position: o.position === 'top' ? 'top' : o.position === 'center' ? 'middle' : 'bottom',
    className: 'app-toast',
    wordBreak: 'break-word',
    ...drawnIn(region),
  })
}

/** The loading indicator, only seen: messages.ts says it. */
export function loading(title: string, mask: boolean): { close(): void } {
  return showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'app-loading', wordBreak: 'break-word', ...drawnIn(undefined) })
}

const MODAL_CLASS = 'app-modal'

/** The modal dialog's element, once drawn. */
export const modalElement = (): HTMLElement | null => document.querySelector<HTMLElement>(`.van-dialog.${MODAL_CLASS}`)

/** The answer the open modal dialog is waiting for. */
let answer: ((confirm: boolean) => void) | undefined

export function modal(o: ModalOptions): Promise<boolean> {
  // one dialog at a time: one that another replaces is answered as cancelled rather than never
  answer?.(false)
  return new Promise<boolean>((resolve) => {
    const settle = (confirm: boolean) => {
      if (answer === settle) answer = undefined
      resolve(confirm)
    }
    answer = settle
    showDialog({
      title: o.title || undefined,
      message: o.content ?? '',
      showCancelButton: o.showCancel ?? true,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      // without a colour of its own the confirm button takes the theme's primary colour
      confirmButtonColor: o.confirmColor,
      // the back key goes through the overlay stack; Vant's own would close it without an answer
      closeOnPopstate: false,
      // Esc goes through the overlay stack too, and Enter on the dialog itself is no answer
      keyboardEnabled: false,
      className: MODAL_CLASS,
      // named by its title (Vant points aria-labelledby at the title's text, which names nothing);
      // not a Tab stop itself, nor focused by Vant on opening: the overlay stack moves focus in
      ...({ 'aria-label': o.title || o.content || undefined, 'aria-labelledby': undefined, tabindex: -1 } as unknown as Record<string, never>),
    }).then(
      () => settle(true),
      () => settle(false),
    )
  })
}

/** Closes the open modal dialog as its cancel button would. */
export function cancelModal(): void {
  if (!answer) return
  closeDialog()
  answer(false)
}
