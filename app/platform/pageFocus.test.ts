/*
 * Checks which element has focus after pageArrived, using sections built by hand as the drawn
 * pages. The module remembers whether a first page has arrived, so the setup clears that and uses
 * up the first arrival; the next page in a test then counts as a page change. The body is emptied
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { holdFocus } from './modalFocus'
import { pageArrived, resetPageFocus } from './pageFocus'

/**
 * The section has to be in the document, as a detached element cannot take focus.
 */
function page(html: string): HTMLElement {
  const el = document.createElement('section')
  el.innerHTML = html
  document.body.append(el)
  return el
}

beforeEach(() => {
  resetPageFocus()
  // the start's first page
  pageArrived(page('<h1>首页</h1>'))
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('focus after a page change', () => {
  it('is left where the browser has it on the first page of a start', () => {
    resetPageFocus()
    pageArrived(page('<button>跳过</button><h1>欢迎</h1>'))
    expect(document.activeElement).toBe(document.body)
  })

  it("lands on the title bar's heading of each page that comes next", () => {
    const first = page('<button>返回</button><h1>购物车</h1><h2>小标题</h2>')
    pageArrived(first)
    const title = first.querySelector('h1')!
    expect(document.activeElement).toBe(title)
    // A heading takes focus only with a tabindex; -1 allows that without adding it to the Tab
    // order.
    expect(title.getAttribute('tabindex')).toBe('-1')
    const second = page('<h1>我的</h1>')
    pageArrived(second)
    expect(document.activeElement).toBe(second.querySelector('h1'))
  })

  it("takes the page's own heading without a title bar, else its named body, else the page", () => {
    const own = page('<button>全部</button><h2>选择支付方式</h2>')
    pageArrived(own)
    expect(document.activeElement).toBe(own.querySelector('h2'))
    const body = page('<div data-page-scroller role="region" aria-label="全部作品" tabindex="0"><button>筛选</button></div>')
    pageArrived(body)
    expect(document.activeElement).toBe(body.querySelector('[data-page-scroller]'))
    // A tabindex already present is kept, so the body stays reachable by Tab.
    expect(body.querySelector('[data-page-scroller]')!.getAttribute('tabindex')).toBe('0')
    const bare = page('<button>全部</button>')
    pageArrived(bare)
    expect(document.activeElement).toBe(bare)
    expect(bare.getAttribute('tabindex')).toBe('-1')
  })

  it('leaves focus in an overlay that opened meanwhile', () => {
    const dialog = page('<button>取消</button><button>确认</button>')
    const release = holdFocus(dialog, { opener: null, onEscape: () => {} })
    pageArrived(page('<h1>我的订单</h1>'))
    expect(document.activeElement).toBe(dialog.querySelector('button'))
    release()
  })
})
