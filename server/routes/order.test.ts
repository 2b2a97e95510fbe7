// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { bookTitle } from '../catalogue/records'
import { CORPORATE_ACCOUNTS } from '../db/seed/checkout'
import { addressForm, useServer, type Buyer, type SaleWork as Work } from '../testkit'

/**
 * Exercises the ordering routes from the check through the commit to the reported transfer, and
 * the closing of orders that are not paid in time. Requests go through the api client, while the
 * effects are read directly from the database. All tests share one server, so works ordered in one
 * test stay ordered in the next; each test therefore takes its own works from a common pool and
 * signs in new buyers. The clock is moved by hand, which lets the tests hit a payment deadline to
 * the millisecond.
 */
const START = Date.parse('2024-05-20T02:00:00.000Z')
/**
 * 1,800,000 milliseconds. The timeSecond of a commit reply is compared with this value as it is,
 * so that field counts milliseconds too.
 */
const PAY_MS = 30 * 60_000
const server = useServer({ clock: START, testHooks: true })
const api = server.client()
/**
 * The pool of free works. take() cuts them off its front, and a test that leaves its works unsold
 * pushes them back at the end. When the pool runs short, take() returns fewer works than asked.
 */
const onSale = server.worksOnSale()
/** Works on sale that no test has used yet. */
const take = (n = 1) => onSale.splice(0, n)
const buyer = server.buyer
let sold: Work

beforeAll(() => {
  // Has to run before the first commit: an ordered work gets status 1 as well, and this query
  // could then pick one that is merely on order, which is refused with a different message.
  sold = server.db.prepare('SELECT id, price, work_name FROM work WHERE status = 1 ORDER BY id LIMIT 1').get() as Work
})

/** The commit as the order confirmation sends it: one record per work, the same address and remark. */
const commit = (b: Buyer, works: Work[], remark = '') =>
  api.json(
    '/app/order/commits',
    works.map((w) => ({ workId: w.id, addressId: b.addressId, remark })),
    { token: b.token },
  )
const check = (b: Buyer, works: Work[]) => api.form('/app/order/checkOrders', { workIds: works.map((w) => w.id).join(',') }, { token: b.token })
/**
 * Reads the stored row without sending a request, so looking at an order does not itself give the
 * server an occasion to close it.
 */
const orderOf = (orderNo: string) => server.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(orderNo) as Record<string, string | number | null>
const statusOf = (work: Work) => (server.db.prepare('SELECT status FROM work WHERE id = ?').get(work.id) as { status: number }).status
/**
 * The token must belong to a signed-in member; for any other the lookup of the id fails here.
 */
const cartOf = (token: string) =>
  server.db
    .prepare('SELECT work_id FROM cart_item WHERE member_id = ?')
    .all(server.app.mall.auth.memberFromToken(token)!.id)
    .map((r) => (r as { work_id: number }).work_id)
const addToCart = (token: string, works: Work[]) => Promise.all(works.map((w) => api.form('/app/order/addCar', { workId: w.id }, { token })))
/**
 * payType 3 is the type these routes accept; a test below shows 1 being refused.
 */
const report = (b: Buyer, orderNo: string) => api.json('/app/order/offLinePayConfirm', JSON.stringify({ orderNo, payType: 3 }), { token: b.token })

describe('the order check', () => {
  it('previews each work with the member’s addresses and the default one', async () => {
    const b = await buyer()
    await api.json('/app/address/add', addressForm({ receiver: '李二' }), { token: b.token })
    const works = take(2)
    const { code, data } = await check(b, works)
    expect(code).toBe(200)
    expect(data).toHaveLength(2)
    // The second entry belongs to the second id sent, so the answer keeps the order of the
    // request. The address added later does not take over as default.
    expect(data[1]).toEqual({
      price: works[1].price,
      artWordListVo: {
        id: works[1].id,
        imageUrl: expect.stringMatching(/\/media\/v2\/work\/\d+\.jpg$/),
        workName: works[1].work_name,
        workNo: expect.stringMatching(/^HL/),
        workCategory: expect.any(String),
      },
      memberAddress: [expect.objectContaining({ receiver: '王一', isDefault: 1 }), expect.objectContaining({ receiver: '李二', isDefault: 0 })],
      defaultAddress: expect.objectContaining({ id: b.addressId, receiver: '王一' }),
    })
    // A check places no order, so both works are still free for other tests.
    onSale.push(...works)
  })

  it('answers a member without addresses with none, for one id sent without a comma', async () => {
    const token = server.newMember()
    const [work] = take()
    const { data } = await api.form('/app/order/checkOrders', { workIds: String(work.id) }, { token })
    expect(data).toMatchObject([{ price: work.price, memberAddress: [], defaultAddress: null }])
    onSale.push(work)
  })

  // The expectations are functions because this table is built before beforeAll has run. Reading
  // sold directly here would find it undefined.
  it.each([
    ['nothing', () => ['', 400, '请选择要购买的作品']],
    ['an unknown work', () => [`${onSale[0].id},99999`, 404, '作品不存在（编号 99999）']],
    ['a sold work', () => [String(sold.id), 400, `作品${bookTitle(sold.work_name)}已售出`]],
    ['a malformed list', () => ['1,x', 400, '参数格式错误：workIds']],
  ])('refuses %s', async (_name, refusal) => {
    const b = await buyer()
    const [workIds, code, msg] = refusal()
    expect(await api.form('/app/order/checkOrders', { workIds }, { token: b.token })).toEqual({ code, msg, data: null })
  })
})

describe('committing orders', () => {
  it('places one order per work, naming the corporate accounts in turn, and takes the works off sale and out of the cart', async () => {
    const b = await buyer()
    const works = take(3)
    await addToCart(b.token, works)
    // Only two of the three works in the cart are committed, so that the third can show that the
    // rest of the cart is left alone. The spaces around the remark are there to be trimmed.
    const reply = await commit(b, works.slice(0, 2), '  请周末送货 ')
    expect(reply).toEqual({
      code: 200,
      msg: '下单成功',
      data: works.slice(0, 2).map((w) => ({ orderNo: expect.stringMatching(/^20240520\d{8}$/), price: w.price, timeSecond: PAY_MS, id: expect.any(Number) })),
    })
    const [first, second] = reply.data
    expect(orderOf(first.orderNo)).toMatchObject({
      id: first.id,
      state: 1,
      work_id: works[0].id,
      total_amount: works[0].price,
      remark: '请周末送货',
      address_id: b.addressId,
      contact: '王一',
      contact_phone: '13912345678',
      province_name: '浙江省',
      area_id: '330106',
      street: '文三路 478 号',
      pay_deadline: START + PAY_MS,
      created_at: new Date(START).toISOString(),
    })
    // Both works went from 0, on sale, to 1 when their orders were placed.
    expect(works.slice(0, 2).map(statusOf)).toEqual([1, 1])
    expect(cartOf(b.token)).toEqual([works[2].id])
    // the order keeps its copy of the address
    await api.form('/app/address/delete', { addressId: b.addressId }, { token: b.token })
    // Deleting the address only clears address_id; contact and street were copied into the order
    // when it was placed.
    expect(orderOf(first.orderNo)).toMatchObject({ address_id: null, contact: '王一', street: '文三路 478 号' })

    // the accounts, one per order in the order asked, alternate
    const accounts = await api.form('/app/order/offLinePays', { orderIds: `${second.orderNo},${first.orderNo}` }, { token: b.token })
    // The request names the second order first, and the answer has to follow that order, not the
    // order of the ids.
    expect(accounts.data).toEqual([
      { workName: works[1].work_name, workImage: expect.stringMatching(/\.jpg$/), ...accountFields(second.id) },
      { workName: works[0].work_name, workImage: expect.stringMatching(/\.jpg$/), ...accountFields(first.id) },
    ])
    // The two orders have neighbouring ids, so taking turns must give them different accounts.
    expect(accounts.data[0].acctNo).not.toBe(accounts.data[1].acctNo)
    expect((await api.form('/app/order/offLinePay', { orderId: first.orderNo }, { token: b.token })).data).toEqual(accountFields(first.id))
  })

  it('places all orders of a commit or none', async () => {
    const b = await buyer()
    const stranger = await buyer()
    const [good, other] = take(2)
    await addToCart(b.token, [good])
    const before = server.db.prepare('SELECT count(*) AS n FROM orders').get()
    // Each list starts with a work that could be ordered. If lines were saved one by one, its
    // order would remain after the later line is refused, and the count below would show it.
    const refusals: [string, unknown[], string][] = [
      ['a sold work', [good, sold], `作品${bookTitle(sold.work_name)}已售出`],
      ['an unknown work', [good, { id: 99999 }], '作品不存在（编号 99999）'],
      ['the same work twice', [good, good], '同一件作品只能下一个订单'],
    ]
    for (const [, works, msg] of refusals) expect((await commit(b, works as Work[])).msg).toBe(msg)
    // another member's address on the second line
    const lines = [
      { workId: good.id, addressId: b.addressId, remark: '' },
      { workId: other.id, addressId: stranger.addressId, remark: '' },
    ]
    // An address of another member is answered as if it did not exist.
    expect(await api.json('/app/order/commits', lines, { token: b.token })).toEqual({ code: 404, msg: '收货地址不存在', data: null })

    expect(server.db.prepare('SELECT count(*) AS n FROM orders').get()).toEqual(before)
    // Status, order count and cart must all be as before, which is also why both works can go back
    // to the pool.
    expect([good, other].map(statusOf)).toEqual([0, 0])
    expect(cartOf(b.token)).toEqual([good.id])
    onSale.push(good, other)
  })

  it('creates one order when the same work is committed many times at once', async () => {
    const a = await buyer()
    const b = await buyer()
    const [work] = take()
    // Odd places belong to a and even ones to b, ten each. Promise.all keeps the order, so
    // replies[i] always answers senders[i].
    const senders = Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b))
    const replies = await Promise.all(senders.map((sender) => commit(sender, [work])))
    const winners = senders.filter((_, i) => replies[i].code === 200)
    expect(winners).toHaveLength(1)
    const [winner] = winners
    const loser = winner === a ? b : a
    const title = bookTitle(work.work_name)
    replies.forEach((reply, i) => {
      if (reply.code === 200) return
      // Of the 20 replies one succeeds. The winner's other nine say that the work is already among
      // their own unpaid orders, and the ten of the other buyer say that someone else has ordered
      // it.
      expect(reply.msg).toBe(senders[i] === winner ? `作品${title}已在您的待付款订单中，请勿重复下单` : `作品${title}已被他人下单`)
    })
    expect(server.db.prepare('SELECT count(*) AS n FROM orders WHERE work_id = ?').get(work.id)).toEqual({ n: 1 })
    // the member who lost sees why, before committing
    expect((await check(loser, [work])).msg).toBe(`作品${title}已被他人下单`)
  })

  it('keeps a second open order of a work out of the database itself', async () => {
    const b = await buyer()
    const [work] = take()
    const { data } = await commit(b, [work])
    // Copies a real order past the routes, changing only its number and its state. The added 'x'
    // keeps the order numbers distinct, so a failure can only come from the work being the same.
    const copy = server.db.prepare(
      `INSERT INTO orders (order_sn, member_id, work_id, account_id, state, total_amount, contact, contact_phone, province_id, province_name,
         city_id, city_name, area_id, area, street, pay_deadline, created_at)
       SELECT order_sn || 'x', member_id, work_id, account_id, ?, total_amount, contact, contact_phone, province_id, province_name,
         city_id, city_name, area_id, area, street, pay_deadline, created_at FROM orders WHERE id = ?`,
    )
    // State 3 counts as open, so the database refuses a second row for the work. The same copy
    // with state -1 goes in below.
    expect(() => copy.run(3, data[0].id)).toThrow(/UNIQUE constraint failed: orders\.work_id/)
    // a closed order does not count
    expect(copy.run(-1, data[0].id).changes).toBe(1)
  })

  // The bodies are raw text because the commit helper can only build well-formed lines. The long
  // remark has 201 characters, one over the limit.
  it.each([
    ['an empty list', '[]', '请选择要购买的作品'],
    ['a record instead of a list', '{"workId":1,"addressId":1}', '请求格式错误：应为记录的列表'],
    ['a list of numbers', '[1,2]', '请求格式错误：应为记录的列表'],
    ['a line without address', '[{"workId":1}]', '缺少参数：addressId'],
    ['a remark too long', `[{"workId":1,"addressId":1,"remark":"${'字'.repeat(201)}"}]`, '参数过长：remark（最多 200 个字符）'],
  ])('refuses %s', async (_name, body, msg) => {
    const b = await buyer()
    expect(await api.json('/app/order/commits', body, { token: b.token })).toEqual({ code: 400, msg, data: null })
  })
})

/** The account an order of this id names: they take turns by id. */
function accountFields(orderId: number) {
  // Ids start at 1, hence the - 1. With two accounts, for example, order 1 takes index 0, order 2
  // index 1 and order 3 index 0 again.
  const a = CORPORATE_ACCOUNTS[(orderId - 1) % CORPORATE_ACCOUNTS.length]
  return { acctName: a.acctName, acctNo: a.acctNo, acctBank: a.acctBank }
}

describe('the time to pay', () => {
  it('closes an unpaid order when its time is up and puts the work on sale again', async () => {
    const b = await buyer()
    const other = await buyer()
    const [work] = take()
    await addToCart(other.token, [work])
    const [order] = (await commit(b, [work])).data
    // A function, so that each call asks the server afresh. The first row is the right one because
    // this new buyer has just one work in the cart.
    const cartRow = async () => (await api.form('/app/order/catList', { pageNumber: 1, pageSize: 10 }, { token: other.token })).data.data[0]
    expect(await cartRow()).toMatchObject({ id: work.id, workStatus: 2 })
    // The cart and the details number the same situation differently: a work held by another
    // member's order is 2 in the cart and 1 here. Once it is free, both say 0.
    expect((await api.json(`/app/art/details?workId=${work.id}`, {})).data.workStatus).toBe(1)

    // One millisecond before the deadline the order is still open. The next step lands exactly on
    // the deadline, and that already counts as too late.
    server.advance(PAY_MS - 1)
    expect(orderOf(order.orderNo).state).toBe(1)
    server.advance(1)
    // whatever is asked next sees it closed
    expect((await api.json(`/app/art/details?workId=${work.id}`, {})).data.workStatus).toBe(0)
    // The time of closing equals the deadline, 30 minutes after START.
    expect(orderOf(order.orderNo)).toMatchObject({ state: -1, close_reason: 'timeout', closed_at: new Date(START + PAY_MS).toISOString() })
    expect(await cartRow()).toMatchObject({ id: work.id, workStatus: 0 })
    // Reporting a payment and asking for the account are both refused on a closed order, each with
    // its own message.
    expect(await report(b, order.orderNo)).toEqual({ code: 400, msg: '订单已关闭，不能再付款', data: null })
    expect(await api.form('/app/order/offLinePay', { orderId: order.orderNo }, { token: b.token })).toEqual({ code: 400, msg: '订单已关闭，请重新下单', data: null })
    // and another member may order it now
    expect((await commit(other, [work])).code).toBe(200)
  })

  it('gives 30 minutes by default; the test hook moves an order’s time on', async () => {
    const b = await buyer()
    const [work] = take()
    const [order] = (await commit(b, [work])).data
    expect(order.timeSecond).toBe(PAY_MS)
    expect(await api.form('/__test/order/time-left', { orderNo: order.orderNo, ms: 5000 })).toEqual({
      code: 200,
      msg: '操作成功',
      data: { orderNo: order.orderNo, ms: 5000 },
    })
    expect(orderOf(order.orderNo).pay_deadline).toBe(START + PAY_MS + 5000)
    // Sent without ms, the hook leaves the order no time, so the next request of any kind closes
    // it; the cart list merely serves as that request.
    await api.form('/__test/order/time-left', { orderNo: order.orderNo })
    expect((await api.form('/app/order/catList', {}, { token: b.token })).code).toBe(200)
    expect(orderOf(order.orderNo).state).toBe(-1)
    expect(statusOf(work)).toBe(0)
    // The order is closed by now, and the hook answers 404 for it.
    expect((await api.form('/__test/order/time-left', { orderNo: order.orderNo })).code).toBe(404)
  })
})

describe('reporting a transfer', () => {
  it('moves one order from waiting for payment to waiting for confirmation, once', async () => {
    const b = await buyer()
    const [work] = take()
    const [order] = (await commit(b, [work])).data
    expect(await report(b, order.orderNo)).toEqual({ code: 200, msg: '支付成功，等待平台确认', data: null })
    expect(orderOf(order.orderNo)).toMatchObject({ state: 2, pay_type: 3, paid_at: expect.any(String) })
    // A repeated report is refused, not silently accepted, and leaves the state at 2.
    expect(await report(b, order.orderNo)).toEqual({ code: 400, msg: '订单已提交付款，请等待平台确认', data: null })
    // a paid order no longer closes when the time is up
    server.advance(PAY_MS)
    // This request comes after the deadline and gives the server the chance to close the order.
    // Only then does the unchanged state below prove that reported orders are spared.
    expect((await api.form('/app/order/offLinePay', { orderId: order.orderNo }, { token: b.token })).code).toBe(200)
    expect(orderOf(order.orderNo).state).toBe(2)
    expect(statusOf(work)).toBe(1)
  })

  it('moves several orders all or none', async () => {
    const b = await buyer()
    const orders = (await commit(b, take(3))).data as { orderNo: string }[]
    // Reporting the last order beforehand makes the joint report fail on its third line, after two
    // that would pass.
    await report(b, orders[2].orderNo)
    const reports = (list: { orderNo: string }[]) =>
      api.json(
        '/app/order/offLinePayConfirms',
        list.map((o) => ({ orderNo: o.orderNo, payType: 3 })),
        { token: b.token },
      )
    // The message names the order at fault, which the report of a single order does not do.
    expect(await reports(orders)).toEqual({ code: 400, msg: `订单 ${orders[2].orderNo}：订单已提交付款，请等待平台确认`, data: null })
    // The first two orders are still at 1, so nothing of the refused report was kept.
    expect(orders.map((o) => orderOf(o.orderNo).state)).toEqual([1, 1, 2])
    expect(await reports(orders.slice(0, 2))).toMatchObject({ code: 200 })
    expect(orders.map((o) => orderOf(o.orderNo).state)).toEqual([2, 2, 2])
  })

  it('refuses another member’s order, an unknown one, another payment type and states past payment', async () => {
    const owner = await buyer()
    const other = await buyer()
    const [order] = (await commit(owner, take())).data
    // A member gets the same answer for someone else's order as for a number that doesn't exist,
    // on all four payment routes.
    const notFound = { code: 404, msg: `订单不存在：${order.orderNo}`, data: null }
    expect(await report(other, order.orderNo)).toEqual(notFound)
    expect(await api.json('/app/order/offLinePayConfirms', [{ orderNo: order.orderNo, payType: 3 }], { token: other.token })).toEqual(notFound)
    expect(await api.form('/app/order/offLinePay', { orderId: order.orderNo }, { token: other.token })).toEqual(notFound)
    expect(await api.form('/app/order/offLinePays', { orderIds: order.orderNo }, { token: other.token })).toEqual(notFound)
    expect((await report(owner, '99')).msg).toBe('订单不存在：99')
    expect(await api.json('/app/order/offLinePayConfirm', { orderNo: order.orderNo, payType: 1 }, { token: owner.token })).toEqual({
      code: 400,
      msg: '不支持的支付方式',
      data: null,
    })
    expect(orderOf(order.orderNo).state).toBe(1)

    // These states are written directly into the row, because none of the member's requests in
    // this file leads to them.
    for (const [state, msg] of [
      [4, '订单已付款，无需再付'],
      [7, '订单已结束，不能再付款'],
    ] as const) {
      server.db.prepare('UPDATE orders SET state = ? WHERE order_sn = ?').run(state, order.orderNo)
      expect((await report(owner, order.orderNo)).msg).toBe(msg)
    }
  })

  // The repeated number is refused as a repetition although there is no order 1, so duplicates are
  // looked for before the orders themselves.
  it.each([
    ['an empty list', '/app/order/offLinePayConfirms', '[]', '请选择要付款的订单'],
    ['one order twice', '/app/order/offLinePayConfirms', '[{"orderNo":"1","payType":3},{"orderNo":"1","payType":3}]', '订单号重复'],
    ['no order number', '/app/order/offLinePayConfirm', '{"payType":3}', '缺少参数：orderNo'],
    ['a malformed order number', '/app/order/offLinePayConfirm', '{"orderNo":"1;2","payType":3}', '参数格式错误：orderNo'],
  ])('refuses %s', async (_name, url, body, msg) => {
    const b = await buyer()
    expect(await api.json(url, body, { token: b.token })).toEqual({ code: 400, msg, data: null })
  })
})

it('asks for a sign-in on every ordering route', async () => {
  const routes = ['checkOrders', 'commits', 'offLinePay', 'offLinePays', 'offLinePayConfirm', 'offLinePayConfirms', 'catList', 'removeCar']
  // No fields are sent along with the unusable token. The answer must still be 401 and not 400, so
  // the sign-in is checked before the parameters.
  for (const route of routes) expect(await api.form(`/app/order/${route}`, {}, { token: 'bm90LWEtc2Vzc2lvbg' })).toMatchObject({ code: 401, data: null })
})
