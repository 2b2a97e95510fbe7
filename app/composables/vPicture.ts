// `v-picture` on an <img>: how and when its picture loads. The largest paint of a page
// (`{ src, first: true }`) is fetched at once and before the others; a picture whose caller
// decides when it is needed (`{ src, eager: true }`, a carousel's slide as it comes near) is
// fetched as soon as it has an address; any other picture (`v-picture="src"`, or the attributes of
// `shownPicture`) gets its address only when it comes near the view (nearView.ts). With a
// `srcset`, the browser takes the copy its screen needs. All decode off the main thread.
//
// Browsers' own lazy loading would do, but how far ahead it loads depends on the browser and on its
// guess of the network (up to several screens, or everything on a page that scrolls in a box as
// ours do); a phone on a slow network then waits for pictures it may never scroll to.
import type { Directive } from 'vue'
import { pictureLoading, type PictureAttrs } from '@/common/pictures'
import { stopWaiting, whenNearView } from './nearView'

export type PictureBinding = string | null | undefined | (Partial<PictureAttrs> & { src?: string | null; first?: boolean; eager?: boolean })

interface Read {
  src: string
  srcset: string
  sizes: string
  first: boolean
  eager: boolean
}

interface State {
  picture: Read
  shown: boolean
}

const states = new WeakMap<HTMLImageElement, State>()

function setAttr(img: HTMLImageElement, name: string, value: string): void {
  if (value) img.setAttribute(name, value)
  else img.removeAttribute(name)
}

// The candidates and `sizes` go first: the browser then picks from them, not from a lone `src`.
function setPicture(img: HTMLImageElement, { src, srcset, sizes }: Read): void {
  setAttr(img, 'sizes', srcset ? sizes : '')
  setAttr(img, 'srcset', srcset)
  setAttr(img, 'src', src)
}

function read(value: PictureBinding): Read {
  if (typeof value === 'object' && value !== null) {
    return { src: value.src ?? '', srcset: value.srcset ?? '', sizes: value.sizes ?? '', first: value.first ?? false, eager: value.eager ?? false }
  }
  return { src: value ?? '', srcset: '', sizes: '', first: false, eager: false }
}

const same = (a: Read, b: Read): boolean => a.src === b.src && a.srcset === b.srcset && a.sizes === b.sizes && a.first === b.first && a.eager === b.eager

function apply(img: HTMLImageElement, value: PictureBinding): void {
  const picture = read(value)
  const now = picture.first || picture.eager
  const loading = pictureLoading(picture.first)
  if (picture.eager) loading.loading = 'eager'
  for (const [name, v] of Object.entries(loading)) img.setAttribute(name, v)
  if (!picture.first) img.removeAttribute('fetchpriority')
  let state = states.get(img)
  if (!state) {
    state = { picture, shown: now }
    states.set(img, state)
  }
  state.picture = picture
  if (now) state.shown = true
  if (state.shown) setPicture(img, picture)
}

export const vPicture: Directive<HTMLImageElement, PictureBinding> = {
  beforeMount: (img, { value }) => apply(img, value),
  mounted(img) {
    const state = states.get(img)
    if (!state || state.shown) return
    whenNearView(img, () => {
      state.shown = true
      setPicture(img, state.picture)
    })
  },
  updated(img, { value, oldValue }) {
    if (!same(read(value), read(oldValue))) apply(img, value)
  },
  beforeUnmount(img) {
    stopWaiting(img)
    states.delete(img)
  },
}
