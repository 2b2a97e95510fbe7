// The store-review window's edges.
import { describe, expect, it } from 'vitest'
import { checkInReviewHuaWei } from './review'

describe('store-review window', () => {
  // Month 2 is March; like the window itself this is local time, so the four edges hold in any
  // time zone.
  const opens = new Date(2023, 2, 10).getTime()
  it.each([
    [opens - 1, false],
    [opens, true],
    [opens + 259200000 - 1, true],
    [opens + 259200000, false],
  ])('at %i is %s', (now, open) => {
    expect(checkInReviewHuaWei(now)).toBe(open)
  })
})
