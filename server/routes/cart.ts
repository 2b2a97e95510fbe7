// The cart, "/app/order/addCar|catList|removeCar": the signed-in member's chosen works, each once,
// newest first; a row says whether its work can still be ordered.
import { ARTWORK_FROM, WORK_NOT_FOUND } from '../catalogue/records'
import { toCartEntry, type CheckoutWorkRow } from '../checkout/records'
import { refusalOf, WORK_COLUMNS, worksById } from '../checkout/works'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readInt } from '../http/envelope'
import { mediaUrls } from '../media/urls'
import { pagedQuery, readPaging } from '../http/paging'

const cart: Area = async (app, { db, auth }) => {
  // Both statements are prepared once, when the routes are set up. The conflict clause needs a
  // unique key over member and work; on a repeat the old row stays as it is, with its id and so
  // its place in the list.
  const insert = db.prepare('INSERT INTO cart_item (member_id, work_id, created_at) VALUES (?, ?, ?) ON CONFLICT (member_id, work_id) DO NOTHING')
  const remove = db.prepare('DELETE FROM cart_item WHERE member_id = ? AND work_id = ?')

  // A work already in the cart is a success with its own message: the member's wish is met.
  app.post('/app/order/addCar', async (request) => {
    const member = auth.requireMember(request)
    const workId = readInt(fieldsOf(request), 'workId', { required: true, min: 1 })
    // worksById works on lists and gives a map, so a single work is asked for as a list of one.
    const work = worksById(db, [workId]).get(workId)
    if (!work) throw new ApiError(WORK_NOT_FOUND, 404)
    const refusal = refusalOf(work, member.id)
    // refusalOf hands the error back instead of throwing it. It comes before the insert, so a
    // refused work isn't added, and one already in the cart gets the refusal and not the message
    // for a repeat.
    if (refusal) throw refusal
    // A new row makes changes 1; a repeat skipped by the conflict clause makes it 0.
    const added = insert.run(member.id, workId, new Date().toISOString()).changes === 1
    return ok(null, added ? '加入购物车成功' : '已在购物车中')
  })

  app.post('/app/order/catList', async (request) => {
    const member = auth.requireMember(request)
    const paging = readPaging(fieldsOf(request), 'pageNumber')
    const urls = mediaUrls(request)
    // The where clause both ties the work to its cart row and keeps to this member. It doesn't
    // look at the status, so a sold work stays listed. The order is by the cart row's id, the
    // latest added first.
    return ok(
      pagedQuery(
        db,
        paging,
        { select: WORK_COLUMNS, from: `cart_item c JOIN ${ARTWORK_FROM} WHERE w.id = c.work_id AND c.member_id = ?`, order: 'ORDER BY c.id DESC', params: [member.id] },
        (row: CheckoutWorkRow) => toCartEntry(row, urls),
      ),
    )
  })

  app.post('/app/order/removeCar', async (request) => {
    const member = auth.requireMember(request)
    const workId = readInt(fieldsOf(request), 'workId', { required: true, min: 1 })
    // The delete itself tells whether the work was there, so no lookup comes first. A work in
    // another member's cart and an unknown work id both change 0 rows and get the same 404.
    if (remove.run(member.id, workId).changes === 0) throw new ApiError('购物车中没有这件作品', 404)
    return ok(null, '删除成功')
  })
}

export default cart
