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
  set src(url: string) {
    queueMicrotask(() => {
      const m = /(\d+)x(\d+)/.exec(url)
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
})
