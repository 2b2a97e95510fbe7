// @vitest-environment jsdom
// (the sanitiser relies on the tree walk and tag names of a standard DOM, which happy-dom lacks)
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import * as api from '@/common/api/about'
import * as navigation from '@/platform/navigation'
import { mountPage } from '@/test/page'
import { reply } from '@/test/reply'
import About from './about.vue'
import AboutDetail from './aboutDetail/aboutDetail.vue'

// The list page and the entry page both draw on this module, so all four requests are stubbed. For
// the entry page, the stub that was called tells which branch an id took.
vi.mock('@/common/api/about', () => ({
  getAboutExplainPage: vi.fn(),
  getAboutDetail: vi.fn(),
  getQuestionList: vi.fn(),
  getContactDetail: vi.fn(),
}))
// The helper is loaded by a dynamic import because the factory is hoisted above the static imports
// and cannot rely on their bindings.
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

/**
 * The rows sit one level down, in the data of the reply's data, with the page counters beside
 * them; two rows give totalNums 2 on a single page.
 */
const paged = <T>(data: T[]) => reply({ data, pageNum: 1, totalNums: data.length, totalPages: 1 })

async function openPage(component: Component, query: Record<string, string> = {}) {
  const page = mountPage(component, { query })
  await flushPromises()
  return page
}
const open = async (component: Component, query?: Record<string, string>) => (await openPage(component, query)).wrapper

beforeEach(() => {
  // Clearing comes first, then the replies of the entry page are set, so every branch has content
  // to show and a test can prove that the others stay out. The list request gets no default: a
  // test that opens the list sets it.
  vi.clearAllMocks()
  vi.mocked(api.getAboutDetail).mockResolvedValue(reply({ content: '<p>平台介绍</p>' }))
  vi.mocked(api.getQuestionList).mockResolvedValue(
    paged([
      { title: '如何购买', content: '下单即可' },
      { title: '如何退货', content: '联系客服' },
    ]),
  )
  vi.mocked(api.getContactDetail).mockResolvedValue(reply({ contactAddress: '北京市东城区', coordinate: '116.4,39.9', contactPhone: '010-12345678' }))
})

describe('about list', () => {
  it('asks for the whole list; rows show a picture only when they have one and open their entry', async () => {
    vi.mocked(api.getAboutExplainPage).mockResolvedValue(
      paged([
        { id: 8, title: '常见问题', image: '/q.png' },
        { id: 3, title: '平台介绍', image: '' },
      ]),
    )
    const w = await open(About)
    // There is no paging to follow: one request for page 1 with room for 1000 rows stands for the
    // whole list.
    expect(api.getAboutExplainPage).toHaveBeenCalledWith({ pageNumber: 1, pageSize: 1000 })
    const rows = w.findAll('button')
    expect(rows.map((r) => r.text())).toEqual(['常见问题', '平台介绍'])
    expect(rows[0].find('.about__picture').attributes('src')).toBe('/q.png')
    // An empty image string counts as no picture, so no img element with an empty src is drawn.
    expect(rows[1].find('.about__picture').exists()).toBe(false)
    // its title still starts where the titles beside pictures do
    expect(rows[1].find('.about__picture-space').exists()).toBe(true)
    expect(rows[1].find('.about__arrow').attributes('src')).toContain('static/common/icon_right_arrow.png')

    await rows[1].trigger('click')
    // The numeric id becomes text in the address, and the title is put in as it is, without
    // encoding.
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/my/about/aboutDetail/aboutDetail?id=3&title=平台介绍')
  })
})

describe('about entry page', () => {
  it('titles its own bar with the entry title', async () => {
    const page = await openPage(AboutDetail, { id: '3', title: '平台介绍' })
    expect(page.title()).toBe('平台介绍')
  })

  it('"8" lists the questions numbered from 1, even though the entry also has a page', async () => {
    const w = await open(AboutDetail, { id: '8', title: '常见问题' })
    expect(api.getQuestionList).toHaveBeenCalledWith({ pageNumber: 1, pageSize: 100 })
    // The id alone picks the branch. The page request has a usable default reply, so it is the
    // call count that shows it was not even asked.
    expect(api.getAboutDetail).not.toHaveBeenCalled()
    expect(w.findAll('h2').map((h) => h.text())).toEqual(['1.如何购买', '2.如何退货'])
    expect(w.text()).toContain('联系客服')
    expect(w.text()).not.toContain('平台介绍')
  })

  it('"9" shows only the three contact lines, without labels', async () => {
    const w = await open(AboutDetail, { id: '9', title: '联系我们' })
    expect(api.getAboutDetail).not.toHaveBeenCalled()
    // Comparing the whole array fixes the order address, coordinate, phone, and fails on a label
    // inside a line or on a fourth paragraph.
    expect(w.findAll('p').map((p) => p.text())).toEqual(['北京市东城区', '116.4,39.9', '010-12345678'])
  })

  it('any other entry is its page: pictures in capitals fitted to the width, scripts removed', async () => {
    // Tag and attribute names are in capitals to show that the clean-up does not depend on letter
    // case. The script has to go together with its text, or "alert(2)" would turn up as page text.
    vi.mocked(api.getAboutDetail).mockResolvedValue(reply({ content: '<P>介绍</P><IMG SRC="/a.jpg" ONERROR="alert(1)"><script>alert(2)</script>' }))
    const w = await open(AboutDetail, { id: '5', title: '平台介绍' })
    expect(api.getAboutDetail).toHaveBeenCalledWith({ id: '5' })
    const img = w.find('.rich-text img')
    expect(img.attributes('style')).toBe('max-width:100%;height:auto;display:block;')
    expect(img.attributes('onerror')).toBeUndefined()
    expect(w.html()).not.toContain('alert')
    expect(w.text()).toBe('介绍')
  })
})

describe('about pages with replies that carry no usable data', () => {
  // Each value becomes the data of a reply. The last one is a record that does have a data field,
  // but holds an object where rows are expected, so a mere check for presence would let it
  // through.
  const bad = [
    ['null', null],
    ['missing', undefined],
    ['not a record', 'x'],
    ['rows not a list', { data: { id: 1 } }],
  ] as const

  it.each(bad)('the list with data %s shows no rows', async (_, data) => {
    vi.mocked(api.getAboutExplainPage).mockResolvedValue(reply(data))
    const w = await open(About)
    expect(w.findAll('button')).toHaveLength(0)
  })

  it.each(bad)('the entry pages with data %s stay empty and keep their title', async (_, data) => {
    // All three requests get the same bad data because the loop below opens one page per branch:
    // "8" for questions, "9" for contact and "5" for an ordinary entry.
    for (const get of [api.getQuestionList, api.getContactDetail, api.getAboutDetail]) vi.mocked(get).mockResolvedValue(reply(data))
    for (const id of ['8', '9', '5']) {
      const page = await openPage(AboutDetail, { id, title: '说明' })
      expect(page.wrapper.text()).toBe('')
      // The title comes from the query, so it does not depend on what the request brings.
      expect(page.title()).toBe('说明')
    }
  })

  it('rows without a title or picture are still listed and open their entry', async () => {
    // Two entries go in and one button comes out: null is dropped, while the record with null
    // fields is kept because its id can still be opened.
    vi.mocked(api.getAboutExplainPage).mockResolvedValue(paged([null, { id: 4, title: null, image: null }]))
    const w = await open(About)
    const rows = w.findAll('button')
    expect(rows).toHaveLength(1)
    expect(rows[0].find('.about__picture').exists()).toBe(false)
    await rows[0].trigger('click')
    // A null title ends up as an empty parameter, not as the word "null".
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/my/about/aboutDetail/aboutDetail?id=4&title=')
  })
})
