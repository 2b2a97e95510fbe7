// @vitest-environment jsdom
// (the sanitiser relies on the tree walk and tag names of a standard DOM, which happy-dom lacks)
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '@/common/api/login'
import { mountPage } from '@/test/page'
import { reply } from '@/test/reply'
import LoginExplain from './loginExplain.vue'

// Vitest hoists this call above the imports, so the page gets the stub and no request goes out.
// The bare stub returns undefined, so a test has to set its answer before the page opens.
vi.mock('@/common/api/login', () => ({ loginExplain: vi.fn() }))

async function open(id: string) {
  const page = mountPage(LoginExplain, { query: { id } })
  // The reply arrives after mounting, so title and text would still be unset if the page were
  // returned before pending promises are flushed.
  await flushPromises()
  return page
}

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('agreement page', () => {
  it('asks for the text by the query id, titles its own bar with it and fits pictures in any letter case', async () => {
    // One picture tag is in capitals and the other carries an event handler: both must end with
    // the same style, and the handler must be gone while the paragraph text survives.
    vi.mocked(api.loginExplain).mockResolvedValue(reply({ title: '隐私协议', content: '<p>条款</p><IMG src="/a.png"><img src="/b.png" onerror="alert(1)">' }))
    const { wrapper, title } = await open('1')
    expect(api.loginExplain).toHaveBeenCalledWith({ type: '1' })
    expect(title()).toBe('隐私协议')
    const pictures = wrapper.findAll('.rich-text img')
    expect(pictures.map((p) => p.attributes('style'))).toEqual(['max-width:100%;height:auto;display:block;', 'max-width:100%;height:auto;display:block;'])
    expect(pictures[1].attributes('onerror')).toBeUndefined()
    expect(wrapper.text()).toBe('条款')
  })

  it.each([
    ['a failed request', undefined],
    ['null data', reply(null)],
    ['a list for data', reply([])],
    ['fields that are no text', reply({ title: null, content: ['<p>x</p>'] })],
  ])('%s leaves the title and the text empty', async (_, answer) => {
    // The cast lets undefined through too, which the first row uses for a request that ended
    // without a reply.
    vi.mocked(api.loginExplain).mockResolvedValue(answer as never)
    const { wrapper, title } = await open('0')
    expect(api.loginExplain).toHaveBeenCalledWith({ type: '0' })
    expect(title()).toBe('')
    expect(wrapper.get('.rich-text').text()).toBe('')
  })
})
