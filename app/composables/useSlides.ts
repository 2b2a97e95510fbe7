// The slide list of the carousels. Every entry with a picture address is a slide from the start
// (so the page dots and the slides a screen reader finds are all there), but a slide's picture is
// measured, and then drawn, only when its carousel asks for it: the slide in view and the one or
// two next to it. An entry whose picture cannot be measured is left out once that is known; one
// without an address at once. A new list replaces the shown one once its first slide can be drawn
// (or it is known to have none), so a reload does not blank the carousel.
//
// Only a picture's proportions are needed to lay its slide out, so where the server resizes, a
// slide is measured on the smallest copy of its picture and its picture is then fetched at the
// width it is drawn at; the first slide of a carousel that opens its page is measured on the
// picture it shows, fetched first, as it is the page's largest paint.
import { ref, watch, type Ref } from 'vue'
import { getImageInfo, type PictureSize } from '@/platform/picture'
import { pictureProbeUrl, pictureUrl, rpxToPx } from '@/common/pictures'

/** The widest a carousel shows a picture, in rpx: the phone's width. */
export const CAROUSEL_WIDTH = 750

/** A carousel entry: a picture address, or a record whose `image` (else `thumb`) is the address. */
export type SlideEntry = string | { image?: string; thumb?: string; [field: string]: unknown }

/** The entry as shown: its fields (none for a plain address) with `src`, its picture's address, added. */
export type SlideRecord = { src: string; [field: string]: unknown }

export interface MeasuredSlide {
  record: SlideRecord
  /** the picture's pixel size, once the slide has been near enough to be measured */
  size?: PictureSize
  /** the first slide of a carousel that opens its page: its picture is the one it was measured on */
  first: boolean
}

const pictureOf = (entry: SlideEntry): string => (typeof entry === 'string' ? entry : entry.image || entry.thumb || '')

/** The address the first slide of a page-opening carousel is fetched from: the carousel's width. */
const firstSlideAddress = (src: string): string => pictureUrl(src, rpxToPx(CAROUSEL_WIDTH))

/**
 * Starts fetching the first slide of a page-opening carousel before the carousel is drawn, e.g.
 * while the rest of its page is still loading; the carousel then finds it measured.
 */
export function fetchFirstSlide(entries: readonly SlideEntry[] | null | undefined): void {
  const first = Array.isArray(entries) ? entries[0] : undefined
  const src = first === undefined ? '' : pictureOf(first)
  if (src) getImageInfo(firstSlideAddress(src), 'high').catch(() => undefined)
}

interface Item {
  slide: MeasuredSlide
  state: 'waiting' | 'measuring' | 'done' | 'failed'
}

/**
 * The slides of `source`, rebuilt whenever the list is replaced. `wanted`, given the number of
 * slides shown, names the positions whose pictures are needed now; with `priority` the first
 * slide is the page's largest paint.
 */
export function useSlides(source: () => readonly SlideEntry[] | null | undefined, wanted: (count: number) => readonly number[], priority = false): Ref<MeasuredSlide[]> {
  const slides = ref<MeasuredSlide[]>([]) as Ref<MeasuredSlide[]>
  // the list shown, and how to measure one of its slides
  let shown: Item[] = []
  let measureShown: (item: Item) => void = () => undefined
  let version = 0

  watch(
    source,
    (entries) => {
      const mine = ++version
      // sizes already known (the list shown before, reloaded) are not asked again
      const known = new Map(shown.flatMap((it) => (it.slide.size ? [[it.slide.record.src, it.slide.size] as const] : [])))
      const items: Item[] = []
      ;(Array.isArray(entries) ? entries : []).forEach((entry, i) => {
        const src = pictureOf(entry)
        if (!src) return
        const record: SlideRecord = typeof entry === 'string' ? { src } : { ...entry, src }
        const size = known.get(src)
        items.push({ slide: { record, size, first: priority && i === 0 }, state: size ? 'done' : 'waiting' })
      })
      let published = false

      const publish = (): void => {
        // a list set while this one was measured wins
        if (mine !== version) return
        const alive = items.filter((it) => it.state !== 'failed')
        if (!published) {
          // the shown list stays until this one's first slide can be drawn
          if (alive.length && alive[0].state !== 'done') return measure(alive[0])
          published = true
          shown = items
          measureShown = measure
        }
        slides.value = alive.map((it) => it.slide)
      }
      const measure = (item: Item): void => {
        if (item.state !== 'waiting') return
        item.state = 'measuring'
        const src = item.slide.record.src
        const size = item.slide.first ? getImageInfo(firstSlideAddress(src), 'high') : getImageInfo(pictureProbeUrl(src))
        size.then(
          (s) => {
            item.slide = { ...item.slide, size: s }
            item.state = 'done'
            publish()
          },
          () => {
            item.state = 'failed'
            publish()
          },
        )
      }
      publish()
    },
    { immediate: true },
  )

  watch(
    () => wanted(slides.value.length),
    (positions) => {
      const alive = shown.filter((it) => it.state !== 'failed')
      for (const i of positions) if (alive[i]) measureShown(alive[i])
    },
    { immediate: true },
  )
  return slides
}
