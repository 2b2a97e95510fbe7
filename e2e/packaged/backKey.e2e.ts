// The hardware back key through everything that can be open, one thing at a time: a panel over a
// tab, the page stack, a web view, a dialog; on the tab with nothing open it ends the app.
import { expect, test, launch, launchToHome, signedIn, tab } from './fixtures'
import { addAddress, baseUrl, pageOf, topPath } from '../fixtures'
import { PURCHASE_PAGE as PURCHASE, WEB_VIEW_PAGE as WEB_VIEW, WORKS_TAB as WORKS, WORK_DETAIL_PAGE as WORK } from '../../app/common/routes'

const pathOnTop = async (page: import('@playwright/test').Page) => (await topPath(page)).split('?')[0]

test('the back key closes a panel, a dialog, the web view and the pages down to the tab, and there ends the app', async ({ page, phone }) => {
  const { token } = await signedIn(phone, page)
  await addAddress(page, token)
  await launchToHome(phone, page)
  const exits = () => phone.callsTo('App', 'exitApp').length
  // the app takes the key from the system (else the web view would step back in its history)
  expect(phone.callsTo('App', 'addListener').map((c) => c.options.eventName)).toContain('backButton')

  // a work on sale with an audit report, one of the works tab's first page
  await tab(page, '全部作品').click()
  await expect.poll(() => phone.apiCalls('/app/art/list').length).toBeGreaterThan(0)
  const listed = (phone.apiCalls('/app/art/list')[0].reply as { data: { data: { id: number; workName: string; workStatus: number }[] } }).data.data
  let work: { id: number; workName: string; audit: string } | undefined
  for (const w of listed.filter((l) => l.workStatus !== 1)) {
    const detail = (await (await page.request.post(`${baseUrl()}/app/art/details?workId=${w.id}`)).json()).data
    if (detail.certificateAuditVo) {
      work = { ...w, audit: detail.certificateAuditVo.name }
      break
    }
  }
  expect(work, 'an audited work on the first page').toBeDefined()

  // a panel over the tab: back closes it, and the app stays
  const works = pageOf(page, WORKS)
  await works.locator('.shop__header').getByRole('button', { name: '筛选' }).click()
  const panel = page.getByRole('dialog', { name: '选择筛选条件' })
  await expect(panel).toBeVisible()
  await phone.pressBack()
  await expect(panel).toBeHidden()
  expect(await pathOnTop(page)).toBe(WORKS)

  // the work, its audit report in the web view: back leaves the web view for the work
  const card = works
    .locator('.wf__card')
    .filter({ has: page.getByAltText(work!.workName, { exact: true }) })
    .first()
  await card.scrollIntoViewIfNeeded()
  await card.click()
  await expect.poll(() => topPath(page)).toBe(`${WORK}?id=${work!.id}`)
  await pageOf(page, WORK).getByRole('button', { name: work!.audit }).click()
  await expect.poll(() => pathOnTop(page)).toBe(WEB_VIEW)
  await expect(pageOf(page, WEB_VIEW).frameLocator('iframe[title="网页内容"]').getByText('经专家组鉴定，该作品为作者真迹')).toBeVisible()
  await phone.pressBack()
  await expect.poll(() => topPath(page)).toBe(`${WORK}?id=${work!.id}`)
  await expect(pageOf(page, WEB_VIEW)).toHaveCount(0)

  // the order form's notice: back answers the dialog, then leaves the form
  await pageOf(page, WORK).getByRole('button', { name: '下单购买' }).click()
  await expect.poll(() => pathOnTop(page)).toBe(PURCHASE)
  const purchase = pageOf(page, PURCHASE)
  await expect(purchase.locator('.purchase__work').first()).toBeVisible()
  await purchase.getByRole('button', { name: '下单购买' }).click()
  const notice = page.getByRole('dialog', { name: '温馨提示' })
  await expect(notice).toBeVisible()
  await phone.pressBack()
  await expect(notice).toBeHidden()
  expect(await pathOnTop(page)).toBe(PURCHASE)
  await phone.pressBack()
  await expect.poll(() => topPath(page)).toBe(`${WORK}?id=${work!.id}`)

  // down the stack to the tab; nothing has ended the app so far
  await phone.pressBack()
  await expect.poll(() => topPath(page)).toBe(WORKS)
  await expect(tab(page, '全部作品')).toHaveAttribute('aria-current', 'page')
  expect(exits()).toBe(0)

  // the tab with nothing open: the app ends
  await phone.pressBack()
  await expect.poll(exits).toBe(1)
  expect(phone.exited).toBe(true)
  expect(await topPath(page)).toBe(WORKS)
})

test("the login page in the member tab's place: the back key goes to the home tab, not out of the app", async ({ page, phone }) => {
  await launchToHome(phone, page)
  await tab(page, '我的').click()
  await expect.poll(() => topPath(page)).toBe('/pages/login/login')
  await phone.pressBack()
  await expect.poll(() => topPath(page)).toBe('/pages/index/homePage')
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
  expect(phone.callsTo('App', 'exitApp')).toEqual([])
  // from the tab, with nothing open, it does
  await phone.pressBack()
  await expect.poll(() => phone.callsTo('App', 'exitApp').length).toBe(1)
})

test('on the welcome screen the back key ends the app', async ({ page, phone }) => {
  await launch(phone, page)
  await phone.pressBack()
  await expect.poll(() => phone.callsTo('App', 'exitApp').length).toBe(1)
})
