// `v-picture` on an <img>: how and when its picture loads. The largest paint of a page
// (`{ src, first: true }`) is fetched at once and before the others; any other picture
// (`v-picture="src"`) gets its address only when it comes within a screen of being seen, in its
// page's scroll area and in the strips and carousels inside it. All decode off the main thread.
//
// Browsers' own lazy loading would do, but how far ahead it loads depends on the browser and on its
// guess of the network (up to several screens, or everything on a page that scrolls in a box as
// ours do); a phone on a slow network then waits for pictures it may never scroll to.
import type { Directive } from 'vue'
import { pictureLoading } from '@/common/pictures'

export type PictureBinding = string | null | undefined | { src: string | null | undefined; first?: boolean }

/** How far ahead pictures load: a screen of the page, and about one more card or slide sideways. */
const AHEAD = '100% 0px'
const AHEAD_IN_BOXES = '480px'

interface State {
  src: string
  shown: boolean
}

const states = new WeakMap<HTMLImageElement, State>()
// per scroll area; a closed page's area takes its observer with it
const observers = new WeakMap<Element, IntersectionObserver>()
let viewportObserver: IntersectionObserver | undefined

function observerFor(root: Element | null): IntersectionObserver {
  let observer = root ? observers.get(root) : viewportObserver
  if (!observer) {
    const options = { root, rootMargin: AHEAD, scrollMargin: AHEAD_IN_BOXES } as IntersectionObserverInit
    observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const img = entry.target as HTMLImageElement
        observer!.unobserve(img)
        reveal(img)
      }
    }, options)
    if (root) observers.set(root, observer)
    else viewportObserver = observer
  }
  return observer
}

function reveal(img: HTMLImageElement): void {
  const state = states.get(img)
  if (!state) return
  state.shown = true
  setSrc(img, state.src)
}

function setSrc(img: HTMLImageElement, src: string): void {
  if (src) img.setAttribute('src', src)
  else img.removeAttribute('src')
}

const read = (value: PictureBinding): { src: string; first: boolean } =>
  typeof value === 'object' && value !== null ? { src: value.src ?? '', first: value.first ?? false } : { src: value ?? '', first: false }

function apply(img: HTMLImageElement, value: PictureBinding): void {
  const { src, first } = read(value)
  for (const [name, v] of Object.entries(pictureLoading(first))) img.setAttribute(name, v)
  if (!first) img.removeAttribute('fetchpriority')
  let state = states.get(img)
  if (!state) {
    state = { src, shown: first || typeof IntersectionObserver !== 'function' }
    states.set(img, state)
  }
  state.src = src
  if (first) state.shown = true
  if (state.shown) setSrc(img, src)
}

export const vPicture: Directive<HTMLImageElement, PictureBinding> = {
  beforeMount: (img, { value }) => apply(img, value),
  mounted(img) {
    if (states.get(img)?.shown) return
    observerFor(img.closest('[data-page-scroller]')).observe(img)
  },
  updated(img, { value, oldValue }) {
    if (read(value).src !== read(oldValue).src || read(value).first !== read(oldValue).first) apply(img, value)
  },
  beforeUnmount(img) {
    const root = img.closest('[data-page-scroller]')
    ;(root ? observers.get(root) : viewportObserver)?.unobserve(img)
    states.delete(img)
  },
}
