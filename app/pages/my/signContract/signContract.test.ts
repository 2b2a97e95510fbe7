/*
 * Mounts the contract signing page with a mocked contract request and checks the page pictures,
 * the text version, the read confirmation and the way to the signing address. `openPage` runs the
 * load and show hooks in that order, and the tests then work on the settled page. The default
 * reply, set before every test, has an address and three pictures but no text version; a test that
 * needs another answer must set it before calling `openPage`. Outcomes are read from the recorded
 * navigation, preview and toast calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as my from '@/common/api/my'
import { RequestError } from '@/common/request'
import * as device from '@/platform/device'
import * as messages from '@/platform/messages'
import * as navigation from '@/platform/navigation'
import { mountPage } from '@/test/page'
import { button, findButton } from '@/test/dom'
import { reply } from '@/test/reply'
import SignContract from './signContract.vue'

vi.mock('@/common/api/my', () => ({ signContract: vi.fn() }))
vi.mock('@/platform/device', () => ({ previewImage: vi.fn(async () => {}) }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const sign = vi.mocked(my.signContract)
// a signed link with its own query, as the e-signature service hands it out
const SIGN_URL = 'https://esign.example.com/sign?flowId=9&sig=a%2Bb&redirect=https://x.example/?o=3'
const PAGES = ['https://media.example.com/c/1.png', 'https://media.example.com/c/2.png', 'https://media.example.com/c/3.png']

/** Opens the page for order 3, waiting for the load (failure included) to end. */
async function openPage() {
  // `open: false` leaves the hooks to the next lines, which need to wait for the load and survive
  // its failure.
  const page = mountPage(SignContract, { open: false })
  // `allSettled` instead of `all`: a rejected load must not end the test here, since one test
  // looks at what the page shows after it.
  await Promise.allSettled(page.entry.hooks.load.map((h) => h({ id: '3' }) as unknown))
  page.show()
  await flushPromises()
  return page
}

const agreeBox = (w: VueWrapper) => w.get('[role="checkbox"]')
/**
 * The `!` only quiets the type. The failed-load test counts on getting undefined here.
 */
const signButton = (w: VueWrapper) => findButton(w, '签署合同')!
const pictures = (w: VueWrapper) => w.findAll('.sign-contract__page')
const refusals = () => vi.mocked(messages.showToast).mock.calls.map(([o]) => o)

beforeEach(() => {
  vi.clearAllMocks()
  sign.mockResolvedValue(reply({ signUrl: SIGN_URL, startFileImages: PAGES }))
})

describe('signing page', () => {
  it("asks for the order's contract once and shows its pages in order, each a named button", async () => {
    const { wrapper } = await openPage()
    expect(sign).toHaveBeenCalledTimes(1)
    expect(sign).toHaveBeenCalledWith('3')
    // The pictures are compared in order. The alternative text counts from 1, so index 0 reads
    // "合同第1页"; other attributes are left open by `objectContaining`.
    expect(pictures(wrapper).map((p) => p.get('img').attributes())).toEqual(
      PAGES.map((src, i) => expect.objectContaining({ src, alt: `合同第${i + 1}页`, loading: 'lazy' })),
    )
  })

  it('"文字版" opens the same pages as text in the web view, where the server offers them', async () => {
    const TEXT = 'https://media.example.com/c/3.html?t=abc'
    // Good for one request only: the second `openPage` below gets the default reply without
    // `startFileText`, and the link has to be absent.
    sign.mockResolvedValueOnce(reply({ signUrl: SIGN_URL, startFileImages: PAGES, startFileText: TEXT }))
    const { wrapper } = await openPage()
    const link = button(wrapper, '文字版')
    expect(link.attributes('aria-label')).toBe('合同文字版')
    await link.trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/webView/webView?src=' + TEXT)

    const without = await openPage()
    expect(without.wrapper.text()).not.toContain('文字版')
  })

  it('a tapped page opens the preview over all pages, starting at it', async () => {
    const { wrapper } = await openPage()
    await pictures(wrapper)[1].trigger('click')
    // `current` counts from 0, so the second picture gives 1, and the preview receives all three
    // addresses rather than the tapped one.
    expect(device.previewImage).toHaveBeenCalledWith({ urls: PAGES, current: 1 })
  })

  it('"签署合同" asks for the read confirmation until it is ticked, again after unticking', async () => {
    const { wrapper } = await openPage()
    const box = agreeBox(wrapper)
    expect(box.text()).toBe('我已认真阅读合同内容')
    expect(box.attributes('aria-checked')).toBe('false')
    expect(box.find('img').exists()).toBe(false)

    // The sequence is: refused while unticked, ticked, unticked, refused again. The second refusal
    // shows that the box's present state counts, not that it was ticked once.
    await signButton(wrapper).trigger('click')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    expect(box.get('img').attributes('src')).toMatch(/static\/common\/icon_checked\.png$/)
    await box.trigger('click')
    await signButton(wrapper).trigger('click')

    // The full list of toasts, so ticking and unticking show none of their own.
    expect(refusals()).toEqual([
      { title: '请认真阅读合同内容', icon: 'none', alert: true, field: '我已认真阅读合同内容' },
      { title: '请认真阅读合同内容', icon: 'none', alert: true, field: '我已认真阅读合同内容' },
    ])
    expect(navigation.navigateTo).not.toHaveBeenCalled()
  })

  it('ticked, "签署合同" opens the web view with the signing address as it came', async () => {
    const { wrapper } = await openPage()
    await agreeBox(wrapper).trigger('click')
    await signButton(wrapper).trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledTimes(1)
    // The address must arrive unchanged. Encoding it once more would turn its `%2B` into `%252B`
    // and alter the signature value.
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/webView/webView?src=' + SIGN_URL)
    expect(messages.showToast).not.toHaveBeenCalled()
  })

  it('a contract request that fails: "重试" instead of the pages and the bar, and it asks again', async () => {
    // Only the first request fails; the retry below receives the default reply.
    sign.mockRejectedValueOnce(new RequestError('服务器繁忙，请重试'))
    const { wrapper } = await openPage()
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(false)
    expect(signButton(wrapper)).toBeUndefined()
    // the request layer said it already
    expect(messages.showToast).not.toHaveBeenCalled()
    await button(wrapper, '重试').trigger('click')
    await flushPromises()
    // The retry repeats the request with the same order id, taken from the opening.
    expect(sign.mock.calls).toEqual([['3'], ['3']])
    expect(pictures(wrapper)).toHaveLength(PAGES.length)
  })

  it.each([
    ['ends without a reply', () => sign.mockResolvedValue(undefined)],
    ['carries no record', () => sign.mockResolvedValue(reply(null))],
  ])('a contract request that %s: no pages, and a ticked "签署合同" opens nothing', async (_, answer) => {
    // Has to come before `openPage`, whose load uses the answer at once.
    answer()
    const { wrapper } = await openPage()
    expect(pictures(wrapper)).toHaveLength(0)
    // Unlike after a rejected request, the box and the button are present here. Ticking rules out
    // the read confirmation as the reason nothing opens; what is lacking is the address.
    await agreeBox(wrapper).trigger('click')
    await signButton(wrapper).trigger('click')
    expect(navigation.navigateTo).not.toHaveBeenCalled()
    expect(messages.showToast).not.toHaveBeenCalled()
  })
})
