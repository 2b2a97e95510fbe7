/*
 * Mounts the home page against mocked API, navigation, message, device and picture modules and
 * checks what it draws, which requests it sends and which addresses its taps open. A test sets the
 * replies, usually through `serve`, then opens the page with `openHome` and reads either the
 * rendered components or the recorded mock calls. The replies must be in place before the page is
 * mounted, because mounting starts the load. The mocks are shared by the whole file, so their call
 * records are cleared before each test. Horizontal scrolling is imitated by giving the strips
 * made-up sizes, since paging depends on reaching a strip's end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test/page'
import { findButton } from '@/test/dom'
import { reply } from '@/test/reply'
import { RequestError } from '@/common/request'
import * as api from '@/common/api/home'
import type { HomeContent } from '@/common/api/home'
import type { Artwork } from '@/common/api/shop'
import type { Artist } from '@/common/api/artist'
import * as navigation from '@/platform/navigation'
import * as messages from '@/platform/messages'
import * as device from '@/platform/device'
import HomePage from './homePage.vue'
import artSwiper from '@/components/artSwiper.vue'
import artInfo from '@/components/artInfo.vue'
import artistInfo from '@/components/artistInfo.vue'
import artNewsItem from '@/components/artNewsItem.vue'
import artBannerTitle from '@/components/artBannerTitle.vue'
import quickLink from '@/components/quickLink.vue'
import longSearch from '@/components/longSearch.vue'

// Vitest hoists these calls above the imports, so the page itself receives the mocked modules. For
// the same reason the factories that need a test helper load it with a dynamic import instead of a
// top-level one.
vi.mock('@/common/api/home', () => ({ getInitData: vi.fn(), getMoreData: vi.fn(), getHomeArtist: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/device', () => ({ previewImage: vi.fn(async () => {}) }))
vi.mock('@/platform/picture', () => ({ getImageInfo: vi.fn(async () => ({ width: 100, height: 100 })) }))

const initData = vi.mocked(api.getInitData)
const moreData = vi.mocked(api.getMoreData)
const homeArtist = vi.mocked(api.getHomeArtist)
const navigateTo = vi.mocked(navigation.navigateTo)

/**
 * Ids follow from the topic: topic 1 gets 101, 102, 103 and topic 2 gets 201, 202, so cards of
 * different topics stay distinct for up to 100 works each. The tap test counts on the third card
 * of topic 1 being 103.
 */
const works = (topicId: number, n: number): Artwork[] =>
  Array.from({ length: n }, (_, i) => ({ id: topicId * 100 + i + 1, workName: `作品${i + 1}`, image: '', price: 100, workSize: '50x50', workStatus: 0 }))

const artists = (n: number): Artist[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, avatar: '', realName: `画家${i + 1}`, association: '' }))

/** The server: the home content, each topic's works served in pages, the featured artists. */
function serve(home: HomeContent, topicWorks: Record<number, Artwork[]> = {}, featured: Artist[] = []) {
  initData.mockResolvedValue(reply(home))
  // Cuts pages as a server would. With 7 works and a page size of 3, page 3 is slice(6, 9), a
  // single work, and totalPages is ceil(7 / 3) = 3. A topic without an entry answers with an empty
  // list and a total of 0.
  moreData.mockImplementation(async ({ id, pageNum, pageSize }) => {
    const all = topicWorks[id] ?? []
    const data = all.slice((pageNum - 1) * pageSize, pageNum * pageSize)
    return reply({ data, pageNum, totalNums: all.length, totalPages: Math.ceil(all.length / pageSize) })
  })
  homeArtist.mockResolvedValue(reply({ data: featured }))
}

const topic = (id: number, name = `专题${id}`) => ({ id, name, topicSkipVO: [] })

/** The home tab opened (loaded and shown), its replies in; `show` shows it again and waits for them. */
async function openHome() {
  const page = mountPage(HomePage, { attach: false })
  await flushPromises()
  return {
    ...page,
    // Stands after the spread so that it replaces the plain `show` of the mounted page; callers
    // can then await the replies of the repeated load.
    show: async () => {
      page.show()
      await flushPromises()
    },
  }
}

/** Scrolls the i-th horizontal strip away from its end and back to it; its cards are 200 px wide. */
async function scrollStripToEnd(wrapper: VueWrapper, i: number) {
  const strip = wrapper.findAll('.home__strip')[i]
  const el = strip.element as HTMLElement
  // The sizes are defined on the element itself because a test DOM does no layout. They are
  // configurable so that a later call for the same strip can define them again.
  const set = (name: string, value: number) => Object.defineProperty(el, name, { value, configurable: true, writable: true })
  // A getter, so the width follows the cards present at the moment of reading: 3 cards give 600
  // px, 6 give 1200. It never falls below the visible 375 px, which keeps the scroll position of
  // an empty strip at 0 and not negative.
  Object.defineProperty(el, 'scrollWidth', { get: () => Math.max(375, strip.findAllComponents(artInfo).length * 200), configurable: true })
  set('clientWidth', 375)
  // The event at position 0 comes first so that the strip is seen leaving its end before it
  // arrives there. With 3 cards the end is then at 600 - 375 = 225.
  set('scrollLeft', 0)
  await strip.trigger('scroll')
  set('scrollLeft', el.scrollWidth - 375)
  await strip.trigger('scroll')
  await flushPromises()
}

/**
 * Sections are counted from the top of the page. The tests use the same index for a topic's
 * section here and for its strip in `scrollStripToEnd`.
 */
const cardsOf = (wrapper: VueWrapper, section: number) => wrapper.findAll('section')[section].findAllComponents(artInfo) as VueWrapper<InstanceType<typeof artInfo>>[]
const titles = (wrapper: VueWrapper) => wrapper.findAllComponents(artBannerTitle).map((t) => t.props('title'))
/**
 * Reduces the recorded requests, in call order, to [topic id, page number, page size], so one
 * comparison covers the number of requests as well as their order.
 */
const pagesAsked = () => moreData.mock.calls.map(([q]) => [q.id, q.pageNum, q.pageSize])

beforeEach(() => vi.clearAllMocks())
// Undoes what single tests change globally: the faked Date of the quick links and the spy on the
// media element prototype.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('banners', () => {
  // The address has a query of its own, so the skipType 1 row also pins that it is appended to the
  // web view's address unchanged.
  const url = 'https://h.example/p?a=1&b=2'
  // Type 1 opens the banner's url and needs one that is not empty; types 2, 3 and 4 ignore the url
  // and use relationId 9. The values 0 and 5 on either side of that range open nothing.
  it.each([
    [0, url, 'nothing'],
    [1, url, '/pages/webView/webView?src=' + url],
    [1, '', 'nothing'],
    [2, url, '/pages/artistDetail/artistDetail?id=9'],
    [3, url, '/pages/shop/shopdetail?id=9'],
    [4, url, '/pages/artNewsDetail/artNewsDetail?id=9'],
    [5, url, 'nothing'],
  ])('skipType %i with url "%s" opens %s', async (skipType, url, target) => {
    const banner = { image: 'b.png', skipType, url, relationId: 9 }
    serve({ banners: [banner], workTopics: [] })
    const { wrapper } = await openHome()
    // The event is emitted on the swiper directly, so the test covers the page's handling of a
    // click and not the swiper's own gestures. The first swiper is the one with the banners.
    wrapper.findAllComponents(artSwiper)[0].vm.$emit('click', { ...banner, src: 'b.png', width: 280, height: 280 })
    if (target !== 'nothing') expect(navigateTo).toHaveBeenCalledExactlyOnceWith(target)
    else expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('topics', () => {
  it('a topic of 7 works loads pages of 3, 3 and 1, then asks no more', async () => {
    serve({ workTopics: [topic(1)] }, { 1: works(1, 7) })
    const { wrapper } = await openHome()
    expect(cardsOf(wrapper, 0)).toHaveLength(3)
    // Two scrolls are enough to fetch pages 2 and 3. The other two happen with all 7 works present
    // and must not send anything.
    for (let i = 0; i < 4; i++) await scrollStripToEnd(wrapper, 0)
    expect(pagesAsked()).toEqual([
      [1, 1, 3],
      [1, 2, 3],
      [1, 3, 3],
    ])
    const cards = cardsOf(wrapper, 0)
    expect(cards.map((c) => c.props('data')?.id)).toEqual(works(1, 7).map((w) => w.id))
    expect(cards.map((c) => c.props('isLast'))).toEqual([false, false, false, false, false, false, true])
    // Once for the opening load, which includes page 1, and once for each of the two further
    // pages.
    expect(messages.hideLoading).toHaveBeenCalledTimes(3)
  })

  // Totals of 3 and 0 are both reached by the first page, so having a full page is no reason to
  // ask for another.
  it('a topic whose first page holds all its works (none included) never asks again', async () => {
    serve({ workTopics: [topic(1), topic(2)] }, { 1: works(1, 3), 2: [] })
    const { wrapper } = await openHome()
    await scrollStripToEnd(wrapper, 0)
    await scrollStripToEnd(wrapper, 1)
    expect(pagesAsked()).toEqual([
      [1, 1, 3],
      [2, 1, 3],
    ])
  })

  it('asks for the topics one after another and draws nothing until all are in', async () => {
    serve({ workTopics: [topic(1), topic(2)] }, {}, artists(1))
    const pending: ((v: never) => void)[] = []
    // Replaces the paged answers of `serve` with promises that stay open until the test resolves
    // them. Without that, all replies would arrive within one flush and the order of the requests
    // could not be seen.
    moreData.mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
    const { wrapper } = await openHome()
    expect(messages.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    // Two topics are listed but only one request is out: the second waits for the first reply.
    expect(moreData).toHaveBeenCalledTimes(1)
    pending[0](reply({ data: works(1, 3), pageNum: 1, totalNums: 3, totalPages: 1 }))
    await flushPromises()
    expect(pagesAsked()).toEqual([
      [1, 1, 3],
      [2, 1, 3],
    ])
    // The first topic's works have arrived, yet neither the page nor the request for artists may
    // start while the second topic is pending.
    expect(wrapper.find('header').exists()).toBe(false)
    expect(homeArtist).not.toHaveBeenCalled()
    pending[1](reply({ data: works(2, 2), pageNum: 1, totalNums: 2, totalPages: 1 }))
    await flushPromises()
    expect(wrapper.find('header').exists()).toBe(true)
    expect(messages.hideLoading).toHaveBeenCalledTimes(1)
    expect(homeArtist).toHaveBeenCalledTimes(1)
    expect(wrapper.findAllComponents(artistInfo)).toHaveLength(1)
  })

  it('a second showing resets every topic to its first three works', async () => {
    serve({ workTopics: [topic(1), topic(2)] }, { 1: works(1, 7), 2: works(2, 5) })
    const { wrapper, show } = await openHome()
    // Topic 1 needs two scrolls for its 7 works (3 + 3 + 1), topic 2 one for its 5 (3 + 2).
    await scrollStripToEnd(wrapper, 0)
    await scrollStripToEnd(wrapper, 0)
    await scrollStripToEnd(wrapper, 1)
    expect([cardsOf(wrapper, 0).length, cardsOf(wrapper, 1).length]).toEqual([7, 5])
    await show()
    expect([cardsOf(wrapper, 0).length, cardsOf(wrapper, 1).length]).toEqual([3, 3])
    // Forgets the earlier requests but keeps the paged answers. That the next request is for page
    // 2 shows the page counter was reset along with the cards; a counter left at 3 would not ask
    // for it.
    moreData.mockClear()
    await scrollStripToEnd(wrapper, 0)
    expect(pagesAsked()).toEqual([[1, 2, 3]])
  })

  it('loads one page at a time and asks for a failed page again', async () => {
    serve({ workTopics: [topic(1)] }, { 1: works(1, 7) })
    const { wrapper } = await openHome()
    const served = moreData.getMockImplementation()!
    // Assigned inside the promise below, which is created only when the page sends the request, so
    // it may be called only after the first scroll.
    let release!: () => void
    // page 2 fails (the request layer has told the user) once it is let go
    moreData.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(undefined))))
    await scrollStripToEnd(wrapper, 0)
    // Reaches the end again while page 2 is still pending; the list of requests must not grow.
    await scrollStripToEnd(wrapper, 0)
    expect(pagesAsked()).toEqual([
      [1, 1, 3],
      [1, 2, 3],
    ])
    release()
    await flushPromises()
    expect(cardsOf(wrapper, 0)).toHaveLength(3)
    // One for the opening load and one for the failed page: a failure also has to take the loading
    // message away.
    expect(messages.hideLoading).toHaveBeenCalledTimes(2)
    moreData.mockImplementation(served)
    await scrollStripToEnd(wrapper, 0)
    // A failed page does not advance the counter, so page 2 is asked for a second time and page 3
    // is not skipped to. The cards then number 3 + 3 = 6.
    expect(pagesAsked()).toEqual([
      [1, 1, 3],
      [1, 2, 3],
      [1, 2, 3],
    ])
    expect(cardsOf(wrapper, 0)).toHaveLength(6)
  })
})

describe('sections', () => {
  it('hides empty sections; the certificates are always there', async () => {
    // A title alone does not bring up a section: the news has a topic picture but no items, and
    // the introduction has a title but no pictures.
    serve({
      banners: [],
      workTopics: [],
      newsTopic: { name: '艺术资讯', topicSkipVO: [{ image: 'n.png', relationId: 1 }] },
      news: [],
      introduce: { category: 1, imageList: null },
      introduceTitle: '平台介绍',
    })
    const { wrapper } = await openHome()
    expect(titles(wrapper)).toEqual(['QUALIFICATIONS 企业资质'])
    expect(wrapper.findAll('.home__aptitude').map((b) => b.text())).toEqual([
      '鹤岭营业执照',
      '鹤岭拍卖营业执照',
      '民办非企业单位登记证书',
      '鹤岭美术馆成立登记',
      '艺术品经营备案证明',
      'app软著登记证书',
      '管理后台软著登记证书',
    ])
  })

  it('stays empty when the first load fails and loads at the next showing', async () => {
    serve({ workTopics: [] })
    // Used up by the first load only; the second showing gets the standing reply from `serve`.
    // Here the failure arrives as an undefined reply, whereas the next test rejects the promise.
    initData.mockResolvedValueOnce(undefined)
    const { wrapper, show } = await openHome()
    expect(wrapper.find('header').exists()).toBe(false)
    expect(messages.hideLoading).toHaveBeenCalledTimes(1)
    expect(homeArtist).not.toHaveBeenCalled()
    await show()
    expect(wrapper.find('header').exists()).toBe(true)
  })

  // The failures are functions because the table is built before any test runs. Queued there
  // directly, both rejections would be waiting for whichever test asked first.
  it.each([
    ['the home content', () => initData.mockRejectedValueOnce(new RequestError('网络异常'))],
    ['a topic', () => moreData.mockRejectedValueOnce(new RequestError('服务器繁忙，请重试'))],
  ])('a first load whose %s fails offers "重试", which loads it all; a later failed showing keeps the page', async (_, fail) => {
    serve({ workTopics: [topic(1)] }, { 1: works(1, 2) })
    fail()
    const { wrapper, show } = await openHome()
    // Looked up afresh at each use, since the button comes and goes with the state of the page.
    const retry = () => findButton(wrapper, '重试')
    expect(wrapper.find('header').exists()).toBe(false)
    await retry()!.trigger('click')
    await flushPromises()
    expect(retry()).toBeUndefined()
    expect(cardsOf(wrapper, 0)).toHaveLength(2)

    // By now the page has content, so the same failure that offered the button before leaves the
    // two cards in place and offers nothing.
    initData.mockRejectedValueOnce(new RequestError('网络异常'))
    await show()
    expect(retry()).toBeUndefined()
    expect(cardsOf(wrapper, 0)).toHaveLength(2)
  })

  const video = (n: number) => ({ cover: `c${n}.png`, videoUrl: `v${n}.mp4` })
  // The category decides which list counts: 2 looks at the videos, 1 at the pictures. The first
  // row sends a picture with category 2, and that does not make the section appear.
  it.each([
    ['videos, none sent', { category: 2, videoVoList: null, imageList: ['a.png'] }, false],
    ['videos', { category: 2, videoVoList: [video(1)] }, true],
    ['pictures, none sent', { category: 1, imageList: null }, false],
    ['pictures', { category: 1, imageList: ['a.png'] }, true],
    ['no introduction', null, false],
  ])('introduction of %s: shown %s', async (_, introduce, shown) => {
    serve({ workTopics: [], introduce, introduceTitle: '平台介绍' })
    const { wrapper } = await openHome()
    expect(titles(wrapper).includes('平台介绍')).toBe(shown)
  })

  it('plays one video at a time, where its play icon was tapped', async () => {
    serve({ workTopics: [], introduce: { category: 2, videoVoList: [video(1), video(2)] }, introduceTitle: '平台介绍' })
    const { wrapper, show } = await openHome()
    // Queries the page at each call, because a player exists only after a play icon was tapped and
    // the second tap removes the first player.
    const players = () => wrapper.findAll('video').map((v) => v.element as HTMLVideoElement)
    expect(players()).toHaveLength(0)
    const play = wrapper.findAll('.home__video-play')
    await play[0].trigger('click')
    expect(players().map((v) => [v.getAttribute('src'), v.muted, v.autoplay, v.controls])).toEqual([['v1.mp4', true, true, true]])
    await play[1].trigger('click')
    expect(players().map((v) => v.getAttribute('src'))).toEqual(['v2.mp4'])
    expect(wrapper.findAll('.home__video')[1].find('video').exists()).toBe(true)
    // Showing the page loads the home content again, and the chosen video has to survive that.
    await show()
    expect(players().map((v) => v.getAttribute('src'))).toEqual(['v2.mp4'])
  })

  it('pauses the playing video when the page is hidden (a page opened over it, another tab)', async () => {
    serve({ workTopics: [], introduce: { category: 2, videoVoList: [video(1)] }, introduceTitle: '平台介绍' })
    const { wrapper, hide } = await openHome()
    await wrapper.find('.home__video-play').trigger('click')
    // The spy sits on the prototype, so a pause on any media element is caught. `contexts` holds
    // the element of each call, and the comparison proves there was one pause, on the playing
    // video.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause')
    hide()
    expect(pause.mock.contexts).toEqual([wrapper.find('video').element])
  })
})

describe('replies without the data they should carry', () => {
  // Each field has a type other than the one expected, such as an object or a string in place of a
  // list, so nothing here can be iterated without checking it first.
  const strange = { banners: {}, workTopics: 'x', newsTopic: [], news: 5, introduce: { category: 2, videoVoList: {} }, introduceTitle: null }
  it.each([
    ['no home content', null, null, null, ['QUALIFICATIONS 企业资质']],
    ['home lists that are not lists', strange, null, null, ['QUALIFICATIONS 企业资质']],
    ['no topic page, no artists', { workTopics: [topic(1)] }, null, null, ['专题1', 'QUALIFICATIONS 企业资质']],
    ['a topic page and artists of another shape', { workTopics: [topic(1)] }, { data: {}, totalNums: '3' }, { data: 'x' }, ['专题1', 'QUALIFICATIONS 企业资质']],
  ])('%s: the page shows what it has and stays usable', async (_, home, page, featured, shownTitles) => {
    // Set directly instead of through `serve`, which would wrap the topic works and artists in
    // well-formed pages.
    initData.mockResolvedValue(reply(home))
    moreData.mockResolvedValue(reply(page))
    homeArtist.mockResolvedValue(reply(featured))
    const { wrapper, show } = await openHome()
    expect(titles(wrapper)).toEqual(shownTitles)
    expect(wrapper.findAllComponents(artInfo)).toHaveLength(0)
    // a topic that brought no count asks for no more
    if (wrapper.findAll('.home__strip').length > 1) await scrollStripToEnd(wrapper, 0)
    // Each topic shown adds one title and the certificates add one more, so the titles less one
    // are the topics, each asked for once. With one topic that is 2 - 1 = 1, even after the
    // scroll.
    expect(moreData.mock.calls.length).toBe(shownTitles.length - 1)
    wrapper.findComponent(longSearch).vm.$emit('confirm', '山')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/searchResult/searchResult?value=%E5%B1%B1')
    await show()
    expect(titles(wrapper)).toEqual(shownTitles)
  })
})

describe('quick links', () => {
  const names = (wrapper: VueWrapper) =>
    wrapper
      .findComponent(quickLink)
      .findAll('button')
      .map((b) => b.text())
  // Months count from 0, so these are 10 and 14 March 2023. The only difference between the two
  // lists is the link "作品溯源", missing inside the window.
  it.each([
    ['inside', new Date(2023, 2, 10, 10, 0), ['作品', '画家', '艺术资讯']],
    ['outside', new Date(2023, 2, 14, 10, 0), ['作品', '画家', '作品溯源', '艺术资讯']],
  ])('%s the store-review window at load: the links stay so at later showings', async (_, now, expected) => {
    // Only Date is faked. Real timers keep running, so waiting for the replies in `openHome` works
    // as in the other tests.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    serve({ workTopics: [] })
    const { wrapper, show } = await openHome()
    expect(names(wrapper)).toEqual(expected)
    // Thirty days later, 9 April for the first row. The links were chosen at load and must not be
    // chosen again from the new time.
    vi.setSystemTime(now.getTime() + 86400000 * 30)
    await show()
    expect(names(wrapper)).toEqual(expected)
  })
})

describe('taps', () => {
  it('lead to the works tab, the detail pages, the search results and the certificate preview', async () => {
    serve(
      {
        workTopics: [{ ...topic(1), topicSkipVO: [{ image: 't.png', relationId: 5 }] }],
        news: [{ id: 31, thumb: '', title: '资讯', introduction: '', createTime: '2024-01-01' }],
        newsTopic: { name: '艺术资讯', topicSkipVO: [{ image: 'n.png', relationId: 7 }] },
      },
      { 1: works(1, 3) },
      artists(4),
    )
    const { wrapper } = await openHome()
    const swipers = wrapper.findAllComponents(artSwiper) // banners, topic, news
    // Pairs of a tap and what it should open. The prefix "tab " marks a switchTab call, and
    // "nothing" a tap without effect, as for a picture with no relationId. In the search text "&"
    // must be encoded as %26, or it would end the value early.
    const taps: [() => void, string][] = [
      [() => wrapper.findComponent(quickLink).findAll('button')[0].trigger('click'), 'tab /pages/shop/shop'],
      [() => wrapper.findComponent(quickLink).findAll('button')[2].trigger('click'), '/pages/artSource/artSourceN'],
      [() => wrapper.findAllComponents(artBannerTitle)[0].trigger('click'), 'tab /pages/shop/shop'],
      [() => swipers[1].vm.$emit('click', { src: 'a', relationId: 5, width: 1, height: 1 }), '/pages/shop/shopdetail?id=5'],
      [() => swipers[1].vm.$emit('click', { src: 'a', width: 1, height: 1 }), 'nothing'],
      [() => cardsOf(wrapper, 0)[2].trigger('click'), '/pages/shop/shopdetail?id=103'],
      [() => wrapper.findAllComponents(artBannerTitle)[1].trigger('click'), '/pages/artistList/artistList'],
      [() => wrapper.findAllComponents(artistInfo)[3].trigger('click'), '/pages/artistDetail/artistDetail?id=4'],
      [() => swipers[2].vm.$emit('click', { src: 'a', relationId: 7, width: 1, height: 1 }), '/pages/artNewsDetail/artNewsDetail?id=7'],
      [() => wrapper.findComponent(artNewsItem).trigger('click'), '/pages/artNewsDetail/artNewsDetail?id=31'],
      [() => wrapper.findAllComponents(artBannerTitle)[2].trigger('click'), '/pages/artNews/artNews'],
      [() => wrapper.findComponent(longSearch).vm.$emit('confirm', '山水&花鸟'), '/pages/searchResult/searchResult?value=%E5%B1%B1%E6%B0%B4%26%E8%8A%B1%E9%B8%9F'],
      [() => wrapper.findComponent(longSearch).vm.$emit('confirm', ''), '/pages/searchResult/searchResult?value='],
    ]
    // Both navigation mocks are cleared before each tap, so a result belongs to that tap alone.
    // The calls are read straight after it without waiting, and joining them would expose a tap
    // that opened two pages.
    const seen = taps.map(([tap]) => {
      vi.mocked(navigation.switchTab).mockClear()
      navigateTo.mockClear()
      tap()
      const tab = vi.mocked(navigation.switchTab).mock.calls.map(([u]) => `tab ${u}`)
      const opened = navigateTo.mock.calls.map(([u]) => u)
      return [...tab, ...opened].join(', ') || 'nothing'
    })
    expect(seen).toEqual(taps.map(([, where]) => where))

    // The third certificate has index 2, and the preview receives all seven pictures so the user
    // can move on from there. The part of each address up to "static/" is cut off because it
    // depends on how assets are served.
    await wrapper.findAll('.home__aptitude')[2].trigger('click')
    const preview = vi.mocked(device.previewImage).mock.calls[0][0]
    expect(preview.current).toBe(2)
    expect(preview.urls.map((u) => u.replace(/^.*static\//, ''))).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `qualifications/1-${n}.png`))
  })
})
