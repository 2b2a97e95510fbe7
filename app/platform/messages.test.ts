// Vant's message widgets load with the first message, never before; a plain stand-in shows the
// text until they arrive, and a failed fetch is tried again by the next message.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import indexHtml from '../index.html?raw'

/**
 * Hoisted, so this state exists before the module's imports run. The mocked chunk reads it and the
 * tests steer it, which makes the arrival of the widgets something each test decides.
 */
const vant = vi.hoisted(() => {
  const state = {
    loads: 0,
    fail: false,
    open: () => {},
    gate: Promise.resolve(),
    toast: vi.fn(),
    loading: vi.fn(() => ({ close: vi.fn() })),
    modal: vi.fn(async () => true),
    // Closes the gate: the promise stays pending until open is called. The executor runs
    // synchronously, so open is already the new resolver when hold returns.
    hold() {
      state.gate = new Promise<void>((resolve) => (state.open = resolve))
    },
  }
  return state
})

function mockChunk(): void {
  vi.doMock('./vantFeedback', async () => {
    // Counted before the gate, so a fetch still on its way already shows as 1.
    vant.loads++
    await vant.gate
    // Read only after the gate opens, so a test can choose failure up to that moment.
    if (vant.fail) throw new Error('chunk failed to load')
    return { toast: vant.toast, loading: vant.loading, modal: vant.modal, cancelModal: () => {}, modalElement: () => null }
  })
}

type Messages = typeof import('./messages')
let m: Messages

const standIn = (): HTMLElement | null => document.querySelector('.app-message-pending')
const region = (role: 'status' | 'alert') => document.querySelector(`[role="${role}"][aria-live="${role === 'alert' ? 'assertive' : 'polite'}"]`)
/**
 * A zero timeout runs after the promise callbacks already queued, which gives a pending import the
 * chance to start.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(async () => {
  vi.resetModules()
  vant.loads = 0
  vant.fail = false
  vant.hold()
  vant.toast.mockClear()
  vant.loading.mockClear()
  mockChunk()
  m = await import('./messages')
})

afterEach(() => {
  // Lets a load that a test left pending run to its end instead of hanging on the closed gate.
  vant.open()
  document.body.innerHTML = ''
})

it('does not fetch the widgets at start', async () => {
  await settle()
  expect(vant.loads).toBe(0)
})

describe('the first message', () => {
  it('shows its text at once, then hands over to the real message', async () => {
    const shown = m.showToast({ title: '库存不足', mask: true })
    expect(standIn()?.textContent).toBe('库存不足')
    // said from the polite live region it is drawn in
    expect(standIn()?.parentElement).toBe(region('status'))
    // taps on the page are held, as the message asked
    expect(standIn()?.style.pointerEvents).toBe('auto')
    expect(vant.toast).not.toHaveBeenCalled()

    await settle()
    expect(vant.loads).toBe(1)
    vant.open()
    await shown
    expect(standIn()).toBeNull()
    expect(vant.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '库存不足' }), undefined)

    // once loaded, messages go straight to the widgets
    await m.showToast({ title: '已加入购物车' })
    expect(standIn()).toBeNull()
    expect(vant.loads).toBe(1)
  })

  it('a loading indicator hidden before the widgets arrive leaves nothing behind', async () => {
    const loading = m.showLoading()
    expect(standIn()?.textContent).toBe('加载中')
    m.hideLoading()
    expect(standIn()).toBeNull()
    vant.open()
    await loading
    expect(vant.loading).not.toHaveBeenCalled()
    expect(standIn()).toBeNull()
  })

  it('a failed fetch is reported and tried again by the next message', async () => {
    vant.fail = true
    vant.open()
    await expect(m.showToast({ title: '网络错误' })).rejects.toThrow()
    expect(standIn()).toBeNull()

    vant.fail = false
    await m.showToast({ title: '网络错误' })
    // One failed fetch and one that worked; only the second got as far as the toast.
    expect(vant.loads).toBe(2)
    expect(vant.toast).toHaveBeenCalledTimes(1)
  })
})

describe('what screen readers hear', () => {
  it("the app's page holds the two live regions from the start, and messages are drawn in those", () => {
    const page = new DOMParser().parseFromString(indexHtml, 'text/html')
    page.querySelectorAll('script').forEach((s) => s.remove())
    document.body.innerHTML = page.body.innerHTML
    const [polite, assertive] = [region('status'), region('alert')]
    expect([polite?.getAttribute('aria-atomic'), assertive?.getAttribute('aria-atomic')]).toEqual(['false', 'false'])
    void m.showToast({ title: '已加入购物车' })
    expect(standIn()?.parentElement).toBe(polite)
    void m.showRefusal('请选择要购买的作品')
    expect(standIn()?.parentElement).toBe(assertive)
    // Still two: neither message added a region beside those of the page.
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(2)
  })

  it('a message is said once: by its stand-in, whose successor is only seen, then from its region', async () => {
    vant.open()
    await m.showToast({ title: '库存不足' })
    // the stand-in said it: the real message is drawn without a region
    expect(vant.toast.mock.calls).toEqual([[expect.objectContaining({ title: '库存不足' }), undefined]])

    await m.showToast({ title: '已加入购物车' })
    await m.showRefusal('两次密码不一致', '确认密码')
    // The first call is skipped. From the second on, showStandIn returns false, so the region is
    // passed and the real message does the speaking.
    expect(vant.toast.mock.calls.slice(1)).toEqual([
      [expect.objectContaining({ title: '已加入购物车' }), region('status')],
      [expect.objectContaining({ title: '两次密码不一致', alert: true, field: '确认密码' }), region('alert')],
    ])
  })

  it('a refusal before the widgets arrive is said by its stand-in in the assertive region', () => {
    void m.showRefusal('请选择要购买的作品')
    expect(standIn()?.parentElement).toBe(region('alert'))
  })

  it('a stand-in for a dialog on its way says nothing', () => {
    // showModal names no region, so the layer is hidden from screen readers and appended to the
    // body.
    void m.showModal({ title: '提示', content: '是否确定注销账号' })
    expect(standIn()?.getAttribute('aria-hidden')).toBe('true')
    expect(standIn()?.closest('[aria-live]')).toBeNull()
  })
})
