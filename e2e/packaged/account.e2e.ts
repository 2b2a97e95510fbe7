// The avatar from the phone's album: through the system's photo picker, and when Android ends the
// app while the picker is open, through the picture it hands to the next start.
import type { Page } from '@playwright/test'
import { createRequire } from 'node:module'
import { expect, test, launchToHome, relaunch, signedIn, tab } from './fixtures'
import { baseUrl, pageOf, snap, topPath } from '../fixtures'
import type { Phone } from './phone'
import { ACCOUNT_PAGE as ACCOUNT } from '../../app/common/routes'

const require = createRequire(import.meta.url)
/** A picture in the phone's album. */
const PICTURE = require.resolve('../../app/public/icon-512.png')

async function openAccount(page: Page): Promise<void> {
  await tab(page, '我的').click()
  await page.getByRole('button', { name: '账号管理', exact: true }).click()
  await expect.poll(() => topPath(page)).toBe(ACCOUNT)
}

/** The album was asked for one picture (never the camera), to be handed over as a file. */
function expectAlbumAsked(phone: Phone): void {
  const [ask, ...more] = phone.callsTo('Camera').filter((c) => c.method === 'getPhoto' || c.method === 'pickImages')
  expect(more).toEqual([])
  if (ask.method === 'getPhoto') expect(ask.options).toMatchObject({ source: 'PHOTOS', resultType: 'uri' })
  else expect(ask.options).toMatchObject({ limit: 1 })
}

/** The upload carried the picture the camera plugin left in the cache, and the account page shows what the stand-in kept. */
async function expectUploaded(phone: Phone, page: Page, token: string): Promise<void> {
  const [upload] = phone.apiCalls('/app/member/avatar')
  const [picked] = [...phone.filesIn(phone.cacheDir).values()]
  expect(picked.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
  expect(upload.body!.includes(picked)).toBe(true)
  const { data } = await (await page.request.get(`${baseUrl()}/app/member/detail`, { headers: { token } })).json()
  expect((upload.reply as { data: string }).data).toBe(data.avatar)
  await expect(pageOf(page, ACCOUNT).locator(`img[src^="${data.avatar}"]`)).toBeVisible()
  await expect
    .poll(() =>
      pageOf(page, ACCOUNT)
        .getByRole('img', { name: '头像' })
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0)
}

test("the avatar from the album: the picker's picture is uploaded and shown; a cancelled pick changes nothing", async ({ page, phone }) => {
  const { token } = await signedIn(phone, page)
  await launchToHome(phone, page)
  await openAccount(page)
  const change = pageOf(page, ACCOUNT).getByRole('button', { name: /更换头像/ })

  phone.willPick('cancel')
  await change.click()
  await expect.poll(() => phone.callsTo('Camera').length).toBe(1)
  await expect(pageOf(page, ACCOUNT).getByRole('img', { name: '头像' })).toHaveAttribute('src', /ico_default_avatar\.png$/)
  expect(phone.apiCalls('/app/member/avatar')).toEqual([])

  phone.calls.length = 0
  phone.willPick({ picture: PICTURE })
  await change.click()
  await expect.poll(() => phone.apiCalls('/app/member/avatar').length).toBe(1)
  expectAlbumAsked(phone)
  await expectUploaded(phone, page, token)
  await snap(page, 'packaged-avatar')
})

test('an avatar picked while Android ended the app is uploaded at the next start and shown on the account page', async ({ page, context, phone }) => {
  const { token } = await signedIn(phone, page)
  await launchToHome(phone, page)
  await openAccount(page)
  phone.willPick({ endsApp: PICTURE })
  await pageOf(page, ACCOUNT)
    .getByRole('button', { name: /更换头像/ })
    .click()
  await expect.poll(() => phone.callsTo('Camera').length).toBe(1)
  expectAlbumAsked(phone)
  // the picker is open when Android ends the app; the shopper starts it again
  await page.close()
  phone.restart()
  const again = await context.newPage()
  await relaunch(phone, again)
  // the app listened for the result the system held, and went on with the upload
  expect(phone.callsTo('App', 'addListener').map((c) => c.options.eventName)).toContain('appRestoredResult')
  await expect.poll(() => phone.apiCalls('/app/member/avatar').length).toBe(1)
  await openAccount(again)
  await expectUploaded(phone, again, token)
})
