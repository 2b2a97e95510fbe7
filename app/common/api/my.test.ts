// @vitest-environment node
// What the order and member operations put on the wire, through the real request layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FORM, useMemberWire } from '@/test/wire'
import { FetchXhr } from '@/test/xhr'
import { setStorageSync } from '@/platform/storage'
import { logOutAccount } from './login'
import * as my from './my'

// These three replacements are in place before ./my and ./login load, because Vitest moves the
// calls above the imports.
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))
vi.mock('@/common/request', () => import('@/test/wire').then((m) => m.mockRequestLayer()))

/**
 * Tests that need a particular answer set wire.replyData or wire.status before the call, then read
 * from wire.hits what reached the server.
 */
const wire = useMemberWire()

describe('order operations on the wire', () => {
  // The expected URL includes the query as text, so the order of the parameters counts too. An
  // empty status or orderSn has to stay as 'status=' or 'orderSn=' instead of being left out, and
  // 'HL 2026&1' must become HL+2026%261 so that the & does not start a new parameter.
  it.each([
    [
      'the list of all states: status as the empty text',
      () => my.getOrderList({ pageNum: 1, pageSize: 10, orderSn: '', status: '' }),
      '/app/my/order/list?pageNum=1&pageSize=10&orderSn=&status=',
    ],
    [
      'a later page of one state, searched',
      () => my.getOrderList({ pageNum: 3, pageSize: 10, orderSn: 'HL 2026&1', status: 4 }),
      '/app/my/order/list?pageNum=3&pageSize=10&orderSn=HL+2026%261&status=4',
    ],
    ['the detail by id', () => my.getOrderDetail(17), '/app/my/order/detail?id=17'],
    ['the counts, with nothing sent', () => my.getOrderCount(), '/app/my/order/count'],
  ])('GET %s', async (_name, call, url) => {
    await call()
    expect(wire.hits).toHaveLength(1)
    const [hit] = wire.hits
    // A plain GET announces no content type and has an empty body; its fields are in the URL
    // alone.
    expect([hit.method, hit.url, hit.headers.token, hit.headers['content-type'], hit.body]).toEqual(['GET', url, 'member-token', undefined, ''])
  })

  // Unlike the other order GETs, this one does send a content type, while the id still travels in
  // the query.
  it('the finished contract: a GET that announces JSON', async () => {
    await my.getContractPDF('A7')
    const [hit] = wire.hits
    expect([hit.method, hit.url, hit.headers.token, hit.headers['content-type']]).toEqual([
      'GET',
      '/app/my/order/look/contract?id=A7',
      'member-token',
      'application/json',
    ])
  })

  // These change an order, so they are POSTs with the id in the form body, and the path must carry
  // no query. The id may be a number or text: 17 and 'HL-17' are both written out as they are.
  it.each([
    ['cancelOrder', () => my.cancelOrder(17), '/app/my/order/cancel', 'id=17'],
    ['confirmGoods', () => my.confirmGoods(17), '/app/my/order/confirm', 'id=17'],
    ['signContract: a text id as given', () => my.signContract('HL-17'), '/app/my/order/sign/contract', 'id=HL-17'],
  ])('POST %s as a form', async (_name, call, path, body) => {
    await call()
    const [hit] = wire.hits
    expect([hit.method, hit.url, hit.headers['content-type'], hit.headers.token, hit.body]).toEqual(['POST', path, FORM, 'member-token', body])
  })

  it("hands the reply on: callers read the envelope's data", async () => {
    wire.replyData = { signUrl: 'https://sign.example/s?a=1&b=2', startFileImages: ['p1.png'] }
    const res = await my.signContract(1)
    expect(res?.data.data.signUrl).toBe('https://sign.example/s?a=1&b=2')
  })
})

describe('member operations on the wire', () => {
  // The expected URL of a call without fields ends at the path: an empty set of fields must not
  // leave a trailing '?'. Invitees are paged by pageNum, whereas the favourites in the next table
  // use pageNumber; swapping the names would fail here.
  it.each([
    ['the member record, with an empty set of fields', () => my.getUserInfo(), '/app/member/detail'],
    ['the invitation code', () => my.getInviteCode(), '/app/member/recommend'],
    ['a page of invitees, by pageNum', () => my.getInviteList({ pageNum: 2, pageSize: 5 }), '/app/member/recommend/my?pageNum=2&pageSize=5'],
  ])('GET %s', async (_name, call, url) => {
    await call()
    const [hit] = wire.hits
    expect([hit.method, hit.url, hit.headers.token, hit.body]).toEqual(['GET', url, 'member-token', ''])
  })

  // The bodies are compared as encoded text, which fixes both field order and escaping. The
  // password row keeps its outer spaces: ' old pw' becomes +old+pw and 'n&w=1 ' becomes
  // n%26w%3D1+, so trimming either one would show. An empty bankCard is still sent, as
  // 'bankCard='.
  it.each([
    ["the new number's code: SMS purpose 3, with the session", () => my.sendMobileCode('13912345678'), '/app/login/send/sms', 'type=3&mobile=13912345678'],
    [
      'the phone change',
      () => my.modifyMobile({ captcha: '1234', newMobile: '13912345678', oldMobile: '13800000001' }),
      '/app/member/modify/mobile',
      'captcha=1234&newMobile=13912345678&oldMobile=13800000001',
    ],
    [
      'the password change, spaces as typed',
      () => my.modifyPassword({ oldPassword: ' old pw', newPassword: 'n&w=1 ' }),
      '/app/member/modify/password',
      'oldPassword=+old+pw&newPassword=n%26w%3D1+',
    ],
    [
      'the bank card, empty as empty',
      () => my.modifyAuth({ name: '张三', idCard: '11010519491231002X', bankCard: '' }),
      '/app/member/modify/auth',
      'name=%E5%BC%A0%E4%B8%89&idCard=11010519491231002X&bankCard=',
    ],
    ['a page of favourites, by pageNumber', () => my.getCollectList({ pageNumber: 3, pageSize: 5 }), '/app/collect/list', 'pageNumber=3&pageSize=5'],
  ])('POST %s as a form', async (_name, call, path, body) => {
    await call()
    const [hit] = wire.hits
    expect([hit.method, hit.url, hit.headers['content-type'], hit.headers.token, hit.body]).toEqual(['POST', path, FORM, 'member-token', body])
  })

  it('the profile change is JSON, the date as chosen', async () => {
    // 31 February does not exist and the email is malformed: the operation passes both on without
    // checking them.
    await my.modifyMember({ nickName: '', name: '张三', gender: 2, birthday: '1990-02-31', email: 'not an address' })
    const [hit] = wire.hits
    expect([hit.url, hit.headers['content-type'], hit.headers.token]).toEqual(['/app/member/modify', 'application/json', 'member-token'])
    // Parsing the body first leaves the key order free, unlike the form rows above.
    expect(JSON.parse(hit.body)).toEqual({ nickName: '', name: '张三', gender: 2, birthday: '1990-02-31', email: 'not an address' })
  })
})

describe('the avatar upload', () => {
  // Builds a new seven-byte file for each call, so uploads share no File object.
  const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'me.jpg', { type: 'image/jpeg' })
  // sent by XMLHttpRequest, for its progress: here one that goes out through Node's fetch
  // (set by hand: the memory store is a stubbed global too, which unstubbing all would take away)
  const useXhr = (xhr: typeof FetchXhr) => Object.assign(globalThis, { XMLHttpRequest: xhr })
  // FetchXhr.sent is a static list shared by all tests, and the progress test compares its whole
  // content, so it has to be emptied first.
  beforeEach(() => {
    FetchXhr.sent.length = 0
    useXhr(FetchXhr)
  })
  // Removes the global again so that it does not outlast this group of tests.
  afterEach(() => Reflect.deleteProperty(globalThis, 'XMLHttpRequest'))

  it('is multipart with the token as a field before the file as "avatar", never as a header', async () => {
    wire.replyData = 'https://media.example/a.jpg'
    const success = vi.fn()
    await my.updateUserAvatar(picture(), success)
    const [hit] = wire.hits
    expect([hit.method, hit.url, hit.headers.token]).toEqual(['POST', '/app/member/avatar', undefined])
    expect(hit.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // The blank line (\r\n\r\n) ends a part's headers, so member-token is matched as the value of
    // the token field. [^]* also crosses line breaks, and the pattern matches only if the token
    // part comes before the avatar part.
    expect(hit.body).toMatch(/name="token"\r\n\r\nmember-token\r\n[^]*name="avatar"; filename="me\.jpg"/)
    // The callback gets the whole reply envelope, not just the picture's address.
    expect(success).toHaveBeenCalledWith({ code: 200, msg: 'ok', data: 'https://media.example/a.jpg' })
  })

  it('hands any HTTP 200 reply to success; another status or a failed transfer gives "上传失败"', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    // A 413 must reach fail once, with the text as its only argument, and leave success uncalled.
    wire.status = 413
    await my.updateUserAvatar(picture(), success, fail)
    expect([success.mock.calls.length, fail.mock.calls]).toEqual([0, [['上传失败']]])
    // an old session is not checked here: the server decides
    setStorageSync('app-timestamp', Date.now() - 40 * 24 * 3600_000)
    wire.status = 200
    await my.updateUserAvatar(picture(), success, fail)
    // The count covers both uploads: the first gave none, the second gave one.
    expect(success).toHaveBeenCalledTimes(1)
    // The second hit shows that the upload went out although the stored timestamp was 40 days old.
    expect(wire.hits).toHaveLength(2)
    // nobody listens: nothing breaks
    await expect(my.updateUserAvatar(picture())).resolves.toBeUndefined()
  })

  it('tells how far the request has gone, up to all of it; without a listener it listens to nothing (no cross-origin preflight)', async () => {
    const progress = vi.fn()
    const success = vi.fn()
    // The progress listener is the fourth argument, so undefined holds the place of fail.
    await my.updateUserAvatar(picture(), success, undefined, progress)
    // The first argument of the last report is the amount sent by the end, which the checks below
    // use as the total.
    const sent = progress.mock.calls.at(-1)![0]
    // The total exceeds the file's seven bytes because the multipart body also holds the token
    // field, the part headers and the boundaries.
    expect(sent).toBeGreaterThan(picture().size)
    // Each report is a pair of amount sent and total: first nothing of the total, then all of it.
    expect(progress.mock.calls).toEqual([
      [0, sent],
      [sent, sent],
    ])
    expect(success).toHaveBeenCalledTimes(1)
    await my.updateUserAvatar(picture(), success)
    // Both uploads are in the list in order: the first had a progress handler, the second left
    // onprogress at null.
    expect(FetchXhr.sent.map((x) => x.upload.onprogress === null)).toEqual([false, true])
  })

  it('a transfer that fails on the way gives "上传失败"', async () => {
    useXhr(
      class extends FetchXhr {
        /**
         * Nothing is transmitted. The error is raised in a microtask, after send has returned, as
         * a real request reports its failure later and not from within send.
         */
        override send(): void {
          queueMicrotask(() => this.onerror?.())
        }
      },
    )
    const fail = vi.fn()
    await my.updateUserAvatar(picture(), undefined, fail)
    // The awaited call resolves even though the transfer failed: the failure is told only through
    // the callback. Zero hits confirm that the server was never reached.
    expect([fail.mock.calls, wire.hits.length]).toEqual([[['上传失败']], 0])
  })
})

// The operation passes an empty string as its data, so the body stays empty although the header
// announces JSON.
it('the account cancellation: a POST typed JSON with the session and no body', async () => {
  await logOutAccount()
  const [hit] = wire.hits
  expect([hit.method, hit.url, hit.headers['content-type'], hit.headers.token, hit.body]).toEqual([
    'POST',
    '/app/member/login/out',
    'application/json',
    'member-token',
    '',
  ])
})
