// Favourites: "/app/collect/...". Adding is idempotent; a favourite is removed by its own id, and
// only by the member it belongs to; the list pages by `pageNumber`.
import { WORK_NOT_FOUND } from '../catalogue/records'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readInt } from '../http/envelope'
import { mediaUrls } from '../media/urls'
import { favouritePage } from '../member/favourites'
import { readPaging } from '../http/paging'

/**
 * The four statements are prepared once, when the area is registered, and each request runs them
 * with its own values.
 */
const collect: Area = async (app, { db, auth }) => {
  const workExists = db.prepare('SELECT 1 FROM work WHERE id = ?')
  // The conflict clause needs a unique key over (member_id, work_id). A repeated add keeps the old
  // row, with its id and its first `created_at`.
  const insert = db.prepare('INSERT INTO collect (member_id, work_id, created_at) VALUES (?, ?, ?) ON CONFLICT (member_id, work_id) DO NOTHING')
  const find = db.prepare('SELECT id FROM collect WHERE member_id = ? AND work_id = ?')
  // Matching the member in the delete itself checks ownership and removes the row in one step.
  const remove = db.prepare('DELETE FROM collect WHERE id = ? AND member_id = ?')

  app.post('/app/collect/add', async (request) => {
    const member = auth.requireMember(request)
    const workId = readInt(fieldsOf(request), 'workId', { required: true, min: 1 })
    // Checked before the insert, so an unknown work gets a 404 and no favourite row is written for
    // it.
    if (!workExists.get(workId)) throw new ApiError(WORK_NOT_FOUND, 404)
    insert.run(member.id, workId, new Date().toISOString())
    // Looked up by the pair rather than taken from the insert's result, since an insert skipped on
    // conflict creates no new id.
    const { id } = find.get(member.id, workId) as { id: number }
    return ok({ id }, '收藏成功')
  })

  app.post('/app/collect/chancel', async (request) => {
    const member = auth.requireMember(request)
    const collectId = readInt(fieldsOf(request), 'collectId', { required: true, min: 1 })
    // Someone else's favourite looks exactly like a missing one.
    if (remove.run(collectId, member.id).changes === 0) throw new ApiError('收藏记录不存在', 404)
    return ok(null, '已取消收藏')
  })

  app.post('/app/collect/list', async (request) => {
    const member = auth.requireMember(request)
    return ok(favouritePage(db, member.id, readPaging(fieldsOf(request), 'pageNumber'), mediaUrls(request)))
  })
}

export default collect
