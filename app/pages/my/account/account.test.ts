/*
 * Drives the account page through mocked member, upload and camera calls. Opening the page loads
 * the member; a chosen picture goes to the upload, and code 200 in its success callback causes
 * another load, so the picture on screen comes from the server's member and not from the chosen
 * file. An upload may also start before the page exists, and the page then has to join it. Logging
 * out is judged by the stored session values and the recorded navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '@/common/api/my'
import { uploadRestoredAvatar } from '@/common/avatar'
import type { ServerReply } from '@/common/request'
import * as camera from '@/platform/camera'
import * as messages from '@/platform/messages'
import * as nav from '@/platform/navigation'
import { getRoute, getTimeStamp, getToken, setRoute, setTimeStamp, setToken } from '@/common/session'
import { mountPage } from '@/test/page'
import { reply } from '@/test/reply'
import { button, tap } from '@/test/dom'
import { useMemoryStorage } from '@/test/storage'
import Account from './account.vue'

vi.mock('@/common/api/my', () => ({ getUserInfo: vi.fn(), updateUserAvatar: vi.fn() }))
vi.mock('@/platform/camera', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const storage = useMemoryStorage()
/**
 * vi.mocked adds only the mock types; these are the same functions the page calls, so replies set
 * here reach it.
 */
const user = vi.mocked(api.getUserInfo)
const upload = vi.mocked(api.updateUserAvatar)
const choose = vi.mocked(camera.chooseImage)

const OLD = 'https://pic.example/old.png'
const NEW = 'https://pic.example/new.png'
const picture = new Blob(['jpeg'], { type: 'image/jpeg' })

async function openAccount() {
  const p = mountPage(Account)
  await flushPromises()
  return p
}
const avatar = (p: Awaited<ReturnType<typeof openAccount>>) => p.wrapper.get('img[alt="头像"]').attributes('src')
/**
 * Covers these four functions alone: a call to any other message function, such as one that hides
 * a loading box, does not count as something said.
 */
const nothingSaid = () => [messages.showToast, messages.showRefusal, messages.showLoading, messages.showModal].every((f) => vi.mocked(f).mock.calls.length === 0)

beforeEach(() => {
  // Token, time stamp and route would otherwise carry over from one test to the next.
  storage.clear()
  user.mockResolvedValue(reply({ nickName: '墨香', avatar: OLD, mobile: '13800000001' }))
  choose.mockResolvedValue(picture)
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('account page', () => {
  it('asks for the member at every show; an empty picture shows the default one', async () => {
    // Queued for one call: the load on opening gets the empty picture, and the load at the next
    // show falls back to the default reply with OLD.
    user.mockResolvedValueOnce(reply({ nickName: '墨香', avatar: '' }))
    const p = await openAccount()
    expect(avatar(p)).toMatch(/static\/my\/ico_default_avatar\.png$/)
    p.show()
    await flushPromises()
    expect(user).toHaveBeenCalledTimes(2)
    expect(avatar(p)).toBe(OLD)
  })

  it('the rows open the profile, phone, password and cancellation pages', async () => {
    const p = await openAccount()
    // Navigation is mocked, so the page stays mounted after each tap and all four rows can be
    // tapped in turn.
    for (const title of ['个人资料', '修改手机号', '修改密码', '注销账号']) await tap(p.wrapper, title)
    expect(vi.mocked(nav.navigateTo).mock.calls.map(([url]) => url)).toEqual([
      '/pages/my/account/info',
      '/pages/my/account/tel',
      '/pages/my/account/password',
      '/pages/my/logOut/logOut',
    ])
  })
})

describe('changing the picture', () => {
  it('uploads the chosen picture; code 200 loads the member again and shows the new picture', async () => {
    const p = await openAccount()
    // The code reaches the page through the success callback, before the upload promise itself
    // resolves.
    upload.mockImplementationOnce(async (_file, success) => success?.({ code: 200, msg: '', data: null }))
    // Queued after the page has opened. Set earlier, it would be used up by the first load, and
    // the reload would show OLD.
    user.mockResolvedValueOnce(reply({ nickName: '墨香', avatar: NEW }))
    await tap(p.wrapper, '更换头像')
    // The third argument is the failure callback. The page passes none, so a failed upload has no
    // way to report a message here; the fourth receives the progress.
    expect(upload).toHaveBeenCalledWith(picture, expect.any(Function), undefined, expect.any(Function))
    expect(user).toHaveBeenCalledTimes(2)
    expect(avatar(p)).toBe(NEW)
    expect(nothingSaid()).toBe(true)
  })

  type Success = (r: ServerReply<unknown>) => void
  type Fail = (message: string) => void
  it.each<[string, (success?: Success, fail?: Fail) => void]>([
    ['a refusal', (success) => success?.({ code: 500, msg: '图片格式不支持', data: null })],
    ['a reply without a code', (success) => success?.(null as never)],
    ['"上传失败"', (_, fail) => fail?.('上传失败')],
  ])('%s changes nothing and shows nothing', async (_, outcome) => {
    const p = await openAccount()
    // The row decides which callback is called. Since the page hands over no failure callback, the
    // "上传失败" row calls nothing and the upload simply ends.
    upload.mockImplementationOnce(async (_file, success, fail) => outcome(success, fail))
    await tap(p.wrapper, '更换头像')
    expect(upload).toHaveBeenCalledTimes(1)
    expect(user).toHaveBeenCalledTimes(1)
    expect(avatar(p)).toBe(OLD)
    expect(nothingSaid()).toBe(true)
  })

  it('a cancelled choice uploads nothing', async () => {
    // A cancelled choice resolves with undefined and does not reject, so the page has to test for
    // a picture before uploading.
    choose.mockResolvedValueOnce(undefined)
    const p = await openAccount()
    await tap(p.wrapper, '更换头像')
    expect(upload).not.toHaveBeenCalled()
    expect(nothingSaid()).toBe(true)
  })

  it('shows how far the picture has gone on a ring over it, says a few steps of it, and drops the ring when the upload ends', async () => {
    // Both are assigned inside the mocked upload, so they can be used only after the tap that
    // starts it; the "!" tells the compiler so.
    let progress!: (sent: number, total: number) => void
    let finish!: () => void
    upload.mockImplementationOnce(
      (_file, success, _fail, report) =>
        new Promise<void>((done) => {
          progress = report!
          // The success callback runs first as the argument of done; if it returns a promise, the
          // upload stays pending until that settles too.
          finish = () => done(success?.({ code: 200, msg: '', data: null }))
        }),
    )
    const p = await openAccount()
    const ring = () => p.wrapper.find('[role="progressbar"]')
    const spoken = () => document.getElementById('app-live-status')?.textContent ?? ''
    await tap(p.wrapper, '更换头像')
    // nothing drawn before the browser says how far it is
    expect(ring().exists()).toBe(false)
    // Of 100000 bytes, 26000 passes the 25% step and 40000 passes no further one. The ring
    // therefore stands at 40% while the spoken text is still at 25%.
    for (const sent of [0, 10_000, 26_000, 40_000]) progress(sent, 100_000)
    await flushPromises()
    expect([ring().attributes('aria-valuenow'), ring().attributes('aria-label'), ring().text()]).toEqual(['40', '头像上传进度', '40%'])
    expect(spoken()).toBe('头像已上传 25%')
    progress(100_000, 100_000)
    finish()
    await flushPromises()
    expect(ring().exists()).toBe(false)
    // the steps passed at once are said as the last of them; the whole picture is not a step
    expect(spoken()).toBe('头像已上传 25%头像已上传 75%')
    expect(nothingSaid()).toBe(true)
  })

  it('a second tap while an upload runs starts no second one', async () => {
    let finish!: () => void
    // Held open until finish is called, so the second tap falls into the running upload. The third
    // tap comes after it and must get through, which shows that the lock is released.
    upload.mockImplementationOnce((_file, success) => new Promise<void>((done) => (finish = () => done(success?.({ code: 200, msg: '', data: null })))))
    const p = await openAccount()
    await tap(p.wrapper, '更换头像')
    await tap(p.wrapper, '更换头像')
    expect(upload).toHaveBeenCalledTimes(1)
    finish()
    await flushPromises()
    await tap(p.wrapper, '更换头像')
    expect(upload).toHaveBeenCalledTimes(2)
  })
})

describe('a picture chosen while Android ended the app', () => {
  it('is uploaded at the next start; the account page shows it once it is in, and uploads nothing again', async () => {
    let finish!: () => void
    upload.mockImplementationOnce((_file, success) => new Promise<void>((done) => (finish = () => done(success?.({ code: 200, msg: '', data: null })))))
    // Called before any page is mounted, as at the start of the app. The page opened afterwards
    // can know of the upload only through state kept outside the component.
    uploadRestoredAvatar(picture)
    // Neither a failure nor a progress callback is passed, unlike the upload started from the
    // page.
    expect(upload).toHaveBeenCalledWith(picture, expect.any(Function), undefined, undefined)
    const p = await openAccount()
    // the member as the server has it meanwhile, the picture dimmed while its upload runs
    expect(avatar(p)).toBe(OLD)
    expect(p.wrapper.get('button.account__avatar').attributes('aria-busy')).toBe('true')
    // The new member is set before the upload finishes, because the success callback is what makes
    // the page load again.
    user.mockResolvedValue(reply({ nickName: '墨香', avatar: NEW }))
    finish()
    await flushPromises()
    expect(avatar(p)).toBe(NEW)
    expect(p.wrapper.get('button.account__avatar').attributes('aria-busy')).toBeUndefined()
    p.show()
    await flushPromises()
    // The three loads are the opening, the end of the upload and the second show. The single
    // upload shows that neither opening nor showing the page sends the picture again.
    expect([upload.mock.calls.length, user.mock.calls.length]).toEqual([1, 3])
    expect(nothingSaid()).toBe(true)
  })

  it('a refused one leaves the picture as it was', async () => {
    upload.mockImplementationOnce(async (_file, success) => success?.({ code: 401, msg: '请先登录', data: null }))
    uploadRestoredAvatar(picture)
    const p = await openAccount()
    // The member was loaded once, on opening: a code other than 200 causes no reload.
    expect([avatar(p), user.mock.calls.length]).toEqual([OLD, 1])
    expect(nothingSaid()).toBe(true)
  })
})

describe('"退出登录"', () => {
  it.each([
    ['the member home', { fullPath: '/pages/my/my', openType: 'switchTab' as const }, { url: '/pages/my/my', type: 'switchTab' }],
    [
      'a work opened by its address',
      { fullPath: '/pages/shop/shopdetail?id=5', openType: 'navigateTo' as const },
      { url: '/pages/shop/shopdetail?id=5', type: 'navigateTo' },
    ],
  ])('from %s at the bottom of the stack: removes the token only, remembers that page, replaces by the login', async (_, root, remembered) => {
    setToken('t-1')
    // Stored and read back so that the test can prove logging out leaves the stamp as it was.
    setTimeStamp()
    const stamp = getTimeStamp()
    // An older remembered page is put in place first, so the test fails if logging out merely
    // leaves the route alone.
    setRoute({ url: '/pages/cart/cart', type: 'switchTab' })
    // The stack runs from bottom to top. The page remembered is the first entry, with its query
    // and its way of opening, and not the account page on top; route is the full path without
    // slash and query, so "/pages/shop/shopdetail?id=5" gives "pages/shop/shopdetail".
    vi.mocked(nav.getCurrentPages).mockReturnValue([
      { route: root.fullPath.slice(1).split('?')[0], query: {}, ...root },
      { route: 'pages/my/account/account', fullPath: '/pages/my/account/account', query: {}, openType: 'navigateTo' },
    ])
    const p = await openAccount()
    await button(p.wrapper, '退出登录').trigger('click')
    expect(getToken()).toBe('')
    expect(getTimeStamp()).toBe(stamp)
    expect(getRoute()).toEqual(remembered)
    // The exact list of calls shows a single redirect, which replaces the account page and does
    // not stack the login on it.
    expect(vi.mocked(nav.redirectTo).mock.calls).toEqual([['/pages/login/login']])
    // nothing asked of the server beyond the member of the show
    expect(user).toHaveBeenCalledTimes(1)
    expect(upload).not.toHaveBeenCalled()
  })
})
