import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { PAGE } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/pageTypes'
import * as api from '@/common/api/login'
import * as nav from '@/platform/navigation'
import LoginExplain from './loginExplain.vue'

vi.mock('@/common/api/login', () => ({ loginExplain: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ setNavigationBarTitle: vi.fn() }))

const reply = <T>(data: T) => ({ statusCode: 200, header: {}, data: { code: 200, msg: '', data } }) as never

async function open(id: string) {
  const hooks: PageEntry['hooks'] = { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] }
  const w = mount(LoginExplain, { global: { provide: { [PAGE as symbol]: { hooks, query: { id }, title: ref('') } as unknown as PageEntry } } })
  for (const h of hooks.load) h({ id })
  await flushPromises()
  return w
}

beforeEach(() => vi.clearAllMocks())

describe('agreement page', () => {
  it('asks for the text by the query id, titles the bar with it and fits pictures in any letter case', async () => {
    vi.mocked(api.loginExplain).mockResolvedValue(
      reply({ title: '隐私协议', content: '<p>条款</p><IMG src="/a.png"><img src="/b.png" onerror="alert(1)">' }),
    )
    const w = await open('1')
    expect(api.loginExplain).toHaveBeenCalledWith({ type: '1' })
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith('隐私协议')
    const pictures = w.findAll('.rich-text img')
    expect(pictures.map((p) => p.attributes('style'))).toEqual([
      'max-width:100%;height:auto;display:block;',
      'max-width:100%;height:auto;display:block;',
    ])
    expect(pictures[1].attributes('onerror')).toBeUndefined()
    expect(w.text()).toBe('条款')
  })

  it('a failed request leaves the title and the text empty', async () => {
    vi.mocked(api.loginExplain).mockResolvedValue(undefined)
    const w = await open('0')
    expect(api.loginExplain).toHaveBeenCalledWith({ type: '0' })
    expect(nav.setNavigationBarTitle).not.toHaveBeenCalled()
    expect(w.find('.rich-text').html()).not.toContain('<p')
  })
})
