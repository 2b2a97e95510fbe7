// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_FAVOURITES } from '../db/seed/member'
import { useServer } from '../testkit'

/**
 * The tests in this file share this server and its database, and `onSale` and `sold` are looked up
 * once for all of them. A test that expects an exact list therefore starts from a new member or
 * from one of the test members it expects to have an empty cart.
 */
const server = useServer()
const api = server.client()
let onSale: number
let sold: number

beforeAll(() => {
  // Status 0 is a work on sale and 1 a sold one. Ordering by id makes the pick the same on each
  // run, and reading `.id` of a missing row throws, so a seed without such a work stops the file
  // here.
  const pick = (status: number) => (server.db.prepare('SELECT id FROM work WHERE status = ? ORDER BY id LIMIT 1').get(status) as { id: number }).id
  onSale = pick(0)
  sold = pick(1)
})

/**
 * A token that was sent but belongs to no session gets this message; a missing or empty one gets
 * the next. Both have code 401, so the text is what tells them apart.
 */
const SESSION_INVALID = { code: 401, msg: '登录信息已失效，请重新登录', data: null }
const SIGN_IN_FIRST = { code: 401, msg: '请先登录', data: null }
/**
 * Reads the table instead of calling the list route, so a mistake in the list cannot hide one in
 * adding or removing. The token must belong to a member, or reading `.id` throws.
 */
const favourites = (memberToken: string) =>
  server.db.prepare('SELECT c.work_id FROM collect c JOIN member m ON m.id = c.member_id WHERE m.id = ?').all(server.app.mall.auth.memberFromToken(memberToken)!.id)

describe('favourites', () => {
  it('adds a work once: adding it again answers the same record', async () => {
    const token = server.newMember()
    const first = await api.form('/app/collect/add', { workId: onSale }, { token })
    expect(first).toEqual({ code: 200, msg: '收藏成功', data: { id: expect.any(Number) } })
    const again = await api.form('/app/collect/add', { workId: onSale }, { token })
    // The second insert runs into the existing (member, work) pair and does nothing; the route
    // then looks the row up again, which is why the first id comes back.
    expect(again.data.id).toBe(first.data.id)
    expect(favourites(token)).toEqual([{ work_id: onSale }])
    // a sold work can be a favourite too
    expect((await api.form('/app/collect/add', { workId: sold }, { token })).code).toBe(200)
  })

  it('removes a favourite by its own id, and only the member’s own', async () => {
    const owner = server.tokenOf(0)
    const other = server.tokenOf(1)
    // The work must not already be one of this member's seeded favourites: add would answer with
    // the seeded row, and the cancel below would delete it and change the count the list test
    // expects.
    const { data } = await api.form('/app/collect/add', { workId: onSale + 1 }, { token: owner })

    // The delete asks for both the id and the member, so here it changes no row and the reply is
    // the same as for an id that does not exist.
    const foreign = await api.form('/app/collect/chancel', { collectId: data.id }, { token: other })
    expect(foreign).toEqual({ code: 404, msg: '收藏记录不存在', data: null })
    expect(favourites(owner)).toContainEqual({ work_id: onSale + 1 })

    expect(await api.form('/app/collect/chancel', { collectId: data.id }, { token: owner })).toEqual({ code: 200, msg: '已取消收藏', data: null })
    expect(favourites(owner)).not.toContainEqual({ work_id: onSale + 1 })
    expect((await api.form('/app/collect/chancel', { collectId: data.id }, { token: owner })).code).toBe(404)
  })

  it.each([
    ['no token', {}, SIGN_IN_FIRST],
    ['an empty token', { token: '' }, SIGN_IN_FIRST],
    ['an unknown token', { token: 'bm90LWEtc2Vzc2lvbg' }, SESSION_INVALID],
  ])('asks for a sign-in with %s', async (_name, headers, refusal) => {
    // The session is checked before the fields are read, so the refusal is the same whatever the
    // ids are; `collectId` 1 need not exist.
    expect(await api.form('/app/collect/add', { workId: onSale }, headers)).toEqual(refusal)
    expect(await api.form('/app/collect/chancel', { collectId: 1 }, headers)).toEqual(refusal)
  })

  it('refuses unknown works and missing fields', async () => {
    const token = server.tokenOf(0)
    // Three separate refusals: a well-formed id without a work is a 404, while a missing or
    // non-numeric field is a 400 that names the field.
    expect(await api.form('/app/collect/add', { workId: 99999 }, { token })).toEqual({ code: 404, msg: '作品不存在', data: null })
    expect(await api.form('/app/collect/add', {}, { token })).toEqual({ code: 400, msg: '缺少参数：workId', data: null })
    expect(await api.form('/app/collect/chancel', { collectId: 'x' }, { token })).toEqual({ code: 400, msg: '参数格式错误：collectId', data: null })
  })
})

describe('the favourites list', () => {
  const list = (token: string, fields: Record<string, unknown>) => api.form('/app/collect/list', fields, { token })

  it('pages the demo member’s favourites by pageNumber, newest first', async () => {
    const token = server.tokenOf(0)
    const pages = await Promise.all([1, 2, 3].map((pageNumber) => list(token, { pageNumber, pageSize: 5 })))
    // Three pages of 5 hold 11 to 15 rows. With 12 favourites, for example, the pages have 5, 5
    // and 12 - 10 = 2 rows.
    expect(pages.map((p) => [p.data.pageNum, p.data.data.length, p.data.totalNums, p.data.totalPages])).toEqual([
      [1, 5, DEMO_FAVOURITES, 3],
      [2, 5, DEMO_FAVOURITES, 3],
      [3, DEMO_FAVOURITES - 10, DEMO_FAVOURITES, 3],
    ])
    const rows = pages.flatMap((p) => p.data.data)
    // the seed favoured them one day after another, so the newest has the highest id
    const ids = rows.map((r) => r.id as number)
    // As many different ids as favourites means that no row was repeated or skipped where one page
    // ends and the next begins.
    expect(new Set(ids).size).toBe(DEMO_FAVOURITES)
    // The copy matters: `sort` works in place, so sorting `ids` itself would compare the array
    // with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // the page field of the other lists is not this one's
    expect((await list(token, { pageNum: 2, pageSize: 5 })).data.pageNum).toBe(1)
  })

  it('carries the favourite’s own id, the work’s id and what the order card shows', async () => {
    // A new member has no favourites yet, so the list holds exactly the two added below.
    const token = server.newMember()
    const work = server.db
      .prepare('SELECT w.id, w.work_name, w.price, a.real_name FROM work w JOIN artist a ON a.id = w.artist_id WHERE w.status = 1 ORDER BY w.id LIMIT 1')
      .get() as {
      id: number
      work_name: string
      price: number
      real_name: string
    }
    const { data: first } = await api.form('/app/collect/add', { workId: onSale }, { token })
    const { data: second } = await api.form('/app/collect/add', { workId: work.id }, { token })
    const { data } = await list(token, { pageNumber: 1, pageSize: 5 })
    expect(data.data.map((r: { id: number }) => r.id)).toEqual([second.id, first.id])
    // `toEqual` also fails on a field that is not listed here. The artist's name appears under two
    // keys and so does the price, and each pair must agree.
    expect(data.data[0]).toEqual({
      id: second.id,
      workId: work.id,
      imageUrl: expect.stringMatching(/^http:\/\/localhost:80\/media\/v2\/work\/\d+\.jpg$/),
      image: expect.any(String),
      workName: work.work_name,
      artistName: work.real_name,
      author: work.real_name,
      workType: expect.any(String),
      workCategory: expect.any(String),
      workTheme: expect.any(String),
      workSize: expect.stringMatching(/^[\d.]+×[\d.]+cm$/),
      size: expect.any(String),
      totalAmount: work.price,
      price: work.price,
      workStatus: 1,
    })
    // the id is what cancelling takes, and the list follows
    expect((await api.form('/app/collect/chancel', { collectId: second.id }, { token })).code).toBe(200)
    expect((await list(token, { pageNumber: 1, pageSize: 5 })).data).toMatchObject({ totalNums: 1, data: [{ id: first.id, workId: onSale }] })
    // nobody else sees them
    expect((await list(server.newMember(), { pageNumber: 1, pageSize: 5 })).data).toEqual({ data: [], pageNum: 1, totalNums: 0, totalPages: 0 })
  })
})

describe('adding to the cart', () => {
  // Reads the cart rows directly, because the replies of `addCar` carry no data to check.
  const cart = (token: string) => server.db.prepare('SELECT work_id FROM cart_item WHERE member_id = ?').all(server.app.mall.auth.memberFromToken(token)!.id)

  it('adds a work on sale once and says so when it is already there', async () => {
    const token = server.tokenOf(1)
    expect(await api.form('/app/order/addCar', { workId: onSale }, { token })).toEqual({ code: 200, msg: '加入购物车成功', data: null })
    // A repeated add is a success with another message, not an error, and the cart still has one
    // row afterwards.
    expect(await api.form('/app/order/addCar', { workId: onSale }, { token })).toEqual({ code: 200, msg: '已在购物车中', data: null })
    expect(cart(token)).toEqual([{ work_id: onSale }])
  })

  it('refuses a sold work, an unknown one and a signed-out member', async () => {
    const token = server.tokenOf(2)
    expect(await api.form('/app/order/addCar', { workId: sold }, { token })).toEqual({ code: 400, msg: expect.stringMatching(/^作品《.+》已售出$/), data: null })
    expect(await api.form('/app/order/addCar', { workId: 99999 }, { token })).toEqual({ code: 404, msg: '作品不存在', data: null })
    // Neither refusal may leave a row behind, so the work has to be checked before anything is put
    // in the cart.
    expect(cart(token)).toEqual([])
    expect(await api.form('/app/order/addCar', { workId: onSale }, {})).toEqual(SIGN_IN_FIRST)
  })
})
