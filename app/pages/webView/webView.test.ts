/*
 * Mounts the web view page with a given query and checks what becomes of the address in it: shown
 * in a sandboxed frame, handed to the system browser, or refused. The tests mount through `open`;
 * `shownAt` and `viewerOf` build on it and read the result back from the frame's `src`. Navigation
 * and the system browser are mocks, so leaving the page shows up as recorded calls and as the
 * frame's removal. The accepted origins come from an environment value stubbed before each test,
 * and a test that needs another value stubs it again before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { openSystemBrowser } from '@/platform/device'
import * as navigation from '@/platform/navigation'
import { mountPage } from '@/test/page'
import { originsOf } from './shownOrigins'
import WebView from './webView.vue'

// Mock factories run ahead of this file's imports, so the shared navigation mock is imported
// inside the factory. `keepBackInApp` is laid over it as a spy.
vi.mock('@/platform/navigation', () => import('@/test/navigation').then(async (m) => ({ ...(await m.mockNavigation()), keepBackInApp: vi.fn() })))
vi.mock('@/platform/device', () => ({ openSystemBrowser: vi.fn(async () => {}) }))

/** The origins the build names besides the API's and the app's own. */
const SIGN_ORIGINS = 'https://sign.example.com, https://files.example.com,https://a.example.com'
const OWN = window.location.origin
/**
 * Without `allow-same-origin` the framed document gets an opaque origin and cannot reach the app's
 * storage. The attribute is compared as one string, so the order of the tokens matters too.
 */
const BOXED = 'allow-scripts allow-forms allow-popups'
const WITH_ORIGIN = `${BOXED} allow-same-origin`

async function open(query: Record<string, string>) {
  // detached: the frame is not loaded
  const page = mountPage(WebView, { query, attach: false })
  // Lets Vue render what changed during mounting before a test looks for the frame.
  await nextTick()
  return page
}

beforeEach(() => {
  // Clearing forgets recorded calls but not configured return values. The page stack is therefore
  // set again below, or the single page of the "nothing beneath" test would carry over.
  vi.clearAllMocks()
  vi.stubEnv('VITE_WEB_VIEW_ORIGINS', SIGN_ORIGINS)
  // a page beneath to go back to
  vi.mocked(navigation.getCurrentPages).mockReturnValue([{}, {}] as never)
})
afterEach(() => vi.unstubAllEnvs())

describe('web view page', () => {
  // A document of the app's own origin with both `allow-scripts` and `allow-same-origin` could
  // reach its parent and remove its own sandbox, so it runs without the second. The first address
  // has a second "?" and a fragment, which must reach the frame unchanged.
  it.each([
    ['a page of a named origin keeps its origin', 'https://sign.example.com/flow?id=5&t=a?b#step2', WITH_ORIGIN],
    ['a page of the app’s own origin (the API’s, too) runs without it', `${OWN}/standin/esign/contract?t=abc`, BOXED],
  ])('%s in a sandboxed frame', async (_, src, sandbox) => {
    const { wrapper } = await open({ src })
    expect(wrapper.find('iframe').attributes()).toMatchObject({ src, title: expect.any(String), referrerpolicy: 'no-referrer', sandbox })
    expect(openSystemBrowser).not.toHaveBeenCalled()
  })

  it.each([
    ['another origin', { src: 'https://login.example.net/expired' }],
    ['a named origin’s look-alike host', { src: 'https://sign.example.com.example.net/flow' }],
    ['a named origin on another scheme', { src: 'http://sign.example.com/flow' }],
    ['a named origin on another port', { src: 'https://sign.example.com:8443/flow' }],
    ['a PDF of another origin, by its path', { src: 'https://files.example.net/c.pdf' }],
    ['a PDF of another origin, for the viewer', { pdf: 'https://files.example.net/c.pdf?x=1&y=2' }],
  ])('opens %s in the system browser, shows nothing and goes back', async (_, query) => {
    const { wrapper } = await open(query)
    expect(wrapper.find('iframe').exists()).toBe(false)
    // Each row has either `src` or `pdf`, and that address must be passed on exactly as it came,
    // query included.
    expect(openSystemBrowser).toHaveBeenCalledWith('src' in query ? query.src : query.pdf)
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
  })

  it('with nothing beneath, stays empty', async () => {
    // A stack of one entry is this page alone, so there is no page to step back to.
    vi.mocked(navigation.getCurrentPages).mockReturnValue([{}] as never)
    const { wrapper } = await open({ src: 'https://login.example.net/expired' })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(openSystemBrowser).toHaveBeenCalledTimes(1)
    expect(navigation.navigateBack).not.toHaveBeenCalled()
  })

  it('shows only the API’s origin and the page’s own without the setting', async () => {
    vi.stubEnv('VITE_WEB_VIEW_ORIGINS', '')
    expect((await open({ src: `${OWN}/standin/provenance?no=1` })).wrapper.find('iframe').exists()).toBe(true)
    // With the stub from `beforeEach` this origin would be framed; here it goes to the system
    // browser, so the permission comes from the setting alone.
    expect((await open({ src: 'https://sign.example.com/flow' })).wrapper.find('iframe').exists()).toBe(false)
    expect(openSystemBrowser).toHaveBeenCalledWith('https://sign.example.com/flow')
  })

  // Entries are reduced to their origins: the `/path` goes and port 8443 stays, while 443 on https
  // and 80 on http vanish because a URL's origin omits a default port. `a.example.com` has no
  // scheme and so does not parse as an absolute address; `ftp:` does parse and has to be dropped
  // by its scheme.
  it.each([
    [
      'commas and spaces',
      'https://a.example.com, https://b.example.com:8443/path  http://c.example.com',
      ['https://a.example.com', 'https://b.example.com:8443', 'http://c.example.com'],
    ],
    ['default ports dropped', 'https://a.example.com:443,http://b.example.com:80', ['https://a.example.com', 'http://b.example.com']],
    ['what is no http(s) address left out', 'javascript:alert(1), a.example.com, ftp://f.example.com, https://ok.example.com', ['https://ok.example.com']],
    ['empty', '', []],
  ])('reads the setting’s origins: %s', (_, setting, origins) => {
    expect(originsOf(setting)).toEqual(origins)
  })

  // The leading space and the capitals matter: a URL parser trims and lowercases them, so a plain
  // text comparison with `javascript:` would miss that row. An app path is refused as `src`,
  // although a relative address is accepted as `pdf`.
  it.each(['javascript:alert(document.cookie)', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', '/pages/index/homePage'])(
    'refuses %s and shows nothing',
    async (src) => {
      const { wrapper } = await open({ src })
      expect(wrapper.find('iframe').exists()).toBe(false)
    },
  )

  it('leaves the page when the framed page asks to, and for no other message', async () => {
    const { wrapper } = await open({ src: `${OWN}/standin/esign/contract?t=abc` })
    const framed = {}
    // The detached frame has no window of its own to post from, so a plain object takes its place.
    // `contentWindow` is a read-only accessor, hence the property defined on the element itself.
    Object.defineProperty(wrapper.get('iframe').element, 'contentWindow', { value: framed })
    // The default applies only when the source is omitted; an explicit `null` stays `null`, which
    // the second message relies on.
    const post = (data: unknown, source: unknown = framed) => window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))
    // The first two messages have the right data from the wrong source, the next two the right
    // source with the wrong data. Both must fit before the page leaves.
    post({ webView: 'back' }, {})
    post({ webView: 'back' }, null)
    post('back')
    post({ webView: 'close' })
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    post({ webView: 'back' })
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
    await nextTick()
    expect(wrapper.find('iframe').exists()).toBe(false)
  })

  it("each load of the frame after its first keeps the browser's back in the app", async () => {
    const { wrapper } = await open({ src: 'https://sign.example.com/flow?id=5' })
    // The frame is detached, so its loads are fired by hand. The first is the address it was
    // opened at; a later one means the framed site navigated, which can add to the browser history
    // that the back button walks.
    await wrapper.get('iframe').trigger('load')
    expect(navigation.keepBackInApp).not.toHaveBeenCalled()
    // the member signed: the frame moved on to the next page
    await wrapper.get('iframe').trigger('load')
    expect(navigation.keepBackInApp).toHaveBeenCalledTimes(1)
  })
})

describe('the address the page is opened at', () => {
  const SIGN = 'https://sign.example.com/flow?id=5&t=a?b'
  // The `%2B` shows how often the address is decoded: encoding makes it `%252B`, one decoding
  // restores `%2B`, and a second would turn it into "+" and change the signature field.
  const PDF = 'https://files.example.com/c/9.pdf?sig=a%2Bb&x=1'

  /** What the page shows: a web page in the frame, a document in the viewer, or nothing. */
  async function shownAt(query: string) {
    // the query as the page stack hands it on
    const { wrapper } = await open(navigation.parseQuery(query))
    const frame = wrapper.find('iframe')
    if (!frame.exists()) return {}
    const src = frame.attributes('src')!
    // The base address lets a relative viewer path parse as well; an absolute `src` ignores it.
    const url = new URL(src, window.location.href)
    // The viewer's path tells the two cases apart, and `searchParams` undoes one level of escaping
    // to give back the document's address.
    return url.pathname.endsWith('/hybrid/html/web/viewer.html') ? { file: url.searchParams.get('file') } : { page: src }
  }

  // An unescaped `src` runs on over its own "&" but ends where a `pdf` field begins. In the
  // unencoded row the trailing `&x=1` belongs to the PDF and must not end up on the page's
  // address.
  it.each([
    ['src only', 'src=https://a.example.com/x', { page: 'https://a.example.com/x' }],
    ['src with its own "&"', `src=${SIGN}`, { page: SIGN }],
    ['src and a pdf after it: src wins', `src=${SIGN}&pdf=${encodeURIComponent(PDF)}`, { page: SIGN }],
    ['src and an unencoded pdf after it', `src=${SIGN}&pdf=${PDF}`, { page: SIGN }],
    ['pdf before src: src wins', `pdf=${encodeURIComponent(PDF)}&src=${SIGN}`, { page: SIGN }],
    ['pdf only', `pdf=${encodeURIComponent(PDF)}`, { file: PDF }],
    ['an empty src and a pdf', `src=&pdf=${encodeURIComponent(PDF)}`, { file: PDF }],
    ['src that is a PDF by its path', `src=${PDF}`, { file: PDF }],
    ['src with ".pdf" only in its query', 'src=https://a.example.com/view?f=c.pdf', { page: 'https://a.example.com/view?f=c.pdf' }],
    ['neither', 'title=x', {}],
  ])('%s', async (_, query, shown) => {
    expect(await shownAt(query)).toEqual(shown)
  })
})

describe('web view page with a PDF', () => {
  /** The frame's address, resolved as the browser would, and the document it hands the viewer. */
  async function viewerOf(pdf: string) {
    const { wrapper } = await open({ pdf })
    const frame = wrapper.find('iframe')
    // Undefined stands for "no frame", which is what the refusal tests below look for.
    if (!frame.exists()) return undefined
    const url = new URL(frame.attributes('src')!, window.location.href)
    // `file` is the decoded value and `query` the raw text, so a test can check both the address
    // and its escaping.
    return { url, file: url.searchParams.get('file'), query: url.search, sandbox: frame.attributes('sandbox') }
  }

  it('shows the packaged viewer beside the app page, with the address whole in "file"', async () => {
    const pdf = 'https://files.example.com/contract.pdf?id=5&sig=a%2Bb?x=1'
    const viewer = await viewerOf(pdf)
    expect(viewer?.url.origin).toBe(window.location.origin)
    // the app's own page, which needs its origin for its worker and the document's fetch
    expect(viewer?.sandbox).toBe(WITH_ORIGIN)
    expect(viewer?.url.pathname).toMatch(/\/hybrid\/html\/web\/viewer\.html$/)
    expect(viewer?.file).toBe(pdf)
    // one query field: the "&" and "?" of the address are escaped
    expect(viewer?.query).toBe('?file=' + encodeURIComponent(pdf))
  })

  it("a relative address is taken from the app's own origin", async () => {
    const viewer = await viewerOf('/media/contracts/3.pdf')
    // The viewer receives an absolute address, so the document does not depend on the folder the
    // viewer itself lies in.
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
    await nextTick()
    // The mocked `navigateBack` leaves the component mounted, so the missing frame is the page's
    // own doing.
    expect(wrapper.find('iframe').exists()).toBe(false)
  })

  it('a back press leaves the page at once, with one step back', async () => {
    const { wrapper, backPress } = await open({ src: 'https://a.example.com/x' })
    expect(backPress()).toBe(true)
    // The count guards against a second step, which would also leave the page beneath.
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
    await nextTick()
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})
