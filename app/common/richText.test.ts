// @vitest-environment jsdom
// (the sanitiser relies on the tree walk and tag names of a standard DOM, which happy-dom lacks)
import { describe, expect, it, vi } from 'vitest'
import { prepareRichText } from './richText'

/**
 * Must match the style attribute richText.ts puts into each picture, character for character. Its
 * three properties are all on the kept list, so keptStyle hands the text back as written, with no
 * spaces added after the colons.
 */
const FIT = 'max-width:100%;height:auto;display:block;'

/**
 * Reading the result through a detached element lets the cases check elements and attributes
 * without depending on how the sanitiser orders or quotes them.
 */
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
    // The third picture matters most: the style is inserted straight after the tag name, ahead of
    // the editor's width="900", which stays as an attribute. The first two check that the tag
    // match ignores letter case.
    const box = parse(prepareRichText('<p>a<IMG src="/a.jpg"></p><Img src="/b.jpg"><img src="/c.jpg" width="900">'))
    const pics = [...box.querySelectorAll('img')]
    expect(pics.map((p) => p.getAttribute('src'))).toEqual(['/a.jpg', '/b.jpg', '/c.jpg'])
    for (const p of pics) expect(p.getAttribute('style')).toBe(FIT)
  })

  it("asks for the server's pictures at the text's width where the server resizes, and leaves the app's own alone", () => {
    // These stubs are set after richText has been imported, so they count only if the template and
    // screen size are read during the call, not at import.
    vi.stubEnv('VITE_IMAGE_URL_TEMPLATE', '{url}?w={w}')
    vi.stubGlobal('devicePixelRatio', 2)
    vi.stubGlobal('innerWidth', 375)
    try {
      const box = parse(prepareRichText('<img src="https://m.test/work/1.jpg" width="800" height="600"><IMG SRC="/static/common/logo.png">'))
      // The hook passes on only the address and rpxToPx(750), so the picture's own width of 800
      // plays no part in the 960.
      expect([...box.querySelectorAll('img')].map((p) => p.getAttribute('src'))).toEqual(['https://m.test/work/1.jpg?w=960', '/static/common/logo.png'])
    } finally {
      // Undone even when an expectation throws; otherwise the template would stay set and change
      // the picture addresses in the cases after this one.
      vi.unstubAllEnvs()
      vi.unstubAllGlobals()
    }
  })

  it('gives pictures without alt text an empty one and keeps the alt text they have', () => {
    const box = parse(prepareRichText('<img src="/a.jpg"><img src="/b.jpg" alt="证书">'))
    expect([...box.querySelectorAll('img')].map((p) => p.getAttribute('alt'))).toEqual(['', '证书'])
  })

  it('loads its pictures lazily, keeping the size the editor gave them', () => {
    // The hook sets loading and decoding unconditionally, so the editor's "eager" is overwritten,
    // while width and height pass through untouched.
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
    // Searching the raw output as well catches script text left behind as plain words after its
    // element is gone, which the selector alone would miss.
    expect(out).not.toMatch(/alert/)
  })

  it.each([
    ['a style sheet', '<style>body { display: none }</style><p>a</p>', 'style'],
    ['a style sheet in a drawing', '<svg><style>body { display: none }</style></svg><p>a</p>', 'style'],
    ['a linked style sheet', '<link rel="stylesheet"><p>a</p>', 'link'],
    ['a form with a password field', '<form action="https://x.example.com/steal"><input type="password" name="p"><button>登录</button></form>', 'form, input, button'],
    ['the other form controls', '<select><option>1</option></select><textarea>t</textarea><input type="checkbox">', 'select, option, textarea, input'],
    ['a button of its own', '<button type="button">领取</button>', 'button'],
    ['embedded pages and objects', '<iframe srcdoc="<p>x</p>"></iframe><embed src="a.swf"><object data="a.swf"></object>', 'iframe, embed, object'],
    ['an open dialog, placed over the page', '<dialog open>中奖了</dialog>', 'dialog'],
  ])('removes %s', (_, html, selector) => {
    // Checks only that the elements are gone. Words inside some of them may remain, as the next
    // case shows for a form and its button.
    expect(parse(prepareRichText(html)).querySelector(selector)).toBeNull()
  })

  it('keeps the words of a removed form and button', () => {
    expect(parse(prepareRichText('<form><p>请联系客服</p><button>领取</button></form>')).textContent).toBe('请联系客服领取')
  })

  // The last column is the exact attribute text expected, with "" meaning no attribute at all.
  // Once a declaration is dropped, the rest are joined with "; " and closed with ";", so "color:
  // red" comes back as "color: red;". In the last row nothing is dropped, so the text returns
  // unchanged, without a final semicolon. The escaped row reads posi\74ion in the HTML, which CSS
  // takes as position; the filter compares the name literally and does not find it on the list.
  it.each([
    ['a full-screen overlay', 'position: fixed; inset: 0; z-index: 9999; background-color: #fff;', 'background-color: #fff;'],
    ['absolute and sticky placement', 'position:absolute;top:0;left:0;right:0;bottom:0', ''],
    ['sticky placement in capitals', 'POSITION: STICKY; Color: red', 'Color: red;'],
    ['a property name written with an escape', 'posi\\74ion: fixed; color: red', 'color: red;'],
    ['a declaration hidden in a comment', 'color: red; /* x */ position: fixed', 'color: red;'],
    ['a transform, a translate and a far shadow', 'transform: scale(50); translate: 0 -100vh; text-shadow: 0 -900px #000; font-weight: bold', 'font-weight: bold;'],
    ['negative margins that pull the text over the page', 'margin-top: -2000px; margin: 0 -50vw; margin-left: 10px', 'margin-left: 10px;'],
    ['a background picture', 'background: url(https://x.example.com/a.png); background-image: url(a.png); color: blue', 'color: blue;'],
    [
      'sizes of the whole screen on an element of its own',
      'width: 100vw; height: 100vh; min-height: 100dvh; text-align: center',
      'width: 100vw; height: 100vh; min-height: 100dvh; text-align: center',
    ],
  ])('keeps only harmless formatting of %s', (_, style, kept) => {
    // The style sits inside double quotes here, so a row containing a double quote would end the
    // attribute early.
    const div = parse(prepareRichText(`<div style="${style}">x</div>`)).querySelector('div')!
    // When no declaration is kept, keptStyle returns null and the hook drops the attribute instead
    // of leaving it empty.
    if (kept === '') expect(div.hasAttribute('style')).toBe(false)
    else expect(div.getAttribute('style')).toBe(kept)
  })

  it('keeps colour, weight, alignment, margins, borders and the fitted picture style as they were written', () => {
    // Neither style ends in a semicolon, so an equal result shows that a fully kept style is not
    // rebuilt.
    const p = 'color: #c00; font-weight: bold; text-align: right; margin: 0 auto; padding: 4px; line-height: 1.5'
    const td = 'border: 1px solid #ccc; vertical-align: top; background-color: rgb(250, 250, 250)'
    const box = parse(prepareRichText(`<p style="${p}">a</p><table><tbody><tr><td style="${td}">b</td></tr></tbody></table><img src="/a.jpg">`))
    expect([box.querySelector('p'), box.querySelector('td'), box.querySelector('img')].map((e) => e?.getAttribute('style'))).toEqual([p, td, FIT])
  })

  it("drops class names, which would borrow the app's own overlays and pop-ups", () => {
    const box = parse(prepareRichText('<div class="van-overlay">x</div><p class="van-popup van-popup--center">y</p>'))
    expect(box.querySelector('[class]')).toBeNull()
    // Only the attribute goes; the elements' words stay.
    expect(box.textContent).toBe('xy')
  })

  it('keeps tables, inline styles and ordinary links', () => {
    // The cell is wrapped in a full table because the HTML parser discards a td that stands
    // outside one.
    const html = '<table><tbody><tr><td style="color: red;">价格</td></tr></tbody></table>' + '<p style="text-align: center;"><a href="https://example.com/x">x</a></p>'
    const box = parse(prepareRichText(html))
    expect(box.querySelector('td')?.getAttribute('style')).toBe('color: red;')
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align: center;')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x')
  })
})
