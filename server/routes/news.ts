// Art news: "/app/news/..." (the categories with their banners, a category's articles page by
// page, one article). Form-encoded POSTs, public.
import { newsArticle, NEWS_ARTICLE_COLUMNS, type NewsArticleRow } from '../content/records'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readInt } from '../http/envelope'
import { mediaUrls } from '../media/urls'
import { pagedQuery, readPaging } from '../http/paging'

/**
 * Serves news categories, article pages and single articles straight from the database, without
 * changing anything. Each handler reads its fields first and throws an ApiError for a refusal, so
 * ok() only wraps a complete answer. Picture addresses are built per request through mediaUrls.
 * The list hands its query in parts to pagedQuery, which works with the paging read from the same
 * request.
 */
const CATEGORY_NOT_FOUND = '资讯分类不存在'
const ARTICLE_NOT_FOUND = '资讯不存在'

const news: Area = async (app, { db }) => {
  app.post('/app/news/categoryList', async (request) => {
    const urls = mediaUrls(request)
    const categories = db.prepare('SELECT id, name FROM news_category ORDER BY position, id').all() as { id: number; name: string }[]
    // Reads the banners of all categories at once, so two queries do for any number of categories.
    // The filter below keeps the position order within each category.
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
    // Without this check an unknown category such as 999 would look like one that has no articles.
    if (categoryId !== undefined && !db.prepare('SELECT 1 FROM news_category WHERE id = ?').get(categoryId)) throw new ApiError(CATEGORY_NOT_FOUND, 404)
    // The placeholder in from and the value in params hang on the same condition and must change
    // together. Ordering by id after create_time keeps articles of the same time in a fixed order,
    // so they can't swap between pages.
    const articles = {
      select: NEWS_ARTICLE_COLUMNS,
      from: categoryId === undefined ? 'news_article' : 'news_article WHERE category_id = ?',
      order: 'ORDER BY create_time DESC, id DESC',
      params: categoryId === undefined ? [] : [categoryId],
    }
    const urls = mediaUrls(request)
    return ok(pagedQuery(db, paging, articles, (row: NewsArticleRow) => newsArticle(row, urls)))
  })

  app.post('/app/news/newsDetails', async (request) => {
    const id = readInt(fieldsOf(request), 'id', { required: true, min: 1 })
    const row = db.prepare('SELECT id, title, content, create_time FROM news_article WHERE id = ?').get(id) as
      { id: number; title: string; content: string; create_time: string } | undefined
    // get() gives undefined when no row matches, so this has to come before the row is read.
    if (!row) throw new ApiError(ARTICLE_NOT_FOUND, 404)
    return ok({ id: row.id, title: row.title, content: mediaUrls(request).html(row.content), createTime: row.create_time })
  })
}

export default news
