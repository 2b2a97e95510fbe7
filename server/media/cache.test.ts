// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { createLog } from '../log'
import { MediaCache } from './cache'

// Checks sharing and eviction in a cache without a directory, so a picture missing from memory has
// to be made again and the calls to `make` reveal each miss.
describe('the picture cache in memory', () => {
  it('draws a picture once, also for requests that arrive together', async () => {
    const cache = new MediaCache(undefined, createLog(false))
    const make = vi.fn(() => Buffer.from('picture'))
    // The second call finds the first one's pending job, so both get the same Buffer.
    const [a, b] = await Promise.all([cache.get('v1/work/1.jpg', make), cache.get('v1/work/1.jpg', make)])
    expect(a).toEqual(Buffer.from('picture'))
    expect(b).toBe(a)
    await cache.get('v1/work/1.jpg', make)
    expect(make).toHaveBeenCalledTimes(1)
  })

  it('lets the least recently used pictures go when over its limit', async () => {
    // Room for two pictures of 4 bytes, not three.
    const cache = new MediaCache(undefined, createLog(false), 10)
    const drawn: string[] = []
    const get = (key: string) => cache.get(key, () => (drawn.push(key), Buffer.alloc(4)))
    await get('a')
    await get('b')
    await get('a') // a is now the most recent
    await get('c') // 12 bytes: b goes
    await get('a')
    await get('b')
    expect(drawn).toEqual(['a', 'b', 'c', 'b'])
  })
})
