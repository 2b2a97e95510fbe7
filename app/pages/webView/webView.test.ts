import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { PAGE } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/pageTypes'
import * as navigation from '@/platform/navigation'
import WebView from './webView.vue'

vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => true),
  getCurrentPages: vi.fn(() => [{}, {}]),
}))

async function open(query: Record<string, string>) {
  const hooks: PageEntry['hooks'] = { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] }
  const entry = { hooks, query, title: ref('') } as unknown as PageEntry
  const wrapper = mount(WebView, { global: { provide: { [PAGE as symbol]: entry } } })
  for (const h of hooks.load) h(query)
  await nextTick()
  const backPress = () => hooks.backPress.map((h) => h({ from: 'backbutton' }))
  return { wrapper, backPress }
}

beforeEach(() => vi.clearAllMocks())

describe('web view page', () => {
  it.each([
    'https://sign.example.com/flow?id=5&t=a?b#step2',
    'http://127.0.0.1:8787/standin/sign?order=3',
  ])('shows %s in a sandboxed frame', async (src) => {
    const { wrapper } = await open({ src })
    expect(wrapper.find('iframe').attributes()).toMatchObject({
      src,
      title: expect.any(String),
      referrerpolicy: 'no-referrer',
      sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
    })
  })

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '/pages/index/homePage',
  ])('refuses %s and shows nothing', async (src) => {
    const { wrapper } = await open({ src })
    expect(wrapper.find('iframe').exists()).toBe(false)
  })

  it('src wins over pdf; with neither the page stays empty', async () => {
    const both = await open({ src: 'https://a.example.com/x', pdf: 'https://a.example.com/c.pdf' })
    expect(both.wrapper.findAll('iframe').map((f) => f.attributes('src'))).toEqual(['https://a.example.com/x'])
    const neither = await open({})
    expect(neither.wrapper.html()).not.toContain('iframe')
  })

  it('a back press leaves the page at once, with one step back', async () => {
    const { wrapper, backPress } = await open({ src: 'https://a.example.com/x' })
    expect(backPress()).toEqual([true])
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
    await nextTick()
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})
