/*
 * Mounts the web view page with different queries against a mocked navigation module and reads the
 * rendered HTML to see whether an iframe appears and with which address. A "src" query goes into
 * the frame as given, while a "pdf" query is wrapped in the address of the packaged viewer, which
 * the tests take apart again. The navigation mocks are shared by the tests, so their call records
 * are cleared and a two-page stack is set up before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import * as navigation from '@/platform/navigation'
import { mountPage } from '@/test/page'
import WebView from './webView.vue'

// Vitest lifts this call above the imports, so the factory loads its helper through a dynamic
// import instead of using an imported name.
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
  // The first address holds a second "?" and a fragment, so it shows that nothing is re-encoded or
  // cut on the way to the frame.
  it.each([
    'https://sign.example.com/flow?id=5&t=a?b#step2',
    'http://127.0.0.1:8787/standin/sign?order=3',
  ])('shows %s in a sandboxed frame', async (src) => {
    const { wrapper } = await open({ src })
    // The sandbox value is compared as one whole string: an added, dropped or reordered permission
    // fails here. Attributes not listed are ignored.
    expect(wrapper.find('iframe').attributes()).toMatchObject({
      src,
      title: expect.any(String),
      referrerpolicy: 'no-referrer',
      sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
    })
  })

  // Leading blanks and mixed case don't stop a browser from recognising a scheme, hence the second
  // row. The last row is an app path: a relative "src" is refused, although a relative "pdf" is
  // accepted.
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
    // Comparing the whole list proves both that "src" was used and that no second frame was
    // rendered for the PDF.
    expect(both.wrapper.findAll('iframe').map((f) => f.attributes('src'))).toEqual(['https://a.example.com/x'])
    const neither = await open({})
    expect(neither.wrapper.html()).not.toContain('iframe')
  })
})

describe('web view page with a PDF', () => {
  /** The frame's address, resolved as the browser would, and the document it hands the viewer. */
  async function viewerOf(pdf: string) {
    const { wrapper } = await open({ pdf })
    const frame = wrapper.find('iframe')
    if (!frame.exists()) return undefined
    const url = new URL(frame.attributes('src')!, window.location.href)
    // "file" comes back decoded once and "query" stays in its escaped form, so a test can check
    // both the value and its encoding.
    return { url, file: url.searchParams.get('file'), query: url.search }
  }

  it('shows the packaged viewer beside the app page, with the address whole in "file"', async () => {
    // The address already contains "%2B". Escaped as a whole it becomes "%252B", and one decoding
    // gives "%2B" back; without escaping, "&sig=" would start a query field of its own.
    const pdf = 'https://files.example.com/contract.pdf?id=5&sig=a%2Bb?x=1'
    const viewer = await viewerOf(pdf)
    expect(viewer?.url.origin).toBe(window.location.origin)
    expect(viewer?.url.pathname).toMatch(/\/hybrid\/html\/web\/viewer\.html$/)
    expect(viewer?.file).toBe(pdf)
    // one query field: the "&" and "?" of the address are escaped
    expect(viewer?.query).toBe('?file=' + encodeURIComponent(pdf))
  })

  it('a relative address is taken from the app\'s own origin', async () => {
    const viewer = await viewerOf('/media/contracts/3.pdf')
    expect(viewer?.file).toBe(new URL('/media/contracts/3.pdf', window.location.href).href)
  })

  it.each(['javascript:alert(1)', 'data:application/pdf;base64,JVBERi0=', 'file:///sdcard/c.pdf', 'ftp://files.example.com/c.pdf'])(
    'refuses %s and shows nothing',
    async (pdf) => {
      expect(await viewerOf(pdf)).toBeUndefined()
    },
  )

  it('a back press leaves the viewer too', async () => {
    const { wrapper, backPress } = await open({ pdf: 'https://files.example.com/c.pdf' })
    expect(backPress()).toBe(true)
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
    // Navigation is mocked, so the page stays mounted after the back press; the frame can only
    // vanish because the page itself drops it.
    await nextTick()
    expect(wrapper.find('iframe').exists()).toBe(false)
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
