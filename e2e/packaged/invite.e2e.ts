// The invitation page on the phone: the code copied by the system clipboard, the poster saved into
// the app's album twice (two pictures, each a JPEG whose QR code holds the invitation), and the
// status bar in the page's light colour while it is open.
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import { expect, test, launchToHome, signedIn, tab } from './fixtures'
import { baseUrl, countMessages, pageOf, snap, topPath } from '../fixtures'
import { INVITE_PAGE as INVITE } from '../../app/common/routes'

/** The texts of the messages shown so far (see countMessages). */
const shownTexts = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __shown: Element[] }).__shown.map((e) => e.textContent?.trim() ?? ''))

test('the invitation: the code on the clipboard, two posters saved as two album pictures whose QR codes hold the invitation', async ({ page, phone }) => {
  const { token } = await signedIn(phone, page)
  const invitation = (await (await page.request.get(`${baseUrl()}/app/member/recommend`, { headers: { token } })).json()).data as {
    recommendCode: string
    recommendContent: string
  }
  await countMessages(page)
  await launchToHome(phone, page)
  await tab(page, '我的').click()
  await page.getByRole('button', { name: '我的邀请', exact: true }).click()
  await expect.poll(() => topPath(page)).toBe(INVITE)
  const invite = pageOf(page, INVITE)
  await expect(invite.getByText(invitation.recommendCode, { exact: true })).toBeVisible()
  // the page's own light bar: dark text on its colour
  await expect.poll(() => phone.bar).toMatchObject({ style: 'LIGHT', color: '#F5F5F5' })

  await invite.getByRole('button', { name: /点击复制邀请码/ }).click()
  await expect.poll(() => phone.clipboard).toBe(invitation.recommendCode)
  expect(phone.callsTo('Clipboard').map((c) => [c.method, c.options])).toEqual([['write', { string: invitation.recommendCode }]])

  const album = `${phone.albumsPath}/${phone.appName}`
  const save = invite.getByRole('button', { name: '保存图片' })
  await save.click()
  await expect.poll(() => phone.filesIn(album).size).toBe(1)
  await save.click()
  await expect.poll(() => phone.callsTo('Media', 'savePhoto').length).toBe(2)
  await expect.poll(async () => (await shownTexts(page)).filter((t) => t === '海报生成完成').length).toBe(2)

  // the app's album, made once, under the albums path
  expect(phone.callsTo('Media', 'createAlbum').map((c) => c.options)).toEqual([{ name: phone.appName }])
  for (const c of phone.callsTo('Media', 'savePhoto'))
    expect(c.options).toMatchObject({ albumIdentifier: album, path: expect.stringMatching(/^data:image\/jpeg;base64,/) })
  const posters = phone.filesIn(album)
  expect([...posters.keys()]).toEqual([expect.stringMatching(/^邀请海报.*\.jpg$/), expect.stringMatching(/^邀请海报.*\.jpg$/)])
  for (const bytes of posters.values()) {
    const picture = jpeg.decode(bytes, { useTArray: true })
    expect([picture.width, picture.height]).toEqual([375, 475])
    expect(jsQR(new Uint8ClampedArray(picture.data.buffer), picture.width, picture.height)?.data).toBe(invitation.recommendContent)
  }
  await snap(page, 'packaged-invite')

  // back on the member tab: light text on the brand colour again
  await phone.pressBack()
  await expect.poll(() => topPath(page)).toBe('/pages/my/my')
  await expect.poll(() => phone.bar).toMatchObject({ style: 'DARK', color: '#84321C' })
})
