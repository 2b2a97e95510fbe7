/*
 * Checks that the contract page only passes through: it asks for a PDF address by contract id and
 * hands that address to the web view page. Request and navigation are mocks, so the outcome is
 * read from the recorded navigation calls. Opening is split into load and show, and a failed
 * request leaves a button that asks again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as my from '@/common/api/my'
import { RequestError } from '@/common/request'
import * as navigation from '@/platform/navigation'
import { mountPage } from '@/test/page'
import { reply } from '@/test/reply'
import ViewContract from './ViewContract.vue'

vi.mock('@/common/api/my', () => ({ getContractPDF: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const contractPdf = vi.mocked(my.getContractPDF)

async function openPage() {
  const page = mountPage(ViewContract, { open: false })
  // The page is mounted unopened, so its load hooks are run by hand with the id. allSettled keeps
  // a rejecting hook from ending the test here, and show comes after all of them have settled.
  await Promise.allSettled(page.entry.hooks.load.map((h) => h({ id: '12' }) as unknown))
  page.show()
  await flushPromises()
  return page
}

beforeEach(() => vi.clearAllMocks())

describe('contract view page', () => {
  it("opens the finished contract in the web view's PDF viewer and shows nothing itself", async () => {
    // The address has its own query with "&" and an escaped plus. Encoding turns %2B into %252B,
    // so decoding once gives back exactly this address.
    const endFile = 'https://files.example.com/contract/download?id=12&sig=x%2By'
    contractPdf.mockResolvedValue(reply({ endFile }))
    const { wrapper } = await openPage()
    expect(contractPdf).toHaveBeenCalledWith('12')
    expect(navigation.navigateTo).toHaveBeenCalledTimes(1)
    // a PDF whatever its address: handed over as one, whole
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/webView/webView?pdf=' + encodeURIComponent(endFile))
    expect(wrapper.text()).toBe('')
  })

  it.each([
    ['fails', () => contractPdf.mockRejectedValue(new RequestError('网络异常'))],
    ['ends without a reply', () => contractPdf.mockResolvedValue(undefined)],
    ['carries no address', () => contractPdf.mockResolvedValue(reply({ endFile: '' }))],
  ])('a request that %s opens nothing', async (_, answer) => {
    answer()
    await openPage()
    expect(navigation.navigateTo).not.toHaveBeenCalled()
  })

  it('a request that fails offers "重试", which opens the contract', async () => {
    // The first request takes the queued rejection; the retry falls through to the lasting reply.
    contractPdf.mockRejectedValueOnce(new RequestError('网络异常')).mockResolvedValue(reply({ endFile: 'https://files.example.com/c/12.pdf' }))
    const { wrapper } = await openPage()
    expect(wrapper.text()).toContain('加载失败')
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/webView/webView?pdf=' + encodeURIComponent('https://files.example.com/c/12.pdf'))
  })
})
