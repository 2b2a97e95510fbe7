// Art news: "/app/news/..." (the categories with their banners, a category's articles page by
// page, one article). Form-encoded POSTs, public.
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readInt } from '../envelope'
import { mediaUrls, type MediaUrls } from '../media/urls'
import { pagedReply, readPaging } from '../paging'

export const CATEGORY_NOT_FOUND = '资讯分类不存在'
export const ARTICLE_NOT_FOUND = '资讯不存在'

export const NEWS_ARTICLE_COLUMNS = 'id, title, introduction, create_time'

export interface NewsArticleRow {
  id: number
  title: string
  introduction: string
  create_time: string
}

/** A row of a news list, as the news pages and the home news section show it. */
export const newsArticle = (row: NewsArticleRow, urls: MediaUrls) => ({
  id: row.id,
  thumb: urls.picture('news', row.id),
  title: row.title,
  introduction: row.introduction,
  createTime: row.create_time,
})

const news: Area = async (app, { db }) => {
  app.post('/app/news/categoryList', async (request) => {
    const urls = mediaUrls(request)
    const categories = db.prepare('SELECT id, name FROM news_category ORDER BY position, id').all() as { id: number; name: string }[]
    const banners = db.prepare('SELECT id, category_id FROM news_category_banner ORDER BY position, id').all() as { id: number; category_id: number }[]
    return ok(
      categories.map((c) => ({
        id: c.id,
        name: c.name,
        bannerList: banners.filter((b) => b.category_id === c.id).map((b) => urls.picture('newsbanner', b.id)),
      })),
    )
  })

  // Without a category (the client's default is ""), every article.
  app.post('/app/news/list', async (request) => {
    const fields = fieldsOf(request)
    const paging = readPaging(fields, 'pageNumber')
    const categoryId = readInt(fields, 'categoryId', { min: 1 })
    if (categoryId !== undefined && !db.prepare('SELECT 1 FROM news_category WHERE id = ?').get(categoryId)) throw new ApiError(CATEGORY_NOT_FOUND, 404)
    const where = categoryId === undefined ? '' : 'WHERE category_id = ?'
    const params = categoryId === undefined ? [] : [categoryId]
    const total = (db.prepare(`SELECT count(*) AS n FROM news_article ${where}`).get(...params) as { n: number }).n
    const rows = db
      .prepare(`SELECT ${NEWS_ARTICLE_COLUMNS} FROM news_article ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, paging.size, paging.offset) as NewsArticleRow[]
    const urls = mediaUrls(request)
    return ok(pagedReply(rows.map((row) => newsArticle(row, urls)), paging, total))
  })

  app.post('/app/news/newsDetails', async (request) => {
    const id = readInt(fieldsOf(request), 'id', { required: true, min: 1 })
    const row = db.prepare('SELECT id, title, content, create_time FROM news_article WHERE id = ?').get(id) as
      | { id: number; title: string; content: string; create_time: string }
      | undefined
    if (!row) throw new ApiError(ARTICLE_NOT_FOUND, 404)
    return ok({ id: row.id, title: row.title, content: mediaUrls(request).html(row.content), createTime: row.create_time })
  })
}

export default news
