// Reading a picture's pixel size.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getImageInfo } from './picture'

// A stand-in picture that "loads" according to its address.
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  naturalWidth = 0
  naturalHeight = 0
  decoding = ''
  fetchPriority = ''
  set src(url: string) {
    // Settling in a microtask lets the assignment return first, as a real load does.
    queueMicrotask(() => {
      const m = /(\d+)x(\d+)/.exec(url)
      // An address with no size in it fails like a broken one. "0x0" does match, so it loads with
      // zero width and height and is rejected by the size check instead.
      if (url.includes('broken') || !m) return this.onerror?.()
      this.naturalWidth = Number(m[1])
      this.naturalHeight = Number(m[2])
      this.onload?.()
    })
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('getImageInfo', () => {
  it('resolves with the pixel size of a picture that loads', async () => {
    vi.stubGlobal('Image', FakeImage)
    await expect(getImageInfo('/p/800x400.jpg')).resolves.toEqual({ width: 800, height: 400 })
  })

  it.each([
    ['no address', ''],
    ['a failed load', '/p/broken-800x400.jpg'],
    ['a picture without a size', '/p/0x0.svg'],
  ])('rejects on %s', async (_, src) => {
    vi.stubGlobal('Image', FakeImage)
    await expect(getImageInfo(src)).rejects.toThrow()
  })

  // Measurements outlive a test, since unstubbing globals does not empty their map; this address
  // must be one that no earlier test has loaded.
  it('measures an address once, and again after a failure', async () => {
    const loads: string[] = []
    class Counted extends FakeImage {
      override set src(url: string) {
        loads.push(url)
        super.src = url
      }
    }
    vi.stubGlobal('Image', Counted)
    // The first call stores its promise before returning, so the second shares that load although
    // its priority differs.
    await Promise.all([getImageInfo('/p/30x20.jpg', 'high'), getImageInfo('/p/30x20.jpg')])
    await expect(getImageInfo('/p/30x20.jpg')).resolves.toEqual({ width: 30, height: 20 })
    await expect(getImageInfo('/p/broken-1x1.jpg')).rejects.toThrow()
    // The failed entry is deleted before the awaited rejection above resumes the test, so this
    // call loads again.
    await expect(getImageInfo('/p/broken-1x1.jpg')).rejects.toThrow()
    expect(loads).toEqual(['/p/30x20.jpg', '/p/broken-1x1.jpg', '/p/broken-1x1.jpg'])
  })
})
