// Ordering, "/app/order/...": the check of the chosen works, the commit (one order per work, all
// or none), the corporate account of each order and the member's report of the transfer. Orders
// are named by their number.
import { memberAddresses } from '../checkout/address'
import { orderAccount, placeOrders, reportTransfers, type OrderLine, type TransferReport } from '../checkout/orders'
import { toOfflineAccount, toOrderPreview } from '../checkout/records'
import { refusalOf, worksToOrder } from '../checkout/works'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readIds, readInt, readString, recordsOf, type Fields } from '../http/envelope'
import { mediaUrls } from '../media/urls'

/** Works in one check or commit, orders in one account request or transfer report. */
const MAX_AT_ONCE = 50

const ORDER_NO = /^\d{1,32}$/
const NOTHING_TO_ORDER = '请选择要购买的作品'
const NOTHING_TO_PAY = '请选择要付款的订单'

function readOrderNo(fields: Fields, name: string): string {
  return readString(fields, name, { required: true, trim: true, pattern: ORDER_NO })
}

/** Order numbers joined by ",", in the order asked. */
function readOrderNos(fields: Fields, name: string): string[] {
  const text = readString(fields, name, { trim: true })
  if (text === undefined) throw new ApiError(NOTHING_TO_PAY)
  const numbers = text.split(',').map((n) => n.trim())
  if (numbers.length > MAX_AT_ONCE) throw new ApiError(`一次最多 ${MAX_AT_ONCE} 个订单`)
  if (!numbers.every((n) => ORDER_NO.test(n))) throw new ApiError(`参数格式错误：${name}`)
  return numbers
}

const readLine = (fields: Fields): OrderLine => ({
  workId: readInt(fields, 'workId', { required: true, min: 1 }),
  addressId: readInt(fields, 'addressId', { required: true, min: 1 }),
  remark: readString(fields, 'remark', { trim: true, max: 200 }) ?? '',
})

const readReport = (fields: Fields): TransferReport => ({
  orderNo: readOrderNo(fields, 'orderNo'),
  payType: readInt(fields, 'payType', { required: true }),
})

const order: Area = async (app, { db, auth, clock, payMs }) => {
  app.post('/app/order/checkOrders', async (request) => {
    const member = auth.requireMember(request)
    const ids = readIds(fieldsOf(request), 'workIds', { max: MAX_AT_ONCE })
    if (ids.length === 0) throw new ApiError(NOTHING_TO_ORDER)
    const works = worksToOrder(db, ids)
    for (const work of works) {
      const refusal = refusalOf(work, member.id)
      if (refusal) throw refusal
    }
    const urls = mediaUrls(request)
    const addresses = memberAddresses(db, member.id)
    return ok(works.map((work) => toOrderPreview(work, urls, addresses)))
  })

  // JSON: a list of {workId, addressId, remark}, one per work.
  app.post('/app/order/commits', async (request) => {
    const member = auth.requireMember(request)
    const lines = recordsOf(request, MAX_AT_ONCE).map(readLine)
    if (lines.length === 0) throw new ApiError(NOTHING_TO_ORDER)
    return ok(placeOrders(db, member.id, lines, clock.now(), payMs), '下单成功')
  })

  // `orderId` carries the order number.
  app.post('/app/order/offLinePay', async (request) => {
    const member = auth.requireMember(request)
    return ok(toOfflineAccount(orderAccount(db, member.id, readOrderNo(fieldsOf(request), 'orderId'))))
  })

  app.post('/app/order/offLinePays', async (request) => {
    const member = auth.requireMember(request)
    const urls = mediaUrls(request)
    return ok(
      readOrderNos(fieldsOf(request), 'orderIds').map((orderNo) => {
        const row = orderAccount(db, member.id, orderNo)
        return { ...toOfflineAccount(row), workName: row.work_name, workImage: row.image_id === null ? '' : urls.workImage(row.image_id) }
      }),
    )
  })

  // JSON: one record {orderNo, payType}.
  app.post('/app/order/offLinePayConfirm', async (request) => {
    const member = auth.requireMember(request)
    reportTransfers(db, member.id, [readReport(fieldsOf(request))], clock.now())
    return ok(null, '支付成功，等待平台确认')
  })

  // JSON: a list of {orderNo, payType}, all or none.
  app.post('/app/order/offLinePayConfirms', async (request) => {
    const member = auth.requireMember(request)
    const reports = recordsOf(request, MAX_AT_ONCE).map(readReport)
    if (reports.length === 0) throw new ApiError(NOTHING_TO_PAY)
    reportTransfers(db, member.id, reports, clock.now())
    return ok(null, '支付成功，等待平台确认')
  })
}

export default order
