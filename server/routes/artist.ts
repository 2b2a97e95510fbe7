// Artists: "/app/artist/..." (the paged list, one artist, the artist's works). Public, read-only.
import { ARTIST_COLUMNS, ARTWORK_COLUMNS, ARTWORK_FROM, artistDetail, toArtist, toArtwork, type ArtistRow, type ArtworkRow } from '../catalogue/records'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readInt, readString } from '../http/envelope'
import { mediaUrls } from '../media/urls'
import { pagedQuery, readPaging } from '../http/paging'

/**
 * The detail and the works routes answer an unknown id with the same message.
 */
const ARTIST_NOT_FOUND = '艺术家不存在'

/** `workStatus` 2 is every work; 0 and 1 the work states. */
const ALL_WORKS = 2

const artist: Area = async (app, { db }) => {
  app.get('/app/artist/page', async (request) => {
    const fields = fieldsOf(request)
    const paging = readPaging(fields, 'pageNum')
    const name = readString(fields, 'realName', { trim: true, max: 50 })
    // Without a name the clause is left out and all artists are listed. instr looks for the name
    // as plain text, so a typed % or _ stands for itself, which it wouldn't with LIKE.
    const where = name === undefined ? '' : 'WHERE instr(lower(a.real_name), lower(?)) > 0'
    // The params must match the placeholders: one with a name, none without. The id settles equal
    // positions, so that an artist can't slip between two pages.
    const artists = { select: ARTIST_COLUMNS, from: `artist a ${where}`, order: 'ORDER BY a.position, a.id', params: name === undefined ? [] : [name] }
    const urls = mediaUrls(request)
    return ok(pagedQuery(db, paging, artists, (row: ArtistRow) => toArtist(row, urls)))
  })

  app.get('/app/artist/detail', async (request) => {
    const id = readInt(fieldsOf(request), 'id', { required: true, min: 1 })
    const detail = artistDetail(db, id, mediaUrls(request))
    // artistDetail gives nothing back for an unknown id, and it is here that this becomes a 404.
    if (!detail) throw new ApiError(ARTIST_NOT_FOUND, 404)
    return ok(detail)
  })

  // The counts cover all of the artist's works whatever the filter; the list is filtered and sorted
  // by the time of creation (sort 0 newest first, 1 oldest first), unpaged.
  app.get('/app/artist/work/info', async (request) => {
    const fields = fieldsOf(request)
    const id = readInt(fields, 'id', { required: true, min: 1 })
    // With both defaults, a request that gives only the id gets all the works, newest first.
    const sort = readInt(fields, 'sort', { default: 0, min: 0, max: 1 })
    const workStatus = readInt(fields, 'workStatus', { default: ALL_WORKS, min: 0, max: 2 })
    // The artist needs a check of its own, because the count query gives a row of zeros for an
    // unknown id, just as for an artist without works.
    if (!db.prepare('SELECT 1 FROM artist WHERE id = ?').get(id)) throw new ApiError(ARTIST_NOT_FOUND, 404)
    // A comparison is 1 or 0 in SQLite, so its sum counts the matching rows: states 0, 1, 0 give
    // 3, 2 and 1. Over no rows sum is NULL, which coalesce turns into 0.
    const counts = db
      .prepare('SELECT count(*) AS allNum, coalesce(sum(status = 0), 0) AS onSaleNum, coalesce(sum(status = 1), 0) AS outSaleNum FROM work WHERE artist_id = ?')
      .get(id) as { allNum: number; onSaleNum: number; outSaleNum: number }
    // A sort direction can't be a bound parameter, so it is put into the SQL text; only these two
    // fixed words can get there.
    const direction = sort === 0 ? 'DESC' : 'ASC'
    // The status is bound twice. With 2 the first comparison is true for each row and all stay;
    // with 0 or 1 it is false and w.status decides. Year and id share one direction, so oldest
    // first is the exact reverse of newest first.
    const rows = db
      .prepare(
        `SELECT ${ARTWORK_COLUMNS} FROM ${ARTWORK_FROM}
         WHERE w.artist_id = ? AND (? = ${ALL_WORKS} OR w.status = ?)
         ORDER BY w.year ${direction}, w.id ${direction}`,
      )
      .all(id, workStatus, workStatus) as ArtworkRow[]
    const urls = mediaUrls(request)
    return ok({ ...counts, workList: rows.map((row) => toArtwork(row, urls)) })
  })
}

export default artist
