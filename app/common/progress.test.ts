import { describe, expect, it } from 'vitest'
import { percentOf, sizeText, spokenProgress } from './progress'

describe('progress of a transfer', () => {
  it.each([
    [0, 1000, 0],
    [1, 1000, 0],
    [455, 1000, 45],
    // 100 only when all is there: a bar at 100 while bytes are missing would be a lie
    [999, 1000, 99],
    [1000, 1000, 100],
    [10, undefined, undefined],
    [10, 0, undefined],
    [10, Number.NaN, undefined],
    // a size that counted the compressed transfer is passed: unknown from then on
    [1500, 1000, undefined],
  ])('%d of %s is %s %', (loaded, total, percent) => {
    expect(percentOf(loaded, total)).toBe(percent)
  })

  it('writes sizes in KB below a megabyte, in MB with one decimal above', () => {
    expect([0, 900, 200 * 1024, 1024 * 1024 - 1, 1.64 * 1024 * 1024].map(sizeText)).toEqual(['0 KB', '1 KB', '200 KB', '1024 KB', '1.6 MB'])
  })

  it('says a step once as it is passed, the highest of several passed at once, never going back', () => {
    const say = spokenProgress((p) => `已上传 ${p}%`)
    expect([0, 10, 24, 25, 30, 49, 80, 60, undefined, 99, 100].map(say)).toEqual(['', '', '', '已上传 25%', '', '', '已上传 75%', '', '', '', ''])
  })
})
