// The member's favourites as "/app/collect/list" answers them: the favourite's own id (what
// cancelling takes), the work's id and the work fields the order card shows, newest first.
import { cardWorkFields, WORK_FACT_COLUMNS, type WorkFactsRow } from '../checkout/records'
import type { Db } from '../db/connection'
import type { MediaUrls } from '../media/urls'
import { keyedPageQuery, type readPaging } from '../http/paging'

interface FavouriteRow extends WorkFactsRow {
  id: number
  work_id: number
  price: number
  status: number
}

function toFavourite(row: FavouriteRow, urls: MediaUrls) {
  return {
    id: row.id,
    workId: row.work_id,
    ...cardWorkFields(row, urls),
    // whole yuan, the work's price now
    totalAmount: row.price,
    price: row.price,
    // 0 on sale, 1 sold
    workStatus: row.status,
  }
}

// Counted and paged over the member's favourites alone (collect_member_listed), the works read for the page.
export const favouritePage = (db: Db, memberId: number, paging: ReturnType<typeof readPaging>, urls: MediaUrls) =>
  keyedPageQuery(
    db,
    paging,
    {
      keys: 'collect c WHERE c.member_id = ?',
      key: 'c.id',
      order: 'ORDER BY c.created_at DESC, c.id DESC',
      params: [memberId],
      select: `c.id, w.id AS work_id, w.price, w.status, ${WORK_FACT_COLUMNS}`,
      from: `collect c JOIN work w ON w.id = c.work_id JOIN artist a ON a.id = w.artist_id
        LEFT JOIN work_image i ON i.work_id = w.id AND i.position = 0`,
    },
    (row: FavouriteRow) => toFavourite(row, urls),
  )
