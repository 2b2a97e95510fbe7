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

const works = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, workName: `作品${i + 1}`, image: `/uploads/w${i + 1}.jpg`, imageWidth: 300, imageHeight: 400, price: 1 })) as unknown as Artwork[]

const attrs = (img: { attributes(): Record<string, string> }) => {
  const { loading, fetchpriority, decoding } = img.attributes()
  return { loading, fetchpriority, decoding }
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
  expect(mount(waterFillArt, { props: { flowList: works } }).find('img.wf__img').attributes('src')).toBe('/uploads/w1.jpg')
  vi.stubEnv('VITE_IMAGE_URL_TEMPLATE', '{url}?w={w}')
  // 337 rpx of a 375 px phone, at twice the pixels: 337 px → the 480 step
  expect(mount(waterFillArt, { props: { flowList: works } }).find('img.wf__img').attributes('src')).toBe('/uploads/w1.jpg?w=480')
})

it('a carousel is measured and drawn from one address, its first slide fetched first when it opens the page', async () => {
  vi.stubEnv('VITE_IMAGE_URL_TEMPLATE', '{url}?w={w}')
  const band = mount(artSwiper, { props: { data: [{ image: '/uploads/b1.jpg' }, { image: '/uploads/b2.jpg' }], priority: true } })
  await flushPromises()
  expect(vi.mocked(getImageInfo).mock.calls.map(([src]) => src)).toEqual(['/uploads/b1.jpg?w=960', '/uploads/b2.jpg?w=960'])
  const imgs = band.findAll('img.art-swiper__img')
  expect(imgs.map((img) => img.attributes('src'))).toEqual(['/uploads/b1.jpg?w=960', '/uploads/b2.jpg?w=960'])
  expect(imgs.map(attrs)).toEqual([
    { loading: 'eager', fetchpriority: 'high', decoding: 'async' },
    { loading: 'lazy', fetchpriority: undefined, decoding: 'async' },
  ])
})
