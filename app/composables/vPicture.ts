// `v-picture` on an <img>: how and when its picture loads. The largest paint of a page
// (`{ src, first: true }`) is fetched at once and before the others; any other picture
// (`v-picture="src"`) gets its address only when it comes near the view (nearView.ts). All decode
// off the main thread.
//
// Browsers' own lazy loading would do, but how far ahead it loads depends on the browser and on its
// guess of the network (up to several screens, or everything on a page that scrolls in a box as
// ours do); a phone on a slow network then waits for pictures it may never scroll to.
import type { Directive } from 'vue'
import { pictureLoading } from '@/common/pictures'
import { stopWaiting, whenNearView } from './nearView'

export type PictureBinding = string | null | undefined | { src: string | null | undefined; first?: boolean }

interface State {
  src: string
  shown: boolean
}

const states = new WeakMap<HTMLImageElement, State>()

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
    state = { src, shown: first }
    states.set(img, state)
  }
  state.src = src
  if (first) state.shown = true
  if (state.shown) setSrc(img, src)
}

export const vPicture: Directive<HTMLImageElement, PictureBinding> = {
  beforeMount: (img, { value }) => apply(img, value),
  mounted(img) {
    const state = states.get(img)
    if (!state || state.shown) return
    whenNearView(img, () => {
      state.shown = true
      setSrc(img, state.src)
    })
  },
  updated(img, { value, oldValue }) {
    const now = read(value)
    const before = read(oldValue)
    if (now.src !== before.src || now.first !== before.first) apply(img, value)
  },
  beforeUnmount(img) {
    stopWaiting(img)
    states.delete(img)
  },
}
