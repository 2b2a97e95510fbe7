/*
 * Checks the provenance search component: what it sends, which page it opens for the reply, and
 * the height it takes. The API is mocked but navigation is real, so the results are read from the
 * top of the page stack. openStack() rebuilds that stack before each test, and query() types a
 * text, presses the button and waits for the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import * as api from '@/common/api/provenance'
import { getCurrentPages, navigateTo, registerPages, resetNavigation } from '@/platform/navigation'
import { mountPage } from '@/test/page'
import { reply } from '@/test/reply'
import { sizeBox } from '@/test/layout'
import artSourceSearch from './artSourceSearch.vue'

vi.mock('@/common/api/provenance', () => ({ getBlockchainWorkPage: vi.fn() }))

const lookup = vi.mocked(api.getBlockchainWorkPage)
/**
 * Stands in for both registered pages; the component under test is mounted separately by
 * mountPage, so the stack's pages need no content.
 */
const Blank = defineComponent({ render: () => null })

// The real page stack, so that what arrives at the web view page is what the stack makes of the address.
function openStack() {
  // Without the reset, the web view opened by one test could still be on top in the next.
  resetNavigation()
  const def = (path: string) => ({ path, label: path, load: async () => Blank })
  registerPages([def('pages/artSource/artSourceN'), def('pages/webView/webView')])
  navigateTo('/pages/artSource/artSourceN')
}

const mountSearch = () => mountPage(artSourceSearch).wrapper

async function query(w: VueWrapper, text: string) {
  await w.find('input').setValue(text)
  await w.find('button').trigger('click')
  await flushPromises()
}

const top = () => getCurrentPages().at(-1)!

beforeEach(() => {
  vi.clearAllMocks()
  openStack()
})

describe('provenance lookup', () => {
  it('the empty text sends nothing; spaces are sent as typed', async () => {
    lookup.mockResolvedValue(reply(''))
    const w = mountSearch()
    await query(w, '')
    expect(lookup).not.toHaveBeenCalled()
    await query(w, '  ')
    expect(lookup).toHaveBeenCalledWith({ nameOrNo: '  ' })
  })

  it('opens the record page with the address whole, "&", "?" and "#" included', async () => {
    const address = 'https://chain.example.com/record?no=A1&sig=xy?z#part'
    lookup.mockResolvedValue(reply(address))
    const w = mountSearch()
    await query(w, 'A1')
    expect(top().fullPath).toBe('/pages/webView/webView?src=' + address)
    expect(top().query).toEqual({ src: address })
    // the typed text stays for the next query
    expect((w.find('input').element as HTMLInputElement).value).toBe('A1')
  })

  it.each([
    ['a failed lookup', undefined],
    ['data ""', reply('')],
    ['data null', reply(null)],
    ['data missing', reply(undefined)],
    ['data not an address', reply({ url: 'https://chain.example.com/r' })],
  ])('%s opens nothing and the page stays usable', async (_, res) => {
    // The first query takes the unusable reply and the second the good one, so the same mounted
    // component has to recover.
    lookup.mockResolvedValueOnce(res as never).mockResolvedValueOnce(reply('https://chain.example.com/r'))
    const w = mountSearch()
    await query(w, '春山图')
    expect(top().route).toBe('pages/artSource/artSourceN')
    await query(w, '春山图')
    expect(top().route).toBe('pages/webView/webView')
  })
})

describe('provenance page height', () => {
  // The height is set by a timer, so the fake clock must be in place before the component is
  // mounted.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('is the height of the page body under the title bar, not of the window', async () => {
    // Opening is held back until the entry has its scroll element, which is what gets measured.
    const { wrapper, entry, open } = mountPage(artSourceSearch, { open: false })
    entry.scrollEl = document.createElement('div')
    const body = window.innerHeight - 44
    sizeBox(entry.scrollEl, body, () => body)
    open()
    // One millisecond short of the 100 ms delay there is still no height; nextTick gives Vue time
    // to write the style.
    vi.advanceTimersByTime(99)
    await nextTick()
    expect(wrapper.find('main').attributes('style')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.find('main').attributes('style')).toBe(`height: ${body}px;`)
  })
})
