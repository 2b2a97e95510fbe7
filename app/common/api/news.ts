// Art news: the categories, each category's articles page by page, and one article.
import { request, type PagedReply } from '../request'

/** A row of a news list. */
export interface NewsArticle {
  id: number
  /** picture address */
  thumb: string
  title: string
  /** a short summary */
  introduction: string
  /** shown as sent */
  createTime: string
}

/** A news category: one tab of the news page. */
export interface NewsCategory {
  /** sent back as `categoryId` */
  id: number
  /** tab title */
  name: string
  /** picture addresses of the category's banner carousel */
  bannerList: string[]
}

/** One article. */
export interface NewsDetail {
  title: string
  /** HTML */
  content: string
  /** "YYYY-MM-DD HH:MM:SS" */
  createTime: string
}

export interface NewsListQuery {
  /** from 1; this service says `pageNumber` where other lists say `pageNum` */
  pageNumber: number
  pageSize: number
  categoryId: string
}

// All three are form-encoded POSTs (the request layer's default body) and carry no token.

export function getNewsTypeList() {
  return request<NewsCategory[]>({ url: '/app/news/categoryList', method: 'post' })
}

export function getNewsList(data: NewsListQuery) {
  return request<PagedReply<NewsArticle>>({ url: '/app/news/list', method: 'post', data: { ...data } })
}

export function getNewsDetail(data: { id: number | string }) {
  return request<NewsDetail>({ url: '/app/news/newsDetails', method: 'post', data: { ...data } })
}
