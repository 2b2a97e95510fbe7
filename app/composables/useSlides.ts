// The slide list of the carousels: each entry's picture is measured, all at once; an entry whose
// picture cannot be measured is left out. Slides show in their input order as soon as every entry
// before them is settled, so the shown list only ever grows at its end: the slide in view and the
// positions already reported stay put while later pictures arrive.
//
// A slide is drawn from its picture at the carousel's width. Only its proportions are needed to lay
// it out, so where the server resizes, a slide is measured on the smallest copy of its picture and
// the full one loads when the slide is about to be seen; the first slide of a carousel that opens
// its page is measured on the full picture itself, fetched first, as it is the page's largest paint.
import { ref, watch, type Ref } from 'vue'
import { getImageInfo, type PictureSize } from '@/platform/picture'
import { pictureProbeUrl, pictureUrl, rpxToPx } from '@/common/pictures'

/** The widest a carousel shows a picture, in rpx: the phone's width. */
export const CAROUSEL_WIDTH = 750

/** A carousel entry: a picture address, or a record whose `image` (else `thumb`) is the address. */
export type SlideEntry = string | { image?: string; thumb?: string; [field: string]: unknown }

/** The entry as shown: its fields (none for a plain address) with `src` added. */
export type SlideRecord = { src: string; [field: string]: unknown }

export interface MeasuredSlide {
  record: SlideRecord
  size: PictureSize
}

const pictureOf = (entry: SlideEntry): string => (typeof entry === 'string' ? entry : entry.image || entry.thumb || '')

/** The address a slide's picture is drawn from. */
const drawnAddress = (entry: SlideEntry): string => pictureUrl(pictureOf(entry), rpxToPx(CAROUSEL_WIDTH))

function toRecord(entry: SlideEntry): SlideRecord {
  const src = drawnAddress(entry)
  return typeof entry === 'string' ? { src } : { ...entry, src }
}

/**
 * Starts fetching the first slide of a page-opening carousel before the carousel is drawn, e.g.
 * while the rest of its page is still loading; the carousel then finds it measured.
 */
export function fetchFirstSlide(entries: readonly SlideEntry[] | null | undefined): void {
  const first = Array.isArray(entries) ? entries[0] : undefined
  if (first !== undefined && pictureOf(first)) getImageInfo(drawnAddress(first), 'high').catch(() => undefined)
}

/**
 * The measured slides of `source`, rebuilt whenever the list is replaced; with `priority` the
 * first slide is the page's largest paint.
 */
export function useSlides(source: () => readonly SlideEntry[] | null | undefined, priority = false): Ref<MeasuredSlide[]> {
  const slides = ref<MeasuredSlide[]>([]) as Ref<MeasuredSlide[]>
  let version = 0
  watch(
    source,
    (entries) => {
      const mine = ++version
      const list = Array.isArray(entries) ? entries : []
      const records = list.map(toRecord)
      // per entry: undefined while measuring, null when it cannot be measured
      const sizes: (PictureSize | null | undefined)[] = records.map(() => undefined)
      const shown: MeasuredSlide[] = []
      let next = 0
      const advance = (): void => {
        // A list set while this one was measured wins.
        if (mine !== version) return
        const before = shown.length
        for (; next < records.length && sizes[next] !== undefined; next++) {
          const size = sizes[next]
          if (size) shown.push({ record: records[next], size })
        }
        // The previous list stays until this one has a slide to show or is known to have none.
        if (shown.length > before || next === records.length) slides.value = [...shown]
      }
      const settle = (i: number, size: PictureSize | null): void => {
        sizes[i] = size
        advance()
      }
      records.forEach((record, i) => {
        const first = priority && i === 0
        const measure = first ? getImageInfo(record.src, 'high') : getImageInfo(pictureProbeUrl(pictureOf(list[i])))
        measure.then(
          (size) => settle(i, size),
          () => settle(i, null),
        )
      })
      if (!records.length) advance()
    },
    { immediate: true },
  )
  return slides
}
