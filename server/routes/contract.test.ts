// @vitest-environment node
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { platformStep, takePlatformStep } from '../orders/platform'
import { FONT_MISSING } from '../standins/contract'
import { FILE_LINKS_PER_ORDER, PAGES_LINK_MS, PDF_LINK_MS, SIGN_LINK_MS } from '../standins/contractLinks'
import { EMPTY_SIGNATURE } from '../standins/contractPad'
import { FRAME_ANCESTORS, LINK_INVALID, SIGNED } from '../standins/contractPage'
import { SIGNATURE_REFUSALS } from '../standins/contractSigning'
import { addressForm, useServer } from '../testkit'

/**
 * The server's clock starts at this fixed moment and the tests move it with `server.advance`, so a
 * link's lifetime can be checked to the millisecond without waiting.
 */
const START = Date.parse('2024-05-20T02:00:00.000Z')
const server = useServer({ clock: START })
const api = server.client()

const SIGN = '/app/my/order/sign/contract'
const LOOK = '/app/my/order/look/contract'

let onSale: number[]
// Works on sale, highest id first. `orderIn` takes one off the front for each order, so no two
// orders in this file compete for the same work, and the seed must have at least as many on sale
// as the file places orders.
beforeAll(() => {
  onSale = (server.db.prepare('SELECT id FROM work WHERE status = 0 ORDER BY id DESC').all() as { id: number }[]).map((w) => w.id)
})

interface Buyer {
  token: string
  addressId: number
}

/** A new member with a real name and an address. */
async function buyer(name = '林书雅'): Promise<Buyer> {
  const token = server.newMember()
  const memberId = server.app.mall.auth.memberFromToken(token)!.id
  // Signing needs a real name, and it is written straight to the row. Passing '' gives the member
  // without a name that one test needs, and a name with markup in it tests the escaping.
  server.db.prepare('UPDATE member SET name = ? WHERE id = ?').run(name, memberId)
  const { id } = (await api.json('/app/address/add', addressForm({ isDefault: 1 }), { token })).data
  return { token, addressId: id }
}

interface Order {
  id: number
  orderSn: string
  workName: string
}

/** An order of the buyer, placed through the checkout and then put in `state` as the platform would. */
async function orderIn(b: Buyer, state: number, signedAt: string | null = null): Promise<Order> {
  const placed = await api.json('/app/order/commits', [{ workId: onSale.shift(), addressId: b.addressId, remark: '' }], { token: b.token })
  // Stops a failed checkout here, for example when the works have run out, instead of in a later
  // and less clear check.
  expect(placed.code).toBe(200)
  const { id, orderNo } = placed.data[0]
  // Sets the state directly, without going through the platform's steps. `signed_at` is filled
  // only when the caller passes it, and no contract row is written: `orderIn(b, 5, date)` is thus
  // an order that counts as signed but has no stored contract, which the later tests rely on.
  server.db.prepare('UPDATE orders SET state = ?, confirmed_at = ?, signed_at = ? WHERE id = ?').run(state, new Date(START).toISOString(), signedAt, id)
  const { work_name } = server.db.prepare('SELECT w.work_name FROM orders o JOIN work w ON w.id = o.work_id WHERE o.id = ?').get(id) as { work_name: string }
  return { id, orderSn: orderNo, workName: work_name }
}

const stateOf = (order: Order) => (server.db.prepare('SELECT state FROM orders WHERE id = ?').get(order.id) as { state: number }).state

/** A request to an address the server handed out, as a browser or viewer sends it: no session. */
const open = (address: string, method: 'GET' | 'POST' = 'GET', form?: Record<string, string>) =>
  server.app.inject({
    method,
    url: address.replace(/^http:\/\/localhost:80/, ''),
    ...(form ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() } : {}),
  })
/**
 * The address must carry a `t`; the `!` only quiets the type checker, and a missing one would come
 * through as null.
 */
const tokenIn = (address: string) => new URL(address).searchParams.get('t')!
/**
 * Swaps the token and leaves the path alone, so a refusal can only come from the token. `set`
 * replaces the present `t` instead of adding a second one.
 */
const withToken = (address: string, token: string) => {
  const url = new URL(address)
  url.searchParams.set('t', token)
  return url.href
}
const signPage = '/standin/esign/contract'

/**
 * A real pen-like curve on a 320 by 160 transparent sheet. The bytes are kept because the database
 * must later hold exactly this picture.
 */
const DRAWN = new Resvg(
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160"><path d="M20,110 C70,20 100,150 160,70 S250,40 300,100" stroke="#10162f" stroke-width="5" fill="none"/></svg>',
)
  .render()
  .asPng()
const signature = `data:image/png;base64,${DRAWN.toString('base64')}`
/**
 * Posts as the page's own form does: the token travels in the body as `t`, not in the address.
 */
const submit = (signUrl: string, drawing = signature) => open(signPage, 'POST', { t: tokenIn(signUrl), signature: drawing })

/** The text of every page of a PDF, as a reader extracts it. */
async function pdfText(bytes: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs')
  // pdf.js wants a plain Uint8Array rather than a Node Buffer. The copy also keeps the caller's
  // bytes intact, since pdf.js may hand the array it is given over to its worker.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false }).promise
  const pages: string[] = []
  // pdf.js counts pages from 1, so the loop runs up to and including `numPages`.
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent()
    // Some items mark structure and have no `str`. The pieces are joined without a separator so
    // that a phrase drawn in several runs can still be found whole; a phrase that crosses a page
    // would not be, because of the line break between pages.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''))
  }
  await doc.destroy()
  return pages.join('\n')
}

function pngSize(bytes: Buffer): [number, number] {
  // Bytes 1 to 3 of a PNG spell its name. After the 8-byte signature and the 8 bytes that open the
  // header chunk come the width at offset 16 and the height at 20, both big-endian 32-bit numbers.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

/** The font setting switched off for the length of `body`. */
async function withoutFont<T>(body: () => Promise<T>): Promise<T> {
  // The setting belongs to the whole server, so a request running beside `body` would miss the
  // font as well.
  const font = server.app.mall.contractFont
  server.app.mall.contractFont = '/nonexistent/wqy-microhei.ttc'
  try {
    // The `await` is needed: returning the bare promise would run `finally` at once and put the
    // font back before the request had used the setting.
    return await body()
  } finally {
    // Runs when `body` fails too, so one broken test does not take the font away from the tests
    // after it.
    server.app.mall.contractFont = font
  }
}

describe('starting to sign', () => {
  it('gives the own order in state 3 a signing address and readable pictures of its pages, neither kept in the clear', async () => {
    const b = await buyer()
    const order = await orderIn(b, 3)
    const { code, data } = await api.form(SIGN, { id: order.id }, { token: b.token })
    expect(code).toBe(200)
    expect(data.signUrl).toMatch(/^http:\/\/localhost:80\/standin\/esign\/contract\?t=[\w-]{43}$/)
    expect(data.startFileImages.length).toBeGreaterThanOrEqual(2)
    expect(data.startFileImages.length).toBeLessThanOrEqual(3)
    // The pages in the addresses count from 1 while the array counts from 0, hence `i + 1`.
    data.startFileImages.forEach((address: string, i: number) =>
      expect(address).toMatch(new RegExp(`^http://localhost:80/media/contract/${order.orderSn}-${i + 1}\\.png\\?t=[\\w-]{43}$`)),
    )
    // Whole rows of both tables are turned into text and searched, so a token stored as plain text
    // fails the test whichever column it is in.
    const kept = JSON.stringify([server.db.prepare('SELECT * FROM contract_sign_request').all(), server.db.prepare('SELECT * FROM contract_link').all()])
    expect(kept).not.toContain(tokenIn(data.signUrl))
    expect(kept).not.toContain(tokenIn(data.startFileImages[0]))

    // Opened without a session header: the token in the address is all that a picture needs.
    const pictures = await Promise.all(data.startFileImages.map((a: string) => open(a)))
    for (const picture of pictures) {
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/png')
      expect(picture.headers['cache-control']).toBe('private, no-store')
      expect(pngSize(picture.rawPayload)).toEqual([1080, 1528])
      // a page of text, not an empty sheet
      expect(picture.rawPayload.length).toBeGreaterThan(20_000)
    }
    // The order number goes unescaped into the patterns and file names here, which works because
    // it consists of digits.
    expect(order.orderSn).toMatch(/^\d+$/)
  })

  // Each state has its own reason for the refusal, except -2, which gets the general message.
  // State 3 is missing from the table because it is the one that can be signed.
  it.each([
    [1, '订单尚未付款，不能签署合同'],
    [2, '订单待平台确认收款，确认后即可签署合同'],
    [4, '合同已签署，无需再签'],
    [-1, '订单已关闭，不能签署合同'],
    [7, '订单已退款，不能签署合同'],
    [-2, '订单当前状态不能签署合同'],
  ])('refuses an order in state %i', async (state, msg) => {
    const b = await buyer()
    const order = await orderIn(b, state)
    expect(await api.form(SIGN, { id: order.id }, { token: b.token })).toEqual({ code: 400, msg, data: null })
  })

  it('knows only the member’s own orders, and only with a session', async () => {
    const owner = await buyer()
    const order = await orderIn(owner, 3)
    const other = await buyer('陈思远')
    const unknown = { code: 404, msg: '订单不存在', data: null }
    // Another member's order gives the same reply as an order that does not exist, so the reply
    // does not reveal that the id is in use.
    expect(await api.form(SIGN, { id: order.id }, { token: other.token })).toEqual(unknown)
    expect(await api.form(SIGN, { id: 999_999 }, { token: owner.token })).toEqual(unknown)
    expect(await api.form(SIGN, {}, { token: owner.token })).toEqual({ code: 400, msg: '缺少参数：id', data: null })
    expect(await api.form(SIGN, { id: 'x' }, { token: owner.token })).toEqual({ code: 400, msg: '参数格式错误：id', data: null })
    expect(await api.form(SIGN, { id: order.id })).toMatchObject({ code: 401 })
    expect(await api.get(LOOK, { id: order.id })).toMatchObject({ code: 401 })
  })

  it('refuses a member without a real name, and says so when the contract font is missing', async () => {
    const nameless = await buyer('')
    // The order is in state 3, so the empty name is the one thing left to refuse.
    expect(await api.form(SIGN, { id: (await orderIn(nameless, 3)).id }, { token: nameless.token })).toEqual({
      code: 400,
      msg: '请先完成实名认证后再签署合同',
      data: null,
    })
    const b = await buyer()
    const order = await orderIn(b, 3)
    // A missing font is the server's trouble and not the member's, so the code is 503 where the
    // refusals above have 400.
    expect(await withoutFont(() => api.form(SIGN, { id: order.id }, { token: b.token }))).toEqual({ code: 503, msg: FONT_MISSING, data: null })
  })

  it('serves the pictures only with their own token, only their pages, and not after the link’s time', async () => {
    const b = await buyer()
    const order = await orderIn(b, 3)
    const { data } = await api.form(SIGN, { id: order.id }, { token: b.token })
    const first: string = data.startFileImages[0]
    const other = await orderIn(b, 3)
    const { data: otherData } = await api.form(SIGN, { id: other.id }, { token: b.token })
    // Each address differs from a working one in one respect: a changed first character of the
    // token, no token, another order's token, a page past the last, no page number. With two
    // pages, for example, `-1.png` becomes `-3.png`. The replacement picks B when the character is
    // already A, so the token really changes.
    for (const address of [
      withToken(
        first,
        tokenIn(first).replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
      ),
      first.replace(/\?t=.*$/, ''),
      // another order's token on this order's page
      withToken(first, tokenIn(otherData.startFileImages[0])),
      first.replace(/-1\.png/, `-${data.startFileImages.length + 1}.png`),
      first.replace(/-1\.png/, '.png'),
    ]) {
      const res = await open(address)
      expect(res.statusCode, address).toBe(404)
      // The text is the same in each case, so it does not tell a wrong token from a wrong page.
      expect(res.body).toBe('链接无效或已过期')
    }
    // Checks both sides of the limit: one millisecond before it the link still opens, and at
    // exactly `PAGES_LINK_MS` it no longer does.
    server.advance(PAGES_LINK_MS - 1)
    expect((await open(first)).statusCode).toBe(200)
    server.advance(1)
    expect((await open(first)).statusCode).toBe(404)
  })
})

describe('the pages as text', () => {
  it("are the pictures' pages, paragraphs whole, the member's data escaped, under the pictures' token and a policy that loads nothing", async () => {
    // The name contains the five characters that have to be escaped in HTML: <, >, &, and both
    // quotes.
    const b = await buyer('<b>林&"书雅\'</b>')
    const order = await orderIn(b, 3)
    const { data } = await api.form(SIGN, { id: order.id }, { token: b.token })
    // The text has no token of its own. It shares the pictures' token, and its address differs
    // from theirs in having no page number and ending in `.html`.
    expect(data.startFileText).toBe(`http://localhost:80/media/contract/${order.orderSn}.html?t=${tokenIn(data.startFileImages[0])}`)
    const page = await open(data.startFileText)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['cache-control']).toBe('private, no-store')
    expect(page.headers['content-security-policy']).toBe(
      `default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors ${FRAME_ANCESTORS}`,
    )
    const html = page.body
    // One section for each picture keeps the text and the pictures divided into the same pages.
    expect(html.match(/<section /g)).toHaveLength(data.startFileImages.length)
    expect(html).toContain(`第 1 页 / 共 ${data.startFileImages.length} 页`)
    expect(html).toContain('<h1>艺术品买卖合同</h1>')
    expect(html).toContain('<h2>第一条　标的作品</h2>')
    // a paragraph the pictures wrap is one again
    expect(html).toContain('<p>甲乙双方本着平等自愿、诚实信用的原则，就乙方通过鹤岭文化艺术商城购买下列艺术品一事，经协商一致，订立本合同，共同遵守。</p>')
    expect(html).toContain('买受人（乙方）：&lt;b&gt;林&amp;&quot;书雅&apos;&lt;/b&gt;')
    // The template itself uses no `<b>`, so finding one would mean that the member's name got
    // through as markup.
    expect(html).not.toContain('<b>')
    expect(html).toContain(`订 单 号：${order.orderSn}`)
  })

  it("open only with their own order's token, without a page number, and not after the link's time", async () => {
    const b = await buyer()
    const order = await orderIn(b, 3)
    const { data } = await api.form(SIGN, { id: order.id }, { token: b.token })
    const text: string = data.startFileText
    const other = await orderIn(b, 3)
    const { data: otherData } = await api.form(SIGN, { id: other.id }, { token: b.token })
    // The last address is the reverse of the pictures' rule: a picture needs a page number, and
    // the text must be refused with one.
    for (const address of [withToken(text, tokenIn(otherData.startFileText)), text.replace(/\?t=.*$/, ''), text.replace(/\.html/, '-1.html')]) {
      const res = await open(address)
      expect(res.statusCode, address).toBe(404)
    }
    server.advance(PAGES_LINK_MS - 1)
    expect((await open(text)).statusCode).toBe(200)
    server.advance(1)
    expect((await open(text)).statusCode).toBe(404)
  })
})

describe('the signing page', () => {
  it('shows the contract with the member’s data escaped, under a policy that allows only its own script and the app’s frames', async () => {
    const b = await buyer('<b>林&"书雅\'</b>')
    const order = await orderIn(b, 3)
    const { data } = await api.form(SIGN, { id: order.id }, { token: b.token })
    const page = await open(data.signUrl)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['cache-control']).toBe('no-store')
    // The token is part of the page's address, and this header keeps the browser from passing that
    // address on as the referrer.
    expect(page.headers['referrer-policy']).toBe('no-referrer')
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain(`frame-ancestors ${FRAME_ANCESTORS}`)
    // `[^;]*` stops at the end of the directive, so an `unsafe-inline` is refused under
    // `script-src` but would be accepted under `style-src`.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
    expect(page.body).toContain('&lt;b&gt;林&amp;&quot;书雅&apos;&lt;/b&gt;')
    expect(page.body).not.toContain('<b>林')
    expect(page.body).toContain('艺术品买卖合同')
    // the only script is the page's own file
    expect(page.body.match(/<script[^>]*>/g)).toEqual(['<script src="/standin/esign/contract.js">'])
    expect(page.body).toMatch(/<canvas id="pad"[^>]*aria-labelledby="pad-title"/)
    expect(page.body).toContain('<button type="button" id="clear">清除签名</button>')
    // The form carries the link's token back in the field `t`, the same field that `submit` fills
    // in.
    expect(page.body).toContain(`name="t" value="${tokenIn(data.signUrl)}"`)

    const script = await open('/standin/esign/contract.js')
    expect(script.statusCode).toBe(200)
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(script.body).toContain("addEventListener('pointerdown'")
    // The script contains the same message that the server sends for an empty signature, so the
    // member reads one wording whichever of them refuses.
    expect(script.body).toContain(EMPTY_SIGNATURE)
  })

  it('refuses an empty or blank signature and keeps the link; a drawn one moves the order to 4 once, with the signed PDF', async () => {
    const b = await buyer()
    const order = await orderIn(b, 3)
    const { data } = await api.form(SIGN, { id: order.id }, { token: b.token })
    // A proper PNG of the same size as `DRAWN` with nothing on it. It can be refused only by
    // looking at its pixels, unlike the empty string tried beside it.
    const blank = `data:image/png;base64,${new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160"/>').render().asPng().toString('base64')}`
    for (const drawing of ['', blank]) {
      const refused = await submit(data.signUrl, drawing)
      expect(refused.statusCode).toBe(400)
      expect(refused.body).toContain(EMPTY_SIGNATURE)
    }
    // Two refusals have not moved the order, and the link still accepts the drawn signature below.
    expect(stateOf(order)).toBe(3)

    const done = await submit(data.signUrl)
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain(SIGNED)
    expect(stateOf(order)).toBe(4)
    // The join returns a row only if a contract was stored, so this checks the order and its
    // contract together.
    const row = server.db.prepare('SELECT o.signed_at, c.signer_name, c.signature FROM orders o JOIN contract c ON c.order_id = o.id WHERE o.id = ?').get(order.id)
    // The time comes from the server's clock rather than the real one, and the picture is stored
    // byte for byte as it was sent.
    expect(row).toEqual({ signed_at: new Date(server.app.mall.clock.now()).toISOString(), signer_name: '林书雅', signature: DRAWN })

    // used: neither the page nor its post work again, and signing cannot start over
    for (const res of [await submit(data.signUrl), await open(data.signUrl)]) {
      expect(res.statusCode).toBe(404)
      expect(res.body).toContain(LINK_INVALID)
    }
    // Signing moved the order to state 4, so a new start is refused by the state check.
    expect(await api.form(SIGN, { id: order.id }, { token: b.token })).toMatchObject({ code: 400, msg: '合同已签署，无需再签' })
  })

  it('ends on the order signed: its number and a link back to it in the app, with the page’s own script', async () => {
    const b = await buyer()
    const order = await orderIn(b, 3)
    const done = await submit((await api.form(SIGN, { id: order.id }, { token: b.token })).data.signUrl)
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain(`<p class="order">订单号：${order.orderSn}</p>`)
    // The link uses the order's id, while the line above it shows the order number. `_top` matters
    // when the page is shown in a frame of the app: without it the app would open inside its own
    // frame.
    expect(done.body).toContain(`<a class="back" id="back-to-order" href="/#/pages/my/dealOrder/dealOrder?id=${order.id}" target="_top">返回订单</a>`)
    expect(done.body.match(/<script[^>]*>/g)).toEqual(['<script src="/standin/esign/signed.js">'])
    const script = await open('/standin/esign/signed.js')
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8'])
  })

  it('ends the link after a few refused signatures, as a use would, however many arrive at once', async () => {
    const b = await buyer()
    const order = await orderIn(b, 3)
    const { data } = await api.form(SIGN, { id: order.id }, { token: b.token })
    const blank = `data:image/png;base64,${new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160"/>').render().asPng().toString('base64')}`
    // Starts at 1, so it sends one refusal fewer than the limit. If the limit were 5, this would
    // be four replies of 400 with the link still working.
    for (let i = 1; i < SIGNATURE_REFUSALS; i++) expect((await submit(data.signUrl, blank)).statusCode).toBe(400)
    // The first of these to be counted reaches the limit and the other two find the link ended.
    // Sending them together checks that simultaneous requests cannot gain extra tries.
    const replies = await Promise.all([blank, 'not a picture', blank].map((drawing) => submit(data.signUrl, drawing)))
    // The refusal that reaches the limit is itself answered with 404 and not with one last 400.
    expect(replies.map((r) => r.statusCode)).toEqual([404, 404, 404])
    for (const res of [...replies, await submit(data.signUrl), await open(data.signUrl)]) expect(res.body).toContain(LINK_INVALID)
    // Using up the tries ends the link and leaves the order alone, so it can still be signed.
    expect(stateOf(order)).toBe(3)
    // the member starts over with a new link
    expect((await submit((await api.form(SIGN, { id: order.id }, { token: b.token })).data.signUrl)).statusCode).toBe(200)
    expect(stateOf(order)).toBe(4)
  })

  it('lets one of two signatures sent at once through', async () => {
    const b = await buyer()
    const order = await orderIn(b, 3)
    const { data } = await api.form(SIGN, { id: order.id }, { token: b.token })
    const replies = await Promise.all([submit(data.signUrl), submit(data.signUrl)])
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 404])
    expect(stateOf(order)).toBe(4)
    // The losing request must not have stored a second contract before it was turned away.
    expect(server.db.prepare('SELECT count(*) AS n FROM contract WHERE order_id = ?').get(order.id)).toEqual({ n: 1 })
  })

  it('works only with the newest link, within its time, while the order still waits to be signed', async () => {
    const b = await buyer()
    const order = await orderIn(b, 3)
    const first = (await api.form(SIGN, { id: order.id }, { token: b.token })).data.signUrl
    const second = (await api.form(SIGN, { id: order.id }, { token: b.token })).data.signUrl
    // Starting again ends the earlier link at once, although its time has not run out.
    expect((await open(first)).statusCode).toBe(404)
    expect((await open(second)).statusCode).toBe(200)
    // A token of the right length and characters that was never handed out, so it is refused for
    // being unknown and not for its form.
    expect((await open(withToken(second, 'x'.repeat(43)))).statusCode).toBe(404)

    // moved on by the platform meanwhile (a refund): the link no longer signs
    server.db.prepare('UPDATE orders SET state = 7 WHERE id = ?').run(order.id)
    expect((await submit(second)).statusCode).toBe(404)
    // Back to 3, so the order's state cannot be the reason for the refusals that follow.
    server.db.prepare('UPDATE orders SET state = 3 WHERE id = ?').run(order.id)

    // Advancing by the full lifetime is enough: a link ends at `SIGN_LINK_MS` and not a moment
    // after it.
    server.advance(SIGN_LINK_MS)
    const expired = await open(second)
    expect(expired.statusCode).toBe(404)
    expect(expired.body).toContain(LINK_INVALID)
    expect((await submit(second)).statusCode).toBe(404)
    expect(stateOf(order)).toBe(3)
  })

  it('answers a missing font with a clear page and leaves the order and the link as they were', async () => {
    const b = await buyer()
    const order = await orderIn(b, 3)
    const { data } = await api.form(SIGN, { id: order.id }, { token: b.token })
    const res = await withoutFont(() => submit(data.signUrl))
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain(FONT_MISSING)
    expect(stateOf(order)).toBe(3)
    // The same link signs once the font is back, so the failed attempt neither used it up nor
    // moved the order.
    expect((await submit(data.signUrl)).statusCode).toBe(200)
  })
})

describe('the signed contract', () => {
  it('is refused before signing, for other states and to another member', async () => {
    const b = await buyer()
    const other = await buyer('陈思远')
    // State 3 is told to sign first, while the others learn why there is no contract to show. `as
    // const` keeps each pair typed as a number and a text.
    for (const [state, msg] of [
      [3, '合同尚未签署，请先签署合同'],
      [2, '订单尚未签署合同，暂无合同可查看'],
      [-1, '订单已关闭，没有合同可查看'],
      [7, '订单已退款，合同已解除'],
      [-2, '订单当前状态不能查看合同'],
    ] as const) {
      const order = await orderIn(b, state)
      // The second argument of `expect` puts the state into the failure message, since all five
      // cases run in one test.
      expect(await api.get(LOOK, { id: order.id }, { token: b.token }), String(state)).toEqual({ code: 400, msg, data: null })
    }
    // This order could be shown to its buyer, so the 404 comes from asking as another member.
    const signed = await orderIn(b, 4, new Date(START).toISOString())
    expect(await api.get(LOOK, { id: signed.id }, { token: other.token })).toEqual({ code: 404, msg: '订单不存在', data: null })
  })

  it('is a PDF at an address that works without a session, several times, until it expires', async () => {
    const b = await buyer()
    const order = await orderIn(b, 3)
    // Signs through the page instead of setting the state, so the PDF below is the one that
    // belongs to a real signature.
    await submit((await api.form(SIGN, { id: order.id }, { token: b.token })).data.signUrl)
    // sent as the client sends it: a JSON content type on a GET without a body
    const reply = await api.get(LOOK, { id: order.id }, { token: b.token, 'Content-type': 'application/json' })
    expect(reply.code).toBe(200)
    const endFile: string = reply.data.endFile
    expect(endFile).toMatch(new RegExp(`^http://localhost:80/media/contract/${order.orderSn}\\.pdf\\?t=[\\w-]{43}$`))

    const res = await open(endFile)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.headers['cache-control']).toBe('private, no-store')
    // Lets a viewer running on another origin read the file with a script; the token in the
    // address takes the place of a session.
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // The first name is plain ASCII for clients that do not read `filename*`. The second is the
    // percent-encoded UTF-8 form of 合同, followed by the order number.
    expect(res.headers['content-disposition']).toBe(`inline; filename="contract-${order.orderSn}.pdf"; filename*=UTF-8''%E5%90%88%E5%90%8C-${order.orderSn}.pdf`)
    expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    // Reading the text back shows that the PDF holds characters that can be extracted and not just
    // a picture of the page.
    const text = await pdfText(res.rawPayload)
    for (const part of [`合同编号：HT${order.orderSn}`, '买受人（乙方）：林书雅', order.workName, '乙方（买受人）签名']) expect(text).toContain(part)
    // pdf.js may come back for the same file
    expect((await open(endFile)).statusCode).toBe(200)

    // One token with its last character changed and one address with no token at all; the
    // pictures' test changes the first character instead.
    for (const address of [
      withToken(
        endFile,
        tokenIn(endFile).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
      ),
      endFile.replace(/\?t=.*$/, ''),
    ]) {
      expect((await open(address)).statusCode, address).toBe(404)
    }
    // From here on the address serves nothing, although it opened more than once before: a PDF
    // link ends by time and not by use.
    server.advance(PDF_LINK_MS)
    expect((await open(endFile)).statusCode).toBe(404)
  })

  it('ends with a refund: the pictures and the PDF handed out before it serve nothing after it', async () => {
    const b = await buyer()
    const toSign = await orderIn(b, 3)
    const picture: string = (await api.form(SIGN, { id: toSign.id }, { token: b.token })).data.startFileImages[0]
    // No contract is stored for this order yet, so asking to look at it makes the PDF.
    const shipped = await orderIn(b, 5, new Date(START).toISOString())
    const pdf: string = (await api.get(LOOK, { id: shipped.id }, { token: b.token })).data.endFile
    // Both addresses must work first, or the 404s below would prove nothing about the refund.
    expect([(await open(picture)).statusCode, (await open(pdf)).statusCode]).toEqual([200, 200])
    // Takes the platform's own refund step rather than the bare state update used in other tests.
    // `done` must be true for both orders, so the step has to accept state 3 as well as state 5.
    for (const order of [toSign, shipped]) expect(takePlatformStep(server.db, order.id, platformStep('refund')!, server.app.mall.clock.now()).done).toBe(true)
    for (const address of [picture, pdf]) {
      const res = await open(address)
      expect(res.statusCode, address).toBe(404)
      expect(res.body).toBe('链接无效或已过期')
    }
  })

  it('keeps only the order’s newest links, however often they are asked for', async () => {
    const b = await buyer()
    const order = await orderIn(b, 4, new Date(START).toISOString())
    const links: string[] = []
    // Asks for two links more than an order may keep, so exactly the first two should be dropped.
    for (let i = 0; i < FILE_LINKS_PER_ORDER + 2; i++) {
      // One millisecond between requests gives each link a different time, which leaves no doubt
      // about which ones are newest.
      server.advance(1)
      links.push((await api.get(LOOK, { id: order.id }, { token: b.token })).data.endFile)
    }
    const codes = await Promise.all(links.map(async (l) => (await open(l)).statusCode))
    expect(codes).toEqual([404, 404, ...Array(FILE_LINKS_PER_ORDER).fill(200)])
    // The older links are gone from the table and not merely refused, so repeated requests do not
    // pile up rows.
    expect(server.db.prepare('SELECT count(*) AS n FROM contract_link WHERE order_id = ?').get(order.id)).toEqual({ n: FILE_LINKS_PER_ORDER })
  })

  it('is made on first request for an order signed before contracts were kept, with the name standing in for the drawing', async () => {
    const b = await buyer('欧阳书雅')
    const order = await orderIn(b, 5, '2024-04-02T03:00:00.000Z')
    // There is no stored contract to hand out yet, so one has to be drawn, and that needs the
    // font.
    expect(await withoutFont(() => api.get(LOOK, { id: order.id }, { token: b.token }))).toEqual({ code: 503, msg: FONT_MISSING, data: null })
    // Two first requests at once may both find no contract. Both must succeed, and the next check
    // wants the same bytes from each, so a single version has to win.
    const [one, two] = await Promise.all([api.get(LOOK, { id: order.id }, { token: b.token }), api.get(LOOK, { id: order.id }, { token: b.token })])
    expect([one.code, two.code]).toEqual([200, 200])
    const pdf = (await open(one.data.endFile)).rawPayload
    expect((await open(two.data.endFile)).rawPayload.equals(pdf)).toBe(true)
    const text = await pdfText(pdf)
    expect(text).toContain('欧阳书雅')
    // The contract carries the day of the old signature and not the day on which the PDF was made.
    expect(text).toContain('2024年4月2日')
    // The null signature records that nothing was drawn, so the name in its place is not mistaken
    // for a stored picture.
    expect(server.db.prepare('SELECT signer_name, signature FROM contract WHERE order_id = ?').get(order.id)).toEqual({ signer_name: '欧阳书雅', signature: null })
    // once kept, the font is no longer needed to hand it out
    expect(await withoutFont(() => api.get(LOOK, { id: order.id }, { token: b.token }))).toMatchObject({ code: 200 })
  })
})

// last: each order takes a work on sale, and the tests above expect the ones they get
describe('the page pictures', () => {
  it('serves a page at the width shown, as WebP or AVIF by the Accept header, and still an image of the same page', async () => {
    const b = await buyer()
    const [first] = (await api.form(SIGN, { id: (await orderIn(b, 3)).id }, { token: b.token })).data.startFileImages as string[]
    // Without a `w` the address gives the page exactly as drawn, which is the standard for the
    // comparisons below.
    const drawn = (await open(first)).rawPayload
    // `&w=` can simply be appended because the address already has a query with its token.
    const get = (w: string, accept: string) => server.app.inject({ method: 'GET', url: `${first.replace(/^http:\/\/localhost:80/, '')}&w=${w}`, headers: { accept } })
    const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
    // The width asked for is raised to one the server offers: 300 gives 320 and 750 gives 960.
    // 1125 is above the drawn width and gives 1080. The format follows the Accept header, and the
    // PNG case ignores the width.
    for (const [w, accept, type, width] of [
      // a phone 375 px wide at 2x, and at 3x (never above the drawn width)
      ['750', CHROMIUM, 'image/webp', 960],
      ['1125', CHROMIUM, 'image/webp', 1080],
      ['300', 'image/avif,image/*;q=0.8', 'image/avif', 320],
      // neither taken: the drawn PNG, whose text stays exact
      ['750', 'image/png,image/*;q=0.8', 'image/png', 1080],
    ] as const) {
      const res = await get(w, accept)
      const meta = await sharp(res.rawPayload).metadata()
      // One address can answer in several formats, so `Vary: Accept` has to tell caches that the
      // header decides.
      expect([res.statusCode, res.headers['content-type'], res.headers.vary, res.headers['cache-control'], meta.width], `${w} ${accept}`).toEqual([
        200,
        type,
        'Accept',
        'private, no-store',
        width,
      ])
      // The height keeps the proportions of the 1080 by 1528 page: at width 960 it is 1528 × 960 /
      // 1080 = 1358.2, rounded to 1358, and at 320 it is 453.
      expect(meta.height).toBe(Math.round((1528 * width) / 1080))
    }
    // the page as drawn, as before, without a usable width
    const plain = await get('wide', CHROMIUM)
    // A width that is not a number is ignored and not refused. The drawn PNG then goes out
    // whatever the Accept header says, so there is no `Vary`.
    expect([plain.headers['content-type'], plain.headers.vary, plain.rawPayload.equals(drawn)]).toEqual(['image/png', undefined, true])

    // the 2x WebP: less than half the bytes of the drawn page, and the same picture to within a few grey levels
    const webp = (await get('750', CHROMIUM)).rawPayload
    expect(webp.length).toBeLessThan(drawn.length / 2)
    // Brings both pictures to the same width and to bare grey values, so they can be compared
    // position by position.
    const grey = (bytes: Buffer) => sharp(bytes).resize({ width: 960 }).greyscale().raw().toBuffer()
    const [a, c] = await Promise.all([grey(webp), grey(drawn)])
    let diff = 0
    for (let i = 0; i < a.length; i++) diff += Math.abs(a[i] - c[i])
    // The mean difference on a scale of 0 to 255. Compression may shift single values further, but
    // a different or misplaced page would raise the average.
    expect(diff / a.length).toBeLessThan(2)
  })
})
