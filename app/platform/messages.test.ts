// Vant's message widgets load with the first message, never before; a plain stand-in shows the
// text until they arrive, and a failed fetch is tried again by the next message.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Held in the test module, so it outlives the vi.resetModules() before each test. The mock factory
 * reads `fail` after the gate opens, so a test may still set it while the load hangs.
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
    hold() {
      // The promise executor runs synchronously, so `open` already belongs to the new gate when
      // hold() returns.
      state.gate = new Promise<void>((resolve) => (state.open = resolve))
    },
  }
  return state
})

function mockChunk(): void {
  vi.doMock('./vantFeedback', async () => {
    // Counted before the wait, so `loads` reads 1 while the fetch is still hanging.
    vant.loads++
    await vant.gate
    if (vant.fail) throw new Error('chunk failed to load')
    return { toast: vant.toast, loading: vant.loading, modal: vant.modal }
  })
}

type Messages = typeof import('./messages')
let m: Messages

const standIn = (): HTMLElement | null => document.querySelector('.app-message-pending')
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(async () => {
  // A fresh messages module starts with `ready` false and no cached promise; with `ready` left
  // true, showStandIn would return early.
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
    expect(standIn()?.querySelector('[role="status"]')).not.toBeNull()
    // taps on the page are held, as the message asked
    expect(standIn()?.style.pointerEvents).toBe('auto')
    expect(vant.toast).not.toHaveBeenCalled()

    await settle()
    expect(vant.loads).toBe(1)
    vant.open()
    await shown
    expect(standIn()).toBeNull()
    expect(vant.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '库存不足' }))

    // once loaded, messages go straight to the widgets
    await m.showToast({ title: '已加入购物车' })
    expect(standIn()).toBeNull()
    expect(vant.loads).toBe(1)
  })

  it('a loading indicator hidden before the widgets arrive leaves nothing behind', async () => {
    const loading = m.showLoading()
    expect(standIn()?.textContent).toBe('加载中')
    // Clears `loadingWanted`, which showLoading checks again once the widgets arrive, returning
    // before it calls v.loading.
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
    // One failed load plus one retry: the failure reset the cached promise before its toast call
    // was reached.
    expect(vant.loads).toBe(2)
    expect(vant.toast).toHaveBeenCalledTimes(1)
  })
})
