// The catalogue service and its records: the works list, one work's record, the filter panels'
// lists, the favourite mark and the work detail page's add-to-cart.
import { JSON_BODY, type PagedReply, request } from '../request'
import { getToken } from '../session'
import type { ArtistDetail } from './artist'

/** A work as the lists carry it. Where two names exist, show the first and fall back to the second. */
export interface Artwork {
  id: number
  workName: string
  imageUrl?: string
  image?: string
  /** pixels; 0 or absent when the server has no size */
  imageWidth?: number
  imageHeight?: number
  workTime?: string
  year?: string
  workSize?: string
  size?: string
  /** yuan */
  price: number
  authorAvatar?: string
  artistName?: string
  author?: string
  /** 0 on sale, 1 sold */
  workStatus: number
}

interface CertificateImage {
  thumbnail: string
  imageUrl: string
  /** a web page; when present, a tap opens it instead of the picture */
  url?: string
}

export interface CertificateGroup {
  name: string
  imageVos: CertificateImage[]
}

interface CertificateAudit {
  name: string
  imageUrl: string
  redirectUrl: string
}

/** A banner picture: an address, or a record whose `image` (else `thumb`) is the address. */
type BannerPicture = string | { image?: string; thumb?: string }

/** The full record of one work. */
export interface ArtworkDetail {
  id: number
  workNo: string
  workName: string
  price: number
  workStatus: number
  artistName: string
  workTime: string
  size: string
  category: string
  workDesc?: string | null
  imageUrl: BannerPicture[]
  image: string[]
  /** the member's favourite record for this work; empty when it is not a favourite */
  collectId?: number | '' | null
  artistVO?: ArtistDetail | null
  certificateVoList?: CertificateGroup[]
  certificateAuditVo?: CertificateAudit | null
}

/** The works-list query. Absent or null fields do not filter. */
export interface artWorkSearchDto {
  name?: string | null
  workStatus?: number
  priceSort?: number | null
  yearSort?: number | null
  sizeSort?: number | null
  priceId?: number
  sizeId?: number
  colourId?: number
  shapeId?: number
  categoryId?: number
  themeId?: number
  styleId?: number
  attributionIds?: number[]
  attributionValueIds?: number[]
  siteId?: number | ''
}

export interface AttributeValue {
  id: number
  /** the label; in the colour group a CSS colour */
  value: string
  /** rpx: the side of the square standing for a size class */
  width?: number
  /** picture standing for a shape */
  image?: string
}

export interface AttributeGroup {
  id: number
  /** 1 price, 2 size (squares), 3 colour, 4 shape, 5 category, 6 theme, 7 style, 8 size (labels), other: further */
  cateId: number
  name: string
  valueList: AttributeValue[]
}

export interface Site {
  id: number
  siteName: string
}

export interface ShopListQuery {
  pageNumber: number
  pageSize: number
  iosArt?: 1
}

export function getShopList(data: artWorkSearchDto, params: ShopListQuery) {
  return request<PagedReply<Artwork>>({ url: '/app/art/list', method: 'post', header: JSON_BODY, data: { ...data }, params: { ...params } })
}

/**
 * One work's record; with a session it carries the member's `collectId`. The detail page asks on
 * load and again on its first show, at once: the second call is answered by the first's reply.
 */
export function getArtDetails(workId: number | string) {
  return request<ArtworkDetail>({
    url: '/app/art/details',
    method: 'post',
    header: { ...JSON_BODY, token: getToken() },
    params: { workId },
    shareInFlight: true,
  })
}

/** Adds a work to the cart; the reply's `msg` is shown to the member. */
export function addCar(data: { workId: number | string }) {
  return request<null>({ url: '/app/order/addCar', method: 'post', header: { token: getToken() }, data })
}

export function addCollect(data: { workId: number | string }) {
  return request<{ id: number }>({ url: '/app/collect/add', method: 'post', header: { token: getToken() }, data })
}

/** Removes a favourite: takes the favourite record's id, not the work's. */
export function cancelCollect(data: { collectId: number | string }) {
  return request<null>({ url: '/app/collect/chancel', method: 'post', header: { token: getToken() }, data })
}

export function getArtAttributionList() {
  return request<AttributeGroup[]>({ url: '/app/art/artAttributionList', method: 'post' })
}

export function getArtSitList() {
  return request<Site[]>({ url: '/app/art/siteList', method: 'post', data: {} })
}
