import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import * as navigation from '@/platform/navigation'
import { mountPage } from '@/test/page'
import WebView from './webView.vue'

vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

async function open(query: Record<string, string>) {
  // detached: the frame is not loaded
  const page = mountPage(WebView, { query, attach: false })
  await nextTick()
  return page
}

beforeEach(() => {
  vi.clearAllMocks()
  // a page beneath to go back to
  vi.mocked(navigation.getCurrentPages).mockReturnValue([{}, {}] as never)
})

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
    expect(backPress()).toBe(true)
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
    await nextTick()
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})
