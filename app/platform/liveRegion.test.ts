// What screen readers are given: every message drawn inside a live region that was there before it
// (Vant's own box no region of its own), refusals in the assertive one, and "加载中" said once for
// loads that overlap.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { announce, sayLoading } from './liveRegion'
import { hideLoading, showLoading, showRefusal, showToast } from './messages'

const region = (role: 'status' | 'alert') => document.querySelector<HTMLElement>(`[role="${role}"]`)!
const toast = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.textContent?.includes(text))
/** What a region says beyond its messages: its lines for screen readers only. */
const spoken = (role: 'status' | 'alert') => [...region(role).querySelectorAll(':scope > span')].map((s) => s.textContent)

// the widgets' chunk is fetched once, before the tests (the first message still has its stand-in)
beforeAll(() => import('./vantFeedback'))
afterEach(() => {
  vi.useRealTimers()
  hideLoading()
})

describe('messages', () => {
  it('the first is said by its stand-in and then only seen; later ones are drawn in their region as plain boxes', async () => {
    const first = showToast({ title: '库存不足' })
    expect(region('status').querySelector('.app-message-pending')?.textContent).toBe('库存不足')
    await first
    await flushPromises()
    expect(toast('库存不足')?.closest('[aria-live]')).toBeNull()
    expect(toast('库存不足')?.getAttribute('aria-hidden')).toBe('true')

    await showToast({ title: '已加入购物车' })
    await showRefusal('两次密码不一致')
    await flushPromises()
    for (const [text, role] of [
      ['已加入购物车', 'status'],
      ['两次密码不一致', 'alert'],
    ] as const) {
      const box = toast(text)!
      expect(region(role).contains(box)).toBe(true)
      // no dialog, no second region, no Tab stop, and heard
      expect([box.getAttribute('role'), box.getAttribute('aria-live'), box.getAttribute('tabindex'), box.getAttribute('aria-hidden')]).toEqual([null, null, null, null])
    }
  })
})

describe('loading', () => {
  it('"加载中" is said once while the indicator and six lists load together, and goes with the last', async () => {
    const ends = Array.from({ length: 6 }, () => sayLoading())
    await showLoading()
    await flushPromises()
    expect(spoken('status')).toEqual(['加载中'])
    // the indicator itself is only seen
    expect(document.querySelector('.app-loading')?.getAttribute('aria-hidden')).toBe('true')

    hideLoading()
    ends.slice(1).forEach((end) => end())
    ends[1]()
    expect(spoken('status')).toEqual(['加载中'])
    ends[0]()
    expect(spoken('status')).toEqual([])
  })

  it('an indicator shown again with its text is not said again; another text is', async () => {
    await showLoading()
    const line = region('status').querySelector(':scope > span')
    await showLoading()
    expect(region('status').querySelector(':scope > span')).toBe(line)
    await showLoading({ title: '修改中' })
    expect(spoken('status')).toEqual(['修改中'])
  })
})

describe('announce', () => {
  it('says a text once for all who say it at the same moment, again later, and takes it away after 1.5 s', async () => {
    vi.useFakeTimers()
    announce('加载失败')
    announce('加载失败')
    announce('支付时间已到', 'alert')
    expect(spoken('status')).toEqual(['加载失败'])
    expect(spoken('alert')).toEqual(['支付时间已到'])
    await Promise.resolve()
    announce('加载失败')
    expect(spoken('status')).toEqual(['加载失败', '加载失败'])
    vi.advanceTimersByTime(1500)
    expect(spoken('status')).toEqual([])
    expect(spoken('alert')).toEqual([])
  })
})
