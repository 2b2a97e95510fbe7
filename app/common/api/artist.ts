// Artists: the paged list, one artist's record and the artist's works. Read-only, no session.
import { request, type PagedReply } from '../request'
import type { Artwork } from './shop'

/** An artist as the lists carry it. */
export interface Artist {
  id: number
  avatar: string
  realName: string
  /** the society or title shown under the name */
  association: string
}

export interface ExhibitionEntry {
  experienceTime: number | string
  content: string
}

/** The full record of one artist. */
export interface ArtistDetail {
  id: number
  avatar: string
  realName: string
  briefAbout: string
  about: string
  personShowNum: number
  personShow: ExhibitionEntry[]
  groupShowNum: number
  groupShow: ExhibitionEntry[]
}

export interface ArtistWorks {
  allNum: number
  onSaleNum: number
  outSaleNum: number
  workList: Artwork[]
}

export function getArtistList(data: { realName: string; pageNum: number; pageSize: number }) {
  return request<PagedReply<Artist>>({ url: '/app/artist/page', method: 'get', data })
}

export function getArtistDetail(data: { id: number | string }) {
  return request<ArtistDetail>({ url: '/app/artist/detail', method: 'get', data })
}

/** `sort` 0 or 1; `workStatus` 2 all, 0 on sale, 1 sold. */
export function getArtistWork(data: { id: number | string; sort: 0 | 1; workStatus: 0 | 1 | 2 }) {
  return request<ArtistWorks>({ url: '/app/artist/work/info', method: 'get', data })
}
