// The signing pad at the sizes it is drawn at, as the stand-in checks them: at its widest (a desktop
// window, twice the pixels) and on a phone of three times the pixels (drawn at two), a stroke on
// the pad signs, and the pad's drawing is never larger than the stand-in takes.
import type { APIRequestContext, Page } from '@playwright/test'
import { PAD_MAX_HEIGHT, PAD_MAX_WIDTH } from '../server/standins/signature'
import { callApi, expect, orderToSign, snap, test } from './fixtures'

/** A signing link of a new member's order, confirmed on the admin page as the platform does. */
async function signingLink(page: Page, request: APIRequestContext): Promise<string> {
  const { id, token } = await orderToSign(page, request)
  return (await callApi<{ signUrl: string }>(page, '/app/my/order/sign/contract', { id }, token)).data.signUrl
}

for (const { name, viewport, deviceScaleFactor, size } of [
  { name: 'at its widest', viewport: { width: 1280, height: 900 }, deviceScaleFactor: 2, size: [PAD_MAX_WIDTH, PAD_MAX_HEIGHT] },
  { name: 'on a phone of three times the pixels', viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, size: [(375 - 56) * 2, PAD_MAX_HEIGHT] },
]) {
  test(`the signing pad ${name}: its drawing is one the stand-in takes, and a stroke signs`, async ({ browser, page }) => {
    const context = await browser.newContext({ viewport, deviceScaleFactor, locale: 'zh-CN', hasTouch: viewport.width < 500 })
    try {
      const signUrl = await signingLink(page, context.request)
      const esign = await context.newPage()
      await esign.goto(signUrl)
      const canvas = esign.locator('#pad')
      await canvas.scrollIntoViewIfNeeded()
      expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual(size)
      const pad = (await canvas.boundingBox())!
      await esign.mouse.move(pad.x + 20, pad.y + pad.height / 2)
      await esign.mouse.down()
      for (let i = 1; i <= 16; i++) await esign.mouse.move(pad.x + 20 + i * ((pad.width - 40) / 16), pad.y + pad.height / 2 + (i % 2 ? -30 : 30))
      await esign.mouse.up()
      await snap(esign, `esign-pad-${viewport.width}`)
      await esign.getByRole('button', { name: '确认签署' }).click()
      await expect(esign.getByText('签署完成，请返回App查看订单')).toBeVisible()
    } finally {
      await context.close()
    }
  })
}
