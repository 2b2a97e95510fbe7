// The cart: "/app/order/addCar" puts a work on sale into the signed-in member's cart, once.
import { WORK_NOT_FOUND } from '../catalogue/records'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readInt } from '../envelope'

const SOLD = '作品已售出'

const cart: Area = async (app, { db, auth }) => {
  const work = db.prepare('SELECT status FROM work WHERE id = ?')
  const insert = db.prepare('INSERT INTO cart_item (member_id, work_id, created_at) VALUES (?, ?, ?) ON CONFLICT (member_id, work_id) DO NOTHING')

  // A work already in the cart is a success with its own message: the member's wish is met.
  app.post('/app/order/addCar', async (request) => {
    const member = auth.requireMember(request)
    const workId = readInt(fieldsOf(request), 'workId', { required: true, min: 1 })
    const row = work.get(workId) as { status: number } | undefined
    if (!row) throw new ApiError(WORK_NOT_FOUND, 404)
    if (row.status === 1) throw new ApiError(SOLD)
    const added = insert.run(member.id, workId, new Date().toISOString()).changes === 1
    return ok(null, added ? '加入购物车成功' : '已在购物车中')
  })
}

export default cart
