// What the phone opens outside the app: a finished contract downloaded and handed to the system's
// document viewer, and the e-signature pages of registration and real-name authentication in the
// system browser. The app stays where it was.
import type { Page } from '@playwright/test'
import { expect, test, launchToHome, signedIn, tab } from './fixtures'
import { baseUrl, pageOf, signInWithPassword, smsCode, snap, topPath } from '../fixtures'
import { sentFields, type Phone } from './phone'
import { ORDER_LIST_PAGE as ORDERS } from '../../app/common/routes'

/** The text of a PDF's pages, read with pdf.js in Node. */
async function pdfText(bytes: Buffer): Promise<string> {
  // pdf.js runs in Node from its legacy build; importing it here loads it only when a test reads a
  // PDF.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs')
  // pdf.js wants a plain Uint8Array rather than a Node Buffer and may take over its memory, so it
  // gets a copy.
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise
  let text = ''
  // Pages count from 1, so the last one is numPages itself. Marked-content items carry no str and
  // add nothing; joining without separators keeps a name whole when the PDF splits it into several
  // runs.
  for (let n = 1; n <= doc.numPages; n++) text += (await (await doc.getPage(n)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('')
  return text
}

/** The e-signature page the reply of `path` named was opened in the system browser, once, and it is there. */
async function expectSignPageOpened(phone: Phone, page: Page, path: string): Promise<void> {
  await expect.poll(() => phone.browser.length).toBe(1)
  // The phone records a reply before handing it to the page, so once a link has been opened the
  // call that brought it is already here.
  const [call] = phone.apiCalls(path)
  const link = (call.reply as { data: { shortLink: string } }).data.shortLink
  expect(link).toMatch(/^https:\/\//)
  expect(phone.browser).toEqual([link])
  expect(phone.callsTo('Browser').map((c) => c.method)).toEqual(['open'])
  // the system browser, not a page of the app's own
  expect(page.context().pages()).toEqual([page])
  const esign = await page.request.get(baseUrl() + new URL(link).pathname + new URL(link).search)
  expect(esign.status()).toBe(200)
  expect(await esign.text()).toContain('确认认证')
}

test('"查看合同" downloads the contract into the cache and opens it in the system\'s document viewer', async ({ page, phone }) => {
  // The session has to be in the native store before the launch, so that the app starts signed in.
  const { token } = await signedIn(phone, page, '13800000001')
  const name = (await (await page.request.get(`${baseUrl()}/app/member/detail`, { headers: { token } })).json()).data.name as string
  await launchToHome(phone, page)
  await tab(page, '我的').click()
  await page.getByRole('button', { name: /^待发货/ }).click()
  await expect.poll(() => topPath(page)).toBe(`${ORDERS}?type=3`)
  await pageOf(page, ORDERS).getByRole('article').filter({ visible: true }).first().getByRole('button', { name: '查看合同' }).click()
  // FileOpener.open adds an entry only when the file exists on the phone, so one entry also means
  // the download was finished first.
  await expect.poll(() => phone.opened.length).toBe(1)

  const endFile = (phone.apiCalls('/app/my/order/look/contract')[0].reply as { data: { endFile: string } }).data.endFile
  const [download] = phone.callsTo('Filesystem', 'downloadFile')
  // The plugin fetches the address itself, outside the web view, so this request is missing from
  // phone.api and is checked through the plugin call.
  expect(download.options).toMatchObject({ url: endFile, directory: 'CACHE', path: expect.stringMatching(/\.pdf$/) })
  const file = `${phone.cacheDir}/${download.options.path}`
  expect(phone.callsTo('FileOpener').map((c) => c.options)).toEqual([{ filePath: file, contentType: 'application/pdf', openWithDefault: false }])
  const [opened] = phone.opened
  expect(opened.path).toBe(file)
  expect(await pdfText(opened.bytes)).toContain(name)
  // the order list stays: no page of the app's own, no tab
  expect(await topPath(page)).toBe(`${ORDERS}?type=3`)
  expect(page.context().pages()).toEqual([page])
  await snap(page, 'packaged-contract')
})

test('registration: "去认证" opens the e-signature page in the system browser', async ({ page, phone }) => {
  // Eleven digits while the worker index has one: worker 0 at 1740823500123 ms gives 13, 0 and
  // 23500123, so 13023500123. The index keeps parallel workers from choosing the same number.
  const mobile = '13' + test.info().parallelIndex + String(Date.now()).slice(-8)
  await launchToHome(phone, page)
  await tab(page, '我的').click()
  await expect.poll(() => topPath(page)).toBe('/pages/login/login')
  await pageOf(page, '/pages/login/login').getByText('注册', { exact: true }).click()
  const reg = pageOf(page, '/pages/register/register')
  await reg.getByPlaceholder('请输入手机号').fill(mobile)
  await reg.getByText('获取验证码').click()
  await reg.getByPlaceholder('请输入验证码').fill(await smsCode(page, mobile, 0))
  await reg.getByPlaceholder('请输入推荐码').fill('100001')
  await reg.getByPlaceholder('请输入密码').fill('pass1234')
  await reg.getByPlaceholder('请再次输入登录密码').fill('pass1234')
  await reg.getByText('同意', { exact: true }).click()
  await reg.getByRole('button', { name: '下一步' }).click()
  await reg.getByPlaceholder('请输入姓名').fill('王小明')
  await reg.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
  await reg.getByRole('button', { name: '去认证' }).click()
  // Looked up on the whole page, not inside the registration page's own element.
  await page.getByRole('button', { name: '确认' }).click()
  await expectSignPageOpened(phone, page, '/app/login/register')
  // sentFields turns each value into text, so platform matches '1' whether it was sent as a number
  // or a string.
  expect(sentFields(phone.apiCalls('/app/login/register')[0])).toMatchObject({ mobile, platform: '1' })
  await expect(reg).toBeVisible()
})

test('real-name authentication after signing in: the e-signature page opens in the system browser', async ({ page, phone }) => {
  // No signedIn before this launch: without a session the member tab leads to the login page.
  await launchToHome(phone, page)
  await tab(page, '我的').click()
  await expect.poll(() => topPath(page)).toBe('/pages/login/login')
  await signInWithPassword(page, '13800000002', 'art123456')
  const reminder = page.getByRole('dialog').filter({ hasText: '实名提醒' })
  await reminder.getByRole('button', { name: '实名认证' }).click()
  await expect.poll(() => topPath(page)).toBe('/pages/register/authenticationPage')
  const auth = pageOf(page, '/pages/register/authenticationPage')
  await auth.getByPlaceholder('请输入姓名').fill('李四')
  await auth.getByPlaceholder('请输入身份证号').fill('110105194912310021')
  await auth.getByRole('button', { name: '实名认证' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expectSignPageOpened(phone, page, '/app/login/auth')
  expect(sentFields(phone.apiCalls('/app/login/password')[0])).toMatchObject({ platform: '1' })
  await expect(auth).toBeVisible()
})

test("a provenance address of another origin opens in the system browser, not under the app's bar", async ({ page, phone }) => {
  const outside = 'https://outside.example/login?from=app'
  await page.route('**/app/blockchain/workPage*', (r) => r.fulfill({ json: { code: 200, msg: '操作成功', data: outside } }))
  await launchToHome(phone, page)
  await page.getByRole('button', { name: '作品溯源' }).click()
  const lookup = pageOf(page, '/pages/artSource/artSourceN')
  await lookup.getByRole('textbox').fill('HL2024000123')
  await lookup.getByRole('button', { name: '查询' }).click()
  await expect.poll(() => phone.browser).toEqual([outside])
  expect(phone.callsTo('Browser').map((c) => c.method)).toEqual(['open'])
  // the web view went back at once; nothing of the page is in the app
  await expect.poll(() => topPath(page)).toBe('/pages/artSource/artSourceN')
  // Iframes are listed here too, so an embedded copy would show. Loading the address in the app
  // would also reach the phone's catch-all route, which records a problem and fails the test at
  // its end.
  expect(page.frames().map((f) => f.url())).not.toContain(outside)
  expect(page.context().pages()).toEqual([page])
})
