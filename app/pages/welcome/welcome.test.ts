// The welcome screen's countdown to the home tab, and the skip label.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/platform/navigation'
import { mountPage } from '@/test/page'
import welcome from './welcome.vue'

vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

beforeEach(() => {
  // The fake clock has to be in place before a test mounts the page, or the countdown would run on
  // real timers.
  vi.useFakeTimers()
  vi.mocked(switchTab).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('welcome', () => {
  it('counts 3, 2, 1, 0 once a second and shows the home tab 4 s after load', async () => {
    const { wrapper } = mountPage(welcome)
    const label = () => wrapper.get('button').text()
    const seen = [label()]
    for (let s = 0; s < 3; s++) {
      // The async variant also lets pending promises run, so the new label is rendered before it
      // is read.
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(label())
    }
    expect(seen).toEqual(['跳过 3', '跳过 2', '跳过 1', '跳过 0'])
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    // Ten further seconds would expose a countdown that keeps running and switches a second time.
    await vi.advanceTimersByTimeAsync(10000)
    expect(vi.mocked(switchTab).mock.calls).toEqual([['/pages/index/homePage']])
  })

  it('"跳过" in the first second goes straight to the home tab, and only once', async () => {
    const { wrapper } = mountPage(welcome)
    // Half a second is before the first tick, and the later ten seconds run well past the
    // countdown's normal end, so a timer left alive by the click would show up as a second call.
    await vi.advanceTimersByTimeAsync(500)
    await wrapper.get('button').trigger('click')
    await vi.advanceTimersByTimeAsync(10000)
    expect(vi.mocked(switchTab).mock.calls).toEqual([['/pages/index/homePage']])
  })

  it('a closed welcome screen switches nowhere', async () => {
    const page = mountPage(welcome)
    page.unload()
    await vi.advanceTimersByTimeAsync(10000)
    expect(switchTab).not.toHaveBeenCalled()
  })
})
