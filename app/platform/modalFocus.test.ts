// An open overlay holds the keyboard: focus in, Tab round inside, Esc, Enter on the dialog itself,
// the rest of the app inert, and focus back on closing; overlays over overlays stack.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdFocus, holdingFocus, type FocusHold } from './modalFocus'

/** The app as overlays find it: a title bar and a page with its opener and an overlay in it. */
function app(dialog: string): { opener: HTMLElement; dialog: HTMLElement; dim: HTMLElement; bar: HTMLElement } {
  // The markup holds a case for each exception to inertness: the dimmed screen, a live region of
  // its own, a message layer whose direct child is a status, and a page that is inert beforehand
  // and has to stay so.
  document.body.innerHTML = `
    <div id="app">
      <header class="bar"><button>返回</button></header>
      <section class="page">
        <main><button class="opener">打开</button></main>
        <div class="van-overlay" role="button" tabindex="0" aria-label="关闭"></div>
        <div class="dialog" tabindex="0">${dialog}</div>
      </section>
      <section class="page beneath" inert></section>
    </div>
    <div class="live" aria-live="polite"></div>
    <div class="toast"><div role="status">删除成功</div></div>`
  const $ = (s: string) => document.querySelector<HTMLElement>(s)!
  // Focused before the overlay opens, because hold records whatever has focus at that moment as
  // the opener.
  $('.opener').focus()
  return { opener: $('.opener'), dialog: $('.dialog'), dim: $('.van-overlay'), bar: $('.bar') }
}

/**
 * The heading is no Tab stop, so the stops are "确认", "取消", "更多". Cancel sits in the middle, so
 * focus landing there cannot be mistaken for first or last.
 */
const BUTTONS = '<h2>删除提醒</h2><button class="ok">确认</button><button data-cancel>取消</button><button class="last">更多</button>'

/** A key pressed on the focused element; whether the app took it (prevented its default). */
function press(key: string, shiftKey = false): boolean {
  // It must bubble to reach the listeners on the document, and be cancelable, or defaultPrevented
  // would stay false whatever the handler did.
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  // A made-up Tab event moves no focus by itself, so false means the key was left to the browser.
  return e.defaultPrevented
}

const focused = () => document.activeElement?.textContent
let releases: (() => void)[] = []
function hold(el: HTMLElement, o: Partial<FocusHold> = {}): () => void {
  // The overrides are spread last, so a test can replace the opener or the Esc handler.
  const release = holdFocus(el, { opener: document.activeElement, onEscape: () => {}, ...o })
  releases.push(release)
  return release
}

beforeEach(() => {
  releases = []
})
afterEach(() => {
  // The list of holds is module state and would leak into the next test. Newest first closes the
  // overlays in stacking order; releasing one a test already closed does nothing.
  releases.reverse().forEach((r) => r())
  document.body.innerHTML = ''
})

describe('opening', () => {
  it.each([
    ['plain', false, BUTTONS, '确认'],
    ['destructive', true, BUTTONS, '取消'],
    ["destructive, on Vant's dialog", true, '<button class="van-dialog__confirm">确定</button><button class="van-dialog__cancel">取消</button>', '取消'],
  ])('%s: focus moves to %#', (_kind, destructive, html, first) => {
    const { dialog } = app(html)
    // For the second row the first Tab stop is "确认", yet focus goes to "取消": a destructive hold
    // looks for the cancel control before it considers the stops.
    hold(dialog, { destructive })
    expect(focused()).toBe(first)
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.getAttribute('role')).toBe('dialog')
  })

  it('a destructive one without "取消", or one without controls, waits on its own container', () => {
    const { dialog } = app('<button>确认</button>')
    hold(dialog, { destructive: true })
    expect(document.activeElement).toBe(dialog)
    const bare = document.createElement('div')
    bare.textContent = '加载中'
    document.body.append(bare)
    // Not destructive, but it has no stops, so the container is the target here too. A plain div
    // cannot take focus, hence the tabindex of -1 it is given.
    hold(bare)
    expect(document.activeElement).toBe(bare)
    expect(bare.getAttribute('tabindex')).toBe('-1')
  })
})

describe('while open', () => {
  it('Tab goes round inside: from the last stop to the first, and back from the first (or the dialog itself) to the last', () => {
    // Neither added button may count as a stop. If one did, Tab on "更多" would still find a stop
    // after it and would not go round.
    const { dialog } = app(BUTTONS + '<button disabled>不可用</button><button style="display:none">隐藏</button>')
    hold(dialog)
    expect(focused()).toBe('确认')
    // in between the browser moves on by itself
    expect(press('Tab')).toBe(false)
    dialog.querySelector<HTMLElement>('.last')!.focus()
    expect(press('Tab')).toBe(true)
    expect(focused()).toBe('确认')
    expect(press('Tab', true)).toBe(true)
    expect(focused()).toBe('更多')
    dialog.focus()
    // The stops inside the dialog follow it in document order and none precedes it, so going back
    // from the dialog itself wraps to the last one.
    expect(press('Tab', true)).toBe(true)
    expect(focused()).toBe('更多')
  })

  it('Enter or Space on the dialog itself answers nothing; on its buttons they act', () => {
    const { dialog } = app(BUTTONS)
    const vantsOwn = vi.fn()
    // Stands for a widget's own key handler. The hold listens on the document in the capture
    // phase, so it can stop the event before it gets down to this listener.
    dialog.addEventListener('keydown', vantsOwn)
    hold(dialog, { destructive: true })
    dialog.focus()
    expect([press('Enter'), press(' ')]).toEqual([true, true])
    expect(vantsOwn).not.toHaveBeenCalled()
    dialog.querySelector<HTMLElement>('.ok')!.focus()
    // The target is now a button and not the dialog, so the key passes through and bubbles to the
    // widget's handler, its only call.
    expect(press('Enter')).toBe(false)
    expect(vantsOwn).toHaveBeenCalledTimes(1)
  })

  it('Esc asks the overlay to close, unless a control inside took the key for itself', () => {
    const { dialog } = app(BUTTONS + '<input class="own">')
    const onEscape = vi.fn()
    hold(dialog, { onEscape })
    expect(press('Escape')).toBe(true)
    expect(onEscape).toHaveBeenCalledTimes(1)
    const own = dialog.querySelector<HTMLElement>('.own')!
    // Esc is handled on the document in the bubble phase, after the controls inside, which is why
    // this preventDefault is seen in time.
    own.addEventListener('keydown', (e) => e.preventDefault())
    own.focus()
    press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
  })

  it('the rest of the app is inert, but for the dimmed screen and the messages; closing lifts only that', () => {
    const { dialog, dim, bar, opener } = app(BUTTONS)
    const release = hold(dialog)
    const inert = (s: string) => document.querySelector(s)!.hasAttribute('inert')
    // Both stand beside the path from the dialog up to the body: main is a sibling of the dialog,
    // the bar a sibling of its page.
    expect([bar, opener.parentElement!].map((e) => e.hasAttribute('inert'))).toEqual([true, true])
    expect([dim.hasAttribute('inert'), inert('.live'), inert('.toast'), dialog.hasAttribute('inert')]).toEqual([false, false, false, false])
    release()
    // The page beneath was inert before the hold, so it was not recorded as one to lift.
    expect([inert('.bar'), inert('main'), inert('.beneath')]).toEqual([false, false, true])
    expect(holdingFocus()).toBe(false)
  })
})

describe('closing', () => {
  it('returns focus to the opener, if it is still there and nothing else took focus meanwhile', () => {
    const { dialog, opener } = app(BUTTONS)
    // Opened and released in one go; focus was inside the dialog at that point, so it returns to
    // the opener.
    hold(dialog)()
    expect(document.activeElement).toBe(opener)

    hold(dialog)
    const heading = document.createElement('h1')
    heading.tabIndex = -1
    document.body.append(heading)
    heading.focus()
    // Focus is on the heading, neither in the dialog nor on the body, so the release leaves it
    // there.
    releases.pop()!()
    expect(document.activeElement).toBe(heading)

    opener.focus()
    const release = hold(dialog)
    opener.remove()
    release()
    // The second call no longer finds its hold in the list and returns early.
    release()
    // a removed opener is not focused (focus stays where it is)
    expect(focused()).toBe('确认')
  })

  it('one over another: the lower one is inert until the upper closes, then holds the keyboard again', () => {
    const { dialog, opener } = app(BUTTONS)
    const releaseLower = hold(dialog)
    const upper = document.createElement('div')
    upper.innerHTML = '<button>关闭</button>'
    document.body.append(upper)
    const releaseUpper = hold(upper)
    expect(focused()).toBe('关闭')
    // The upper overlay hangs directly on the body, so the app root is its sibling and goes inert
    // as a whole, the lower dialog with it.
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true)
    // Inertness is worked out again before focus returns; "确认", the upper one's opener, could not
    // take focus while the app root was still inert.
    releaseUpper()
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false)
    expect(focused()).toBe('确认')
    // The lower overlay's own set is applied anew, so the bar is inert again although the app root
    // no longer is.
    expect(document.querySelector('.bar')!.hasAttribute('inert')).toBe(true)
    dialog.querySelector<HTMLElement>('.last')!.focus()
    expect(press('Tab')).toBe(true)
    expect(focused()).toBe('确认')
    releaseLower()
    expect(document.activeElement).toBe(opener)
  })
})
