// Loading and failed loads as screen readers hear them: from the app's live region, once for
// widgets that say the same at the same time (a search reloads six order tabs), not by the lines
// themselves.
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { createRequest } from '@/common/request'
import listFoot from './listFoot.vue'
import loadFailed from './loadFailed.vue'

// Vitest lifts vi.mock above the static imports, so the factories fetch their helpers with
// import() when they run.
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

/** The lines the polite region says beyond messages. */
const said = () => [...document.querySelectorAll('[role="status"][aria-live="polite"] > span')].map((s) => s.textContent)

/**
 * Six copies of the template share one state, so a single change reaches them all in the same
 * tick, which is the case where their announcements must merge into one.
 */
function six(template: string) {
  const state = ref({ loading: false, failed: false, busy: false })
  const Tabs = defineComponent({ components: { listFoot, loadFailed }, setup: () => ({ state }), template: `<div v-for="n in 6" :key="n">${template}</div>` })
  const w = mount(Tabs, { attachTo: document.body })
  return { w, state }
}

afterEach(() => {
  // said() searches the whole document, so lines left by one test would be counted in the next.
  document.body.innerHTML = ''
})

describe('the lines under lists', () => {
  it('six loading at once say "加载中" once, the lines no live regions of their own; a failed page says its retry once', async () => {
    const { w, state } = six('<listFoot :loading="state.loading" :failed="state.failed" :ended="false" />')
    state.value.loading = true
    await nextTick()
    expect(w.findAll('.list-foot').map((l) => l.text())).toEqual(Array(6).fill('加载中...'))
    expect(w.find('[role], [aria-live]').exists()).toBe(false)
    expect(said()).toEqual(['加载中'])

    state.value = { loading: false, failed: true, busy: false }
    await nextTick()
    expect(said()).toEqual(['加载失败，点击重试'])
    w.unmount()
  })
})

describe('the empty state of a failed load', () => {
  it('is heard as it appears, once for six; its retry is heard loading, then failing again', async () => {
    const { state } = six('<loadFailed pull :busy="state.busy" />')
    // Read straight after mounting, without a tick: the failure has to be announced as the widget
    // appears, not at a later change.
    expect(said()).toEqual(['加载失败，下拉或点击重试'])
    // Lets pending microtasks run, so the first announcement and the change to busy do not fall
    // into the same turn.
    await Promise.resolve()

    state.value.busy = true
    await nextTick()
    expect(said()).toEqual(['加载失败，下拉或点击重试', '加载中'])
    state.value.busy = false
    await nextTick()
    // The earlier lines are still listed here, so the second failure shows as a repeated entry.
    // Each step adds one line, not six.
    expect(said()).toEqual(['加载失败，下拉或点击重试', '加载失败，下拉或点击重试'])
  })
})

describe('the empty state when the network is the reason', () => {
  const OFFLINE = '网络不可用，请检查网络设置'
  const request = createRequest({ baseUrl: 'https://api.example.com', log: () => {} })
  /** A call through the request layer that ends as `reply` makes it end (its failure is the layer's to report). */
  const call = async (reply: () => Promise<Response>) => {
    vi.stubGlobal('fetch', vi.fn(reply))
    await request({ url: '/app/art/list', method: 'post' }).catch(() => {})
    // The stub is taken away only after the request has settled, since it must still be in place
    // when the request layer calls fetch.
    vi.unstubAllGlobals()
  }
  // Returns a function, so each call builds its own Response, whose body can be read only once.
  // envelope(500) is HTTP 200 with a refusal in its body; envelope(500, 500) fails at the HTTP
  // level as well.
  const envelope =
    (code: number, status = 200) =>
    async () =>
      new Response(JSON.stringify({ code, msg: '服务器繁忙', data: null }), { status })

  it.each([
    ['got no reply at all', async () => Promise.reject(new TypeError('Failed to fetch')), OFFLINE],
    ['got HTTP 500', envelope(500, 500), '加载失败'],
    ['was refused in the envelope', envelope(500), '加载失败'],
  ])('after a call that %s it says "%s"', async (_how, reply, title) => {
    // The call ends before the widget exists, so the reason must be kept outside the component and
    // read when it mounts.
    await call(reply)
    const w = mount(loadFailed, { props: { pull: true }, attachTo: document.body })
    expect(w.find('.load-failed__title').text()).toBe(title)
    expect(said()).toEqual([`${title}，下拉或点击重试`])
    w.unmount()
  })

  it('a reply to a call sent beside the one without a reply leaves the network as the reason; a reply to a later call takes it back', async () => {
    let answer!: () => void
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (url.includes('/art/list')) throw new TypeError('Failed to fetch')
        // Holds this reply back until answer() is called, while the list call fails at once. The
        // order is then: siteList sent, list sent, list fails, siteList answered. That late reply
        // belongs to a call sent before the failure, so it does not prove the network has
        // returned.
        await new Promise<void>((done) => (answer = done))
        return new Response(JSON.stringify({ code: 200, msg: '', data: [] }))
      }),
    )
    const beside = request({ url: '/app/art/siteList', method: 'post' })
    await request({ url: '/app/art/list', method: 'post' }).catch(() => {})
    answer()
    await beside
    vi.unstubAllGlobals()
    const w = mount(loadFailed, { attachTo: document.body })
    expect(w.find('.load-failed__title').text()).toBe(OFFLINE)

    await call(envelope(200))
    // The widget is already mounted, so its title must change in place; the tick lets it redraw.
    await nextTick()
    expect(w.find('.load-failed__title').text()).toBe('加载失败')
    w.unmount()
  })

  it('with the browser offline it says so, and tries again by itself each time the browser is back online, unless a retry is on its way', async () => {
    // The network reason outlives a single test, so a successful call clears it first and the
    // offline title below can come only from the browser event.
    await call(envelope(200))
    window.dispatchEvent(new Event('offline'))
    const retry = vi.fn()
    const w = mount(loadFailed, { props: { busy: false, onRetry: retry }, attachTo: document.body })
    expect(w.find('.load-failed__title').text()).toBe(OFFLINE)

    window.dispatchEvent(new Event('online'))
    expect(retry).toHaveBeenCalledTimes(1)
    // With a retry under way the next online event must add no second one, so the count stays at
    // 1.
    await w.setProps({ busy: true })
    window.dispatchEvent(new Event('online'))
    expect(retry).toHaveBeenCalledTimes(1)
    await w.setProps({ busy: false })
    expect(w.find('.load-failed__title').text()).toBe('加载失败')

    // gone from the page, it asks nothing more
    w.unmount()
    // A listener left on window after unmounting would raise the count to 2 here, as busy is false
    // again.
    window.dispatchEvent(new Event('online'))
    expect(retry).toHaveBeenCalledTimes(1)
  })
})
