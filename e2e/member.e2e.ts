// The member centre against the stand-in: the member home's counts, the account pages (avatar,
// profile, phone, password, sign-out), invitations with the poster, favourites, cancellation.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import {
  test,
  expect,
  baseUrl,
  openApp,
  signIn,
  snap,
  topPath,
  expectAccessible,
  pageOf,
  callApi,
  newMember,
  ordersOf,
  signInWithPassword,
  smsCode,
  worksOfMyOwn,
  pauseClock,
  message,
} from './fixtures'
import {
  ACCOUNT_PAGE as ACCOUNT,
  CANCEL_ACCOUNT_PAGE as LOG_OUT,
  CHANGE_MOBILE_PAGE as TEL,
  CHANGE_PASSWORD_PAGE as PASSWORD,
  COLLECT_PAGE as COLLECT,
  INVITE_PAGE as INVITE,
  LOGIN_PAGE as LOGIN,
  MY_TAB as MY,
  PROFILE_PAGE as INFO,
  VERIFY_PAGE as VERIFY,
  type PageAddress,
} from '../app/common/routes'

/**
 * ES modules have no built-in require. This one resolves paths from this module's own folder, both
 * for the picture below and for the decoder script that the invitation test loads out of its
 * package.
 */
const require = createRequire(import.meta.url)

/** A picture file of the project's own, as a member would pick one from the album. */
const AVATAR = require.resolve('../app/public/icon-512.png')

/** Taps a row or button of the page on top by its text and waits for the page it opens. */
async function open(page: Page, from: PageAddress, text: string, to: string): Promise<void> {
  // The name must match in full, so a longer label that merely contains the text is not tapped by
  // mistake.
  await pageOf(page, from).getByRole('button', { name: text, exact: true }).click()
  // The click can return before the router has moved, so the path is polled rather than read once.
  // Later steps rely on the new page being on top when this returns.
  await expect.poll(() => topPath(page)).toBe(to)
}

/** The width and height of a PNG, from its header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)]

test("the member home shows the stand-in's order counts and opens the order list on each tab", async ({ page }) => {
  await signIn(page)
  // The expected figures are counted from the orders themselves, so changing the order data needs
  // no edit here. They agree with the page only while signIn without a number signs in this same
  // member.
  const orders = await ordersOf(page, '13800000001')
  const count = (state: number) => String(orders.filter((o) => o.state === state).length)
  await openApp(page, MY)
  const my = pageOf(page, MY)
  for (const [title, state] of [
    ['待付款', 1],
    ['待签署', 3],
    ['待发货', 4],
    ['待收货', 5],
    ['已完成', 6],
  ] as const) {
    // Only the start of the button's name is matched, because the count may be part of that name
    // too.
    await expect(my.getByRole('button', { name: new RegExp(`^${title}`) })).toContainText(count(state))
  }
  await expect(my.getByText('已认证')).toBeVisible()
  await snap(page, 'member-home')
  await expectAccessible(page)
  await my.getByRole('button', { name: /^待发货/ }).click()
  // The address carries the tab's place in the row, not the order state: 待发货 is state 4 but third
  // in the list above, hence type=3.
  await expect.poll(() => topPath(page)).toBe('/pages/my/order/order?type=3')
})

test('account: avatar, nickname and birthday, a new phone number, a new password, sign-out and cancellation', async ({ page }) => {
  test.slow()
  const password = 'first-pass1'
  // A member made for this test alone, since the steps below change its phone number and password
  // and finally cancel it. The stages build on one another, so they cannot be reordered freely.
  const mobile = await newMember(page, password)
  await signIn(page, mobile)
  await openApp(page, MY)
  await open(page, MY, '账号管理', ACCOUNT)
  const account = pageOf(page, ACCOUNT)

  // the default picture keeps to its circle on the white block: under the figure's white
  // shoulders the circle's rim is still drawn
  const picture = account.getByRole('img', { name: '头像' })
  await expect(picture).toHaveAttribute('src', /ico_default_avatar\.png$/)
  // A picture that failed to load also counts as complete, so its natural width is checked too.
  // Without this wait the screenshot could be taken before there is anything to measure.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const shot = await sharp(await picture.screenshot())
    .raw()
    .toBuffer({ resolveWithObject: true })
  // Byte offset of the middle pixel in the last row but one. For a 100 x 100 shot with 4 channels
  // that is (98 * 100 + 50) * 4 = 39400.
  const rimAt = ((shot.info.height - 2) * shot.info.width + (shot.info.width >> 1)) * shot.info.channels
  // Three bytes are red, green and blue, leaving out any alpha. Plain white gives a minimum of 255
  // and fails; a rim tinted in even one channel passes.
  expect(Math.min(...shot.data.subarray(rimAt, rimAt + 3))).toBeLessThan(240)

  // the avatar: a real picture file, shown on the account page and the member home
  const chooser = page.waitForEvent('filechooser')
  // The wait for the file chooser is already running, because the event fires during the tap and
  // would be missed by a wait started afterwards. The upload's reply is likewise awaited from
  // before the file is set.
  await account.getByRole('button', { name: /更换头像/ }).click()
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/app/member/avatar'))
  await (await chooser).setFiles(AVATAR)
  const avatarUrl = (await (await uploaded).json()).data as string
  // Matched by prefix, so the page may append something to the address the upload returned. The
  // same address is looked for again on the member home further down.
  await expect(account.locator(`img[src^="${avatarUrl}"]`)).toBeVisible()
  await snap(page, 'member-account')
  await expectAccessible(page)

  // nickname and birthday
  await open(page, ACCOUNT, '个人资料', INFO)
  const info = pageOf(page, INFO)
  await info.getByPlaceholder('请输入您的昵称').fill('山水之间·一位非常非常喜欢收藏书画的会员')
  await info.getByRole('button', { name: /^出生日期/ }).click()
  const wheels = page.getByRole('dialog', { name: '选择您的出生年月' })
  await expect(wheels).toBeVisible()
  // one step on each wheel, to the neighbour of what it shows (the wheel moves on a tap)
  const picked: string[] = []
  // Year, month, day is also the order in which the parts are joined into the birthday. Taking the
  // day last means it is read from the wheel as the chosen year and month have left it.
  for (const name of ['年', '月', '日']) {
    const wheel = wheels.getByRole('listbox', { name, exact: true })
    const items = wheel.locator('.van-picker-column__item')
    const at = await items.evaluateAll((all) => all.findIndex((e) => e.classList.contains('van-picker-column__item--selected')))
    // The item above the selected one, or the one below when the first is selected: index 5 gives
    // 4, index 0 gives 1. If none is marked, findIndex gives -1 and the first item is taken.
    const next = items.nth(at > 0 ? at - 1 : at + 1)
    // Drops the unit and pads to two digits, so "3月" becomes "03", while a four-digit year stays
    // as it is.
    picked.push((await next.textContent())!.replace(/\D/g, '').padStart(2, '0'))
    await next.click()
    await expect(next).toHaveClass(/van-picker-column__item--selected/)
  }
  const birthday = picked.join('-')
  await wheels.getByRole('button', { name: '关闭' }).click()
  // Leaving the dialog by its close button keeps the choice, so the row must already show the date
  // before anything is saved.
  await expect(info.getByRole('button', { name: /^出生日期/ })).toContainText(birthday)
  const saved = page.waitForRequest((r) => r.url().endsWith('/app/member/modify'))
  await info.getByRole('button', { name: '保存' }).click()
  expect(JSON.parse((await saved).postData()!)).toMatchObject({ nickName: '山水之间·一位非常非常喜欢收藏书画的会员', birthday })
  await expect(page.getByText('修改成功')).toBeVisible()
  await snap(page, 'member-profile')
  await expectAccessible(page)
  // Saving the profile leaves its page open, so the test goes back itself. Saving a phone number
  // or a password, below, lands on the member tab instead.
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe(ACCOUNT)

  // a new phone number, proven by its code; afterwards the member signs in with it
  const newMobile = '167' + mobile.slice(3)
  await open(page, ACCOUNT, '修改手机号', TEL)
  const tel = pageOf(page, TEL)
  await expect(tel.getByLabel('原手机号')).toHaveValue(mobile)
  await tel.getByPlaceholder('请输入您的新手机号').fill(newMobile)
  await tel.getByRole('button', { name: '获取验证码' }).click()
  await expect(tel.getByText(/\(\d+\)后重新获取/)).toBeVisible()
  // The code is fetched only once the countdown shows, which tells that the request for it has
  // gone through.
  await tel.getByPlaceholder('请输入验证码').fill(await smsCode(page, newMobile, 3))
  await snap(page, 'member-phone')
  await expectAccessible(page)
  await tel.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe(MY)
  // Both directions are checked with the unchanged password: the new number signs in and the old
  // one no longer does.
  expect((await callApi(page, '/app/login/password', { mobile: newMobile, password, platform: 1 })).code).toBe(200)
  expect((await callApi(page, '/app/login/password', { mobile, password, platform: 1 })).code).not.toBe(200)

  // the member home shows the new picture and nickname
  const my = pageOf(page, MY)
  await expect(my.locator(`img[src^="${avatarUrl}"]`)).toBeVisible()
  await expect(my).toContainText('山水之间')
  await snap(page, 'member-home-changed')

  // a new password
  await open(page, MY, '账号管理', ACCOUNT)
  await open(page, ACCOUNT, '修改密码', PASSWORD)
  const pw = pageOf(page, PASSWORD)
  await pw.getByPlaceholder('请输入原密码').fill(password)
  await pw.getByPlaceholder('请输入新密码').fill('second-pass2')
  await pw.getByPlaceholder('请输入确认密码').fill('second-pass2')
  await snap(page, 'member-password')
  await expectAccessible(page)
  await pw.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe(MY)

  // sign out: the login page replaces the account page, and signing in returns to the member tab
  await open(page, MY, '账号管理', ACCOUNT)
  // The locator made near the start still works here, because Playwright looks its element up
  // afresh on each use.
  await account.getByRole('button', { name: '退出登录' }).click()
  await expect.poll(() => topPath(page)).toBe(LOGIN)
  // This also proves both earlier changes through the login form, as it uses the new number with
  // the new password.
  await signInWithPassword(page, newMobile, 'second-pass2')
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe(MY)

  // cancellation: the terms, the tick, the question, then signed out for good
  await open(page, MY, '账号管理', ACCOUNT)
  await open(page, ACCOUNT, '注销账号', LOG_OUT)
  const cancel = pageOf(page, LOG_OUT)
  await snap(page, 'member-cancel')
  await expectAccessible(page)
  // from here on the app's clock can be held while a message is looked at
  await page.clock.install()
  // With the clock held, the message's timer cannot run out between the two checks. It has to be
  // resumed before the dialog and the page change that follow, which may wait on timers.
  await pauseClock(page)
  await cancel.getByRole('button', { name: '我要注销' }).click()
  await expect(message(page, '需勾选同意账号注销协议')).toBeVisible()
  await expect(cancel.getByRole('checkbox', { name: /我已阅读，并知晓/ })).toHaveAccessibleDescription('需勾选同意账号注销协议')
  await page.clock.resume()
  await cancel.getByRole('checkbox', { name: /我已阅读，并知晓/ }).click()
  await cancel.getByRole('button', { name: '我要注销' }).click()
  const ask = page.getByRole('dialog', { name: '提示' })
  await expect(ask).toContainText('是否确定注销账号')
  await ask.getByRole('button', { name: /确认|确定/ }).click()
  await expect.poll(() => topPath(page)).toBe('/pages/index/homePage')
  // These same credentials signed in a moment ago, so a refusal now comes from the cancellation.
  // The reply must also carry a message.
  const refused = await callApi(page, '/app/login/password', { mobile: newMobile, password: 'second-pass2', platform: 1 })
  expect(refused.code).not.toBe(200)
  expect(refused.msg).not.toBe('')
})

test('invitations: the code is copied, the poster is a 375 x 475 picture whose QR code holds the invitation, invitees page on', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const token = await signIn(page)
  const invitation = (await (await page.request.get(`${baseUrl()}/app/member/recommend`, { headers: { token } })).json()).data as {
    recommendCode: string
    recommendContent: string
  }
  const invitees = (await (await page.request.get(`${baseUrl()}/app/member/recommend/my?pageNum=1&pageSize=5`, { headers: { token } })).json()).data
  // A precondition for the paging check at the end: with five invitees or fewer, the first page
  // would hold them all and nothing further would need loading.
  expect(invitees.totalNums).toBeGreaterThan(5)
  const firstPage = page.waitForRequest((r) => r.url().includes('/app/member/recommend/my'))
  await openApp(page, INVITE)
  expect(new URL((await firstPage).url()).searchParams.get('pageSize')).toBe('5')
  const invite = pageOf(page, INVITE)
  await expect(invite.getByText(invitation.recommendCode, { exact: true })).toBeVisible()
  const rows = invite.locator('.invite__row')
  await expect(rows.first()).toBeVisible()
  await snap(page, 'member-invite')
  await expectAccessible(page)

  await invite.getByRole('button', { name: /点击复制邀请码/ }).click()
  await expect(page.getByText('邀请码复制成功')).toBeVisible()
  // Reads the clipboard itself, since the success message alone does not prove what was copied.
  // This needs the permissions granted at the start.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invitation.recommendCode)

  const download = page.waitForEvent('download')
  await invite.getByRole('button', { name: '保存图片' }).click()
  const poster = readFileSync((await (await download).path())!)
  // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type, so
  // the width sits at byte 16 and the height at byte 20.
  expect(pngSize(poster)).toEqual([375, 475])
  await expect(page.getByText('海报生成完成')).toBeVisible()
  // decoded in the browser with a maintained decoder, in a blank page of its own (the app's
  // security policy rightly refuses scripts put into it)
  const scratch = await page.context().newPage()
  await scratch.addScriptTag({ path: require.resolve('jsqr/dist/jsQR.js') })
  // The function runs inside the browser and cannot see this module's variables, so the poster is
  // passed in as base64 text. When no code is found the result is undefined, and the comparison
  // below fails.
  const decoded = await scratch.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const { data, width, height } = ctx.getImageData(0, 0, img.width, img.height)
    return (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR(data, width, height)?.data
  }, poster.toString('base64'))
  await scratch.close()
  expect(decoded).toBe(invitation.recommendContent)

  // the rest of the invitees at the page's end, page by page
  await expect
    .poll(async () => {
      // Each round scrolls to the last row loaded so far and a little beyond, which brings in the
      // next page. The total must match exactly, so rows loaded twice would fail as well.
      await rows.last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
      return rows.count()
    })
    .toBe(invitees.totalNums)
})

test('favourites: five at a time, a row opens its work, "已收藏" asks and removes one', async ({ page }) => {
  // A new member starts with no favourites of the shared account's, so the counts of 7 and then 6
  // below can be exact.
  const { token } = { token: await signIn(page, await newMember(page)) }
  const works = await worksOfMyOwn(page, 7)
  for (const workId of works) expect(await callApi(page, '/app/collect/add', { workId }, token)).toMatchObject({ code: 200 })
  const firstPage = page.waitForRequest((r) => r.url().endsWith('/app/collect/list'))
  await openApp(page, COLLECT)
  // The body is compared as raw form text, so the order of the two fields matters. Five of the
  // seven come first, leaving two for the scroll below.
  expect((await firstPage).postData()).toBe('pageNumber=1&pageSize=5')
  const collect = pageOf(page, COLLECT)
  const marks = collect.getByRole('button', { name: /已收藏/ })
  await expect(marks.first()).toBeVisible()
  await snap(page, 'member-collect')
  await expectAccessible(page)
  await expect
    .poll(async () => {
      await marks.last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
      return marks.count()
    })
    .toBe(7)

  const first = collect.locator('.order-card').first()
  // The title is read before the removal, because afterwards the first card is a different work.
  const title = (await first.locator('.order-card__title').textContent())!.trim()
  await marks.first().click()
  const ask = page.getByRole('dialog', { name: '收藏提醒' })
  await expect(ask).toContainText('确定要取消收藏吗?')
  // The mark sits on a card whose own tap opens the work. Still being on this page shows that
  // tapping the mark did not also open it.
  expect(await topPath(page)).toBe(COLLECT)
  await ask.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('已取消收藏')).toBeVisible()
  await expect(marks).toHaveCount(6)
  await expect(collect.getByText(title, { exact: true })).toHaveCount(0)

  await collect.locator('.order-card').first().click()
  await expect.poll(() => topPath(page)).toMatch(/^\/pages\/shop\/shopdetail\?id=\d+$/)
})

test('real-name status: the name and document read-only, the bank card saved', async ({ page }) => {
  await signIn(page, await newMember(page))
  await openApp(page, VERIFY)
  const verify = pageOf(page, VERIFY)
  await expect(verify.getByPlaceholder('请输入真实姓名')).toHaveValue('测试会员')
  await expect(verify.getByPlaceholder('请输入真实姓名')).not.toBeEditable()
  await verify.getByPlaceholder('请输入银行卡号(选填)').fill('6222021234567890123')
  await snap(page, 'member-verify')
  await expectAccessible(page)
  const saved = page.waitForResponse((r) => r.url().endsWith('/app/member/modify/auth'))
  await verify.getByRole('button', { name: '保存' }).click()
  const reply = await (await saved).json()
  expect(reply.code).toBe(200)
  // The page is expected to show the server's own wording, so the text is taken from the reply
  // instead of being fixed here.
  await expect(page.getByText(reply.msg)).toBeVisible()
})
