// Buying: cart, order confirmation, cashier and the address book, against the stand-in. Every
// journey has a member of its own and works no other journey is handed, so runs side by side
// never compete for a work.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  openApp,
  snap,
  topPath,
  expectAccessible,
  pauseClock,
  pageOf,
  callApi,
  newMember,
  worksOfMyOwn,
  ordersOf,
  addAddress,
  signInWithPassword,
  loadsDone,
  member,
  topQuery,
  commitWithNotice,
} from './fixtures'
import {
  ADDRESS_PAGE as ADDRESS,
  ADD_ADDRESS_PAGE as ADD_ADDRESS,
  CART_TAB as CART,
  CASHIER_PAGE as CASHIER,
  PURCHASE_PAGE as PURCHASE,
  WORK_DETAIL_PAGE as DETAIL,
} from '../app/common/routes'

/**
 * The tests expect this text whole on the purchase page, so one constant serves as both the input
 * and the expected output. It mixes Chinese, Latin letters, digits and full-width brackets, and is
 * long enough to test how the address block wraps.
 */
const LONG_STREET = '建国门外大街甲 6 号中国国际贸易中心三期 B 座写字楼 46 层 4608 室（工作日 9:00—18:00 收件，周末请放大堂前台代收）'
/**
 * Province and city carry the same name, so the joined address reads "北京市北京市朝阳区" followed by the
 * street. No isDefault is given here: the tests reach this address by picking it in the book by
 * its receiver.
 */
const ADDRESS_BEIJING = {
  receiver: '周明远',
  phone: '13701102345',
  provinceId: '110000',
  provinceName: '北京市',
  cityId: '110100',
  cityName: '北京市',
  areaId: '110105',
  area: '朝阳区',
  street: LONG_STREET,
}

/** The account box's values, by label. */
async function account(page: Page): Promise<{ name: string; no: string }> {
  // Both values are read once. textContent waits for the element but not for its text, so callers
  // first wait until an account value is filled in.
  const box = pageOf(page, CASHIER).locator('.account__box')
  // The row is found by its label, and the value is then looked up inside that row. The two labels
  // differ only in their last character, so the full label has to be passed to match a single row.
  const value = (label: string) => box.locator('.account__row', { hasText: label }).locator('.account__value')
  return { name: (await value('对公账户名').textContent())!.trim(), no: (await value('对公账户号').textContent())!.trim() }
}

test('two works from their detail pages through the cart, another address, the cashier of two orders, copy and confirm', async ({ page, context }) => {
  // The clipboard is read back near the end of the journey to check the copied account number,
  // which needs these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const { token } = await member(page)
  // The default address is the one the purchase page must show first. The second address gives the
  // journey something else to switch to.
  await addAddress(page, token, { isDefault: 1 })
  await addAddress(page, token, ADDRESS_BEIJING)
  const works = await worksOfMyOwn(page, 2)
  // running, so that it can be held while "复制成功" is looked at
  await page.clock.install()

  const detail = pageOf(page, DETAIL)
  for (const id of works) {
    await openApp(page, `${DETAIL}?id=${id}`)
    // The wait is set up before the click and awaited after it; a quick reply could otherwise
    // arrive before anyone listens for it. The same order is kept for the other request and
    // response waits here.
    const added = page.waitForResponse((r) => r.url().includes('/app/order/addCar'))
    await detail.getByRole('button', { name: '加入购物车' }).click()
    expect((await (await added).json()).code).toBe(200)
    // the message masks the screen while it shows
    await expect(page.getByText('加入购物车成功').filter({ visible: true })).toHaveCount(0)
  }

  await detail.getByRole('button', { name: '购物车', exact: true }).click()
  await expect.poll(() => topPath(page)).toBe(CART)
  const cart = pageOf(page, CART)
  const ticks = cart.getByRole('button', { name: /^选择 / })
  await expect(ticks).toHaveCount(2)
  // all() takes the buttons present at that moment and does not wait, so the count of two has to
  // be asserted before this loop. Without it the loop could run over an empty cart and tick
  // nothing.
  for (const tick of await ticks.all()) await tick.click()
  await expect(ticks.and(page.locator('[aria-pressed="true"]'))).toHaveCount(2)
  await cart.getByRole('button', { name: '下单购买' }).click()
  const ids = (await topQuery(page, PURCHASE)).get('ids')!.split(',').map(Number)
  expect(ids.sort()).toEqual([...works].sort())

  // the default address first; another one picked in the book shows on return
  const purchase = pageOf(page, PURCHASE)
  const addressBlock = purchase.getByRole('button', { name: /^收货地址/ })
  await expect(addressBlock).toContainText('林书雅 13800000001')
  await addressBlock.click()
  // The book carries the purchase's ids in its own address. That is how picking a row can lead
  // back to a purchase of the same two works.
  await expect.poll(() => topPath(page)).toBe(`${ADDRESS}?ids=${ids.join(',')}`)
  await pageOf(page, ADDRESS)
    .getByRole('button', { name: /^周明远/ })
    .click()
  await expect.poll(() => topPath(page)).toBe(`${PURCHASE}?ids=${ids.join(',')}`)
  await expect(addressBlock).toContainText('周明远 13701102345')
  await expect(addressBlock).toContainText('北京市北京市朝阳区' + LONG_STREET)
  await expect(purchase.locator('.purchase__work')).toHaveCount(2)

  const committed = page.waitForRequest((r) => r.url().includes('/app/order/commits'))
  await commitWithNotice(page)
  const lines = JSON.parse((await committed).postData() ?? '[]') as { addressId: number }[]
  // Each line of the commit carries its own addressId. A set of size one shows that the picked
  // address was applied to both works, not just to the first.
  expect(new Set(lines.map((l) => l.addressId)).size).toBe(1)

  // the cashier of two orders: each names an account of its own
  const orders = JSON.parse((await topQuery(page, CASHIER)).get('orders')!) as { orderNo: string; id: number }[]
  expect(orders).toHaveLength(2)
  const cashier = pageOf(page, CASHIER)
  const cells = cashier.getByRole('group', { name: '订单作品' }).getByRole('button')
  await expect(cells).toHaveCount(2)
  await expect(cashier.locator('.account__value').first()).not.toBeEmpty()
  const first = await account(page)
  const pointer = cashier.locator('.account__pointer')
  // The position is taken before the second cell is chosen, so the check below measures how far
  // the pointer moves and does not depend on where the row starts. It is polled because the
  // pointer may still be on its way after the click.
  const before = (await pointer.boundingBox())!
  await cells.nth(1).click()
  await expect(cells.nth(1)).toHaveAttribute('aria-pressed', 'true')
  // 300rpx to the right: 150 px on a 375 px wide screen
  await expect.poll(async () => Math.round((await pointer.boundingBox())!.x - before.x)).toBe(150)
  const second = await account(page)
  expect(second.name).not.toBe(first.name)
  expect(second.no).not.toBe(first.no)

  await pauseClock(page)
  await cashier.getByRole('button', { name: '复制对公账户号' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  // The copied number must be that of the second order, the one selected now; copying the first
  // order's account would fail here.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(second.no)
  await page.clock.resume()

  const paid = page.waitForResponse((r) => r.url().includes('/app/order/offLinePayConfirms'))
  await cashier.getByRole('button', { name: '确认', exact: true }).click()
  expect((await (await paid).json()).code).toBe(200)
  await expect(cashier.getByText('订单待平台确认')).toBeVisible()
  await cashier.getByRole('button', { name: '查看订单' }).click()
  // The second order was the last one selected, yet "查看订单" opens the first order of the list.
  await expect.poll(() => topPath(page)).toBe(`/pages/my/dealOrder/dealOrder?id=${orders[0].id}`)
})

test('signed out, "下单购买" leads through the login page back to the purchase, then to the cashier of one order', async ({ page }) => {
  const password = 'pass1234'
  const mobile = await newMember(page, password)
  // the address is added with a session of the test's own: the app starts signed out
  const token = (await callApi<{ token: string }>(page, '/__test/session', { mobile })).data.token
  await addAddress(page, token)
  const [work] = await worksOfMyOwn(page)

  await openApp(page, `${DETAIL}?id=${work}`)
  await pageOf(page, DETAIL).getByRole('button', { name: '下单购买' }).click()
  await expect.poll(() => topPath(page)).toBe('/pages/login/login')
  // The same password was given to newMember, so this form login reaches the member who already
  // owns the address added above.
  await signInWithPassword(page, mobile, password)
  // the return follows "登录成功" after its delay: wait for it
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe(`${PURCHASE}?id=${work}`)

  // The reply is awaited here, not the request: the order number, price and remaining time are set
  // by the server, and the cashier's query is compared with them.
  const committed = page.waitForResponse((r) => r.url().includes('/app/order/commits'))
  await commitWithNotice(page)
  const [placed] = (await (await committed).json()).data as { orderNo: string; price: number; timeSecond: number; id: number }[]
  const query = await topQuery(page, CASHIER)
  // toEqual also rejects extra parameters. Note the names: "id" holds the order number, while the
  // order's numeric id travels as "orderId". Query values are strings, hence the String() calls.
  expect(Object.fromEntries(query)).toEqual({ id: placed.orderNo, price: String(placed.price), time: String(placed.timeSecond), orderId: String(placed.id) })
  // The comparison above would also hold for a time of zero, so this separately requires that some
  // time to pay is left.
  expect(Number(query.get('time'))).toBeGreaterThan(0)
  const cashier = pageOf(page, CASHIER)
  await expect(cashier.getByRole('button', { name: '线下支付' })).toHaveAttribute('aria-pressed', 'true')
  await expect(cashier.getByText(`￥${placed.price}`)).toBeVisible()
  // Comparing the whole list proves there is exactly one order, for this work. State 1 is what an
  // order has right after the commit; the two-tab test sees it turn to -1 once its time is up.
  expect((await ordersOf(page, mobile)).map((o) => [o.workId, o.state])).toEqual([[work, 1]])
})

test('a member without an address adds one through the region picker from the purchase page and picks it', async ({ page }) => {
  await member(page)
  const [work] = await worksOfMyOwn(page)
  // Installed before the app opens, so that the page's own timers run on this clock and can be
  // held later.
  await page.clock.install()
  await openApp(page, `${PURCHASE}?id=${work}`)
  const purchase = pageOf(page, PURCHASE)
  await expect(purchase.locator('.purchase__work')).toHaveCount(1)
  const addressBlock = purchase.getByRole('button', { name: '还没有地址，去添加' })
  await expect(addressBlock).toBeVisible()
  // held: "请添加一个收货地址" stays until it has been looked at
  await pauseClock(page)
  await purchase.getByRole('button', { name: '下单购买' }).click()
  const message = page.locator('.van-toast', { hasText: '请添加一个收货地址' })
  await expect(message).toBeVisible()
  // dark, whatever order Vant's styles arrived in
  await expect(message).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')
  // Checked only after the message is visible, when the click has had its effect. Without an
  // address the purchase stops at the message and the notice that precedes a commit does not open.
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeHidden()
  await page.clock.resume()

  await addressBlock.click()
  const book = pageOf(page, ADDRESS)
  await expect(book.getByText('还没有收货地址，去添加一个吧')).toBeVisible()
  await book.getByRole('button', { name: '+添加新地址' }).click()
  await expect.poll(() => topPath(page)).toBe(ADD_ADDRESS)
  const form = pageOf(page, ADD_ADDRESS)
  const save = form.getByRole('button', { name: '保存' })
  await expect(save).toHaveAttribute('aria-disabled', 'true')
  // The space inside the name is deliberate test data: it must arrive unchanged in the request, in
  // the book and on the purchase page.
  await form.getByPlaceholder('请输入收件人').fill('陈 思远')
  await form.getByPlaceholder('请输入手机号码').fill('13912345678')
  await form.getByPlaceholder('请填写您的详细地址').fill('南山路 218 号')

  await form.getByRole('button', { name: '所在地区：未选择' }).click()
  const sheet = page.getByRole('dialog', { name: '请选择区域' })
  // Each click waits for its option, so a level may appear only after the one above it is chosen.
  // The third choice completes the region and the sheet closes without a confirm button.
  for (const name of ['浙江省', '杭州市', '西湖区']) await sheet.getByRole('option', { name, exact: true }).click()
  await expect(sheet).toBeHidden()
  await expect(form.getByRole('button', { name: '所在地区：浙江省 杭州市 西湖区' })).toBeVisible()
  await expect(save).not.toHaveAttribute('aria-disabled', 'true')

  const added = page.waitForRequest((r) => r.url().includes('/app/address/add'))
  await save.click()
  // toMatchObject leaves room for further fields in the body. The detailed address is sent twice,
  // as "street" and as "address", and both must match what was typed.
  expect(JSON.parse((await added).postData() ?? '{}')).toMatchObject({
    receiver: '陈 思远',
    phone: '13912345678',
    provinceName: '浙江省',
    cityName: '杭州市',
    area: '西湖区',
    street: '南山路 218 号',
    address: '南山路 218 号',
  })
  // The purchase was opened with "id", but the book gets "ids" even for one work. Picking the row
  // below must turn it back into "id".
  await expect.poll(() => topPath(page)).toBe(`${ADDRESS}?ids=${work}`)
  const row = book.locator('.address__main', { hasText: '陈 思远' })
  await expect(row).toContainText('浙江省杭州市西湖区南山路 218 号')
  await row.click()
  await expect.poll(() => topPath(page)).toBe(`${PURCHASE}?id=${work}`)
  await expect(purchase.getByRole('button', { name: /^收货地址/ })).toContainText('陈 思远 13912345678')
  await expect(purchase.getByRole('button', { name: /^收货地址/ })).toContainText('浙江省杭州市西湖区南山路 218 号')
})

test('two tabs commit the same work: one order, the second is refused and stays; an order past its time is closed and the work sells again', async ({
  page,
  context,
}) => {
  const { mobile, token } = await member(page)
  await addAddress(page, token)
  const [work] = await worksOfMyOwn(page)
  // one clock for every page of the context
  await page.clock.install()
  await openApp(page, `${PURCHASE}?id=${work}`)
  await expect(pageOf(page, PURCHASE).locator('.purchase__work')).toHaveCount(1)
  const other = await context.newPage()
  await openApp(other, `${PURCHASE}?id=${work}`)
  // Both tabs must show the work before either commits, so that the second commits from a page
  // loaded while the work was still free.
  await expect(pageOf(other, PURCHASE).locator('.purchase__work')).toHaveCount(1)

  await commitWithNotice(page)
  const orderNo = (await topQuery(page, CASHIER)).get('id')!

  const refused = other.waitForResponse((r) => r.url().includes('/app/order/commits'))
  await commitWithNotice(other, async () => {
    // held: the refusal stays until it has been looked at
    await pauseClock(other)
  })
  const refusal = await (await refused).json()
  // The refusal is told by the code in the JSON body, so the body is read and the HTTP status is
  // not consulted.
  expect(refusal.code).not.toBe(200)
  expect(refusal.msg).toMatch(/请勿重复下单/)
  await expect(other.getByText(refusal.msg)).toBeVisible()
  expect(await topPath(other)).toBe(`${PURCHASE}?id=${work}`)
  // The whole list is compared: the refused commit must leave no second order behind, and the one
  // that exists must be the first tab's.
  expect(await ordersOf(page, mobile)).toEqual([{ orderNo, workId: work, state: 1 }])
  // The clock was paused through the other tab and is resumed through this one, which works
  // because the context's pages share it.
  await page.clock.resume()
  await other.close()

  // past its time: the next request closes it, and the work is on sale again
  expect(await callApi(page, '/__test/order/time-left', { orderNo, ms: 0 })).toMatchObject({ code: 200 })
  await openApp(page, `${DETAIL}?id=${work}`)
  const detail = pageOf(page, DETAIL)
  await expect(detail.getByRole('button', { name: '加入购物车' })).toBeVisible()
  expect((await ordersOf(page, mobile)).map((o) => o.state)).toEqual([-1])
  await detail.getByRole('button', { name: '下单购买' }).click()
  await commitWithNotice(page)
  const again = (await topQuery(page, CASHIER)).get('id')!
  expect(again).not.toBe(orderNo)
  // The closed order stays in the member's list, ahead of the new one, so buying again adds an
  // order and does not revive the old one.
  expect((await ordersOf(page, mobile)).map((o) => [o.orderNo, o.state])).toEqual([
    [orderNo, -1],
    [again, 1],
  ])
})

test('screens: cart with rows, purchase with a long address, address list and form with the region sheet, cashier of two orders', async ({ page }) => {
  const { token } = await member(page)
  await addAddress(page, token, { isDefault: 1 })
  await addAddress(page, token, ADDRESS_BEIJING)
  const works = await worksOfMyOwn(page, 2)
  // The cart is filled through the API because this test is about the screens; adding from the
  // detail page is covered by the first journey.
  for (const workId of works) expect(await callApi(page, '/app/order/addCar', { workId }, token)).toMatchObject({ code: 200 })

  await openApp(page, CART)
  const cart = pageOf(page, CART)
  await expect(cart.locator('.art-row')).toHaveCount(2)
  for (const tick of await cart.getByRole('button', { name: /^选择 / }).all()) await tick.click()
  // An amount other than zero shows that the ticks have reached the total. Together with the image
  // check below it keeps the screenshot from being taken half-drawn.
  await expect(cart.locator('.cart__amount')).not.toHaveText('￥0.00')
  await expect(cart.locator('.art-row__img').first()).toHaveJSProperty('complete', true)
  await snap(page, 'checkout-cart')
  await expectAccessible(page)
  await cart.getByRole('button', { name: '下单购买' }).click()

  const purchase = pageOf(page, PURCHASE)
  await expect(purchase.locator('.purchase__work')).toHaveCount(2)
  await purchase.getByRole('button', { name: /^收货地址/ }).click()
  const book = pageOf(page, ADDRESS)
  await expect(book.getByRole('button', { name: /^周明远/ })).toBeVisible()
  await snap(page, 'checkout-address-list')
  await expectAccessible(page)

  await book.getByRole('button', { name: '+添加新地址' }).click()
  const form = pageOf(page, ADD_ADDRESS)
  await form.getByRole('button', { name: /^所在地区/ }).click()
  const sheet = page.getByRole('dialog', { name: '请选择区域' })
  await expect(sheet.getByRole('option', { name: '浙江省' })).toBeVisible()
  await snap(page, 'checkout-address-form-region')
  await expectAccessible(page)
  await sheet.getByRole('button', { name: '关闭' }).first().click()
  await expect(sheet).toBeHidden()
  await page.goBack()
  // Only the start of the path matters here, so the query is left open. The question mark is
  // escaped to be matched literally, not read as a regular expression quantifier.
  await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${ADDRESS}\\?`))

  await book.getByRole('button', { name: /^周明远/ }).click()
  await expect(purchase.getByRole('button', { name: /^收货地址/ })).toContainText(LONG_STREET)
  await loadsDone(page)
  await snap(page, 'checkout-purchase')
  await expectAccessible(page)

  await commitWithNotice(page)
  const cashier = pageOf(page, CASHIER)
  await expect(cashier.getByRole('group', { name: '订单作品' }).getByRole('button')).toHaveCount(2)
  // The cells can be there before the account is filled in, so the screenshot waits for a value as
  // well.
  await expect(cashier.locator('.account__value').first()).not.toBeEmpty()
  await snap(page, 'checkout-cashier-orders')
  await expectAccessible(page)
})
