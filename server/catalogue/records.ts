// Works and artists as the replies carry them. Other areas (home topics, cart, favourites) select
// the same columns and build the same records, so a work looks alike in every list.
import type { Db } from '../db/index'
import type { MediaUrls } from '../media/urls'

/** Columns of `ARTWORK_FROM` that `toArtwork` reads. */
export const ARTWORK_COLUMNS = `w.id, w.work_name, w.price, w.width_cm, w.height_cm, w.work_time, w.status, w.artist_id,
  a.real_name AS artist_name, i.id AS image_id, i.width AS image_width, i.height AS image_height`

/** A work with its artist and its main picture. */
export const ARTWORK_FROM = `work w JOIN artist a ON a.id = w.artist_id
  LEFT JOIN work_image i ON i.work_id = w.id AND i.position = 0`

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

export interface Artwork {
  id: number
  workName: string
  imageUrl: string
  image: string
  imageWidth: number
  imageHeight: number
  workTime: string
  workSize: string
  price: number
  authorAvatar: string
  artistId: number
  artistName: string
  workStatus: number
}

const cm = (n: number) => String(Math.round(n * 10) / 10)

/** "68×68cm": width × height. */
export const formatSize = (widthCm: number, heightCm: number) => `${cm(widthCm)}×${cm(heightCm)}cm`

/** A work's name inside 《…》: a name that quotes a title itself takes the inner marks 〈…〉. */
export const innerTitle = (name: string) => name.replaceAll('《', '〈').replaceAll('》', '〉')
export const bookTitle = (name: string) => `《${innerTitle(name)}》`

export function toArtwork(row: ArtworkRow, urls: MediaUrls): Artwork {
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

export interface ArtistRow {
  id: number
  real_name: string
  association: string
  brief_about: string
  about: string
}

export interface Artist {
  id: number
  avatar: string
  realName: string
  association: string
}

export interface ExhibitionEntry {
  experienceTime: string
  content: string
}

export interface ArtistDetail extends Artist {
  briefAbout: string
  about: string
  personShowNum: number
  personShow: ExhibitionEntry[]
  groupShowNum: number
  groupShow: ExhibitionEntry[]
}

export const toArtist = (row: ArtistRow, urls: MediaUrls): Artist => ({
  id: row.id,
  avatar: urls.artist(row.id),
  realName: row.real_name,
  association: row.association,
})

export function artistDetail(db: Db, id: number, urls: MediaUrls): ArtistDetail | undefined {
  const row = db.prepare('SELECT id, real_name, association, brief_about, about FROM artist WHERE id = ?').get(id) as ArtistRow | undefined
  if (!row) return undefined
  const shows = db
    .prepare('SELECT kind, experience_time, content FROM artist_show WHERE artist_id = ? ORDER BY position, id')
    .all(id) as { kind: 'person' | 'group'; experience_time: string; content: string }[]
  const entries = (kind: 'person' | 'group') =>
    shows.filter((s) => s.kind === kind).map((s) => ({ experienceTime: s.experience_time, content: s.content }))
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
