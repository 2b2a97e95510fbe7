// @vitest-environment node
// The long lists over a member with hundreds of orders placed at random times (ids and times
// disagree, several orders share a moment): each page is the slice of the whole list in its order,
// with the list's totals, which the kept order counts follow through every change; and the
// statements behind the order list, the favourites and the works list's common searches read in an
// index's order, without sorting the list.
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { readWorkSearch, worksPage } from './catalogue/search'
import type { Db } from './db/connection'
import { migrate } from './db/migrate'
import { migrations } from './db/migrations'
import { seed } from './db/seed'
import { addBulkOrders } from './fixtures/bulkOrders'
import type { MediaUrls } from './media/urls'
import { favouritePage } from './member/favourites'
import { memberOrderPage, type OrderFilter } from './orders/member'
import type { OrderState } from './orders/states'
import { useServer } from './testkit'

/**
 * The server's clock and the times of the added rows both start from this moment, so results do
 * not depend on the day of the run.
 */
const START = Date.parse('2025-06-01T04:00:00.000Z')
/**
 * Chosen to leave a part-filled last page: 233 orders make 24 pages of ten, the last with 3, and 5
 * pages of fifty, the last with 33.
 */
const ORDERS = 233
const FAVOURITES = 23
const server = useServer({ clock: START })
const api = server.client()
/**
 * Set in beforeAll, so test bodies may read these two, but an it.each table may not: it is built
 * before the hook runs.
 */
let token: string
let memberId: number

beforeAll(() => {
  token = server.newMember()
  memberId = server.app.mall.auth.memberFromToken(token)!.id
  addBulkOrders(server.db, memberId, ORDERS, { now: START, seed: 7 })
  // favourites added at ten moments, out of the order of their ids
  const works = server.db.prepare('SELECT id FROM work ORDER BY id LIMIT ?').pluck().all(FAVOURITES) as number[]
  const add = server.db.prepare('INSERT INTO collect (member_id, work_id, created_at) VALUES (?, ?, ?)')
  // Steps of 7 modulo 10 visit all ten minutes out of order: 0, 7, 4, 1, 8 and so on. From the
  // eleventh work the minutes repeat, so works ten places apart share a moment and only the id can
  // order them.
  works.forEach((work, i) => add.run(memberId, work, new Date(START - ((i * 7) % 10) * 60_000).toISOString()))
})

interface Listed {
  id: number
  created_at: string
}
/**
 * The expected order, worked out apart from the SQL under test. ISO times of one format compare
 * correctly as text, and equal times fall back to the higher id. It sorts a copy, leaving the
 * caller's array as it was.
 */
const newestFirst = <T extends Listed>(rows: T[]) => [...rows].sort((a, b) => (a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1))
/**
 * The outer `data` belongs to the envelope, the inner one to the PagedReply.
 */
const ids = (reply: { data: { data: { id: number }[] } }) => reply.data.data.map((row) => row.id)

describe('the order list of a long history', () => {
  // A function, so each test reads the orders as they stand then. The statement has no ORDER BY;
  // newestFirst alone decides the order.
  const orders = () =>
    newestFirst(
      server.db.prepare('SELECT id, state, order_sn, created_at FROM orders WHERE member_id = ?').all(memberId) as (Listed & {
        state: number
        order_sn: string
      })[],
    )
  // The query is spread last and so overrides the defaults. An empty `orderSn` or `status` stands
  // for no filter.
  const list = (query: Record<string, unknown>) => api.get('/app/my/order/list', { pageNum: 1, pageSize: 10, orderSn: '', status: '', ...query }, { token })

  it('has times that disagree with the ids and orders placed together', () => {
    const all = orders()
    expect(all).toHaveLength(ORDERS)
    // Guards the data behind the paging tests: if ids and times agreed, a list wrongly sorted by
    // id alone would still pass them.
    expect(all.map((o) => o.id)).not.toEqual([...all].sort((a, b) => b.id - a.id).map((o) => o.id))
    // Fewer distinct times than orders means that at least two orders share a moment, which puts
    // the tie rule to use.
    expect(new Set(all.map((o) => o.created_at)).size).toBeLessThan(ORDERS)
    expect(new Set(all.map((o) => o.state)).size).toBe(9)
  })

  it.each([
    { pageNum: 1 },
    { pageNum: 2, pageSize: 7 },
    { pageNum: 24, note: 'the last page, 3 orders' },
    { pageNum: 25, note: 'past the end' },
    { pageNum: 5, pageSize: 50 },
    { status: 6, pageNum: 3 },
    { status: -1, pageNum: 2, pageSize: 20 },
    { status: 1 },
    { orderSn: '2024', pageNum: 4 },
    { orderSn: '2023', status: 6, pageNum: 2 },
    { orderSn: '99999999' },
  ])('answers the slice of the whole list, newest first: %o', async ({ note: _note, ...query }) => {
    // `note` is only for the test's title and is removed before the request; the defaults repeat
    // those in `list`.
    const { pageNum, pageSize = 10, status = '', orderSn = '' } = query as { pageNum?: number; pageSize?: number; status?: number | ''; orderSn?: string }
    const page = pageNum ?? 1
    const all = orders().filter((o) => (status === '' || o.state === status) && o.order_sn.includes(orderSn))
    const reply = await list(query)
    // For page 24 the total is 233 and the pages are ceil(23.3) = 24. Page 25 keeps the same
    // totals although it has no rows.
    expect(reply.data).toMatchObject({ pageNum: page, totalNums: all.length, totalPages: Math.ceil(all.length / pageSize) })
    // Page 24 is slice(230, 240), which gives the 3 rows left; page 25 is slice(240, 250), which
    // is empty.
    expect(ids(reply)).toEqual(all.slice((page - 1) * pageSize, page * pageSize).map((o) => o.id))
  })

  it('reads each order of a page whole, as its detail does', async () => {
    const page = (await list({ pageNum: 3, pageSize: 20 })).data.data as { id: number }[]
    const details = await Promise.all(page.map((o) => api.get('/app/my/order/detail', { id: o.id }, { token })))
    // Compared in order and field by field, so a list row that lacks a field of the detail, or
    // lands in another row's place, fails.
    expect(page).toEqual(details.map((d) => d.data))
  })
})

describe('the kept order counts', () => {
  // A count that has dropped to zero may stay as a row, while GROUP BY yields no row for an empty
  // group. Zeros are left out so that the two sides can be equal.
  const kept = () => server.db.prepare('SELECT member_id, state, n FROM member_order_count WHERE n <> 0 ORDER BY member_id, state').all()
  const counted = () => server.db.prepare('SELECT member_id, state, count(*) AS n FROM orders GROUP BY member_id, state ORDER BY member_id, state').all()

  it('start from the orders a database has when it gets them', () => {
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    // The name must match the migration exactly: with no match findIndex gives -1, and slice(0,
    // -1) would leave out just the last migration, whichever that is.
    const step = migrations.findIndex((m) => m.name === 'order counts by member and state')
    migrate(db, migrations.slice(0, step))
    // The seed and the bulk orders go in before the counts exist, so the migration itself has to
    // count them.
    seed(db)
    addBulkOrders(db, 3, 40, { now: START })
    // The whole list is passed this time; the steps not yet applied include the one that fills the
    // counts.
    migrate(db, migrations)
    const orders = db.prepare('SELECT member_id, state, count(*) AS n FROM orders GROUP BY member_id, state ORDER BY member_id, state').all()
    // Makes sure the comparison below has a good number of groups and is not between two empty
    // lists.
    expect(orders.length).toBeGreaterThan(9)
    // No filter on zero here: a first fill should create rows only for groups that have orders.
    expect(db.prepare('SELECT member_id, state, n FROM member_order_count ORDER BY member_id, state').all()).toEqual(orders)
    db.close()
  })

  it('follow every order placed, moved on, changed by hand or removed, as the list and the member home show them', async () => {
    expect(kept()).toEqual(counted())
    const buyer = await server.buyer()
    // Two works on sale, so that one order can be cancelled while the other goes on to be
    // confirmed.
    const work = server.db.prepare('SELECT id FROM work WHERE status = 0 ORDER BY id DESC LIMIT 2').pluck().all() as number[]
    const placed = (
      await api.json(
        '/app/order/commits',
        work.map((workId) => ({ workId, addressId: buyer.addressId, remark: '' })),
        { token: buyer.token },
      )
    ).data as { id: number }[]
    expect(placed).toHaveLength(2)
    expect((await api.form('/app/my/order/cancel', { id: placed[0].id }, { token: buyer.token })).code).toBe(200)
    // Written straight to the table, past the order operations, as is the DELETE further down. The
    // counts must follow such changes too.
    server.db.prepare('UPDATE orders SET state = 5 WHERE id = ?').run(placed[1].id)
    // The cancelled order appears in none of the five numbers; the one in state 5 is the single
    // `deliverNum`.
    expect((await api.get('/app/my/order/count', {}, { token: buyer.token })).data).toEqual({
      stayPayNum: 0,
      staySignNum: 0,
      stayDeliverNum: 0,
      deliverNum: 1,
      completionNum: 0,
    })
    expect((await api.form('/app/my/order/confirm', { id: placed[1].id }, { token: buyer.token })).code).toBe(200)
    const list = (status: number | '') => api.get('/app/my/order/list', { pageNum: 1, pageSize: 10, orderSn: '', status }, { token: buyer.token })
    // Both orders, then the cancelled one (-1), the confirmed one (6), and none left in state 5:
    // confirming must lower the old state's count as well as raise the new one's.
    expect([(await list('')).data.totalNums, (await list(-1)).data.totalNums, (await list(6)).data.totalNums, (await list(5)).data.totalNums]).toEqual([2, 1, 1, 0])
    server.db.prepare('DELETE FROM orders WHERE id = ?').run(placed[0].id)
    expect((await list('')).data.totalNums).toBe(1)
    // Compares all members, not just this buyer, so a change booked to the wrong member would
    // show.
    expect(kept()).toEqual(counted())
  })
})

describe('the favourites of a member', () => {
  it('pages through them newest first, ties by the later favourite, each with its own work', async () => {
    const all = newestFirst(server.db.prepare('SELECT id, work_id, created_at FROM collect WHERE member_id = ?').all(memberId) as (Listed & { work_id: number })[])
    // Page 6 is past the end on purpose: 23 favourites at 5 a page fill 5 pages, the last with 3.
    const pages = await Promise.all([1, 2, 3, 4, 5, 6].map((pageNumber) => api.form('/app/collect/list', { pageNumber, pageSize: 5 }, { token })))
    expect(pages.map((p) => [p.data.pageNum, p.data.totalNums, p.data.totalPages, p.data.data.length])).toEqual([
      [1, 23, 5, 5],
      [2, 23, 5, 5],
      [3, 23, 5, 5],
      [4, 23, 5, 5],
      [5, 23, 5, 3],
      [6, 23, 5, 0],
    ])
    const rows = pages.flatMap((p) => p.data.data as { id: number; workId: number; workName: string }[])
    // The pages joined together must equal the whole list, so a row repeated or skipped at a page
    // boundary fails, which an unsettled order among equal times could cause.
    expect(rows.map((r) => [r.id, r.workId])).toEqual(all.map((c) => [c.id, c.work_id]))
    const name = server.db.prepare('SELECT work_name FROM work WHERE id = ?').pluck()
    // Each name is looked up by its own id, to catch a page whose rows were matched to the wrong
    // works.
    expect(rows.map((r) => r.workName)).toEqual(rows.map((r) => name.get(r.workId)))
  })
})

// The statements a list runs, prepared through a stand-in for the database so that none comes
// from the lists' statement cache.
function statementsOf(db: Db, read: (db: Db) => unknown): string[] {
  // Holds the texts in the order they were first prepared. A text used twice in one read is
  // prepared, and so noted, once.
  const seen: string[] = []
  const recording = new Proxy(db, {
    get(target, name) {
      if (name === 'prepare') return (sql: string) => (seen.push(sql), target.prepare(sql))
      // Everything else is read from and bound to the real database. What those methods prepare
      // internally does not pass through the proxy, so the transaction around a read adds nothing
      // to the list.
      const value = Reflect.get(target, name, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  read(recording)
  return seen
}

interface PlanRow {
  id: number
  parent: number
  detail: string
}
/**
 * better-sqlite3 wants a value for each parameter, but the plan is only described and not run, so
 * nulls will do. Each `?` in the text counts as one parameter, so the statement must not hold one
 * inside a literal.
 */
const planOf = (db: Db, sql: string) => db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array((sql.match(/\?/g) ?? []).length).fill(null)) as PlanRow[]
// a sort of the statement's own rows; a subquery's (parent other than 0) sorts one work's few values
const sortsTheList = (plan: PlanRow[]) => plan.some((row) => row.parent === 0 && row.detail === 'USE TEMP B-TREE FOR ORDER BY')

/**
 * Any property is a function that returns an empty string: making the records needs addresses, but
 * these tests look only at the SQL.
 */
const urls = new Proxy({}, { get: () => () => '' }) as MediaUrls
/**
 * COVERING means that the index holds all the columns the step needs, so the orders table is not
 * visited; SEARCH means that it is entered by key, not read from end to end.
 */
const ORDERS_INDEX = /^SEARCH o USING COVERING INDEX /
const KEPT_COUNT = /^SEARCH member_order_count USING PRIMARY KEY \(member_id=\?/
const paging = (page: number, size = 10) => ({ page, size, offset: (page - 1) * size })

describe('the lists read in the order of an index', () => {
  it.each<[string, OrderFilter, RegExp]>([
    ['every state', {}, KEPT_COUNT],
    ['one state', { state: 6 as OrderState }, KEPT_COUNT],
    ['an order number', { orderSn: '2024' }, ORDERS_INDEX],
    ['an order number in one state', { orderSn: '20', state: 6 as OrderState }, ORDERS_INDEX],
  ])('the order list, %s: paged in an index of the orders alone, counted without reading orders', (_name, filter, counted) => {
    // Page 2 of size 3 starts at offset 3. The filter must match more than three orders, or
    // keyedPageQuery would return after the count and never prepare the other two statements.
    const statements = statementsOf(server.db, (db) => memberOrderPage(db, memberId, paging(2, 3), filter, urls, START))
    // The statements come in keyedPageQuery's order: count, keys, then the rows of the page. Only
    // the first two must stay within an index; the third has to read columns.
    const [count, keys] = statements.map((sql) => planOf(server.db, sql))
    expect(statements).toHaveLength(3)
    // An array of exactly one item, so the plan must be a single step: a second table or a sort
    // would add a row.
    expect(count.map((row) => row.detail)).toEqual([expect.stringMatching(counted)])
    expect(keys.map((row) => row.detail)).toEqual([expect.stringMatching(ORDERS_INDEX)])
    expect(statements.some((sql) => sortsTheList(planOf(server.db, sql)))).toBe(false)
  })

  it('the favourites: counted and paged in an index of the favourites alone', () => {
    const statements = statementsOf(server.db, (db) => favouritePage(db, memberId, paging(2, 5), urls))
    expect(statements).toHaveLength(3)
    for (const sql of statements.slice(0, 2)) expect(planOf(server.db, sql).map((row) => row.detail)).toEqual([expect.stringMatching(/^SEARCH c USING COVERING INDEX /)])
    // The row statement needs no ORDER BY, because the rows are put back into the order of the
    // keys in code.
    expect(sortsTheList(planOf(server.db, statements[2]))).toBe(false)
  })

  /** The first value of the first group of the kind `cateId`, and its group. */
  const valueOf = (cateId: number) =>
    server.db
      .prepare('SELECT v.id, v.group_id FROM attr_value v JOIN attr_group g ON g.id = v.group_id WHERE g.cate_id = ? ORDER BY g.position, v.position LIMIT 1')
      .get(cateId) as { id: number; group_id: number }

  // The searches are functions because valueOf reads `server.db`, which has to wait until the test
  // runs; the table itself is built earlier, during collection.
  it.each<[string, () => Record<string, unknown>]>([
    ['newest first', () => ({})],
    ['on sale', () => ({ workStatus: 0 })],
    ['by price', () => ({ priceSort: 0 })],
    ['sold, by price down', () => ({ workStatus: 1, priceSort: 1 })],
    ['by year', () => ({ yearSort: 1 })],
    ['on sale, by year', () => ({ workStatus: 0, yearSort: 0 })],
    ['by size', () => ({ sizeSort: 1 })],
    ['sold, by size', () => ({ workStatus: 1, sizeSort: 0 })],
    ['a site', () => ({ siteId: 2 })],
    ['a site, on sale', () => ({ siteId: 2, workStatus: 0 })],
    ['a price range', () => ({ priceId: valueOf(1).id })],
    ['a category', () => ({ categoryId: valueOf(5).id })],
    ['a further attribute', () => ({ attributionIds: [valueOf(9).group_id], attributionValueIds: [valueOf(9).id] })],
  ])('the works list, %s: no sort of the works', (_name, search) => {
    const statements = statementsOf(server.db, (db) => worksPage(db, paging(2), readWorkSearch(search()), urls))
    // Look-ups of attribute values support the search but are not part of the list, so they are
    // set aside before counting its statements.
    const listed = statements.filter((sql) => !sql.includes('FROM attr_value'))
    expect(listed).toHaveLength(3)
    // The SQL is given as the message, so a failure names the statement that sorts.
    for (const sql of listed) expect(sortsTheList(planOf(server.db, sql)), sql).toBe(false)
  })
})
