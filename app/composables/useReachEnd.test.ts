// When a scroll box counts as having reached its end.
import { describe, expect, it, vi } from 'vitest'
import { useReachEnd, type ReachEndOptions } from './useReachEnd'

interface Box {
  clientHeight: number
  scrollHeight: number
  scrollTop: number
  clientWidth: number
  scrollWidth: number
  scrollLeft: number
}

/** A 600px-high, 300px-wide box with 2000px of content, at its start. */
const box = (over: Partial<Box> = {}): Box => ({
  clientHeight: 600,
  scrollHeight: 2000,
  scrollTop: 0,
  clientWidth: 300,
  scrollWidth: 1000,
  scrollLeft: 0,
  ...over,
})

function checker(b: Box | undefined, opts: Partial<ReachEndOptions> = {}) {
  const onEnd = vi.fn()
  const check = useReachEnd(() => b as unknown as HTMLElement, onEnd, { distance: 50, ...opts })
  return { onEnd, check }
}

describe('useReachEnd', () => {
  it.each([
    ['far from the bottom', box({ scrollTop: 1349 }), {}, false],
    ['within the distance of the bottom', box({ scrollTop: 1350 }), {}, true],
    ['content too short to fill the box', box({ scrollHeight: 300 }), {}, true],
    ['a box without a size (hidden)', box({ clientHeight: 0, scrollHeight: 0 }), {}, false],
    ['no box yet', undefined, {}, false],
    ['an inactive check', box({ scrollHeight: 300 }), { active: () => false }, false],
    ['the right end on the x axis', box({ scrollLeft: 650 }), { axis: 'x' }, true],
    ['far from the right end on the x axis', box({ scrollLeft: 649, scrollTop: 1400 }), { axis: 'x' }, false],
    ['a hidden box on the x axis', box({ clientWidth: 0, scrollWidth: 0 }), { axis: 'x' }, false],
  ] as const)('%s: reaches the end = %s', (_, b, opts, fires) => {
    const { onEnd, check } = checker(b, opts)
    check()
    expect(onEnd).toHaveBeenCalledTimes(fires ? 1 : 0)
  })

  it('asks once per length of content in view, again after content was added or after leaving the end', () => {
    const b = box({ scrollTop: 1400 })
    const { onEnd, check } = checker(b)
    check()
    check() // same length, still at the end
    expect(onEnd).toHaveBeenCalledTimes(1)
    b.scrollHeight = 2020 // added content still ends in view
    check()
    expect(onEnd).toHaveBeenCalledTimes(2)
    b.scrollTop = 0
    check()
    b.scrollTop = 1400
    check()
    expect(onEnd).toHaveBeenCalledTimes(3)
  })

  it('asks again after content was added while the length reads the same (content that fits the box)', () => {
    const b = box({ scrollHeight: 600 }) // an empty list: content that fits reads as the box's height
    const { onEnd, check } = checker(b)
    check()
    expect(onEnd).toHaveBeenCalledTimes(1)
    check.added() // the first rows are drawn, still fitting: 600 again
    expect(onEnd).toHaveBeenCalledTimes(2)
    check() // a scroll over the same content asks nothing
    expect(onEnd).toHaveBeenCalledTimes(2)
  })
})
