// The works lists' own rules: the sort keys and their arrow cycle, the status tabs, and the filter
// object the filter panel's choices make.
import type { AttributeGroup, artWorkSearchDto } from './api/shop'

/** Arrow state of a sort key: 0 both dim (no sorting), 2 up lit (value 0), 1 down lit (value 1). */
export type ArrowType = 0 | 1 | 2
type SortField = 'priceSort' | 'yearSort' | 'sizeSort'

/** The sort keys of the works lists, in the order of their headers. */
export const SORT_KEYS: readonly { title: string; field: SortField }[] = [
  { title: '价格', field: 'priceSort' },
  { title: '年代', field: 'yearSort' },
  { title: '尺寸', field: 'sizeSort' },
]

const NEXT: Record<ArrowType, ArrowType> = { 0: 2, 2: 1, 1: 0 }
const VALUE: Record<ArrowType, number | null> = { 0: null, 2: 0, 1: 1 }

/**
 * A tap on sort key `i`: that key moves 0 -> 2 -> 1 -> 0 (value null -> 0 -> 1 -> null), the others
 * drop to 0. Gives the new arrow states and the sort group to send: the tapped key's field alone.
 */
export function tapSortKey(arrows: readonly ArrowType[], i: number): { arrows: ArrowType[]; sort: artWorkSearchDto } {
  const next = arrows.map((a, k) => (k === i ? NEXT[a] : 0) as ArrowType)
  return { arrows: next, sort: { [SORT_KEYS[i].field]: VALUE[next[i]] } }
}

/** The status tabs of the works lists and the status group each tab sends. */
export const WORK_TABS: readonly { title: string; status: artWorkSearchDto }[] = [
  { title: '全部', status: {} },
  { title: '在售', status: { workStatus: 0 } },
  { title: '已售', status: { workStatus: 1 } },
]

/** An attribute group with the id of its chosen value ('' when none is chosen). */
export type FilterGroup = AttributeGroup & { checkId: number | '' }

type SingleField = 'priceId' | 'sizeId' | 'colourId' | 'shapeId' | 'categoryId' | 'themeId' | 'styleId'
export type FilterObject = Pick<artWorkSearchDto, SingleField> & { attributionIds: number[]; attributionValueIds: number[] }

/** The query field each kind of group (`cateId`) sets; the other kinds are further attributes. */
const FIELD_OF: Record<number, SingleField> = {
  1: 'priceId',
  2: 'sizeId',
  3: 'colourId',
  4: 'shapeId',
  5: 'categoryId',
  6: 'themeId',
  7: 'styleId',
  8: 'sizeId',
}

/** The filter object of the chosen values, groups in list order (a later size group wins). */
export function buildFilter(groups: readonly FilterGroup[]): FilterObject {
  const out: FilterObject = { attributionIds: [], attributionValueIds: [] }
  for (const g of groups) {
    if (g.checkId === '') continue
    const field = FIELD_OF[g.cateId]
    if (field) out[field] = g.checkId
    else {
      out.attributionIds.push(g.id)
      out.attributionValueIds.push(g.checkId)
    }
  }
  return out
}
