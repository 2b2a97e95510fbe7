// Placement of work cards in a waterfall of columns. Every card's height is known from the reply
// (picture size plus a fixed text block), so cards are placed before any picture loads and an
// appended page is placed from the running column heights alone, without touching earlier cards.
import type { Artwork } from '@/common/api/shop'

/** Width of a card's picture box in rpx (the column width on a full-width list). */
const CARD_WIDTH_RPX = 337
/** Fixed height of the text block under the picture; the card styles use the same value. */
export const CARD_TEXT_RPX = 196
/** Vertical gap between two cards of a column. */
export const CARD_GAP_RPX = 20

interface PictureBox {
  width: number
  height: number
}

/** The picture box from the reply's sizes: a square when the server has no size. */
export function pictureBox(item: Pick<Artwork, 'imageWidth' | 'imageHeight'>): PictureBox {
  const w = Number(item.imageWidth) || 0
  const h = Number(item.imageHeight) || 0
  const height = w > 0 && h > 0 ? (CARD_WIDTH_RPX / w) * h : CARD_WIDTH_RPX
  return { width: CARD_WIDTH_RPX, height }
}

interface PlacedCard<T> {
  item: T
  box: PictureBox
}

/** The cards one append put into one column; never changed once made, so it can be rendered once. */
export interface ColumnSlice<T> {
  key: number
  cards: PlacedCard<T>[]
}

let nextKey = 1

export class Waterfall<T extends Pick<Artwork, 'imageWidth' | 'imageHeight'>> {
  /** running height of each column in rpx */
  heights: number[] = []
  /** for each column, its slices in order */
  columns: ColumnSlice<T>[][] = []

  constructor(readonly columnCount = 2) {
    this.reset()
  }

  reset(): void {
    const n = Math.max(1, Math.floor(this.columnCount) || 1)
    this.heights = Array.from({ length: n }, () => 0)
    this.columns = Array.from({ length: n }, () => [])
  }

  /** Places the items after the ones already placed, each into the currently shortest column. */
  append(items: readonly T[]): ColumnSlice<T>[] {
    const added = this.heights.map(() => [] as PlacedCard<T>[])
    for (const item of items) {
      const box = pictureBox(item)
      let c = 0
      for (let i = 1; i < this.heights.length; i++) if (this.heights[i] < this.heights[c]) c = i
      added[c].push({ item, box })
      this.heights[c] += box.height + CARD_TEXT_RPX + CARD_GAP_RPX
    }
    const slices = added.map((cards) => ({ key: nextKey++, cards }))
    // New column arrays (old slices kept as they are) so that a shallow watcher sees the change.
    this.columns = this.columns.map((col, c) => (slices[c].cards.length ? [...col, slices[c]] : col))
    return slices
  }
}

/** Whether `next` is `prev` with items added at the end (same objects, same order). */
export function extendsList<T>(prev: readonly T[], next: readonly T[]): boolean {
  if (next.length < prev.length) return false
  for (let i = 0; i < prev.length; i++) if (prev[i] !== next[i]) return false
  return true
}
