import { describe, expect, it } from 'vitest'
import { prepareRichText } from './richText'

const FIT = 'max-width:100%;height:auto;display:block;'

function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('prepareRichText', () => {
  it.each([[undefined], [null], ['']])('%j becomes empty text', (html) => {
    expect(prepareRichText(html)).toBe('')
  })

  it('gives every picture, in any letter case, the width style', () => {
    const box = parse(prepareRichText('<p>a<IMG src="/a.jpg"></p><Img src="/b.jpg"><img src="/c.jpg" width="900">'))
    const pics = [...box.querySelectorAll('img')]
    expect(pics.map((p) => p.getAttribute('src'))).toEqual(['/a.jpg', '/b.jpg', '/c.jpg'])
    for (const p of pics) expect(p.getAttribute('style')).toBe(FIT)
  })

  it('gives pictures without alt text an empty one and keeps the alt text they have', () => {
    const box = parse(prepareRichText('<img src="/a.jpg"><img src="/b.jpg" alt="证书">'))
    expect([...box.querySelectorAll('img')].map((p) => p.getAttribute('alt'))).toEqual(['', '证书'])
  })

  it('loads its pictures lazily, keeping the size the editor gave them', () => {
    const img = parse(prepareRichText('<img src="/a.jpg" width="800" height="600" loading="eager">')).querySelector('img')!
    expect([img.getAttribute('loading'), img.getAttribute('decoding'), img.getAttribute('width'), img.getAttribute('height')]).toEqual(['lazy', 'async', '800', '600'])
  })

  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', (b: HTMLElement) => b.querySelector('script')],
    ['an event handler', '<img src="x.jpg" onerror="alert(1)">', (b: HTMLElement) => b.querySelector('[onerror]')],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', (b: HTMLElement) => b.querySelector('a[href]')],
  ])('removes %s', (_, html, find) => {
    const out = prepareRichText(html)
    expect(find(parse(out))).toBeNull()
    expect(out).not.toMatch(/alert/)
  })

  it('keeps tables, inline styles and ordinary links', () => {
    const html =
      '<table><tbody><tr><td style="color: red;">价格</td></tr></tbody></table>' +
      '<p style="text-align: center;"><a href="https://example.com/x">x</a></p>'
    const box = parse(prepareRichText(html))
    expect(box.querySelector('td')?.getAttribute('style')).toBe('color: red;')
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align: center;')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x')
  })
})
