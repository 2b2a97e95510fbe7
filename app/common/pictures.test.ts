// Picture addresses at their shown size: untouched without a template, filled at a cached step with one.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchedPicture, pictureSrcset, pictureStep, pictureUrl, shownPicture } from './pictures'
import { staticUrl } from './assets'

/**
 * Sets the two things the picture functions depend on besides their arguments. Both are read again
 * at each call, so a test may call this more than once to change template or screen midway without
 * importing the module afresh.
 */
function useScreen(template: string | undefined, ratio = 1): void {
  vi.stubEnv('VITE_IMAGE_URL_TEMPLATE', template as string)
  vi.stubGlobal('devicePixelRatio', ratio)
}

// Stubbed values outlast the test that set them; without this a ratio or an innerWidth set in one
// test would change the widths computed in the next.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

describe('without a template', () => {
  it.each(['http://127.0.0.1:8787/uploads/works/1.jpg', 'https://cdn.example.com/a b.jpg?v=2&x=%20#top', '/uploads/works/1.jpg', 'uploads/works/1.jpg?v=3', ''])(
    '%s is used exactly as the server gave it',
    (url) => {
      // The setting is trimmed before use, so three spaces count as no template. Ratio 3 shows
      // that a dense screen alone changes nothing.
      for (const template of [undefined, '', '   ']) {
        useScreen(template, 3)
        expect(pictureUrl(url, 200)).toBe(url)
        expect(pictureSrcset(url, [200, 400])).toBeUndefined()
        expect(fetchedPicture(url, 750, 300)).toEqual({ src: url })
        expect(shownPicture(url, 300)).toEqual({ src: url })
      }
    },
  )
})

describe('with a template', () => {
  it.each([
    // address, css width, pixel ratio, template → address asked for
    ['/uploads/a.jpg', 100, 1, '{url}?w={w}', '/uploads/a.jpg?w=160'],
    ['/uploads/a.jpg', 160, 1, '{url}?w={w}', '/uploads/a.jpg?w=160'],
    ['/uploads/a.jpg', 161, 1, '{url}?w={w}', '/uploads/a.jpg?w=320'],
    ['/uploads/a.jpg', 168.5, 2, '{url}?w={w}', '/uploads/a.jpg?w=480'],
    ['/uploads/a.jpg', 375, 3, '{url}?w={w}', '/uploads/a.jpg?w=1280'],
    ['/uploads/a.jpg', 2000, 2, '{url}?w={w}', '/uploads/a.jpg?w=1920'],
    ['https://x.test/a.jpg', 300, 1, '{url}?w={w}&f=auto', 'https://x.test/a.jpg?w=320&f=auto'],
    // the address's own query: the template's "?" joins it as "&"
    ['https://x.test/a.jpg?v=2', 300, 1, '{url}?w={w}', 'https://x.test/a.jpg?v=2&w=320'],
    ['https://x.test/a.jpg?', 300, 1, '{url}?w={w}', 'https://x.test/a.jpg?w=320'],
    ['https://x.test/a.jpg?v=2#p', 300, 1, '{url}?w={w}', 'https://x.test/a.jpg?v=2&w=320#p'],
    // a template that is another service's address: the picture's address goes in as one value
    ['https://x.test/a.jpg?v=2&k=1', 300, 1, 'https://img.test/r?src={url}&w={w}', 'https://img.test/r?src=https%3A%2F%2Fx.test%2Fa.jpg%3Fv%3D2%26k%3D1&w=320'],
  ])('%s at %d px, ratio %d, %s → %s', (url, width, ratio, template, want) => {
    // The step is chosen from CSS width times ratio: 168.5 at ratio 2 needs 337 pixels and gets
    // 480, 375 at 3 needs 1125 and gets 1280, while 2000 at 2 needs 4000 and stays at the largest
    // step, 1920.
    useScreen(template, ratio)
    expect(pictureUrl(url, width)).toBe(want)
  })

  it.each([
    staticUrl('static/index/artwork.png'),
    'static/qualifications/1-1.png',
    '/static/common/icon_back.png',
    'data:image/png;base64,iVBORw0KGgo=',
    'blob:http://127.0.0.1/5f1c',
    '',
  ])('leaves %s alone', (url) => {
    // A template is set on purpose: what keeps these addresses unchanged is their own form (a
    // static/ path, a data: or blob: scheme, or nothing at all), not a missing setting.
    useScreen('{url}?w={w}', 2)
    expect(pictureUrl(url, 300)).toBe(url)
    expect(pictureSrcset(url, [300])).toBeUndefined()
    expect(fetchedPicture(url, 750, 300)).toEqual({ src: url })
    expect(shownPicture(url, 300)).toEqual({ src: url })
  })

  it('leaves an address alone when the width is not known', () => {
    useScreen('{url}?w={w}')
    // The guard is written as !(cssWidth > 0) because comparisons with NaN are false; a test for
    // <= 0 would let NaN through.
    for (const w of [0, -5, Number.NaN]) expect(pictureUrl('/u/a.jpg', w)).toBe('/u/a.jpg')
  })

  it('offers each step between 1x and the screen once, smallest first, for the browser to choose', () => {
    // At ratio 2 the 375 px width spans steps 480 to 960 (750 pixels) and 150 px spans 160 to 320
    // (300 pixels); 0 is filtered out. The larger width comes first, so the ascending result
    // depends on the sort.
    useScreen('{url}?w={w}', 2)
    expect(pictureSrcset('/u/a.jpg', [375, 150, 0])).toBe('/u/a.jpg?w=160 160w, /u/a.jpg?w=320 320w, /u/a.jpg?w=480 480w, /u/a.jpg?w=640 640w, /u/a.jpg?w=960 960w')
    // a screen of one pixel per px needs the one step
    useScreen('{url}?w={w}', 1)
    expect(pictureSrcset('/u/a.jpg', [185])).toBe('/u/a.jpg?w=320 320w')
  })

  it("draws a picture at its layout width: the address, the candidates and sizes that follow the app's width", () => {
    useScreen('{url}?w={w}', 2)
    // The layout width is the smaller of innerWidth and 480, so 375 makes two rpx one px. The
    // sizes text does not depend on it: 332 × 480 / 750 = 212.48 px from 480 px up, and 332 / 7.5
    // = 44.27vw below.
    vi.stubGlobal('innerWidth', 375)
    // 332 rpx of 375 px: 166 px, 332 at twice the pixels
    expect(shownPicture('/u/a.jpg', 332)).toEqual({
      src: '/u/a.jpg?w=480',
      srcset: '/u/a.jpg?w=320 320w, /u/a.jpg?w=480 480w',
      sizes: '(min-width: 480px) 212.48px, 44.27vw',
    })
  })

  it('describes a copy fetched ahead as the only candidate, at the width it is drawn', () => {
    useScreen('{url}?w={w}', 2)
    // The two widths feed different attributes: 750 rpx picks the copy and its 960w, 560 rpx gives
    // sizes only (560 × 480 / 750 = 358.4 px).
    vi.stubGlobal('innerWidth', 375)
    // fetched for 750 rpx (375 px, 750 at twice the pixels), drawn 560 rpx wide
    expect(fetchedPicture('/u/a.jpg', 750, 560)).toEqual({ src: '/u/a.jpg?w=960', srcset: '/u/a.jpg?w=960 960w', sizes: '(min-width: 480px) 358.4px, 74.67vw' })
  })
})

it('rounds up to the steps', () => {
  // Fractions are rounded up before the search, so 160.2 counts as 161 and moves on to 320; 5000
  // finds no step and falls back to the last.
  expect([1, 160, 160.2, 640, 641, 1921, 5000].map(pictureStep)).toEqual([160, 160, 320, 640, 960, 1920, 1920])
})
