// Page addresses: the path and query of an address, and the query's values.
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from './pageQuery'

describe('page addresses', () => {
  // In the second row `id` ends at the first "&"; the rest then starts with "src=" and is taken
  // whole, "&y=2#top" included. The empty part in "flag&&k=" is skipped, and "%E5%" fails to
  // decode, so it stays as written.
  it.each([
    ['a=1&b=%E5%B1%B1%E6%B0%B4', { a: '1', b: '山水' }],
    ['id=5&src=https://h.example/p?x=1&y=2#top', { id: '5', src: 'https://h.example/p?x=1&y=2#top' }],
    ['src=' + encodeURIComponent('https://h.example/p?x=1&y=2'), { src: 'https://h.example/p?x=1&y=2' }],
    ['src=https://sign.example/s?sig=x%2By%26z', { src: 'https://sign.example/s?sig=x%2By%26z' }],
    ['value=%25E5', { value: '%E5' }], // decoded once only
    ['flag&&k=', { flag: '', k: '' }],
    ['bad=%E5%', { bad: '%E5%' }],
  ])('parses %s', (qs, expected) => {
    expect(parseQuery(qs)).toEqual(expected)
  })

  it('splits at the first "?" and adds the leading "/"', () => {
    expect(splitUrl('pages/a/b?x=1?y')).toEqual({ path: '/pages/a/b', queryString: 'x=1?y' })
  })
})
