// @vitest-environment jsdom
// (jsdom has no IntersectionObserver, so every picture is near the view at once, as these tests expect)
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Swipe, type SwipeInstance } from 'vant/es/swipe'
import { getImageInfo } from '@/platform/picture'
import artSwiper from './artSwiper.vue'
import normalBanner from './normalBanner.vue'

vi.mock('@/platform/picture', () => ({ getImageInfo: vi.fn() }))

// Pictures named "<w>x<h>..." load with that size after `delay` ms; "broken..." never loads.
function servePictures(delays: Record<string, number> = {}) {
  vi.mocked(getImageInfo).mockImplementation(
    (src) =>
      new Promise((resolve, reject) => {
        // "800x400-a.jpg" resolves to 800 by 400, while a name without leading sizes gives no
        // match and rejects. Both happen inside the timer, so a failure also arrives only after
        // its delay.
        const m = /^(\d+)x(\d+)/.exec(src)
        setTimeout(() => (m ? resolve({ width: Number(m[1]), height: Number(m[2]) }) : reject(new Error(src))), delays[src] ?? 0)
      }),
  )
}

async function settle() {
  // The timers must run first, since they settle the measurements; the flush then lets the
  // component react to them.
  await vi.runAllTimersAsync()
  await flushPromises()
}

// Fake timers go in before any picture is requested. Clearing mocks forgets calls but need not
// remove an implementation, so servePictures() is called again to drop the delays of the test
// before.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  servePictures()
})

const slideButtons = (w: VueWrapper) => w.findAll('button')
const shownSrcs = (w: VueWrapper) => w.findAll('img').map((i) => i.attributes('src'))
const measured = () => vi.mocked(getImageInfo).mock.calls.map(([src]) => src)

/** The member (or autoplay) turns the carousel to slide `index`. */
async function turnTo(w: VueWrapper, index: number) {
  w.findComponent(Swipe).vm.$emit('change', index)
  await settle()
}

describe('artSwiper', () => {
  // The width is scaled to the fixed height of 280: 800x400 gives 800 * 280 / 400 = 560, and
  // 400x800 gives 140.
  it.each([
    ['800x400.jpg', 560],
    ['400x800.jpg', 140],
    ['300x300.jpg', 280],
  ])('a picture of %s is drawn %i units wide and 280 high', async (src, width) => {
    const w = mount(artSwiper, { props: { data: [{ image: src, skipType: 1 }] } })
    await settle()
    const slide = slideButtons(w)[0]
    expect(slide.attributes('style')).toContain(`calc(var(--rpx) * ${width})`)
    await slide.trigger('click')
    // The event carries the entry's own fields together with the measured src, width and height.
    expect(w.emitted('click')).toEqual([[{ image: src, skipType: 1, src, width, height: 280 }]])
  })

  it('takes image, else thumb, else the plain address; leaves out an entry without one at once, and one whose picture fails once it is near', async () => {
    const data = [{ image: '800x400-a.jpg', thumb: '100x100-ignored.jpg' }, { image: 'broken.jpg' }, { image: '', thumb: '400x800-b.jpg' }, {}, '300x300-c.jpg']
    const w = mount(artSwiper, { props: { data } })
    await settle()
    // the slide in view and the next: the broken one, which leaves, so the one after it is next
    expect(measured()).toEqual(['800x400-a.jpg', 'broken.jpg', '400x800-b.jpg'])
    expect(slideButtons(w)).toHaveLength(3)
    expect(shownSrcs(w)).toEqual(['800x400-a.jpg', '400x800-b.jpg'])
    await slideButtons(w)[1].trigger('click')
    expect(w.emitted('click')).toEqual([[{ image: '', thumb: '400x800-b.jpg', src: '400x800-b.jpg', width: 140, height: 280 }]])
  })

  it('every slide is there from the start; a picture is fetched only as its slide comes a swipe away', async () => {
    const data = ['800x400-1.jpg', '400x800-2.jpg', '300x300-3.jpg', '800x400-4.jpg', '400x800-5.jpg']
    const w = mount(artSwiper, { props: { data } })
    await settle()
    // five slides, page dots and names for all, pictures for the first two
    expect(slideButtons(w)).toHaveLength(5)
    expect(w.findAll('.van-swipe__indicator')).toHaveLength(5)
    expect(slideButtons(w).map((b) => b.attributes('aria-label'))).toEqual(['第1张轮播图', '第2张轮播图', '第3张轮播图', '第4张轮播图', '第5张轮播图'])
    expect(shownSrcs(w)).toEqual(['800x400-1.jpg', '400x800-2.jpg'])
    // turning on brings the next one
    await turnTo(w, 1)
    expect(measured()).toEqual(data.slice(0, 3))
    expect(slideButtons(w)[2].attributes('style')).toContain('calc(var(--rpx) * 280)')
    // a touch: a swipe may go back, so the one before comes too (at the start, the last)
    await turnTo(w, 0)
    expect(measured()).toHaveLength(3)
    await w.find('.carousel-swipe').trigger('touchstart')
    await settle()
    expect(measured()).toEqual([...data.slice(0, 3), '400x800-5.jpg'])
    expect(shownSrcs(w)).toEqual(['800x400-1.jpg', '400x800-2.jpg', '300x300-3.jpg', '400x800-5.jpg'])
  })

  it('shows nothing until its first slide can be drawn; the slides after it wait for their turn', async () => {
    servePictures({ '800x400-a.jpg': 20, '400x800-b.jpg': 5 })
    const w = mount(artSwiper, { props: { data: ['800x400-a.jpg', '400x800-b.jpg', '300x300-c.jpg'] } })
    await vi.advanceTimersByTimeAsync(10)
    expect(slideButtons(w)).toHaveLength(0)
    await settle()
    expect(shownSrcs(w)).toEqual(['800x400-a.jpg', '400x800-b.jpg'])
  })

  it('rebuilds when the list is replaced; an older list still measuring does not overwrite it; a reload asks nothing again', async () => {
    servePictures({ '800x400-old.jpg': 100, '400x800-new.jpg': 50 })
    const w = mount(artSwiper, { props: { data: ['800x400-old.jpg'] } })
    await w.setProps({ data: ['400x800-new.jpg'] })
    await settle()
    expect(shownSrcs(w)).toEqual(['400x800-new.jpg'])
    // a shown list stays until its successor has a slide to show, so a reload does not blank it
    await w.setProps({ data: ['broken.jpg', '800x400-old.jpg'] })
    await vi.advanceTimersByTimeAsync(60)
    expect(shownSrcs(w)).toEqual(['400x800-new.jpg'])
    await settle()
    expect(shownSrcs(w)).toEqual(['800x400-old.jpg'])
    // the same pictures again (the home reloads at every showing): drawn at once, nothing measured
    vi.clearAllMocks()
    await w.setProps({ data: ['800x400-old.jpg'] })
    await flushPromises()
    expect(shownSrcs(w)).toEqual(['800x400-old.jpg'])
    expect(getImageInfo).not.toHaveBeenCalled()
    await w.setProps({ data: [] })
    await settle()
    expect(w.findAll('img')).toHaveLength(0)
  })
})

describe('normalBanner', () => {
  it('reports the position in the shown list: with the first picture failed, the second entry is 0', async () => {
    const w = mount(normalBanner, { props: { data: ['broken.jpg', { image: '800x400.jpg' }, { thumb: '400x800.jpg' }] } })
    await settle()
    const slides = slideButtons(w)
    expect(slides).toHaveLength(2)
    await slides[0].trigger('click')
    await slides[1].trigger('click')
    // The entries at 1 and 2 of the input report 0 and 1. A parent that looks up its own data by
    // this number has to allow for pictures that were left out.
    expect(w.emitted('click')).toEqual([[0], [1]])
  })

  it('a slide before the one in view that fails leaves the list, and the one in view stays in view', async () => {
    const w = mount(normalBanner, { props: { data: ['800x400-1.jpg', '800x400-2.jpg', '800x400-3.jpg', 'broken-4.jpg', '800x400-5.jpg'] } })
    await settle()
    const swipeTo = vi.spyOn(w.findComponent(Swipe).vm as unknown as SwipeInstance, 'swipeTo')
    await turnTo(w, 4)
    await w.find('.carousel-swipe').trigger('touchstart')
    await settle()
    expect(measured()).toContain('broken-4.jpg')
    expect(slideButtons(w).map((b) => b.attributes('aria-label'))).toEqual(['查看第1张图片', '查看第2张图片', '查看第3张图片', '查看第4张图片'])
    expect(swipeTo).toHaveBeenCalledWith(3, { immediate: true })
  })
})
