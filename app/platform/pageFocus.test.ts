/*
 * Checks that a request for focus is spent by the first page to arrive, and where on that page the
 * focus lands. The request is a module-level flag, so each test that asks for focus also lets a
 * page arrive, leaving none pending for the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { focusNextPage, pageArrived } from './pageFocus'

function page(html: string): HTMLElement {
  const el = document.createElement('section')
  el.innerHTML = html
  // An element outside the document cannot take focus.
  document.body.append(el)
  return el
}

afterEach(() => {
  // Removing the focused element also returns focus to the body, which the last test expects.
  document.body.innerHTML = ''
})

describe('focus on the next page', () => {
  it('lands on the title of the page that comes next, once', () => {
    const first = page('<button>返回</button><h1>购物车</h1><h2>小标题</h2>')
    focusNextPage()
    pageArrived(first)
    const title = first.querySelector('h1')!
    expect(document.activeElement).toBe(title)
    expect(title.getAttribute('tabindex')).toBe('-1')
    const second = page('<h1>我的</h1>')
    pageArrived(second)
    expect(document.activeElement).toBe(title)
  })

  it('takes the page\'s own heading without a title bar, else the page itself', () => {
    const own = page('<button>全部</button><h2>选择支付方式</h2>')
    focusNextPage()
    pageArrived(own)
    expect(document.activeElement).toBe(own.querySelector('h2'))
    const bare = page('<button>全部</button>')
    focusNextPage()
    pageArrived(bare)
    expect(document.activeElement).toBe(bare)
    expect(bare.getAttribute('tabindex')).toBe('-1')
  })

  it('does nothing unless asked: tapping through pages keeps focus where the member put it', () => {
    const p = page('<h1>作品详情</h1>')
    pageArrived(p)
    expect(document.activeElement).toBe(document.body)
  })
})
