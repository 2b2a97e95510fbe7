// The address chosen on the order confirmation against the book: one deleted there meanwhile is
// not kept (the server would refuse the orders), the default takes its place.
import { test, expect, pageOf, topPath, member, addAddress, worksOfMyOwn, openApp, loadsDone, snap, commitWithNotice, topQuery } from './fixtures'
import { ADDRESS_PAGE as ADDRESS, ADD_ADDRESS_PAGE as ADD_ADDRESS, CASHIER_PAGE as CASHIER, PURCHASE_PAGE as PURCHASE } from '../app/common/routes'

test('an address picked in the book and deleted there gives way to the default, and the orders go through', async ({ page }) => {
  const { token } = await member(page)
  // The default address and a second one without the flag: the first is what the confirmation
  // opens with, the second is the one picked and then deleted.
  await addAddress(page, token, { isDefault: 1 })
  await addAddress(page, token, { receiver: '周明远', street: '建国路 88 号' })
  const [work] = await worksOfMyOwn(page)
  await openApp(page, `${PURCHASE}?id=${work}`)
  const purchase = pageOf(page, PURCHASE)
  // The pattern is anchored at the start only, as the button's name goes on with the address. The
  // locator is resolved anew at each use, so it serves before and after the change.
  const chosen = purchase.getByRole('button', { name: /^收货地址/ })
  await expect(chosen).toContainText('林书雅')

  await chosen.click()
  const book = pageOf(page, ADDRESS)
  await book.getByRole('button', { name: /^周明远/ }).click()
  await expect.poll(() => topPath(page)).toBe(`${PURCHASE}?id=${work}`)
  await expect(chosen).toContainText('周明远')

  await chosen.click()
  await book.getByRole('button', { name: '编辑周明远的地址' }).click()
  // The question mark is escaped to match literally; bare, it would make the path's last character
  // optional.
  await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${ADD_ADDRESS}\\?`))
  await pageOf(page, ADD_ADDRESS).getByRole('button', { name: '删除' }).click()
  await expect.poll(() => topPath(page)).toBe(`${ADDRESS}?ids=${work}`)
  await expect(book.getByRole('button', { name: /^周明远/ })).toHaveCount(0)
  // Leaving with the back button picks no other address, so the purchase page has to replace the
  // deleted one by itself.
  await page.getByRole('button', { name: '返回' }).click()

  await expect.poll(() => topPath(page)).toBe(`${PURCHASE}?id=${work}`)
  await expect(chosen).toContainText('林书雅')
  await loadsDone(page)
  await snap(page, 'purchase-address-deleted')

  // The listener is set before committing so that a quick reply is not missed.
  const committed = page.waitForResponse((r) => r.url().includes('/app/order/commits'))
  await commitWithNotice(page)
  expect((await (await committed).json()).code).toBe(200)
  await topQuery(page, CASHIER)
})
