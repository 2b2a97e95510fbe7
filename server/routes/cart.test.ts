// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ADDRESSES } from '../db/seed/checkout'
import { useServer } from '../testkit'

/**
 * The demo members' carts are only read here; the tests that add or remove sign in new members. So
 * the demo counts hold in whatever order the tests run.
 */
const server = useServer()
const api = server.client()

const cartPage = (token: string, pageNumber = 1, pageSize = 10) => api.form('/app/order/catList', { pageNumber, pageSize }, { token })

describe('the cart list', () => {
  it('lists the demo member’s works on sale, newest first, as cart rows', async () => {
    const { code, data } = await cartPage(server.tokenOf(0))
    expect(code).toBe(200)
    expect(data).toMatchObject({ pageNum: 1, totalNums: 3, totalPages: 1 })
    for (const row of data.data) {
      // toEqual fixes the full set of fields: the title repeats the work's name, and type is there
      // but empty.
      expect(row).toEqual({
        id: expect.any(Number),
        imageUrl: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/v2\/work\/\d+\.jpg$/),
        title: row.workName,
        workName: expect.any(String),
        author: expect.any(String),
        type: '',
        workCategory: expect.stringMatching(/^(国画|书法|彩墨)$/),
        workTheme: expect.any(String),
        size: expect.stringMatching(/^[\d.]+×[\d.]+cm$/),
        price: expect.any(Number),
        workStatus: 0,
      })
    }
    // The first row is compared with the details of the same work, where some fields go by other
    // names: author is artistName there, and workCategory is category.
    const detail = (await api.json(`/app/art/details?workId=${data.data[0].id}`, {})).data
    expect(data.data[0]).toMatchObject({ workName: detail.workName, author: detail.artistName, price: detail.price, size: detail.size, workCategory: detail.category })
  })

  it('pages as asked, with the page fields as text', async () => {
    const token = server.tokenOf(0)
    const first = (await api.form('/app/order/catList', { pageNumber: '1', pageSize: '2' }, { token })).data
    const second = (await cartPage(token, 2, 2)).data
    expect([first.data.length, second.data.length, first.totalPages]).toEqual([2, 1, 2])
    // Three different ids over both pages mean that no row was repeated or lost at the page
    // border.
    expect(new Set([...first.data, ...second.data].map((r) => r.id)).size).toBe(3)
  })

  it('shows a sold work as sold', async () => {
    const token = server.newMember()
    const sold = server.db.prepare('SELECT id FROM work WHERE status = 1 LIMIT 1').get() as { id: number }
    const member = server.app.mall.auth.memberFromToken(token)!
    // The row is written straight into the table, past the refusalOf check in addCar, to get a
    // cart whose work is already sold. The list has to keep it and mark it.
    server.db.prepare('INSERT INTO cart_item (member_id, work_id, created_at) VALUES (?, ?, ?)').run(member.id, sold.id, '2024-01-01T00:00:00Z')
    expect((await cartPage(token)).data.data).toMatchObject([{ id: sold.id, workStatus: 1 }])
  })

  it('removes one work by its id, and says when it is not there', async () => {
    const token = server.newMember()
    // The higher id comes first and is added first. The cart then lists works[1] before works[0],
    // which shows that its order follows the adding and not the work ids.
    const works = server.db.prepare('SELECT id FROM work WHERE status = 0 ORDER BY id DESC LIMIT 2').all() as { id: number }[]
    for (const w of works) await api.form('/app/order/addCar', { workId: w.id }, { token })
    expect((await cartPage(token)).data.data.map((r: { id: number }) => r.id)).toEqual([works[1].id, works[0].id])
    expect(await api.form('/app/order/removeCar', { workId: works[0].id }, { token })).toEqual({ code: 200, msg: '删除成功', data: null })
    expect((await cartPage(token)).data.data.map((r: { id: number }) => r.id)).toEqual([works[1].id])
    // Removing the same work a second time is a 404 and not a silent success.
    expect(await api.form('/app/order/removeCar', { workId: works[0].id }, { token })).toEqual({ code: 404, msg: '购物车中没有这件作品', data: null })
    // someone else's removal leaves this cart alone
    await api.form('/app/order/removeCar', { workId: works[1].id }, { token: server.newMember() })
    expect((await cartPage(token)).data.totalNums).toBe(1)
  })
})

describe('the checkout demo data', () => {
  it('gives the first demo member an address book with one default and a long street', async () => {
    const { data } = await api.form('/app/address/list', { pageNumber: '1', pageSize: '20' }, { token: server.tokenOf(0) })
    expect(data.data).toHaveLength(DEMO_ADDRESSES.length)
    // The array has one element, so the match also fails if a second address carries the mark.
    expect(data.data.filter((a: { isDefault: number }) => a.isDefault === 1)).toMatchObject([{ receiver: DEMO_ADDRESSES[0].receiver }])
    // One street of more than 40 characters is enough; it gives the demo book a long line to show.
    expect(Math.max(...data.data.map((a: { street: string }) => a.street.length))).toBeGreaterThan(40)
  })

  it('gives the third demo member nothing yet, and the second one as before', async () => {
    // Members are counted from 0, so 1 and 2 are the second and the third.
    for (const member of [1, 2] as const) {
      const token = server.tokenOf(member)
      expect((await cartPage(token)).data.totalNums).toBe(0)
      // No page fields are sent here, so this also runs the address list on its default paging.
      expect((await api.form('/app/address/list', {}, { token })).data.totalNums).toBe(0)
    }
    // An empty cart and book don't mean an unknown member: the third one's token still passes the
    // authentication check.
    expect((await api.get('/app/member/checkAuth', {}, { token: server.tokenOf(2) })).data).toBe(true)
  })
})
