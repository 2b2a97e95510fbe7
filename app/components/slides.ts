// The slide list of the carousels: each entry's picture is measured; entries whose picture cannot
// be measured are left out, the others keep their input order.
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

async function measure(entries: readonly SlideEntry[]): Promise<MeasuredSlide[]> {
  const records = entries.map(toRecord)
  // All sizes are asked for at once; the list is shown when every answer is in.
  const sizes = await Promise.allSettled(records.map((r) => getImageInfo(r.src)))
  const shown: MeasuredSlide[] = []
  sizes.forEach((s, i) => {
    if (s.status === 'fulfilled') shown.push({ record: records[i], size: s.value })
  })
  return shown
}

/** The measured slides of `source`, rebuilt whenever the list is replaced. */
export function useSlides(source: () => readonly SlideEntry[] | null | undefined): Ref<MeasuredSlide[]> {
  const slides = ref<MeasuredSlide[]>([])
  let version = 0
  watch(
    source,
    async (entries) => {
      const mine = ++version
      const shown = await measure(entries ?? [])
      // A list set while this one was measured wins.
      if (mine === version) slides.value = shown
    },
    { immediate: true },
  )
  return slides as Ref<MeasuredSlide[]>
}
