// The home screen's content: banners, curated topics of works, featured artists, news and the
// platform introduction. Read-only and public, so no token is sent.
import { request, type PagedReply } from '../request'
import type { Artist } from './artist'
import type { NewsArticle } from './news'
import type { Artwork } from './shop'

/** A carousel slide. `skipType` is read on the top banners only. */
export type BannerSlide = {
  /** picture; when empty, `thumb` is used */
  image?: string
  thumb?: string
  /** 0 nothing, 1 web page (`url`), 2 artist, 3 work, 4 news article (`relationId`) */
  skipType?: number
  url?: string
  relationId?: number | string | null
}

/** A curated topic of works as the server sends it. */
export type WorkTopic = {
  id: number
  name: string
  topicSkipVO?: BannerSlide[] | null
}

export type IntroVideo = {
  /** the still shown before playing */
  cover: string
  videoUrl: string
}

/** An introduction picture: an address, or a record whose `image` (else `thumb`) is the address. */
export type IntroPicture = string | { image?: string; thumb?: string }

/** The head of the news section: its title and its carousel. */
export type NewsTopic = { name: string; topicSkipVO?: BannerSlide[] | null }

/** The introduction block: `category` 2 videos, anything else pictures. */
export type Introduce = { category: number; videoVoList?: IntroVideo[] | null; imageList?: IntroPicture[] | null }

export type HomeContent = {
  banners?: BannerSlide[] | null
  workTopics?: WorkTopic[] | null
  newsTopic?: NewsTopic | null
  news?: NewsArticle[] | null
  introduce?: Introduce | null
  introduceTitle?: string
}

export function getInitData() {
  return request<HomeContent>({ url: '/app/home/page', method: 'get' })
}

/** One page of a topic's works. */
export function getMoreData(data: { id: number; pageNum: number; pageSize: number }) {
  return request<PagedReply<Artwork>>({ url: '/app/home/topic/work', method: 'get', data })
}

export function getHomeArtist() {
  return request<{ data: Artist[] }>({ url: '/app/home/artist', method: 'get' })
}
