// @vitest-environment node
import { Resvg } from '@resvg/resvg-js'
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { chinaDate, contractText, yuanInCapitals, yuanInFigures, type ContractFacts } from './contract'
import { layoutContract, PAGE_WIDTH, wrap } from './contractPictures'
import { readSignature, SIGNATURE_MAX_BYTES } from './signature'

// Checks the contract from its amounts to the signature under it: the wording of sums and dates,
// the line and page breaking, and which uploaded pictures count as a signature. The inputs are
// literals or PNGs made in memory, so neither a database nor stored pictures are needed. The
// helpers between the suites build those PNGs, drawn ones through resvg and plain white ones byte
// by byte.
describe('amounts in capitals', () => {
  // The rows aim at the zeros. 230050600 splits into the groups 2, 3005 and 600: the middle one
  // has a gap inside, and 600 is below a thousand, so both read 零. In 1001000 the lower group is
  // 1000, which follows 壹佰万 without one.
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
    expect(() => yuanInCapitals(12.5)).toThrow(RangeError)
    expect(() => yuanInCapitals(-1)).toThrow(RangeError)
  })

  it('writes figures with separators and the China day whatever the zone', () => {
    expect(yuanInFigures(1280000)).toBe('¥1,280,000.00')
    // 23:30 in UTC is the next morning in China
    expect(chinaDate(Date.parse('2024-05-19T23:30:00Z'))).toBe('2024年5月20日')
  })
})

describe('the page pictures’ layout', () => {
  // signedAt may stay null, because contractText dates the contract from its second argument and
  // not from the facts.
  const facts: ContractFacts = {
    orderId: 1,
    orderSn: '2024052000000012',
    state: 3,
    memberId: 1,
    buyer: '欧阳书雅',
    realAuth: true,
    seller: '墨苑艺术品经营有限公司',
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
    // Joined without separators, so a phrase broken over two lines is still found.
    const all = pages.flatMap((p) => p.lines.map((l) => l.text)).join('')
    for (const part of ['艺术品买卖合同', '买受人（乙方）：欧阳书雅', '墨苑艺术品经营有限公司', '《秋山行旅图》', 'HL2024000123', '王墨林', '68×136cm', '¥128,000.00', '壹拾贰万捌仟元整', '2024年5月20日']) {
      expect(all).toContain(part)
    }
    for (const line of pages.flatMap((p) => p.lines)) {
      expect(line.y).toBeGreaterThan(0)
      expect(line.y).toBeLessThan(1528)
    }
  })

  it('breaks lines by width, keeps numbers whole and never starts a line with closing punctuation', () => {
    // At size 29 a width of 300 holds about ten full-width characters, which forces breaks near
    // the amount and the brackets.
    const text = '本作品成交价款为人民币¥128,000.00元（大写：人民币壹拾贰万捌仟元整）。乙方已付清全部价款，甲方已确认收款。'
    const lines = wrap(text, 29, 300)
    // Wrapping may neither drop nor add a character, or the pictures would differ from the text.
    expect(lines.join('')).toBe(text)
    expect(lines.length).toBeGreaterThan(3)
    expect(lines.some((l) => l.includes('¥128,000.00'))).toBe(true)
    // The first line is left out here, and the last one below, since those ends come from the text
    // and not from a break.
    for (const line of lines.slice(1)) expect(line[0]).not.toMatch(/[，。、；：）》]/)
    for (const line of lines.slice(0, -1)) expect(line.at(-1)).not.toMatch(/[（《]/)
    expect(wrap('一'.repeat(100), 29, PAGE_WIDTH - 192).every((l) => l.length * 29 <= PAGE_WIDTH - 192)).toBe(true)
  })
})

/** A PNG drawn from SVG content on a transparent 300×120 pad. */
const pad = (content = '') =>
  new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="300" height="120">${content}</svg>`).render().asPng()
const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`

/** An 8-bit greyscale PNG, one filter for every row, white everywhere. */
function whitePng(width: number, height: number, filter: number): Buffer {
  // Length, type, body, then four bytes where the CRC belongs, left at zero. The cases using these
  // pictures expect 'empty', so reading must get as far as the pixels.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(body.length)
    head.write(type, 4, 'latin1')
    return Buffer.concat([head, body, Buffer.alloc(4)])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 0, greyscale: one byte per pixel, which the row width below relies
  // on.
  ihdr[8] = 8
  ihdr[9] = 0
  // filter 2 (up) on white rows below the first: zeros, which must still read as white
  const rows = Array.from({ length: height }, (_, y) => Buffer.concat([Buffer.from([y === 0 ? 0 : filter]), Buffer.alloc(width, y === 0 || filter === 0 ? 255 : 0)]))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('the drawn signature', () => {
  it('takes a drawn PNG and refuses empty, blank, malformed and oversized ones', () => {
    const drawn = pad('<path d="M20,80 C60,10 90,110 140,50 S220,30 280,70" stroke="#10162f" stroke-width="4" fill="none"/>')
    expect(readSignature(dataUrl(drawn))).toEqual({ ok: true, png: drawn })
    // Transparent and opaque white pads both count as empty. The last row decodes to a few bytes
    // over the limit and is no PNG either, so 'large' shows that size is judged before content.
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
      // The second argument labels a failure; it is cut to 40 characters because the oversized
      // value would flood the output.
      expect(readSignature(value), String(value).slice(0, 40)).toEqual({ ok: false, reason })
    }
  })

  it('refuses pictures far larger than a signing pad', () => {
    // The small rectangle keeps the picture from being blank, so only its size can be the reason
    // for refusal.
    expect(readSignature(dataUrl(new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="200"><rect width="10" height="10"/></svg>').render().asPng()))).toEqual({
      ok: false,
      reason: 'invalid',
    })
  })
})
