// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ORDER_STORIES, SEEDED_PAY_MS } from '../db/seed/orders'
import { useServer, type Buyer } from '../testkit'

const START = Date.parse('2024-05-20T02:00:00.000Z')
/**
 * The time an unpaid order gets from being placed, 1,800,000 ms; the detail and timeout tests both
 * measure against it.
 */
const PAY_MS = 30 * 60_000
const server = useServer({ clock: START })
const api = server.client()
/**
 * One pool for the whole file: take() shifts a work off it for each order, so no two tests order
 * the same work through it. Once the pool is empty, `!` hides an undefined and orderIn fails on
 * work.id, so new tests need enough works left.
 */
const onSale = server.worksOnSale()
const take = () => onSale.shift()!
const buyer = server.buyer

/** An order of a work on sale, in `state` (set straight in the database past 1). */
async function orderIn(b: Buyer, state = 1) {
  // The route takes a list of orders and answers with a list, hence the one-element array and the
  // destructuring. A state other than 1 is written over the finished order and changes no other
  // column: an order "in state 5" still has the payment and closing fields of a fresh unpaid one.
  const work = take()
  const [placed] = (await api.json('/app/order/commits', [{ workId: work.id, addressId: b.addressId, remark: '' }], { token: b.token })).data
  if (state !== 1) server.db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(state, placed.id)
  return { id: placed.id as number, orderSn: placed.orderNo as string, work }
}

/**
 * Reads the stored row directly, so a test can check columns such as close_reason and closed_at as
 * well as the reply.
 */
const row = (id: number) => server.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, string | number | null>
/**
 * In these tests 0 is a work that can be ordered and 1 is one held by an order.
 */
const workStatus = (id: number) => (server.db.prepare('SELECT status FROM work WHERE id = ?').get(id) as { status: number }).status

/**
 * The defaults send empty search and status texts, which must mean no filter; `query` is spread
 * last so that a test can override any of them.
 */
const list = (token: string, query: Record<string, unknown> = {}) =>
  api.get('/app/my/order/list', { pageNum: 1, pageSize: 20, orderSn: '', status: '', ...query }, { token })
/**
 * The outer `data` belongs to the reply envelope, the inner one is the page's rows.
 */
const statesOf = (reply: { data: { data: { status: number }[] } }) => reply.data.data.map((o) => o.status)

/**
 * A function, so the token is looked up when a test runs and not while the file loads. Tests place
 * no orders for this member, because the totals of 9 below count on the seeded ones alone.
 */
const demo = () => server.tokenOf(0)
/** The seed's orders, newest (the unpaid one, placed when seeded) first. */
const SEEDED_NEWEST_FIRST = [...ORDER_STORIES].reverse().map((s) => s.state)

describe('the order list', () => {
  it('lists every state for the empty status, newest first, and pages through them', async () => {
    const all = await list(demo())
    expect(all).toMatchObject({ code: 200, data: { pageNum: 1, totalNums: 9, totalPages: 1 } })
    expect(statesOf(all)).toEqual(SEEDED_NEWEST_FIRST)
    expect(all.data.data[0]).toMatchObject({ orderSn: expect.stringMatching(/^\d{16}$/), workName: expect.any(String), imageUrl: expect.stringMatching(/\.jpg$/) })

    // Nine orders at four a page give 4, 4 and 1. Promise.all keeps the order of the page numbers
    // whichever reply arrives first, so the joined pages can be compared with the full list.
    const pages = await Promise.all([1, 2, 3].map((pageNum) => list(demo(), { pageNum, pageSize: 4 })))
    expect(pages.map((p) => [p.data.pageNum, p.data.totalNums, p.data.totalPages, p.data.data.length])).toEqual([
      [1, 9, 3, 4],
      [2, 9, 3, 4],
      [3, 9, 3, 1],
    ])
    // The seeded states are all different, so equal lists also mean that no order was repeated or
    // skipped between pages.
    expect(pages.flatMap(statesOf)).toEqual(SEEDED_NEWEST_FIRST)
  })

  // The seed holds one order in each of these nine states, which is why every filter must find
  // exactly one.
  it.each([-2, -1, 1, 2, 3, 4, 5, 6, 7])('filters by the state %i, sent as text', async (status) => {
    const reply = await list(demo(), { status: String(status) })
    expect(statesOf(reply)).toEqual([status])
    expect(reply.data).toMatchObject({ totalNums: 1, totalPages: 1 })
  })

  it('finds orders whose number contains the search text, within the state asked', async () => {
    const all = (await list(demo())).data.data as { orderSn: string; status: number }[]
    const one = all[3]
    expect(statesOf(await list(demo(), { orderSn: one.orderSn }))).toEqual([one.status])
    // Eight digits from the middle of the number, with spaces around them: this passes only if the
    // search trims its text and matches inside the number, not just at its start.
    expect(statesOf(await list(demo(), { orderSn: ` ${one.orderSn.slice(4, 12)} ` }))).toEqual([one.status])
    // placed on 2024-03-10, -12 and -14
    expect(statesOf(await list(demo(), { orderSn: '2024031' }))).toEqual([-1, 2, 3])
    expect(statesOf(await list(demo(), { orderSn: '2024031', status: 2 }))).toEqual([2])
    // `%` and `_` are wildcards in SQL LIKE; taken as such they would match every order, so they
    // must be searched literally. An empty result has 0 pages but still reports page 1.
    for (const orderSn of ['999999999', '%', '_']) expect((await list(demo(), { orderSn })).data).toEqual({ data: [], pageNum: 1, totalNums: 0, totalPages: 0 })
  })

  it('shows a member only their own orders', async () => {
    const b = await buyer()
    expect((await list(b.token)).data.totalNums).toBe(0)
    const mine = await orderIn(b)
    expect((await list(b.token)).data.data.map((o: { id: number }) => o.id)).toEqual([mine.id])
    // Searching by the exact number of someone else's order still finds nothing: the search
    // narrows the member's own orders and never widens them.
    expect((await list(demo(), { orderSn: mine.orderSn })).data.totalNums).toBe(0)
  })

  it.each([
    ['an unknown state', { status: 8 }, '没有这个订单状态：8'],
    ['a state that is not a number', { status: '待付款' }, '参数格式错误：status'],
    ['pages too large', { pageSize: 51 }, '参数超出范围：pageSize'],
    ['page 0', { pageNum: 0 }, '参数超出范围：pageNum'],
    ['a search text too long', { orderSn: '1'.repeat(33) }, '参数过长：orderSn（最多 32 个字符）'],
  ])('refuses %s', async (_name, query, msg) => {
    // The whole envelope is compared, so a refusal must name the parameter and carry no data. The
    // values sit just past a limit where there is one: 33 characters against 32, for example.
    expect(await list(demo(), query)).toEqual({ code: 400, msg, data: null })
  })
})

describe('one order', () => {
  it('carries every field, the time left to pay counting down until it is paid', async () => {
    const b = await buyer()
    const order = await orderIn(b)
    const detail = () => api.get('/app/my/order/detail', { id: order.id }, { token: b.token })
    // toEqual makes this the full contract: a field added to or dropped from the reply fails here.
    // The exact createTime and remaining time need the clock still at START when the order is
    // placed, and no test above this one advances it.
    expect(await detail()).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        id: order.id,
        orderSn: order.orderSn,
        status: 1,
        workId: order.work.id,
        workNo: expect.stringMatching(/^HL\d+$/),
        workName: order.work.work_name,
        imageUrl: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/v2\/work\/\d+\.jpg$/),
        image: expect.stringMatching(/\.jpg$/),
        artistName: expect.any(String),
        author: expect.any(String),
        workType: expect.stringMatching(/^(国画|书法|彩墨)\/.+$/),
        workCategory: expect.stringMatching(/^(国画|书法|彩墨)$/),
        workTheme: expect.any(String),
        workSize: expect.stringMatching(/^[\d.]+×[\d.]+cm$/),
        size: expect.stringMatching(/cm$/),
        totalAmount: order.work.price,
        price: order.work.price,
        orderRemainingTime: PAY_MS,
        // 02:00 UTC is 10:00 in China
        createTime: '2024-05-20 10:00:00',
        payTime: '',
        addressSimple: '浙江省杭州市西湖区',
        street: '文三路 478 号',
        contact: '王一',
        contactPhone: '13912345678',
        remark: '',
      },
    })
    const { data } = await detail()
    // The patterns above check each field alone; these two lines check that the paired fields
    // agree with each other.
    expect(data.workType).toBe(`${data.workCategory}/${data.workTheme}`)
    expect(data.author).toBe(data.artistName)

    server.advance(61_000)
    // 1,800,000 − 61,000 leaves 1,739,000 ms. Paying at that moment sets the remaining time to 0
    // and gives a payTime 61 seconds after 10:00:00.
    expect((await detail()).data.orderRemainingTime).toBe(PAY_MS - 61_000)
    await api.json('/app/order/offLinePayConfirm', { orderNo: order.orderSn, payType: 3 }, { token: b.token })
    expect((await detail()).data).toMatchObject({ status: 2, orderRemainingTime: 0, payTime: '2024-05-20 10:01:01' })
  })

  it('gives the seeded unpaid order its day to pay from the seeding', async () => {
    const seeded = (await list(demo(), { status: 1 })).data.data[0]
    // pay_deadline is stored in epoch milliseconds but created_at as text, so only the latter
    // needs parsing before the two are subtracted.
    const { pay_deadline, created_at } = row(seeded.id) as { pay_deadline: number; created_at: string }
    expect(pay_deadline - Date.parse(created_at)).toBe(SEEDED_PAY_MS)
    // Uses the server's current clock instead of START, so the sum still holds after another test
    // has moved the time.
    expect(seeded.orderRemainingTime).toBe(pay_deadline - server.app.mall.clock.now())
  })

  it('answers another member’s order as unknown, and refuses ids that are not ids', async () => {
    const theirs = await orderIn(await buyer())
    // The same reply serves an order of another member and an id that does not exist, so the
    // answer does not reveal which ids are taken.
    const notFound = { code: 404, msg: '订单不存在', data: null }
    expect(await api.get('/app/my/order/detail', { id: theirs.id }, { token: demo() })).toEqual(notFound)
    expect(await api.get('/app/my/order/detail', { id: 99999 }, { token: demo() })).toEqual(notFound)
    for (const [id, msg] of [
      ['abc', '参数格式错误：id'],
      ['0', '参数超出范围：id'],
      ['', '缺少参数：id'],
      ['1.5', '参数格式错误：id'],
    ]) {
      expect(await api.get('/app/my/order/detail', { id }, { token: demo() })).toEqual({ code: 400, msg, data: null })
    }
  })
})

describe('the order counts', () => {
  it('count the seeded orders of each state the member home shows, and nothing for a new member', async () => {
    // Five counts of one each cover at most five of the nine seeded states; the orders in the
    // other states appear in no count.
    const counts = { stayPayNum: 1, staySignNum: 1, stayDeliverNum: 1, deliverNum: 1, completionNum: 1 }
    expect(await api.get('/app/my/order/count', {}, { token: demo() })).toEqual({ code: 200, msg: '操作成功', data: counts })
    const b = await buyer()
    expect((await api.get('/app/my/order/count', {}, { token: b.token })).data).toEqual({
      stayPayNum: 0,
      staySignNum: 0,
      stayDeliverNum: 0,
      deliverNum: 0,
      completionNum: 0,
    })
    await orderIn(b)
    await orderIn(b, 5)
    // The order moved to state 5 is counted under deliverNum and not as completed.
    expect((await api.get('/app/my/order/count', {}, { token: b.token })).data).toMatchObject({ stayPayNum: 1, deliverNum: 1, completionNum: 0 })
  })
})

const cancel = (token: string, id: number | string) => api.form('/app/my/order/cancel', { id }, { token })
const confirm = (token: string, id: number | string) => api.form('/app/my/order/confirm', { id }, { token })

describe('the member’s steps', () => {
  it('cancels an unpaid order and puts its work on sale again, once', async () => {
    const b = await buyer()
    const order = await orderIn(b)
    expect(workStatus(order.work.id)).toBe(1)
    expect(await cancel(b.token, order.id)).toEqual({ code: 200, msg: '订单已取消', data: null })
    // closed_at can be compared exactly because it comes from the server's clock, which stands
    // still between the cancel and this check.
    expect(row(order.id)).toMatchObject({ state: -1, close_reason: 'cancelled', closed_at: new Date(server.app.mall.clock.now()).toISOString() })
    expect(workStatus(order.work.id)).toBe(0)
    expect(await cancel(b.token, order.id)).toEqual({ code: 400, msg: '订单已关闭，不能取消', data: null })
    // another member may order it now
    const other = await buyer()
    // This succeeds only because the cancel released the work; buying it again shows the release
    // is real beyond the status column.
    expect((await api.json('/app/order/commits', [{ workId: order.work.id, addressId: other.addressId, remark: '' }], { token: other.token })).code).toBe(200)
  })

  it('confirms receipt of a shipped order', async () => {
    const b = await buyer()
    const order = await orderIn(b, 5)
    expect(await confirm(b.token, order.id)).toEqual({ code: 200, msg: '已确认收货', data: null })
    expect(row(order.id)).toMatchObject({ state: 6, received_at: expect.any(String) })
    // Unlike a cancel, a completed order keeps its work off sale.
    expect(workStatus(order.work.id)).toBe(1)
    expect((await confirm(b.token, order.id)).msg).toBe('订单已完成，不能确认收货')
  })

  it.each([
    [-2, '订单已拒绝退款'],
    [2, '订单已付款，正等待平台确认'],
    [3, '订单待签署合同'],
    [4, '订单待发货'],
    [6, '订单已完成'],
    [7, '订单已退款'],
  ])('refuses both steps in state %i and changes nothing', async (state, phrase) => {
    const b = await buyer()
    const order = await orderIn(b, state)
    // The full row is kept, not just the state, so a refused step that still wrote a column such
    // as closed_at or received_at would be caught.
    const before = row(order.id)
    // Each refusal joins the state's phrase to the step's own ending: state 4 gives “订单待发货，不能取消”
    // here and “订单待发货，不能确认收货” for the receipt.
    expect(await cancel(b.token, order.id)).toEqual({ code: 400, msg: `${phrase}，不能取消`, data: null })
    expect(await confirm(b.token, order.id)).toEqual({ code: 400, msg: `${phrase}，不能确认收货`, data: null })
    expect(row(order.id)).toEqual(before)
    expect(workStatus(order.work.id)).toBe(1)
  })

  it('refuses to confirm an unpaid order, and to cancel one whose time ran out', async () => {
    const b = await buyer()
    const order = await orderIn(b)
    expect((await confirm(b.token, order.id)).msg).toBe('订单待付款，不能确认收货')
    // Advances by exactly the time allowed, so it pins the boundary: with 0 ms left the order
    // already counts as closed. The reason must read `timeout`, not the `cancelled` of a member's
    // own cancel.
    server.advance(PAY_MS)
    expect((await cancel(b.token, order.id)).msg).toBe('订单已关闭，不能取消')
    expect(row(order.id)).toMatchObject({ state: -1, close_reason: 'timeout' })
  })

  it('leaves another member’s order alone, answering it as unknown', async () => {
    const owner = await buyer()
    // One order is unpaid and one shipped, the states in which the owner's cancel and confirm
    // would succeed, so only the ownership check can explain the refusals.
    const unpaid = await orderIn(owner)
    const shipped = await orderIn(owner, 5)
    const stranger = await buyer()
    expect(await cancel(stranger.token, unpaid.id)).toEqual({ code: 404, msg: '订单不存在', data: null })
    expect(await confirm(stranger.token, shipped.id)).toEqual({ code: 404, msg: '订单不存在', data: null })
    expect([row(unpaid.id).state, row(shipped.id).state]).toEqual([1, 5])
  })

  it('cancels once when the same order is cancelled many times at once', async () => {
    const b = await buyer()
    const order = await orderIn(b)
    const replies = await Promise.all(Array.from({ length: 10 }, () => cancel(b.token, order.id)))
    // Exactly one of the ten may win. The set below folds the nine others into one message, so a
    // different error among them would show up as a second entry.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['订单已关闭，不能取消']))
  })

  it.each([
    ['no id', {}, '缺少参数：id'],
    ['an id that is not a number', { id: '1 OR 1=1' }, '参数格式错误：id'],
    ['a negative id', { id: -3 }, '参数超出范围：id'],
  ])('refuses %s', async (_name, fields, msg) => {
    // The token is valid, so these refusals come from the id alone. “1 OR 1=1” must be refused
    // whole, not read as its leading 1.
    for (const route of ['cancel', 'confirm']) expect(await api.form(`/app/my/order/${route}`, fields, { token: demo() })).toEqual({ code: 400, msg, data: null })
  })

  it('asks for a sign-in on every order route', async () => {
    const token = { token: 'bm90LWEtc2Vzc2lvbg' }
    // The id is well formed, so a 401 here cannot be mistaken for a complaint about the
    // parameters.
    for (const route of ['list', 'detail', 'count']) expect(await api.get(`/app/my/order/${route}`, { id: 1 }, token)).toMatchObject({ code: 401, data: null })
    for (const route of ['cancel', 'confirm']) expect(await api.form(`/app/my/order/${route}`, { id: 1 }, token)).toMatchObject({ code: 401, data: null })
  })
})
