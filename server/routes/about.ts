// The about pages: "/app/about/..." (the entries, one entry's rich text, the questions, the
// contact details). Public.
import { setting } from '../content/records'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readInt } from '../http/envelope'
import { mediaUrls } from '../media/urls'
import { pagedQuery, readPaging } from '../http/paging'

const ENTRY_NOT_FOUND = '内容不存在'
/** The entry list is asked for whole, in one page of 1000. */
const MAX_ENTRY_PAGE = 1000

const about: Area = async (app, { db }) => {
  app.get('/app/about/explainPage', async (request) => {
    // The third argument raises the cap from the default 100; without it `pageSize` 1000 would be
    // out of range.
    const paging = readPaging(fieldsOf(request), 'pageNumber', MAX_ENTRY_PAGE)
    const urls = mediaUrls(request)
    // `id` settles equal positions. Each page is a query of its own, so without a full order a row
    // could appear on two pages or on none.
    const entries = { select: 'id, title, has_image', from: 'about_entry', order: 'ORDER BY position, id' }
    return ok(
      pagedQuery(db, paging, entries, (e: { id: number; title: string; has_image: number }) => ({
        id: e.id,
        title: e.title,
        image: e.has_image ? urls.picture('about', e.id) : '',
      })),
    )
  })

  app.get('/app/about/info', async (request) => {
    // The id is checked before the query, so a missing, malformed or zero id is a bad request, and
    // only a well-formed id without a row gets the 404 below.
    const id = readInt(fieldsOf(request), 'id', { required: true, min: 1 })
    const row = db.prepare('SELECT id, title, content FROM about_entry WHERE id = ?').get(id) as { id: number; title: string; content: string } | undefined
    if (!row) throw new ApiError(ENTRY_NOT_FOUND, 404)
    return ok({ id: row.id, title: row.title, content: mediaUrls(request).html(row.content) })
  })

  // Plain text: the rows are the reply's records.
  app.post('/app/about/explainList', async (request) => {
    // The default cap of 100 holds here, so a longer list has to be read page by page.
    const paging = readPaging(fieldsOf(request), 'pageNumber')
    const questions = { select: 'id, title, content', from: 'about_question', order: 'ORDER BY position, id' }
    // Rows go out unchanged, so a column added to `select` would also appear in the public reply.
    return ok(pagedQuery(db, paging, questions, (q: { id: number; title: string; content: string }) => q))
  })

  // The handler reads nothing from the request, so an empty form is enough.
  app.post('/app/about/contact', async () =>
    ok({
      contactAddress: setting(db, 'contact_address'),
      coordinate: setting(db, 'contact_coordinate'),
      contactPhone: setting(db, 'contact_phone'),
    }),
  )
}

export default about
