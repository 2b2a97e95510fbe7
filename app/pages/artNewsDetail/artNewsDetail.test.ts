// @vitest-environment jsdom
// (the sanitiser relies on the tree walk and tag names of a standard DOM, which happy-dom lacks)
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '@/common/api/news'
import * as messages from '@/platform/messages'
import { mountPage } from '@/test/page'
import { reply } from '@/test/reply'
import ArtNewsDetail from './artNewsDetail.vue'

vi.mock('@/common/api/news', () => ({ getNewsDetail: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))

const detail = vi.mocked(api.getNewsDetail)

/**
 * The reply must be queued before the page mounts, because mounting is what sends the request. The
 * flush then lets it reach the template, so callers get a page that is already drawn.
 */
async function openWith(res: unknown) {
  detail.mockResolvedValue(res as never)
  const { wrapper } = mountPage(ArtNewsDetail, { query: { id: '7' } })
  await flushPromises()
  return wrapper
}

/**
 * Defaults come before the spread, so a test names just the field it is about and the others stay
 * valid but empty.
 */
const open = (article: { title?: string; content?: string; createTime?: string }) => openWith(reply({ title: '标题', content: '', createTime: '', ...article }))

beforeEach(() => vi.clearAllMocks())

describe('art news detail', () => {
  // A full timestamp loses its year and its seconds: 2023-05-08 14:30:00 becomes 05-08 14:30. Text
  // of another shape is kept whole and just gains the suffix.
  it.each([
    ['2023-05-08 14:30:00', '05-08 14:30发布'],
    ['2023-12-31 09:05:59', '12-31 09:05发布'],
    ['2023-05-08', '2023-05-08发布'],
    ['昨天', '昨天发布'],
  ])('publishing time %s is shown as "%s"', async (createTime, shown) => {
    const w = await open({ createTime })
    expect(w.find('.news-detail__time').text()).toBe(shown)
  })

  it('asks for the article under the loading indicator and shows its title', async () => {
    const w = await open({ title: '秋季展开幕' })
    expect(detail).toHaveBeenCalledWith({ id: '7' })
    expect(messages.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(messages.hideLoading).toHaveBeenCalled()
    expect(w.find('h2').text()).toBe('秋季展开幕')
  })

  it('pictures written in capitals are fitted to the width; scripts do not survive', async () => {
    const w = await open({ content: '<p>文</p><IMG SRC="/a.jpg" onerror="alert(1)"><script>alert(2)</script>' })
    const img = w.find('.rich-text img')
    expect(img.attributes('style')).toBe('max-width:100%;height:auto;display:block;')
    expect(img.attributes('onerror')).toBeUndefined()
    // Searches the whole markup, so a leftover tag fails too. The check after it shows that the
    // ordinary paragraph was not thrown out along with the script.
    expect(w.html()).not.toContain('script')
    expect(w.text()).toContain('文')
  })

  // The cases go wrong at different depths: no reply at all, no data, data of the wrong shape, and
  // a proper record whose fields have the wrong types.
  it.each([
    ['a failed request', undefined],
    ['data null', reply(null)],
    ['data missing', reply(undefined)],
    ['data a list', reply([1, 2])],
    ['fields of other kinds', reply({ title: null, content: ['<p>x</p>'], createTime: { at: 1 } })],
  ])('%s leaves the page empty and closes the indicator', async (_, res) => {
    const w = await openWith(res)
    // Empty text also rules out a lone "发布" with no time in front of it.
    expect(w.text()).toBe('')
    expect(messages.hideLoading).toHaveBeenCalled()
  })
})
