// @vitest-environment jsdom
// (jsdom has no IntersectionObserver, so every picture is near the view at once, as these tests expect)
// How the lists and carousels fetch their pictures: the page's largest paint first, the rest lazily,
// each at its shown size when a resizing template is set, and measured at the address it is drawn from.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getImageInfo } from '@/platform/picture'
import type { Artwork } from '@/common/api/shop'
import artSwiper from './artSwiper.vue'
import waterFillArt from './waterFillArt.vue'

vi.mock('@/platform/picture', () => ({ getImageInfo: vi.fn(async () => ({ width: 400, height: 200 })) }))

beforeEach(() => {
  vi.stubGlobal('devicePixelRatio', 2)
  vi.stubGlobal('innerWidth', 375)
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

const works = Array.from({ length: 6 }, (_, i) => ({
  id: i + 1,
  workName: `作品${i + 1}`,
  image: `/uploads/w${i + 1}.jpg`,
  imageWidth: 300,
  imageHeight: 400,
  price: 1,
})) as unknown as Artwork[]

const attrs = (img: { attributes(): Record<string, string> }) => {
  const { loading, fetchpriority, decoding } = img.attributes()
  return { loading, fetchpriority, decoding }
}

/** An IntersectionObserver that reports only when the test says so; the observers it made. */
function watchNearView() {
  const observed: { root: Element | null; margins: string[]; targets: Element[]; report(t: Element): void }[] = []
  class Watch {
    targets: Element[] = []
    constructor(cb: IntersectionObserverCallback, opts: IntersectionObserverInit & { scrollMargin?: string }) {
      observed.push({
        root: (opts.root as Element | null) ?? null,
        margins: [opts.rootMargin ?? '', opts.scrollMargin ?? ''],
        targets: this.targets,
        report: (target) => cb([{ target, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver),
      })
    }
    observe(t: Element) {
      this.targets.push(t)
    }
    unobserve(t: Element) {
      this.targets.splice(this.targets.indexOf(t), 1)
    }
    disconnect() {}
  }
  vi.stubGlobal('IntersectionObserver', Watch)
  return observed
}

it('the works tab fetches its first works first and the rest lazily, all decoded off the main thread', async () => {
  const grid = mount(waterFillArt, { props: { flowList: works, priority: true } })
  const imgs = grid.findAll('img.wf__img')
  const eager = imgs.filter((img) => img.attributes('fetchpriority') === 'high')
  // the top two of each column
  expect(eager.map((img) => img.attributes('alt')).sort()).toEqual(['作品1', '作品2', '作品3', '作品4'])
  for (const img of eager) expect(attrs(img)).toEqual({ loading: 'eager', fetchpriority: 'high', decoding: 'async' })
  for (const img of imgs.filter((i) => !eager.includes(i))) expect(attrs(img)).toEqual({ loading: 'lazy', fetchpriority: undefined, decoding: 'async' })

  // a grid lower on its page fetches nothing first
  const below = mount(waterFillArt, { props: { flowList: works } })
  expect(below.findAll('img.wf__img').every((img) => img.attributes('loading') === 'lazy' && !img.attributes('fetchpriority'))).toBe(true)
})

it('asks for the width a card is shown at, or the address as given without a template', async () => {
  expect(
    mount(waterFillArt, { props: { flowList: works } })
      .find('img.wf__img')
      .attributes('src'),
  ).toBe('/uploads/w1.jpg')
  vi.stubEnv('VITE_IMAGE_URL_TEMPLATE', '{url}?w={w}')
  // 337 rpx of a 375 px phone, at twice the pixels: 337 px → the 480 step
  expect(
    mount(waterFillArt, { props: { flowList: works } })
      .find('img.wf__img')
      .attributes('src'),
  ).toBe('/uploads/w1.jpg?w=480')
})

it('a carousel fetches the first slide of a page whole and first; the next slide it measures on the smallest copy, then draws at its shown width', async () => {
  vi.stubEnv('VITE_IMAGE_URL_TEMPLATE', '{url}?w={w}')
  const data = [{ image: '/uploads/b1.jpg' }, { image: '/uploads/b2.jpg' }, { image: '/uploads/b3.jpg' }]
  const band = mount(artSwiper, { props: { data, priority: true } })
  await flushPromises()
  // the carousel's width, 750 rpx of a 375 px phone at twice the pixels; the third slide is not
  // a swipe away
  expect(vi.mocked(getImageInfo).mock.calls).toEqual([['/uploads/b1.jpg?w=960', 'high'], ['/uploads/b2.jpg?w=160']])
  const imgs = band.findAll('img.art-swiper__img')
  expect(imgs.map((img) => img.attributes('src'))).toEqual(['/uploads/b1.jpg?w=960', '/uploads/b2.jpg?w=640'])
  // 400 x 200 at 280 rpx high: 560 rpx, 280 px; the first keeps the copy it was measured on
  expect(imgs[0].attributes('srcset')).toBe('/uploads/b1.jpg?w=960 960w')
  expect(imgs[0].attributes('sizes')).toBe('(min-width: 480px) 358.4px, 74.67vw')
  expect(imgs[1].attributes('srcset')).toBe('/uploads/b2.jpg?w=320 320w, /uploads/b2.jpg?w=480 480w, /uploads/b2.jpg?w=640 640w')
  expect(imgs[1].attributes('sizes')).toBe('(min-width: 480px) 358.4px, 74.67vw')
  expect(imgs.map(attrs)).toEqual([
    { loading: 'eager', fetchpriority: 'high', decoding: 'async' },
    { loading: 'eager', fetchpriority: undefined, decoding: 'async' },
  ])

  // lower on its page the first slide is measured like the others; without a template the one
  // address serves both
  vi.clearAllMocks()
  mount(artSwiper, { props: { data } })
  await flushPromises()
  expect(vi.mocked(getImageInfo).mock.calls.map(([src]) => src)).toEqual(['/uploads/b1.jpg?w=160', '/uploads/b2.jpg?w=160'])
  vi.unstubAllEnvs()
  vi.clearAllMocks()
  const plain = mount(artSwiper, { props: { data } })
  await flushPromises()
  expect(vi.mocked(getImageInfo).mock.calls.map(([src]) => src)).toEqual(['/uploads/b1.jpg', '/uploads/b2.jpg'])
  expect(plain.find('img.art-swiper__img').attributes()).not.toHaveProperty('srcset')
})

it('a picture out of view gets its address once it comes near, in its page scroller, with the address it has then', async () => {
  const observed = watchNearView()
  const page = document.createElement('div')
  page.setAttribute('data-page-scroller', '')
  document.body.append(page)
  const grid = mount(waterFillArt, { props: { flowList: works, priority: true }, attachTo: page })
  const img = (alt: string) => grid.find(`img.wf__img[alt="${alt}"]`)
  // the first works (the top two of each column) load at once; the others wait, watched from the
  // page's scroller
  expect(['作品1', '作品4', '作品5', '作品6'].map((alt) => img(alt).attributes('src'))).toEqual(['/uploads/w1.jpg', '/uploads/w4.jpg', undefined, undefined])
  expect(observed).toHaveLength(1)
  expect(observed[0].root).toBe(page)
  expect(observed[0].targets).toHaveLength(2)
  expect(observed[0].targets).toContain(img('作品6').element)
  // a new address while it waits is the one it loads
  await grid.setProps({ flowList: [...works.slice(0, 5), { ...works[5], image: '/uploads/w6b.jpg' }] })
  expect(img('作品6').attributes('src')).toBeUndefined()
  observed[0].report(img('作品6').element)
  expect(img('作品6').attributes('src')).toBe('/uploads/w6b.jpg')
  expect(observed[0].targets).not.toContain(img('作品6').element)
  grid.unmount()
  page.remove()
})

it('a picture with candidates out of view gets none of them until it comes near', async () => {
  vi.stubEnv('VITE_IMAGE_URL_TEMPLATE', '{url}?w={w}')
  const observed = watchNearView()
  const page = document.createElement('div')
  page.setAttribute('data-page-scroller', '')
  document.body.append(page)
  const grid = mount(waterFillArt, { props: { flowList: works }, attachTo: page })
  const last = grid.find('img.wf__img[alt="作品6"]')
  expect(last.attributes()).not.toHaveProperty('src')
  expect(last.attributes()).not.toHaveProperty('srcset')
  observed[0].report(last.element)
  // 337 rpx of 375 px at twice the pixels: the browser picks between 1x and 2x
  expect(last.attributes()).toMatchObject({
    src: '/uploads/w6.jpg?w=480',
    srcset: '/uploads/w6.jpg?w=320 320w, /uploads/w6.jpg?w=480 480w',
    sizes: '(min-width: 480px) 215.68px, 44.93vw',
  })
  grid.unmount()
  page.remove()
})

it('a carousel lower on its page measures its pictures only once it comes near the view', async () => {
  const observed = watchNearView()
  // its own scroll area, so it gets a fresh observer
  const page = document.createElement('div')
  page.setAttribute('data-page-scroller', '')
  document.body.append(page)
  const band = mount(artSwiper, { props: { data: [{ image: '/uploads/b1.jpg' }, { image: '/uploads/b2.jpg' }] }, attachTo: page })
  await flushPromises()
  expect(getImageInfo).not.toHaveBeenCalled()
  observed[0].report(observed[0].targets[0])
  await flushPromises()
  expect(vi.mocked(getImageInfo).mock.calls.map(([src]) => src)).toEqual(['/uploads/b1.jpg', '/uploads/b2.jpg'])
  expect(band.findAll('img.art-swiper__img').map((img) => img.attributes('src'))).toEqual(['/uploads/b1.jpg', '/uploads/b2.jpg'])
  band.unmount()
  page.remove()
})
