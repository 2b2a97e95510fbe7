/*
 * Drives the artwork detail page through mocked endpoints, navigation, toasts and device calls,
 * and checks both the rendered text and the arguments that reach those mocks. Opening the page
 * requests the record twice, first for the load and then for the show, so replies must be queued
 * on the shared details mock in that order before the page opens. The artist's works are a
 * separate request that follows the load. Call history is cleared before each test, and the cases
 * run from loading and failure through taps to malformed replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ArtworkDetail } from '@/common/api/shop'
import * as shop from '@/common/api/shop'
import * as artist from '@/common/api/artist'
import * as device from '@/platform/device'
import * as navigation from '@/platform/navigation'
import * as messages from '@/platform/messages'
import { mountPage } from '@/test/page'
import { findButton } from '@/test/dom'
import { reply } from '@/test/reply'
import { RequestError } from '@/common/request'
import ShopDetail from './shopdetail.vue'
import normalBanner from '@/components/normalBanner.vue'
import waterFillArt from '@/components/waterFillArt.vue'

// Vitest hoists these calls above the imports, so the page and the tests share the same stubs.
// These four have no reply of their own: a test that reaches one has to set it first.
vi.mock('@/common/api/shop', () => ({
  getArtDetails: vi.fn(),
  addCar: vi.fn(),
  addCollect: vi.fn(),
  cancelCollect: vi.fn(),
}))
vi.mock('@/common/api/artist', () => ({ getArtistWork: vi.fn() }))
// Both resolve at once, so page code that awaits them carries on. Clearing the mocks before each
// test wipes calls but keeps these implementations.
vi.mock('@/platform/device', () => ({ previewImage: vi.fn(async () => {}), setClipboardData: vi.fn(async () => {}) }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

/**
 * Builds an unsold work that is not yet a favourite. The overrides are spread last and so win, but
 * only at the top level: passing artistVO replaces the whole artist. The picture list deliberately
 * mixes a plain string with an object holding the address.
 */
function record(over: Partial<ArtworkDetail> = {}): ArtworkDetail {
  return {
    id: 7,
    workNo: 'HL-0007',
    workName: '春山图',
    price: 1200,
    workStatus: 0,
    artistName: '王一',
    workTime: '2019',
    size: '68×68cm',
    category: '山水',
    workDesc: '',
    imageUrl: ['a.jpg', { image: 'b.jpg' }],
    image: ['a.jpg', 'b.jpg'],
    collectId: '',
    artistVO: { id: 31, avatar: '', realName: '王一', briefAbout: '', about: '', personShowNum: 0, personShow: [], groupShowNum: 0, groupShow: [] },
    certificateVoList: [],
    certificateAuditVo: null,
    ...over,
  }
}

/**
 * Gives a test control over when a reply lands. The Promise constructor runs its callback
 * synchronously, so resolve is already assigned at the return, which is what the definite
 * assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Mounts without opening, so a test can queue replies or keep the page handle first and then call
 * open itself. The id is the string '7' here, while the record carries the number 7; the
 * assertions below tell the two apart.
 */
const openDetail = () => mountPage(ShopDetail, { query: { id: '7' }, open: false, attach: false })

const details = vi.mocked(shop.getArtDetails)
const artistWork = vi.mocked(artist.getArtistWork)
/**
 * The count is 3 while the list is empty, so the heading's number and the empty-list text can be
 * checked independently.
 */
const worksReply = () => reply({ allNum: 3, onSaleNum: 2, outSaleNum: 1, workList: [] })

// Clearing does not undo a reply set with mockResolvedValue, so the works reply is set again here
// because some tests replace it.
beforeEach(() => {
  vi.clearAllMocks()
  artistWork.mockResolvedValue(worksReply())
})
// Runs even when an assertion fails midway, so fake timers from the long press test cannot leak
// into later tests.
afterEach(() => vi.useRealTimers())

/**
 * Queues one reply per record in call order: with two records the load gets the first and the show
 * gets the second.
 */
async function openWith(...records: ArtworkDetail[]) {
  for (const r of records) details.mockResolvedValueOnce(reply(r))
  const page = openDetail()
  page.open()
  await flushPromises()
  return page
}

describe('loading the record', () => {
  it('shows nothing of the work until the first reply', () => {
    // A promise that never settles holds the page in its state before the first reply. No flush is
    // needed, because both requests go out synchronously on open.
    details.mockReturnValue(new Promise(() => {}))
    const { wrapper, open } = openDetail()
    open()
    expect(details).toHaveBeenCalledTimes(2)
    expect(details).toHaveBeenCalledWith('7')
    expect(wrapper.text()).not.toContain('作品编号')
  })

  it('keeps the shown record when the status is the same, replaces it when it differs', async () => {
    // Both records have status 0, so the second reply is dropped whole: its new name and its empty
    // collectId must not reach the page.
    const { wrapper, show } = await openWith(record({ collectId: 5 }), record({ collectId: '', workName: '改过的名字' }))
    expect(wrapper.text()).toContain('春山图')
    expect(wrapper.text()).toContain('已收藏')

    // Status 1 differs from the shown 0, so the whole record is taken over, including the empty
    // collectId that removes the favourite mark.
    details.mockResolvedValueOnce(reply(record({ workStatus: 1, collectId: '', workName: '已售出的春山图' })))
    show()
    await flushPromises()
    expect(wrapper.text()).toContain('已售出的春山图')
    expect(wrapper.text()).not.toContain('已收藏')
    expect(wrapper.find('img[alt="已售"]').exists()).toBe(true)
  })

  it("asks for the artist's works only after the load's own reply", async () => {
    const load = deferred<unknown>()
    const firstShow = deferred<unknown>()
    details.mockReturnValueOnce(load.promise as never).mockReturnValueOnce(firstShow.promise as never)
    const { wrapper, open } = openDetail()
    open()
    // The show's reply arrives first here. It is enough to display the work, yet must not trigger
    // the works request, which would otherwise go out twice once the load answers.
    firstShow.resolve(reply(record()))
    await flushPromises()
    expect(wrapper.text()).toContain('春山图')
    expect(artistWork).not.toHaveBeenCalled()

    load.resolve(reply(record()))
    await flushPromises()
    expect(artistWork).toHaveBeenCalledTimes(1)
    // The 31 is artistVO.id from the record, not the work's own id 7.
    expect(artistWork).toHaveBeenCalledWith({ id: 31, sort: 0, workStatus: 2 })
    expect(wrapper.text()).toContain('全部作品(3)')
    expect(wrapper.text()).toContain('没有数据哦~')
  })
})

describe('a first load that fails', () => {
  // Each row pairs a label for the title with the action that tries again. The second uses a comma
  // expression to hide and then show the page, as when a user leaves and returns.
  it.each([
    ['"重试"', (p: ReturnType<typeof openDetail>) => findButton(p.wrapper, '重试')!.trigger('click')],
    ['the next show', (p: ReturnType<typeof openDetail>) => (p.hide(), p.show())],
  ])("leaves an empty state; %s loads the record and the artist's works", async (_, again) => {
    // Both opening calls have to fail, since a single success already shows the record. The
    // working reply is set only after the empty state has been checked.
    details.mockRejectedValueOnce(new RequestError('网络异常')).mockRejectedValueOnce(new RequestError('网络异常'))
    const page = openDetail()
    page.open()
    await flushPromises()
    expect(page.wrapper.text()).toContain('加载失败')
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    details.mockResolvedValue(reply(record()))
    await again(page)
    await flushPromises()
    expect(page.wrapper.text()).toContain('春山图')
    expect(page.wrapper.text()).toContain('全部作品(3)')
    // Two failed calls on open plus one from the retry. A fourth would mean that trying again
    // repeats the request.
    expect(details).toHaveBeenCalledTimes(3)
  })

  it('one of the two calls failing shows the record of the other', async () => {
    // The rejection falls to the load and the record to the show, so the error state must not
    // cover a record that did arrive.
    details.mockRejectedValueOnce(new RequestError('网络异常')).mockResolvedValueOnce(reply(record()))
    const page = openDetail()
    page.open()
    await flushPromises()
    expect(page.wrapper.text()).toContain('春山图')
    expect(page.wrapper.text()).not.toContain('加载失败')
  })
})

describe('what the page shows', () => {
  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    ['<p>笔墨</p>', true],
  ])('introduction %j -> heading shown: %s', async (workDesc, shown) => {
    // The same introduction goes into both replies, so the outcome does not depend on which one
    // the page keeps.
    const { wrapper } = await openWith(record({ workDesc }), record({ workDesc }))
    expect(wrapper.text().includes('作品介绍')).toBe(shown)
  })

  it('a sold work shows "已售" in place of the buy buttons and can still be made a favourite', async () => {
    const sold = record({ workStatus: 1 })
    const { wrapper } = await openWith(sold, sold)
    expect(wrapper.find('.detail__bar').text()).toContain('已售')
    expect(findButton(wrapper, '加入购物车')).toBeUndefined()
    expect(findButton(wrapper, '下单购买')).toBeUndefined()
    expect(findButton(wrapper, '收藏')).toBeDefined()
  })
})

describe('taps', () => {
  it('favourite add then cancel sends the id from the first reply', async () => {
    const { wrapper } = await openWith(record(), record())
    vi.mocked(shop.addCollect).mockResolvedValue(reply({ id: 99 }))
    vi.mocked(shop.cancelCollect).mockResolvedValue(reply(null))

    await findButton(wrapper, '收藏')!.trigger('click')
    await flushPromises()
    // The favourite request carries the string id from the route query, whereas adding to the cart
    // further down sends the record's number 7.
    expect(shop.addCollect).toHaveBeenCalledWith({ workId: '7' })
    expect(messages.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '收藏成功', icon: 'none' }))

    await findButton(wrapper, '已收藏')!.trigger('click')
    await flushPromises()
    // The record came with an empty collectId, so 99 can only have come from the add reply; the
    // page has to store it for the cancel.
    expect(shop.cancelCollect).toHaveBeenCalledWith({ collectId: 99 })
    expect(messages.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '已取消收藏', icon: 'none' }))
    expect(findButton(wrapper, '收藏')).toBeDefined()
  })

  it('a second tap while the favourite request waits sends nothing more', async () => {
    const { wrapper } = await openWith(record(), record())
    const pending = deferred<unknown>()
    vi.mocked(shop.addCollect).mockReturnValue(pending.promise as never)
    await findButton(wrapper, '收藏')!.trigger('click')
    // Both taps happen before the reply is resolved. Without a guard the second would send another
    // add, or a cancel without an id.
    await findButton(wrapper, '收藏')!.trigger('click')
    pending.resolve(reply({ id: 99 }))
    await flushPromises()
    expect(shop.addCollect).toHaveBeenCalledTimes(1)
    expect(shop.cancelCollect).not.toHaveBeenCalled()
  })

  it('a failed favourite changes nothing', async () => {
    const { wrapper } = await openWith(record(), record())
    // Failure takes the form of a promise resolved with undefined, not a rejection, so the page
    // has to check the reply before reading an id from it.
    vi.mocked(shop.addCollect).mockResolvedValue(undefined)
    await findButton(wrapper, '收藏')!.trigger('click')
    await flushPromises()
    expect(findButton(wrapper, '收藏')).toBeDefined()
    expect(messages.showToast).not.toHaveBeenCalled()
  })

  it('certificate pictures: with a url the web view, without the viewer at that picture', async () => {
    const group = {
      name: '收藏证书',
      imageVos: [
        { thumbnail: 't0', imageUrl: 'f0', url: 'https://cert.example/v?no=1&k=2' },
        { thumbnail: 't1', imageUrl: 'f1' },
        { thumbnail: 't2', imageUrl: 'f2' },
      ],
    }
    const { wrapper } = await openWith(record({ certificateVoList: [group] }), record())
    const pics = wrapper.findAll('.detail__cert')
    await pics[0].trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/webView/webView?src=https://cert.example/v?no=1&k=2')
    await pics[2].trigger('click')
    // The index counts within the whole group: the first picture stays in the list although it
    // opens the web view itself, so the third one is at 2.
    expect(device.previewImage).toHaveBeenCalledWith({ urls: ['f0', 'f1', 'f2'], current: 2 })
  })

  it('banner, cart, add to cart, buy now and a work of the grid', async () => {
    // Replaces the default empty list so that the grid is rendered and can emit the click tested
    // at the end.
    artistWork.mockResolvedValue(reply({ allNum: 1, onSaleNum: 1, outSaleNum: 0, workList: [{ id: 8, workName: '秋', price: 1, workStatus: 0 }] }))
    const { wrapper } = await openWith(record(), record())

    wrapper.findComponent(normalBanner).vm.$emit('click', 1)
    expect(device.previewImage).toHaveBeenCalledWith({ urls: ['a.jpg', 'b.jpg'], current: 1 })

    vi.mocked(shop.addCar).mockResolvedValue(reply(null, '添加成功'))
    await findButton(wrapper, '加入购物车')!.trigger('click')
    await flushPromises()
    expect(shop.addCar).toHaveBeenCalledWith({ workId: 7 })
    expect(messages.showToast).toHaveBeenCalledWith({ title: '添加成功', icon: 'success', mask: true, duration: 1500 })

    await findButton(wrapper, '下单购买')!.trigger('click')
    expect(navigation.navigateTo).toHaveBeenLastCalledWith('/pages/shop/purchase?id=7')
    await findButton(wrapper, '购物车')!.trigger('click')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/cart/cart')

    wrapper.findComponent(waterFillArt).vm.$emit('click', 8)
    expect(navigation.navigateTo).toHaveBeenLastCalledWith('/pages/shop/shopdetail?id=8')
  })

  it('a long press copies the title or the work number; a short one does not', async () => {
    const { wrapper } = await openWith(record(), record())
    // Switched on after the page has loaded, so that only the press duration is simulated.
    vi.useFakeTimers()
    const title = wrapper.find('.detail__title')
    await title.trigger('mousedown', { button: 0 })
    // Released after 200 ms, the press must cancel its timer: another 1000 ms pass without a copy.
    // Held for 500 ms, it copies without waiting for the release.
    vi.advanceTimersByTime(200)
    await title.trigger('mouseup')
    vi.advanceTimersByTime(1000)
    expect(device.setClipboardData).not.toHaveBeenCalled()

    await title.trigger('mousedown', { button: 0 })
    vi.advanceTimersByTime(500)
    expect(device.setClipboardData).toHaveBeenCalledWith('春山图')

    const no = wrapper.find('dd.detail__copyable')
    await no.trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] })
    vi.advanceTimersByTime(500)
    expect(device.setClipboardData).toHaveBeenLastCalledWith('HL-0007')
    // The toast follows the asynchronous clipboard call, so pending promises have to run along
    // with the timers before it can be checked.
    await vi.runAllTimersAsync()
    expect(messages.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已复制', icon: 'success' }))
  })
})

describe('replies whose data is missing or of another shape', () => {
  const work = { id: 8, workName: '秋', price: 1, workStatus: 0 }
  // In the first row the load brings no record, hence no artist to ask about, and the count stays
  // 0 although the works reply says 3. In the row with 'x' as the list, the count 2 still comes
  // from allNum while the grid is empty.
  it.each([
    { name: 'no record at first, one on show', records: [null, record()], works: worksReply(), shows: ['春山图', '全部作品(0)', '没有数据哦~'] },
    {
      name: 'a record whose lists are not lists and whose artist is none',
      records: [record({ imageUrl: null, image: 'a.jpg', certificateVoList: [null, { name: '证书', imageVos: null }], artistVO: null } as never)],
      works: worksReply(),
      shows: ['春山图', '证书', '全部作品(0)'],
    },
    { name: "the artist's works null", records: [record()], works: reply(null), shows: ['春山图', '全部作品(0)', '没有数据哦~'] },
    { name: "the artist's works without a list", records: [record()], works: reply({ allNum: 2, workList: 'x' }), shows: ['全部作品(2)', '没有数据哦~'] },
    { name: "the artist's works with holes", records: [record()], works: reply({ allNum: 1, workList: [null, work] }), shows: ['全部作品(1)', '秋'] },
  ])('$name: the page shows what it has and keeps working', async ({ records, works, shows }) => {
    for (const r of records) details.mockResolvedValueOnce(reply(r))
    // Calls beyond the queue get the last record again, so a row with one record answers both the
    // load and the show with it.
    details.mockResolvedValue(reply(records.at(-1)))
    artistWork.mockResolvedValue(works)
    const errors: unknown[] = []
    // Collects errors that Vue catches in rendering, hooks and handlers. Text checks alone could
    // pass despite them, so the list must be empty at the end.
    const page = mountPage(ShopDetail, { query: { id: '7' }, attach: false, global: { config: { errorHandler: (err) => void errors.push(err) } } })
    await flushPromises()
    for (const text of shows) expect(page.wrapper.text()).toContain(text)

    // a favourite whose reply brings no record id leaves the mark; the next one sets it
    vi.mocked(shop.addCollect)
      .mockResolvedValueOnce(reply(null))
      .mockResolvedValueOnce(reply({ id: 9 }))
    await findButton(page.wrapper, '收藏')!.trigger('click')
    await flushPromises()
    expect(findButton(page.wrapper, '收藏')).toBeDefined()
    // This tap also proves that the reply without data released the guard against double taps;
    // otherwise no second request would go out.
    await findButton(page.wrapper, '收藏')!.trigger('click')
    await flushPromises()
    expect(findButton(page.wrapper, '已收藏')).toBeDefined()
    expect(errors).toEqual([])
  })
})
