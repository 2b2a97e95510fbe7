// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addressForm, useServer } from '../testkit'

/**
 * The tests share this one server object and keep apart through their members: those that look at
 * a book sign in new members, whose books start empty. Counts and list orders can therefore be
 * given in full.
 */
const server = useServer()
const api = server.client()

const fields = addressForm

/**
 * Twenty a page is more than any test here adds, so one call gives the whole book. The page fields
 * go as text, as a form sends them.
 */
const book = (token: string) => api.form('/app/address/list', { pageNumber: '1', pageSize: '20' }, { token })
/**
 * The overrides name just what a test cares about and the form supplies the rest, so a plain
 * add(token) is a complete address that is accepted.
 */
const add = (token: string, over: Record<string, unknown> = {}) => api.json('/app/address/add', fields(over), { token })
/** receiver and isDefault of each address, in list order. */
const marks = async (token: string) => (await book(token)).data.data.map((a: { receiver: string; isDefault: number }) => [a.receiver, a.isDefault])

describe('the address book', () => {
  it('adds, lists default first then newest, and gives the details as the form reads them', async () => {
    const token = server.newMember()
    // An empty book has 0 pages, yet pageNum still gives back the 1 that was asked for.
    expect((await book(token)).data).toEqual({ data: [], pageNum: 1, totalNums: 0, totalPages: 0 })
    expect(await add(token, { receiver: '甲' })).toEqual({ code: 200, msg: '地址已保存', data: { id: expect.any(Number) } })
    await add(token, { receiver: '乙' })
    await add(token, { receiver: '丙' })
    // 甲 is the oldest but leads as the default; 丙 comes before 乙 because it was added later.
    expect(await marks(token)).toEqual([
      ['甲', 1],
      ['丙', 0],
      ['乙', 0],
    ])

    const first = (await book(token)).data.data[0]
    // toEqual allows no further fields, so the details are exactly the form's fields with the id
    // and the mark added.
    expect((await api.form('/app/address/details', { id: first.id }, { token })).data).toEqual({
      id: first.id,
      ...fields({ receiver: '甲' }),
      isDefault: 1,
    })
    // Three addresses at 2 a page make 2 pages, and the second holds the one left over, 乙, the
    // oldest without the mark.
    const page = (await api.form('/app/address/list', { pageNumber: '2', pageSize: '2' }, { token })).data
    expect(page).toMatchObject({ pageNum: 2, totalNums: 3, totalPages: 2, data: [{ receiver: '乙' }] })
  })

  it('keeps exactly one default: a new default takes the mark, switching it off keeps it, deleting it passes it on', async () => {
    const token = server.newMember()
    // the first address is the default even when not asked for
    await add(token, { receiver: '甲', isDefault: 0 })
    await add(token, { receiver: '乙', isDefault: 1 })
    expect(await marks(token)).toEqual([
      ['乙', 1],
      ['甲', 0],
    ])
    await add(token, { receiver: '丙' })
    // The names follow the list order at this moment: 乙 has the mark, 丙 is newer than 甲. The ids
    // are kept here because the order changes with each step below.
    const [yi, bing, jia] = (await book(token)).data.data

    // making 甲 the default by an update takes the mark from 乙
    await api.json('/app/address/update', { id: jia.id, ...fields({ receiver: '甲', isDefault: 1 }) }, { token })
    // Having lost the mark, 乙 drops behind 丙, which was added after it.
    expect(await marks(token)).toEqual([
      ['甲', 1],
      ['丙', 0],
      ['乙', 0],
    ])
    // switching the default off is no way to have none
    expect(await api.json('/app/address/update', { id: jia.id, ...fields({ receiver: '甲甲', isDefault: 0 }) }, { token })).toMatchObject({ code: 200 })
    // The new receiver shows that the rest of the update was saved, although its isDefault of 0
    // had no effect.
    expect(await marks(token)).toEqual([
      ['甲甲', 1],
      ['丙', 0],
      ['乙', 0],
    ])

    // deleting the default makes the newest one left the default
    expect(await api.form('/app/address/delete', { addressId: jia.id }, { token })).toEqual({ code: 200, msg: '地址已删除', data: null })
    // Of the two left, 丙 is the newer, so the mark goes to it and not to 乙.
    expect(await marks(token)).toEqual([
      ['丙', 1],
      ['乙', 0],
    ])
    // This removes the new default and then the last address, where there is no other left to take
    // the mark.
    await api.form('/app/address/delete', { addressId: bing.id }, { token })
    await api.form('/app/address/delete', { addressId: yi.id }, { token })
    expect(await marks(token)).toEqual([])
  })

  it('changes every field on update', async () => {
    const token = server.newMember()
    const { id } = (await add(token)).data
    // The three codes have to belong together (110000, 110100, 110105), since a district outside
    // its city is refused.
    const changed = fields({
      receiver: '李二',
      phone: '13698765432',
      provinceId: '110000',
      provinceName: '北京市',
      cityId: '110100',
      cityName: '北京市',
      areaId: '110105',
      area: '朝阳区',
      street: '建国路 1 号',
    })
    // The id goes as text here and as a number in the other tests; both forms are accepted.
    expect(await api.json('/app/address/update', { id: String(id), ...changed }, { token })).toMatchObject({ code: 200 })
    // isDefault stands after the spread so that it wins over the form's own value: a member's only
    // address has the mark.
    expect((await api.form('/app/address/details', { id }, { token })).data).toEqual({ id, ...changed, isDefault: 1 })
  })

  it('never shows or changes another member’s address, answering as for a missing one', async () => {
    const owner = server.newMember()
    const other = server.newMember()
    const { id } = (await add(owner, { receiver: '主人' })).data
    // One envelope serves for a foreign id and for an unused one, so the answer doesn't give away
    // that an address exists.
    const notFound = { code: 404, msg: '收货地址不存在', data: null }
    expect(await api.form('/app/address/details', { id }, { token: other })).toEqual(notFound)
    expect(await api.json('/app/address/update', { id, ...fields({ receiver: '别人' }) }, { token: other })).toEqual(notFound)
    expect(await api.form('/app/address/delete', { addressId: id }, { token: other })).toEqual(notFound)
    expect(await api.form('/app/address/details', { id: 99999 }, { token: owner })).toEqual(notFound)
    expect((await book(other)).data.totalNums).toBe(0)
    // The receiver is still the owner's, so neither the refused update nor the refused delete
    // touched the row.
    expect(await marks(owner)).toEqual([['主人', 1]])
  })

  // Each row is a title, the fields that spoil a good form, and the exact message. The long texts
  // are one character over their limits (21 for 20, 101 for 100), and a receiver of blanks counts
  // as none.
  it.each([
    ['no receiver', { receiver: '  ' }, '请填写收件人'],
    ['a receiver too long', { receiver: '名'.repeat(21) }, '收件人不能超过 20 个字'],
    ['no phone', { phone: '' }, '请填写手机号码'],
    ['a phone that is no mobile number', { phone: '12345' }, '手机号码格式不正确'],
    ['no district', { areaId: '', area: '' }, '请选择所在地区'],
    ['a region code without its name', { provinceName: '' }, '请选择所在地区'],
    ['a code that is no region code', { cityId: 'abc' }, '所在地区不正确，请重新选择'],
    ['a district outside its city', { areaId: '110105' }, '所在地区不正确，请重新选择'],
    ['no street', { street: '' }, '请填写详细地址'],
    ['a street too long', { street: '路'.repeat(101) }, '详细地址不能超过 100 个字'],
    ['isDefault that is no flag', { isDefault: 'yes' }, '参数格式错误：isDefault'],
  ])('refuses %s with a clear message, adding and updating', async (_name, over, msg) => {
    const token = server.newMember()
    expect(await add(token, over)).toEqual({ code: 400, msg, data: null })
    const { id } = (await add(token)).data
    expect(await api.json('/app/address/update', { id, ...fields(over) }, { token })).toEqual({ code: 400, msg, data: null })
    // An array in toMatchObject has to match in length too, so this one entry also proves that the
    // refused add left no row behind.
    expect((await book(token)).data.data).toMatchObject([{ id, receiver: '王一' }])
  })

  it('takes a phone typed with spaces, and numbers for codes', async () => {
    const token = server.newMember()
    const { id } = (await add(token, { phone: '139 1234 5678', provinceId: 330000, cityId: 330100, areaId: 330106 })).data
    // The spaces are gone from the phone, and codes sent as numbers come back as text.
    expect((await api.form('/app/address/details', { id }, { token })).data).toMatchObject({ phone: '13912345678', provinceId: '330000', areaId: '330106' })
  })

  it('asks for a sign-in on every route', async () => {
    const routes = ['/app/address/list', '/app/address/details', '/app/address/add', '/app/address/update', '/app/address/delete']
    // Both id names are sent, so a missing parameter can't be the cause of the refusal; only the
    // token is left out.
    for (const url of routes) expect(await api.form(url, { id: 1, addressId: 1 })).toMatchObject({ code: 401, data: null })
  })
})
