// The about pages: the explanation entries, one entry's page, the questions and the contact details.
// None of them needs a session, so no token is sent.
import { request, type PagedReply } from '../request'

/** A row of the entry list. */
export interface AboutEntry {
  /** the entry's key ("8" questions, "9" contact, else a rich-text page) */
  id: number | string
  title: string
  /** picture address; may be empty */
  image?: string | null
}

export interface AboutPage {
  /** HTML */
  content: string
}

export interface Question {
  title: string
  content: string
}

export interface Contact {
  contactAddress: string
  coordinate: string
  contactPhone: string
}

interface AboutPaging {
  pageNumber: number
  pageSize: number
}

export function getAboutExplainPage(data: AboutPaging) {
  return request<PagedReply<AboutEntry>>({ url: '/app/about/explainPage', method: 'get', data: { ...data } })
}

export function getAboutDetail(data: { id: number | string }) {
  return request<AboutPage>({ url: '/app/about/info', method: 'get', data: { ...data } })
}

export function getQuestionList(data: AboutPaging) {
  return request<PagedReply<Question>>({ url: '/app/about/explainList', method: 'post', data: { ...data } })
}

export function getContactDetail() {
  return request<Contact>({ url: '/app/about/contact', method: 'post' })
}
