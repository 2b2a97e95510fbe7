/*
 * Mounts the account cancellation page against a mocked login API, mocked messages and navigation,
 * and an in-memory storage. The tests walk the chain one gate at a time: the tick, then the
 * question, then the request, then the removal of the token and the switch to the home tab. Each
 * test that stops at a gate also checks that the next step was not reached. The setup makes every
 * answer a success, so a test overrides just the answer it is about, and does so before it taps
 * the button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as login from '@/common/api/login'
import { RequestError } from '@/common/request'
import * as messages from '@/platform/messages'
import * as navigation from '@/platform/navigation'
import { mountPage, reportedFailures } from '@/test/page'
import { button } from '@/test/dom'
import { reply } from '@/test/reply'
import { useMemoryStorage } from '@/test/storage'
import LogOut from './logOut.vue'

// Vitest hoists these calls above the imports, so the page gets the mocks when it loads. A factory
// therefore can't use the imports at the top, and the shared fakes are fetched by a dynamic import
// inside it.
vi.mock('@/common/api/login', () => ({ logOutAccount: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const cancelAccount = vi.mocked(login.logOutAccount)
const modal = vi.mocked(messages.showModal)

let store: Map<string, string>
const STORED = {
  'app-token': JSON.stringify('tok-1'),
  'app-timestamp': JSON.stringify(1700000000000),
  'app-route': JSON.stringify({ url: '/pages/my/my', type: 'switchTab' }),
}

function open() {
  return mountPage(LogOut, { global: reportedFailures })
}
type Page = ReturnType<typeof open>

const tick = (p: Page) => p.wrapper.find('[role="checkbox"]')
/**
 * The flush lets the promises of the question and the request settle, so the checks after it see
 * the end of the chain.
 */
const submit = async (p: Page) => {
  await button(p.wrapper, '我要注销').trigger('click')
  await flushPromises()
}

// Clearing the mocks drops recorded calls but keeps the answers set on them, so the two defaults
// are set anew here; otherwise a refusal or failure from one test would carry over into the next.
beforeEach(() => {
  vi.clearAllMocks()
  store = useMemoryStorage()
  for (const [k, v] of Object.entries(STORED)) store.set(k, v)
  cancelAccount.mockResolvedValue(reply(null))
  modal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('account cancellation', () => {
  it('shows the terms with the agreement and an unticked mark', () => {
    const p = open()
    expect(p.wrapper.text()).toContain('《帐号注销协议》')
    expect(p.wrapper.findAll('.log-out__notes > li')).toHaveLength(4)
    expect(tick(p).attributes('aria-checked')).toBe('false')
    expect(tick(p).text()).toContain('我已阅读，并知晓')
    expect(tick(p).text()).toContain('注销账号说明')
  })

  it('without the tick says so and asks nothing', async () => {
    const p = open()
    await submit(p)
    expect(messages.showRefusal).toHaveBeenCalledWith('需勾选同意账号注销协议', '我已阅读，并知晓注销账号说明')
    expect(modal).not.toHaveBeenCalled()
    expect(cancelAccount).not.toHaveBeenCalled()
  })

  it('a second tap on the mark unticks it again', async () => {
    const p = open()
    await tick(p).trigger('click')
    expect(tick(p).attributes('aria-checked')).toBe('true')
    expect(tick(p).find('img').exists()).toBe(true)
    await tick(p).trigger('click')
    expect(tick(p).attributes('aria-checked')).toBe('false')
    await submit(p)
    expect(messages.showRefusal).toHaveBeenCalledWith('需勾选同意账号注销协议', '我已阅读，并知晓注销账号说明')
    expect(modal).not.toHaveBeenCalled()
  })

  it('cancelling the question sends nothing and keeps the session', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true })
    const p = open()
    await tick(p).trigger('click')
    await submit(p)
    // a question that cannot be taken back: it opens on "取消"
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '是否确定注销账号', destructive: true }))
    expect(cancelAccount).not.toHaveBeenCalled()
    // Comparing the whole store, not just the token, also catches an entry that was added or
    // changed.
    expect(Object.fromEntries(store)).toEqual(STORED)
    expect(navigation.switchTab).not.toHaveBeenCalled()
  })

  it('confirmed: cancels the account, removes only the token and switches to the home tab', async () => {
    const p = open()
    await tick(p).trigger('click')
    await submit(p)
    expect(cancelAccount).toHaveBeenCalledTimes(1)
    // Takes the token out of the expected entries: of the three stored, the timestamp and the
    // route must remain with their text unchanged.
    const { 'app-token': _, ...rest } = STORED
    expect(Object.fromEntries(store)).toEqual(rest)
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/homePage')
  })

  it.each([
    ['fails', () => cancelAccount.mockRejectedValue(new RequestError('服务器繁忙，请重试'))],
    ['ends without reply', () => cancelAccount.mockResolvedValue(undefined)],
  ])('a cancellation that %s keeps the token and the page; the next try asks again', async (_, answer) => {
    answer()
    const p = open()
    await tick(p).trigger('click')
    await submit(p)
    expect(store.get('app-token')).toBe(STORED['app-token'])
    expect(navigation.switchTab).not.toHaveBeenCalled()
    // No second tick is given here. The question coming up twice shows that the mark stayed ticked
    // and the button still works after the failed attempt.
    await submit(p)
    expect(modal).toHaveBeenCalledTimes(2)
  })
})
