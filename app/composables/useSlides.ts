// The slide list of the carousels: each entry's picture is measured, all at once; an entry whose
// picture cannot be measured is left out. Slides show in their input order as soon as every entry
// before them is settled, so the shown list only ever grows at its end: the slide in view and the
// positions already reported stay put while later pictures arrive.
import { ref, watch, type Ref } from 'vue'
import { getImageInfo, type PictureSize } from '@/platform/picture'

/** A carousel entry: a picture address, or a record whose `image` (else `thumb`) is the address. */
export type SlideEntry = string | { image?: string; thumb?: string; [field: string]: unknown }

/** The entry as shown: its fields (none for a plain address) with `src` added. */
export type SlideRecord = { src: string; [field: string]: unknown }

export interface MeasuredSlide {
  record: SlideRecord
  size: PictureSize
}

function toRecord(entry: SlideEntry): SlideRecord {
  if (typeof entry === 'string') return { src: entry }
  return { ...entry, src: entry.image || entry.thumb || '' }
}

/** The measured slides of `source`, rebuilt whenever the list is replaced. */
export function useSlides(source: () => readonly SlideEntry[] | null | undefined): Ref<MeasuredSlide[]> {
  const slides = ref<MeasuredSlide[]>([]) as Ref<MeasuredSlide[]>
  let version = 0
  watch(
    source,
    (entries) => {
      const mine = ++version
      const records = (Array.isArray(entries) ? entries : []).map(toRecord)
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
        getImageInfo(record.src).then(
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
