// The works-list query (`artWorkSearchDto`): reading it, turning it into SQL, and answering a page of
// the list. The WHERE clause is assembled from the fixed clauses below only; every value the client
// sent is a bound parameter.
import type { Db } from '../db/connection'
import { ApiError, readIds, readInt, readString, type Fields } from '../http/envelope'
import type { MediaUrls } from '../media/urls'
import { keyedPageQuery, type readPaging } from '../http/paging'
import { ARTWORK_COLUMNS, ARTWORK_FROM, toArtwork, type ArtworkRow } from './records'

const SORTS = {
  priceSort: 'w.price',
  yearSort: 'w.year',
  sizeSort: '(w.width_cm * w.height_cm)',
} as const
type SortField = keyof typeof SORTS

/** Filter fields whose value stands for a range of a measure of the work. */
const RANGES = {
  // "+" keeps the list on the index of its order: a price range holds many works, and reading them
  // in list order finds a page sooner than sorting the whole range by the price index would
  priceId: { cateIds: [1], measure: '+w.price' },
  // the square and the label size groups both classify the longer side
  sizeId: { cateIds: [2, 8], measure: 'max(w.width_cm, w.height_cm)' },
  shapeId: { cateIds: [4], measure: '(w.width_cm / w.height_cm)' },
} as const
type RangeField = keyof typeof RANGES

/** Filter fields whose value the work must carry. */
const MEMBERSHIPS = { colourId: 3, categoryId: 5, themeId: 6, styleId: 7 } as const
type MembershipField = keyof typeof MEMBERSHIPS

interface WorkSearch {
  name?: string
  workStatus?: number
  sorts: { field: SortField; descending: boolean }[]
  ranges: { field: RangeField; valueId: number }[]
  memberships: { field: MembershipField; valueId: number }[]
  /** [group id, value id] of the further attribute groups. */
  pairs: [number, number][]
  siteId?: number
}

const MAX_PAIRS = 50

/** The ids of the further attribute pairs: order and repeats kept, as the two lists are matched by position. */
function readPairIds(fields: Fields, name: string): number[] {
  const ids = readIds(fields, name, { repeats: true })
  if (ids.length > MAX_PAIRS) throw new ApiError(`参数格式错误：${name}`)
  return ids
}

const ID = { min: 1 }

export function readWorkSearch(fields: Fields): WorkSearch {
  const groupIds = readPairIds(fields, 'attributionIds')
  const valueIds = readPairIds(fields, 'attributionValueIds')
  if (groupIds.length !== valueIds.length) throw new ApiError('参数格式错误：attributionIds 与 attributionValueIds 的个数不一致')
  const search: WorkSearch = {
    name: readString(fields, 'name', { trim: true, max: 50 }),
    workStatus: readInt(fields, 'workStatus', { min: 0, max: 1 }),
    sorts: [],
    ranges: [],
    memberships: [],
    pairs: groupIds.map((g, i) => [g, valueIds[i]]),
    siteId: readInt(fields, 'siteId', ID),
  }
  for (const field of Object.keys(SORTS) as SortField[]) {
    const direction = readInt(fields, field, { min: 0, max: 1 })
    if (direction !== undefined) search.sorts.push({ field, descending: direction === 1 })
  }
  for (const field of Object.keys(RANGES) as RangeField[]) {
    const valueId = readInt(fields, field, ID)
    if (valueId !== undefined) search.ranges.push({ field, valueId })
  }
  for (const field of Object.keys(MEMBERSHIPS) as MembershipField[]) {
    const valueId = readInt(fields, field, ID)
    if (valueId !== undefined) search.memberships.push({ field, valueId })
  }
  return search
}

interface SearchSql {
  /**
   * "work w WHERE …": the works that match, with the artist joined only when the search names
   * one; what the list counts and pages over (the list's indexes cover its WHERE and ORDER BY).
   */
  keys: string
  params: unknown[]
  /** "ORDER BY …" over w */
  order: string
}

/** The works a search matches (alias w), and their order. */
function searchSql(db: Db, search: WorkSearch): SearchSql {
  const clauses: string[] = []
  const params: unknown[] = []
  const add = (clause: string, ...values: unknown[]) => {
    clauses.push(clause)
    params.push(...values)
  }

  if (search.name !== undefined) {
    add('(instr(lower(w.work_name), lower(?)) > 0 OR instr(lower(a.real_name), lower(?)) > 0)', search.name, search.name)
  }
  if (search.workStatus !== undefined) add('w.status = ?', search.workStatus)
  if (search.siteId !== undefined) add('w.site_id = ?', search.siteId)

  // What a chosen value is (its group and the group's kind) is looked up once here, so that each
  // work is only checked for carrying it.
  const valueOf = db.prepare('SELECT v.group_id, g.cate_id, v.low, v.high FROM attr_value v JOIN attr_group g ON g.id = v.group_id WHERE v.id = ?')
  const value = (id: number) => valueOf.get(id) as { group_id: number; cate_id: number; low: number | null; high: number | null } | undefined
  // a value of another group (or none at all) matches no work
  const carries = (valueId: number, matches: boolean) =>
    matches ? add('EXISTS (SELECT 1 FROM work_attr wa WHERE wa.work_id = w.id AND wa.value_id = ?)', valueId) : add('0')

  for (const { field, valueId } of search.ranges) {
    const { cateIds, measure } = RANGES[field]
    const row = value(valueId)
    if (!row || !(cateIds as readonly number[]).includes(row.cate_id)) {
      add('0')
      continue
    }
    if (row.low !== null) add(`${measure} >= ?`, row.low)
    if (row.high !== null) add(`${measure} < ?`, row.high)
  }
  for (const { field, valueId } of search.memberships) carries(valueId, value(valueId)?.cate_id === MEMBERSHIPS[field])
  for (const [groupId, valueId] of search.pairs) carries(valueId, value(valueId)?.group_id === groupId)

  // One sort key is sent at a time; should several come, price goes before year before size. Ties
  // go by id in the same direction, so a descending list is the ascending one reversed.
  const order = search.sorts.length
    ? [...search.sorts.map((s) => `${SORTS[s.field]} ${s.descending ? 'DESC' : 'ASC'}`), `w.id ${search.sorts[0].descending ? 'DESC' : 'ASC'}`]
    : ['w.created_at DESC', 'w.id DESC']
  // every work has its artist (a foreign key), so the join only costs where the name is not searched
  const from = search.name === undefined ? 'work w' : 'work w JOIN artist a ON a.id = w.artist_id'
  return { keys: clauses.length ? `${from} WHERE ${clauses.join(' AND ')}` : from, params, order: `ORDER BY ${order.join(', ')}` }
}

/** The page of the works list that `paging` asks for: counted and paged over `keys`, the page's works read with their artist and picture. */
export function worksPage(db: Db, paging: ReturnType<typeof readPaging>, search: WorkSearch, urls: MediaUrls) {
  const { keys, params, order } = searchSql(db, search)
  return keyedPageQuery(db, paging, { keys, key: 'w.id', order, params, select: ARTWORK_COLUMNS, from: ARTWORK_FROM }, (row: ArtworkRow) => toArtwork(row, urls))
}
