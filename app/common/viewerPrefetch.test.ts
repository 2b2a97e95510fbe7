/*
 * Drives the prefetching through prefetchForOrder and judges it by the prefetch links left in the
 * document head and by the calls made to fetch. Idle callbacks are collected in an array instead
 * of being run, so a test can look at the state before idle time and then let it come with goIdle.
 * The module remembers what it was asked for and the list it fetched, so resetPrefetch has to run
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { prefetchForOrder, resetPrefetch } from './viewerPrefetch'

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false) } }))

const LIST = {
  viewer: ['assets/viewer-a1.js', 'assets/viewer-a1.css', 'assets/pdf.min-b2.mjs', 'assets/pdf.worker.min-c3.mjs'],
  webView: ['assets/webView-d4.js', 'assets/webView-d4.css'],
}

let idle: (() => void)[] = []
const fetchList = vi.fn()

/**
 * The origin is dropped and the query kept, since the waiting viewer page is told by its
 * "?pending".
 */
const prefetched = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => new URL(l.href).pathname + new URL(l.href).search)

/** Runs the idle callbacks asked for so far and lets their work finish. */
async function goIdle(): Promise<void> {
  // The queue is swapped out before it is run, so a callback asked for meanwhile waits for the
  // next call.
  const due = idle
  idle = []
  due.forEach((run) => run())
  await vi.waitFor(() => expect(fetchList.mock.results.every((r) => r.type === 'return')).toBe(true))
  // A timer fires after the pending promise steps, by which time the reply has been parsed and the
  // links added.
  await new Promise((done) => setTimeout(done))
}

/**
 * Configurable, so that each test can define it anew; undefined stands for a browser that does not
 * report its connection.
 */
function setConnection(connection: object | undefined): void {
  Object.defineProperty(navigator, 'connection', { configurable: true, value: connection })
}

beforeEach(() => {
  resetPrefetch()
  document.head.innerHTML = ''
  idle = []
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
  // A new Response for each call, because a body can be read only once.
  fetchList.mockReset().mockImplementation(async () => new Response(JSON.stringify(LIST)))
  vi.stubGlobal('fetch', fetchList)
  setConnection(undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // Unstubbing globals does not touch the module mock, so the packaged-app case is undone by hand.
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false)
})

describe('prefetching what a contract tap needs', () => {
  it('"查看合同" (states 4 to 6): the waiting viewer page and its files, in idle time and once a run', async () => {
    prefetchForOrder(4)
    prefetchForOrder(5)
    prefetchForOrder(6)
    // nothing before the browser is idle
    expect([idle.length, fetchList.mock.calls.length, prefetched()]).toEqual([1, 0, []])
    await goIdle()
    expect(prefetched()).toEqual([
      '/hybrid/html/web/viewer.html?pending',
      '/assets/viewer-a1.js',
      '/assets/viewer-a1.css',
      '/assets/pdf.min-b2.mjs',
      '/assets/pdf.worker.min-c3.mjs',
    ])
    expect(fetchList.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual(['/prefetch-files.json'])
    // another order list, another detail page: nothing more
    prefetchForOrder(4)
    await goIdle()
    expect(prefetched()).toHaveLength(5)
  })

  it('"签署合同" (state 3): the web view page, from the same list fetched once; other states ask for nothing', async () => {
    // The string "4" is among them because states are compared strictly, with no conversion.
    for (const status of [1, 2, 7, -1, -2, '4', undefined]) prefetchForOrder(status)
    expect(idle).toHaveLength(0)
    prefetchForOrder(4)
    prefetchForOrder(3)
    // Two callbacks are due here, one for each target, and both wait on the same list promise.
    await goIdle()
    expect(prefetched().filter((f) => f.includes('webView'))).toEqual(['/assets/webView-d4.js', '/assets/webView-d4.css'])
    expect(fetchList).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['in the packaged app', () => vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true)],
    ['with Save-Data on', () => setConnection({ saveData: true, effectiveType: '4g' })],
    ['on a 2G connection', () => setConnection({ saveData: false, effectiveType: 'slow-2g' })],
  ])('fetches nothing %s', async (_, given) => {
    given()
    prefetchForOrder(4)
    prefetchForOrder(3)
    await goIdle()
    // No idle callback was even asked for: the check comes before the waiting.
    expect([idle.length, fetchList.mock.calls.length, prefetched()]).toEqual([0, 0, []])
  })

  it('without idle callbacks waits a moment instead', async () => {
    // goIdle is no use here: its own timer would stand still under fake timers. The fallback waits
    // 500 ms, so 1000 covers it.
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    prefetchForOrder(3)
    expect(fetchList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(prefetched()).toEqual(['/assets/webView-d4.js', '/assets/webView-d4.css'])
  })

  it("a list that cannot be had (a failed request, the dev server's page) adds nothing and throws nothing", async () => {
    fetchList.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    prefetchForOrder(4)
    await goIdle()
    // Without this the viewer would count as asked for and the second half would test nothing.
    resetPrefetch()
    fetchList.mockResolvedValueOnce(new Response('<!doctype html><title>dev</title>', { headers: { 'content-type': 'text/html' } }))
    prefetchForOrder(4)
    await goIdle()
    // Not even the viewer page is added, as the code stops before it when the list has no files
    // for the target.
    expect(prefetched()).toEqual([])
  })
})
