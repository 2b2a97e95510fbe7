/*
 * Checks how the two carousels measure their pictures before showing them, and what a tap on a
 * slide reports. The picture module is mocked so that the size comes from the file name and the
 * answer arrives after a chosen delay on fake timers. That lets the cases set the order in which
 * sizes arrive and look at the slides in between. Cases end their waiting with settle() or advance
 * the clock by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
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

const slideButtons = (w: ReturnType<typeof mount>) => w.findAll('button')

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

  it('takes image, else thumb, else the plain address; leaves out pictures that cannot be measured; keeps input order', async () => {
    // the first picture answers last: the shown order is still the input order
    servePictures({ '800x400-a.jpg': 50 })
    const data = [
      { image: '800x400-a.jpg', thumb: '100x100-ignored.jpg' },
      { image: 'broken.jpg' },
      { image: '', thumb: '400x800-b.jpg' },
      {},
      '300x300-c.jpg',
    ]
    const w = mount(artSwiper, { props: { data } })
    await settle()
    // Five entries give five requests: the entry without any address is asked for as well and
    // fails like the broken one.
    expect(getImageInfo).toHaveBeenCalledTimes(5)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['800x400-a.jpg', '400x800-b.jpg', '300x300-c.jpg'])
    await slideButtons(w)[2].trigger('click')
    expect(w.emitted('click')).toEqual([[{ src: '300x300-c.jpg', width: 280, height: 280 }]])
  })

  it('shows slides as their sizes arrive, in input order: a slide once every entry before it is settled', async () => {
    // sizes arrive c, broken, a, b
    servePictures({ '800x400-a.jpg': 20, '400x800-b.jpg': 30, 'broken.jpg': 15, '300x300-c.jpg': 10 })
    const w = mount(artSwiper, { props: { data: ['800x400-a.jpg', '400x800-b.jpg', 'broken.jpg', '300x300-c.jpg'] } })
    const shown = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      await flushPromises()
      return w.findAll('img').map((i) => i.attributes('src'))
    }
    // At 10 ms only c has its size, but the entries before it are open, so nothing shows. By 20 ms
    // the broken one has failed and a has arrived; b is still open and holds c back. At 30 ms b
    // arrives and c follows at once.
    expect(await shown(10)).toEqual([])
    expect(await shown(10)).toEqual(['800x400-a.jpg'])
    expect(await shown(10)).toEqual(['800x400-a.jpg', '400x800-b.jpg', '300x300-c.jpg'])
  })

  it('rebuilds when the list is replaced; an older list still measuring does not overwrite it', async () => {
    servePictures({ '800x400-old.jpg': 100, '400x800-new.jpg': 50 })
    const w = mount(artSwiper, { props: { data: ['800x400-old.jpg'] } })
    // The old picture would answer at 100 ms, after the new one at 50 ms, so a late result has to
    // be recognised as belonging to a replaced list.
    await w.setProps({ data: ['400x800-new.jpg'] })
    await settle()
    const shown = () => w.findAll('img').map((i) => i.attributes('src'))
    expect(shown()).toEqual(['400x800-new.jpg'])
    // a shown list stays until its successor has a slide to show, so a reload does not blank it
    await w.setProps({ data: ['broken.jpg', '800x400-old.jpg'] })
    // After 60 ms the broken picture has failed and the other needs 100 ms, so the new list has no
    // slide yet and the former one stays.
    await vi.advanceTimersByTimeAsync(60)
    expect(shown()).toEqual(['400x800-new.jpg'])
    await settle()
    expect(shown()).toEqual(['800x400-old.jpg'])
    // An empty list has no first slide to wait for, so it must clear the carousel.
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
})
