// @vitest-environment node
import { Resvg } from '@resvg/resvg-js'
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { DEFAULT_CONTRACT_FONT } from '../app'
import { chinaDate, contractText, yuanInCapitals, yuanInFigures, type ContractFacts } from './contract'
import { layoutContract, PAGE_WIDTH, wrap } from './contractPictures'
import { contractTextPage } from './contractTextPage'
import { PAD_MAX_HEIGHT, PAD_MAX_WIDTH, readSignature, SIGNATURE_MAX_BYTES } from './signature'

describe('amounts in capitals', () => {
  // The rows cover how zeros are read. In 10005 three zeros give a single 零; 1001000 has none,
  // since its last four digits start with 1; 100010000 needs one because the 万 group is 0001;
  // 100000001 leaves 万 out, that group being all zeros. 10 keeps its leading 壹.
  it.each([
    [0, '零元整'],
    [8, '捌元整'],
    [10, '壹拾元整'],
    [1010, '壹仟零壹拾元整'],
    [10005, '壹万零伍元整'],
    [12000, '壹万贰仟元整'],
    [100000, '壹拾万元整'],
    [128000, '壹拾贰万捌仟元整'],
    [1001000, '壹佰万壹仟元整'],
    [100010000, '壹亿零壹万元整'],
    [100000001, '壹亿零壹元整'],
    [230050600, '贰亿叁仟零伍万零陆佰元整'],
  ])('%i → %s', (yuan, capitals) => {
    expect(yuanInCapitals(yuan)).toBe(capitals)
  })

  it('refuses what is not a whole amount', () => {
    // A fraction or a negative amount must throw, not be rounded, since the result is wording for
    // a contract.
    expect(() => yuanInCapitals(12.5)).toThrow(RangeError)
    expect(() => yuanInCapitals(-1)).toThrow(RangeError)
  })

  it('writes figures with separators and the China day whatever the zone', () => {
    // The argument is whole yuan, not fen: the two decimals are added, not taken from the number.
    expect(yuanInFigures(1280000)).toBe('¥1,280,000.00')
    // 23:30 in UTC is the next morning in China
    expect(chinaDate(Date.parse('2024-05-19T23:30:00Z'))).toBe('2024年5月20日')
  })
})

describe('the page pictures’ layout', () => {
  // Shared by both layout tests; the second replaces only the two names. `signedAt` and
  // `confirmedAt` are null, so the day the first test expects comes from the time passed to
  // `contractText`.
  const facts: ContractFacts = {
    orderId: 1,
    orderSn: '2024052000000012',
    state: 3,
    memberId: 1,
    buyer: '欧阳书雅',
    realAuth: true,
    seller: '鹤岭文化艺术有限公司',
    workName: '秋山行旅图',
    workNo: 'HL2024000123',
    artist: '王墨林',
    size: '68×136cm',
    amount: 128000,
    signedAt: null,
    confirmedAt: null,
  }

  it('sets the parties, the work, both amounts and the date on two or three pages', () => {
    const pages = layoutContract(contractText(facts, Date.parse('2024-05-20T02:00:00Z')))
    expect(pages.length).toBeGreaterThanOrEqual(2)
    expect(pages.length).toBeLessThanOrEqual(3)
    // Joined with no separator, because wrapping may split a phrase over two lines or even two
    // pages; `toContain` still finds it whole.
    const all = pages.flatMap((p) => p.lines.map((l) => l.text)).join('')
    for (const part of [
      '艺术品买卖合同',
      '买受人（乙方）：欧阳书雅',
      '出卖人（甲方）：鹤岭文化艺术有限公司',
      '《秋山行旅图》',
      'HL2024000123',
      '王墨林',
      '68×136cm',
      '¥128,000.00',
      '壹拾贰万捌仟元整',
      '2024年5月20日',
    ]) {
      expect(all).toContain(part)
    }
    for (const line of pages.flatMap((p) => p.lines)) {
      expect(line.y).toBeGreaterThan(0)
      expect(line.y).toBeLessThan(1528)
    }
  })

  it('wraps long names in the signature block whole and moves the marks under them down on both sides', () => {
    const seller = '鹤岭文化艺术有限公司杭州西湖区龙井路艺术品经营分公司'
    const buyer = '阿卜杜热合曼·买买提艾力'
    const text = contractText({ ...facts, seller, buyer }, Date.parse('2024-05-20T02:00:00Z'))
    // The signature block is looked for on the last page only.
    const lines = layoutContract(text).at(-1)!.lines
    // Takes what follows the line that is exactly the party's heading; `name` then cuts at the
    // first line that is exactly the mark. This relies on the layout listing one party's name
    // lines together, between heading and mark. If either were not found, the slice would hold
    // other lines and the comparison with the full name would fail.
    const after = (party: string) => lines.slice(lines.findIndex((l) => l.text === party) + 1)
    const name = (party: string, mark: string) =>
      after(party).slice(
        0,
        after(party).findIndex((l) => l.text === mark),
      )
    const sellerLines = name('甲方（出卖人）：', '盖章：')
    expect(sellerLines.map((l) => l.text).join('')).toBe(seller)
    // Guards the test itself: counted at 30 a character, the 26 characters of the seller's name
    // take 780, and the checks below mean something only if that wraps.
    expect(sellerLines.length).toBeGreaterThan(1)
    expect(
      name('乙方（买受人）：', '签名：')
        .map((l) => l.text)
        .join(''),
    ).toBe(buyer)
    // within the column, one under another, clear of the marks, which stay level
    for (const l of sellerLines) expect([...l.text].length * 30).toBeLessThanOrEqual((PAGE_WIDTH - 192) / 2 - 30)
    // The buyer's name has 12 characters against the seller's 26, yet a single shared `y` is
    // expected: the longer name moves both marks down. The mark must then sit at least 60 below
    // the last line of the seller's name.
    const marks = lines.filter((l) => l.text === '盖章：' || l.text === '签名：')
    expect(new Set(marks.map((m) => m.y)).size).toBe(1)
    expect(marks[0].y - sellerLines.at(-1)!.y).toBeGreaterThanOrEqual(60)
    // As many different heights as lines means no two lines of the name overlap.
    expect(new Set(sellerLines.map((l) => l.y)).size).toBe(sellerLines.length)
    for (const l of lines) expect(l.y).toBeLessThan(1528 - 100)
    // the text version keeps each name one paragraph
    expect(contractTextPage(text)).toContain(`<p>${seller}</p>`)
  })

  it('breaks lines by width, keeps numbers whole and never starts a line with closing punctuation', () => {
    const text = '本作品成交价款为人民币¥128,000.00元（大写：人民币壹拾贰万捌仟元整）。乙方已付清全部价款，甲方已确认收款。'
    // At size 29 a width of 300 holds ten full-width characters (290) but not eleven (319), so the
    // text has to break several times and the punctuation rules come into play.
    const lines = wrap(text, 29, 300)
    expect(lines.join('')).toBe(text)
    expect(lines.length).toBeGreaterThan(3)
    expect(lines.some((l) => l.includes('¥128,000.00'))).toBe(true)
    // The first line is left out because no break comes before it, and the last one below because
    // no break follows it.
    for (const line of lines.slice(1)) expect(line[0]).not.toMatch(/[，。、；：）》]/)
    for (const line of lines.slice(0, -1)) expect(line.at(-1)).not.toMatch(/[（《]/)
    expect(wrap('一'.repeat(100), 29, PAGE_WIDTH - 192).every((l) => l.length * 29 <= PAGE_WIDTH - 192)).toBe(true)
  })
})

/** A PNG drawn from SVG content on a transparent 300×120 pad. */
const pad = (content = '') => new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="300" height="120">${content}</svg>`).render().asPng()
const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`

/** An 8-bit greyscale PNG, one filter for every row, white everywhere but the black pixel `ink`. */
function whitePng(width: number, height: number, filter: number, ink?: [number, number]): Buffer {
  // A chunk is the body's length, a four-letter type, the body and a four-byte checksum. The
  // checksum is left at zero, so the tests that expect these pictures to be accepted hold only
  // while `readSignature` does not verify it.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(body.length)
    head.write(type, 4, 'latin1')
    return Buffer.concat([head, body, Buffer.alloc(4)])
  }
  // The 13 header bytes: width, height, bit depth 8, colour type 0 for greyscale. The last three
  // stay 0: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 0
  // Neighbours left of or above the picture count as 0, as PNG's filters require. With filter 1 a
  // white row is therefore stored as 255, 0, 0 and so on.
  const grey = (x: number, y: number) => (x < 0 || y < 0 ? 0 : ink && x === ink[0] && y === ink[1] ? 0 : 255)
  // PNG's filters, each byte predicted from the left, the one above and the one above left
  const predict = (left: number, up: number, upLeft: number) => {
    const p = left + up - upLeft
    const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)]
    // Indexed by filter number: none, left, up, average, Paeth, the last preferring left, then up,
    // on ties. Filter 5 finds undefined; the difference becomes NaN and `& 0xff` turns it into 0,
    // so such a picture has valid sizes and only its filter number is unknown.
    return [0, left, up, (left + up) >> 1, pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft][filter]
  }
  // Each row starts with its filter byte, so 40×20 pixels make 20 × 41 = 820 bytes before
  // compression. The mask wraps negative differences: a black pixel after a white one under filter
  // 1 is 0 − 255, stored as 1.
  const rows = Array.from({ length: height }, (_, y) =>
    Buffer.from([filter, ...Array.from({ length: width }, (_, x) => (grey(x, y) - predict(grey(x - 1, y), grey(x, y - 1), grey(x - 1, y - 1))) & 0xff)]),
  )
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('the drawn signature', () => {
  it('takes a drawn PNG and refuses empty, blank, malformed and oversized ones', async () => {
    const drawn = pad('<path d="M20,80 C60,10 90,110 140,50 S220,30 280,70" stroke="#10162f" stroke-width="4" fill="none"/>')
    // The accepted picture comes back byte for byte, not drawn again.
    expect(await readSignature(dataUrl(drawn))).toEqual({ ok: true, png: drawn })
    // Blank means transparent as well as opaque white. The truncated picture loses its 12-byte end
    // chunk and 28 bytes before it. The JPEG case holds a good PNG under the wrong type. The last
    // one decodes to about six bytes over the limit and is no picture either, yet must be 'large':
    // size is judged before content.
    for (const [value, reason] of [
      [undefined, 'empty'],
      ['', 'empty'],
      [dataUrl(pad()), 'empty'],
      [dataUrl(whitePng(40, 20, 0)), 'empty'],
      [dataUrl(whitePng(40, 20, 2)), 'empty'],
      ['data:image/svg+xml;base64,PHN2Zy8+', 'invalid'],
      [`data:image/png;base64,${Buffer.from('not a picture at all, not at all').toString('base64')}`, 'invalid'],
      [dataUrl(drawn.subarray(0, drawn.length - 40)), 'invalid'],
      [dataUrl(pad('<rect width="300" height="120"/>')).replace('image/png', 'image/jpeg'), 'invalid'],
      [`data:image/png;base64,${'A'.repeat(Math.ceil((SIGNATURE_MAX_BYTES * 4) / 3) + 8)}`, 'large'],
    ] as const) {
      // The second argument names the failing case, cut to 40 characters because a data URL can be
      // very long.
      expect(await readSignature(value), String(value).slice(0, 40)).toEqual({ ok: false, reason })
    }
  })

  it.each([0, 1, 2, 3, 4])('tells a blank pad from one with a single dot of ink, whatever the rows are filtered with (%i)', async (filter) => {
    expect(await readSignature(dataUrl(whitePng(40, 20, filter)))).toEqual({ ok: false, reason: 'empty' })
    // The first pixel has no neighbours to be predicted from, the last shows that the scan reaches
    // the end, and the third lies inside the picture.
    for (const ink of [
      [0, 0],
      [39, 19],
      [1, 7],
    ] as [number, number][]) {
      const dotted = whitePng(40, 20, filter, ink)
      expect(await readSignature(dataUrl(dotted)), String(ink)).toEqual({ ok: true, png: dotted })
    }
    const unknownFilter = whitePng(40, 20, 5)
    expect(await readSignature(dataUrl(unknownFilter))).toEqual({ ok: false, reason: 'invalid' })
  })

  it('takes a name typed on the page as it takes a drawing: glyphs of a font on the pad, no stroke', async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="654" height="360"><text x="327" y="210" font-size="90" text-anchor="middle" fill="#10162f">林书雅</text></svg>'
    // System fonts are off, so the result depends on the given font file alone. If no glyph were
    // drawn the pad would stay transparent and be read as empty, so an accepted picture shows that
    // the glyphs left ink.
    const typed = new Resvg(svg, { font: { fontFiles: [DEFAULT_CONTRACT_FONT], loadSystemFonts: false, defaultFontFamily: 'WenQuanYi Micro Hei' } }).render().asPng()
    expect(await readSignature(dataUrl(typed))).toEqual({ ok: true, png: typed })
  })

  it('takes pictures up to the pad’s own size and refuses larger ones', async () => {
    // The small black square puts ink on the picture, so a refusal below can only be about its
    // size, not about a blank pad.
    const svg = (width: number, height: number) =>
      new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="10" height="10"/></svg>`).render().asPng()
    // Both limits are inclusive. The first two refused sizes go one pixel over in a single
    // direction, which tests each limit on its own.
    const full = svg(PAD_MAX_WIDTH, PAD_MAX_HEIGHT)
    expect(await readSignature(dataUrl(full))).toEqual({ ok: true, png: full })
    // refused by the header alone, before anything is inflated
    for (const [width, height] of [
      [PAD_MAX_WIDTH + 1, PAD_MAX_HEIGHT],
      [PAD_MAX_WIDTH, PAD_MAX_HEIGHT + 1],
      [4000, 200],
      [2048, 1024],
    ]) {
      // The reason is 'invalid', not 'large', which the table above expects for too many bytes.
      expect(await readSignature(dataUrl(svg(width, height))), `${width}x${height}`).toEqual({ ok: false, reason: 'invalid' })
    }
  })
})
