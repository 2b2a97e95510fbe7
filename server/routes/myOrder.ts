// The member's own orders, "/app/my/order/...": the list by state and order number, one order, the
// counts of the member home, cancelling an unpaid order and confirming receipt. Orders are named
// by their id here.
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readInt, readString, type Fields } from '../http/envelope'
import { mediaUrls } from '../media/urls'
import { CANCEL, CONFIRM_RECEIPT, memberOrderCounts, memberOrderPage, memberOrderRow, takeMemberStep } from '../orders/member'
import { toOrder } from '../orders/records'
import { isOrderState, type OrderState } from '../orders/states'
import { readPaging } from '../http/paging'

const MAX_PAGE_SIZE = 50

/** A state to filter by; not sent or "" lists every state. */
function readState(fields: Fields): OrderState | undefined {
  const state = readInt(fields, 'status')
  if (state !== undefined && !isOrderState(state)) throw new ApiError(`没有这个订单状态：${state}`)
  return state
}

const readOrderId = (fields: Fields) => readInt(fields, 'id', { required: true, min: 1 })

const myOrder: Area = async (app, { db, auth, clock }) => {
  app.get('/app/my/order/list', async (request) => {
    const member = auth.requireMember(request)
    const fields = fieldsOf(request)
    const paging = readPaging(fields, 'pageNum', MAX_PAGE_SIZE)
    const filter = { orderSn: readString(fields, 'orderSn', { trim: true, max: 32 }), state: readState(fields) }
    return ok(memberOrderPage(db, member.id, paging, filter, mediaUrls(request), clock.now()))
  })

  app.get('/app/my/order/detail', async (request) => {
    const member = auth.requireMember(request)
    return ok(toOrder(memberOrderRow(db, member.id, readOrderId(fieldsOf(request))), mediaUrls(request), clock.now()))
  })

  app.get('/app/my/order/count', async (request) => {
    const member = auth.requireMember(request)
    return ok(memberOrderCounts(db, member.id))
  })

  app.post('/app/my/order/cancel', async (request) => {
    const member = auth.requireMember(request)
    takeMemberStep(db, member.id, readOrderId(fieldsOf(request)), CANCEL, clock.now())
    return ok(null, '订单已取消')
  })

  app.post('/app/my/order/confirm', async (request) => {
    const member = auth.requireMember(request)
    takeMemberStep(db, member.id, readOrderId(fieldsOf(request)), CONFIRM_RECEIPT, clock.now())
    return ok(null, '已确认收货')
  })
}

export default myOrder
