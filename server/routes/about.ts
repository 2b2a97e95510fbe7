// The about pages: "/app/about/..." (the entries, one entry's rich text, the questions, the
// contact details). Public.
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readInt, type Fields } from '../envelope'
import { mediaUrls } from '../media/urls'
import { DEFAULT_PAGE_SIZE, pagedReply, readPaging, type Paging } from '../paging'
import { setting } from './home'

export const ENTRY_NOT_FOUND = '内容不存在'
/** The entry list is asked for whole, in one page of 1000. */
export const MAX_ENTRY_PAGE = 1000

const entryPaging = (fields: Fields): Paging => {
  const page = readInt(fields, 'pageNumber', { default: 1, min: 1, max: 1_000_000 })
  const size = readInt(fields, 'pageSize', { default: DEFAULT_PAGE_SIZE, min: 1, max: MAX_ENTRY_PAGE })
  return { page, size, offset: (page - 1) * size }
}

const about: Area = async (app, { db }) => {
  app.get('/app/about/explainPage', async (request) => {
    const paging = entryPaging(fieldsOf(request))
    const total = (db.prepare('SELECT count(*) AS n FROM about_entry').get() as { n: number }).n
    const rows = db.prepare('SELECT id, title, has_image FROM about_entry ORDER BY position, id LIMIT ? OFFSET ?').all(paging.size, paging.offset) as {
      id: number
      title: string
      has_image: number
    }[]
    const urls = mediaUrls(request)
    return ok(pagedReply(rows.map((e) => ({ id: e.id, title: e.title, image: e.has_image ? urls.picture('about', e.id) : '' })), paging, total))
  })

  app.get('/app/about/info', async (request) => {
    const id = readInt(fieldsOf(request), 'id', { required: true, min: 1 })
    const row = db.prepare('SELECT id, title, content FROM about_entry WHERE id = ?').get(id) as { id: number; title: string; content: string } | undefined
    if (!row) throw new ApiError(ENTRY_NOT_FOUND, 404)
    return ok({ id: row.id, title: row.title, content: mediaUrls(request).html(row.content) })
  })

  app.post('/app/about/explainList', async (request) => {
    const paging = readPaging(fieldsOf(request), 'pageNumber')
    const total = (db.prepare('SELECT count(*) AS n FROM about_question').get() as { n: number }).n
    const rows = db
      .prepare('SELECT id, title, content FROM about_question ORDER BY position, id LIMIT ? OFFSET ?')
      .all(paging.size, paging.offset) as { id: number; title: string; content: string }[]
    return ok(pagedReply(rows, paging, total))
  })

  app.post('/app/about/contact', async () =>
    ok({
      contactAddress: setting(db, 'contact_address'),
      coordinate: setting(db, 'contact_coordinate'),
      contactPhone: setting(db, 'contact_phone'),
    }),
  )
}

export default about
