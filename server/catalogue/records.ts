// Works and artists as the replies carry them, and the SQL that reads them. Every area that lists
// works or artists (catalogue, artists, home, provenance, pictures) selects through these, so a work
// looks alike in every list.
import type { Db } from '../db/connection'
import type { MediaUrls } from '../media/urls'

export const WORK_NOT_FOUND = '作品不存在'

/** A work with its artist and its main picture. */
export const ARTWORK_FROM = `work w JOIN artist a ON a.id = w.artist_id
  LEFT JOIN work_image i ON i.work_id = w.id AND i.position = 0`

/** Columns of `ARTWORK_FROM` that `toArtwork` reads. */
export const ARTWORK_COLUMNS = `w.id, w.work_name, w.price, w.width_cm, w.height_cm, w.work_time, w.status, w.artist_id,
  a.real_name AS artist_name, i.id AS image_id, i.width AS image_width, i.height AS image_height`

/** The value a work (`w`) carries in a group of the kind `cateId`; with `byGroup`, that of the first group. */
export const workValueSql = (cateId: number, byGroup = false) =>
  `(SELECT v.value FROM work_attr wa JOIN attr_value v ON v.id = wa.value_id JOIN attr_group g ON g.id = v.group_id
    WHERE wa.work_id = w.id AND g.cate_id = ${cateId}${byGroup ? ' ORDER BY g.position' : ''} LIMIT 1)`

export interface ArtworkRow {
  id: number
  work_name: string
  price: number
  width_cm: number
  height_cm: number
  work_time: string
  status: number
  artist_id: number
  artist_name: string
  image_id: number | null
  image_width: number | null
  image_height: number | null
}

const cm = (n: number) => String(Math.round(n * 10) / 10)

/** "68×68cm": width × height. */
export const formatSize = (widthCm: number, heightCm: number) => `${cm(widthCm)}×${cm(heightCm)}cm`

/** A work's name inside 《…》: a name that quotes a title itself takes the inner marks 〈…〉. */
export const innerTitle = (name: string) => name.replaceAll('《', '〈').replaceAll('》', '〉')
export const bookTitle = (name: string) => `《${innerTitle(name)}》`

/** A work card of the lists. */
export function toArtwork(row: ArtworkRow, urls: MediaUrls) {
  const picture = row.image_id === null ? '' : urls.workImage(row.image_id)
  return {
    id: row.id,
    workName: row.work_name,
    imageUrl: picture,
    image: picture,
    imageWidth: row.image_width ?? 0,
    imageHeight: row.image_height ?? 0,
    workTime: row.work_time,
    workSize: formatSize(row.width_cm, row.height_cm),
    price: row.price,
    authorAvatar: urls.artist(row.artist_id),
    artistId: row.artist_id,
    artistName: row.artist_name,
    workStatus: row.status,
  }
}

/** Columns of `artist a` that `toArtist` and `artistDetail` read. */
export const ARTIST_COLUMNS = 'a.id, a.real_name, a.association, a.brief_about, a.about'

export interface ArtistRow {
  id: number
  real_name: string
  association: string
  brief_about: string
  about: string
}

/** An artist of the lists: the avatar is drawn for the artist's id. */
export const toArtist = (row: ArtistRow, urls: MediaUrls) => ({
  id: row.id,
  avatar: urls.artist(row.id),
  realName: row.real_name,
  association: row.association,
})

type ShowKind = 'person' | 'group'

/** The full record of one artist, with the solo and group exhibitions and their counts. */
export function artistDetail(db: Db, id: number, urls: MediaUrls) {
  const row = db.prepare(`SELECT ${ARTIST_COLUMNS} FROM artist a WHERE a.id = ?`).get(id) as ArtistRow | undefined
  if (!row) return undefined
  const shows = db.prepare('SELECT kind, experience_time, content FROM artist_show WHERE artist_id = ? ORDER BY position, id').all(id) as {
    kind: ShowKind
    experience_time: string
    content: string
  }[]
  const entries = (kind: ShowKind) => shows.filter((s) => s.kind === kind).map((s) => ({ experienceTime: s.experience_time, content: s.content }))
  const personShow = entries('person')
  const groupShow = entries('group')
  return {
    ...toArtist(row, urls),
    briefAbout: row.brief_about,
    about: row.about,
    personShowNum: personShow.length,
    personShow,
    groupShowNum: groupShow.length,
    groupShow,
  }
}
