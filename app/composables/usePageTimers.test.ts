// Delayed steps of a page end when the page closes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/test/page'
import { usePageTimers, type PageTimers } from './usePageTimers'

/**
 * Set again by each mount of the host, so a test must mount the page before it uses timers.
 */
let timers: PageTimers
const host = defineComponent({
  setup() {
    timers = usePageTimers()
    return () => h('main')
  },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePageTimers', () => {
  it('runs a step after its delay while the page is open', async () => {
    mountPage(host)
    const steps: string[] = []
    timers.later(() => steps.push('later'), 1600)
    void timers.wait(1500).then(() => steps.push('wait'))
    // The async form also lets promise callbacks run between timers, which the then after wait
    // needs.
    await vi.advanceTimersByTimeAsync(1499)
    expect(steps).toEqual([])
    // Reaches 1600 ms in total: wait ends at 1500 and later runs at 1600, so they finish in order
    // of delay, not of registration.
    await vi.advanceTimersByTimeAsync(101)
    expect(steps).toEqual(['wait', 'later'])
    expect(timers.closed()).toBe(false)
  })

  it('once the page has closed, no pending or new step runs and waits never end', async () => {
    const page = mountPage(host)
    const steps: string[] = []
    timers.later(() => steps.push('pending'), 1600)
    void timers.wait(1600).then(() => steps.push('waited'))
    // Unloading clears both pending timers, which leaves the wait promise unsettled; the later
    // call after it returns without setting a timer.
    page.unload()
    timers.later(() => steps.push('new'), 10)
    await vi.advanceTimersByTimeAsync(10000)
    expect(steps).toEqual([])
    expect(timers.closed()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
