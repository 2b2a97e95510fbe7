// Amounts as sent, and their sum as a plain number.
import { describe, expect, it } from 'vitest'
import { yuanOf, yuanSum } from './money'

describe('money', () => {
  it.each([
    [200.5, 200.5],
    ['100', 100],
    [' 12.30 ', 12.3],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [Infinity, 0],
  ])('yuanOf(%j) is %s', (sent, yuan) => {
    expect(yuanOf(sent)).toBe(yuan)
  })

  // In binary 0.1 + 0.2 is 0.30000000000000004; yuanSum rounds to fifteen significant digits,
  // which is why toBe can compare exactly here.
  it('sums without binary noise and counts what cannot be read as 0', () => {
    expect(yuanSum([0.1, 0.2])).toBe(0.3)
    expect(yuanSum([100, '200.5', undefined])).toBe(300.5)
    // The reduce starts from 0, so an empty list needs no special case.
    expect(yuanSum([])).toBe(0)
  })
})
