// Pictures of the contract's pages before signing, which the app shows one under another: the
// contract text laid out on A4-proportioned pages as SVG text, drawn to PNG by resvg in the
// contract font. Layout is cheap and done on every request (it says how many pages there are);
// drawing is not, so each drawn page is kept in memory, under the hash of the text it shows. Like
// the other pictures, a page is also served at the width the app shows it, in the format the
// browser takes (the text stays sharp: WebP and AVIF at the works' qualities read cleanly at twice
// the shown width); the drawn PNG where neither is taken, since JPEG would blur the text.
import { renderAsync } from '@resvg/resvg-js'
import { createHash } from 'node:crypto'
import { esc } from '../html'
import { MediaCache } from '../media/cache'
import { CONTENT_TYPES, encodeVariant, formatFor, widthStep } from '../media/variants'
import type { Log } from '../log'
import { CONTRACT_FONT_FAMILY, PLATFORM_NAME, type ContractText } from './contract'

export const PAGE_WIDTH = 1080
/** A4's proportions. */
const PAGE_HEIGHT = 1528

const LEFT = 96
const CONTENT_WIDTH = PAGE_WIDTH - 2 * LEFT
const TOP = 170
const BOTTOM = PAGE_HEIGHT - 150

const INK = '#1f1a17'
export const BRAND = '#84321C'
const MUTED = '#7a6a5c'

/** Drawn pages are a few hundred KB each; a few dozen orders' worth stay in memory. */
const CACHE_BYTES = 24 * 1024 * 1024

interface Line {
  text: string
  x: number
  /** Baseline. */
  y: number
  size: number
  fill: string
  anchor?: 'middle'
  spacing?: number
  /** The paragraph it belongs to (the contract's text version joins them again); in the signature block only the names have one. */
  block?: number
}

/** Drawn pages: lines of text and ruled lines. */
export interface Page {
  lines: Line[]
  rules: { x1: number; x2: number; y: number }[]
}

/** Width of a character in ems, erring wide so lines never overrun the margin. */
function advance(char: string): number {
  const cp = char.codePointAt(0)!
  if (cp >= 0x2e80 || (cp >= 0x2000 && cp < 0x2070)) return 1
  if (char === ' ') return 0.34
  if (/[MW@%mw]/.test(char)) return 0.9
  if (/[A-Z0-9¥×]/.test(char)) return 0.64
  return 0.58
}

const width = (text: string, size: number) => [...text].reduce((sum, c) => sum + advance(c), 0) * size

/** Characters that may not begin a line, and ones that may not end it. */
const NO_START = new Set([...'，。、；：！？）》」』”’%·'])
const NO_END = new Set([...'（《「『“‘'])

/** Words that must not break (numbers, amounts, Latin) and single characters elsewhere. */
const tokens = (text: string) => text.match(/[A-Za-z0-9¥.,:×\-/]+|./gsu) ?? []

/** Greedy line breaking with the usual rules for Chinese punctuation. */
export function wrap(text: string, size: number, maxWidth: number, indent = 0): string[] {
  const lines: string[] = []
  let line: string[] = []
  let used = indent
  for (const token of tokens(text)) {
    const w = width(token, size)
    // closing punctuation hangs into the margin rather than starting a line
    if (line.length && used + w > maxWidth && !NO_START.has(token)) {
      const carried: string[] = []
      while (line.length > 1 && NO_END.has(line[line.length - 1])) carried.unshift(line.pop()!)
      lines.push(line.join(''))
      line = carried
      used = width(carried.join(''), size)
    }
    line.push(token)
    used += w
  }
  if (line.length) lines.push(line.join(''))
  return lines
}

interface Block {
  lines: { text: string; indent: number }[]
  size: number
  lineHeight: number
  fill: string
  /** Space above the block. */
  before: number
  /** Lines that must stay on the block's page with the first of the next block (a heading). */
  keepWithNext?: boolean
  anchor?: 'middle'
  spacing?: number
}

function paragraph(text: string, size: number, opts: Partial<Block> & { indent?: number } = {}): Block {
  const indent = opts.indent ?? 0
  return {
    lines: wrap(text, size, CONTENT_WIDTH, indent).map((t, i) => ({ text: t, indent: i === 0 ? indent : 0 })),
    size,
    lineHeight: Math.round(size * 1.62),
    fill: INK,
    before: 0,
    ...opts,
  }
}

const BODY = 29

/** The contract's text laid out on pages; the last one holds the (empty) signature block. */
export function layoutContract(text: ContractText): Page[] {
  const blocks: Block[] = [
    { ...paragraph(text.title, 46, { anchor: 'middle', spacing: 8 }), lineHeight: 70 },
    ...text.head.map(([label, value], i) => paragraph(`${label}：${value}`, 30, { before: i === 0 ? 26 : 0 })),
    paragraph(text.preamble, BODY, { indent: 2 * BODY, before: 22 }),
  ]
  for (const clause of text.clauses) {
    blocks.push(paragraph(clause.heading, 31, { fill: BRAND, before: 20, keepWithNext: true }))
    for (const p of clause.paragraphs) blocks.push(paragraph(p, BODY, { indent: 2 * BODY }))
  }

  const pages: Page[] = [{ lines: [], rules: [] }]
  let y = TOP
  const newPage = () => {
    pages.push({ lines: [], rules: [] })
    y = TOP
  }
  blocks.forEach((block, i) => {
    const next = blocks[i + 1]
    const needed = block.before + block.lineHeight + (block.keepWithNext && next ? next.lineHeight : 0)
    if (y + needed > BOTTOM && y > TOP) newPage()
    else y += block.before
    for (const line of block.lines) {
      if (y + block.lineHeight > BOTTOM) newPage()
      y += block.lineHeight
      pages[pages.length - 1].lines.push({
        text: line.text,
        x: block.anchor === 'middle' ? PAGE_WIDTH / 2 : LEFT + line.indent,
        y: y - Math.round(block.lineHeight * 0.3),
        size: block.size,
        fill: block.fill,
        anchor: block.anchor,
        spacing: block.spacing,
        block: i,
      })
    }
  })

  // the signature block, kept whole: a long name wraps whole and moves the marks down on both sides
  const SIGNATURES = 300
  const NAME_LINE = 44
  const names = [text.seller, text.buyer].map((name) => wrap(name, 30, CONTENT_WIDTH / 2 - 30))
  const below = (Math.max(1, ...names.map((n) => n.length)) - 1) * NAME_LINE
  if (y + SIGNATURES + below > BOTTOM) newPage()
  const top = y + 60
  const page = pages[pages.length - 1]
  const half = PAGE_WIDTH / 2
  const column = (x: number, party: string, name: string[], block: number, mark: string) => {
    page.lines.push({ text: party, x, y: top, size: 30, fill: INK })
    // a name's lines are one paragraph to the text version
    name.forEach((line, i) => page.lines.push({ text: line, x, y: top + 48 + i * NAME_LINE, size: 30, fill: INK, block }))
    page.lines.push({ text: mark, x, y: top + 140 + below, size: 28, fill: MUTED })
    page.rules.push({ x1: x + width(mark, 28) + 8, x2: x + CONTENT_WIDTH / 2 - 30, y: top + 146 + below })
    page.lines.push({ text: `日期：${text.date}`, x, y: top + 210 + below, size: 28, fill: MUTED })
  }
  column(LEFT, '甲方（出卖人）：', names[0], blocks.length, '盖章：')
  column(half + 10, '乙方（买受人）：', names[1], blocks.length + 1, '签名：')
  return pages
}

/** What every page says above and below its text. */
export const PAGE_HEAD = `${PLATFORM_NAME} · 电子合同（待签署）`
export const pageNumber = (n: number, count: number) => `第 ${n} 页 / 共 ${count} 页`

function pageSvg(page: Page, n: number, count: number, number: string): string {
  const line = (l: Line) =>
    `<text x="${l.x}" y="${l.y}" font-size="${l.size}" fill="${l.fill}"${l.anchor ? ` text-anchor="${l.anchor}"` : ''}` +
    `${l.spacing ? ` letter-spacing="${l.spacing}"` : ''} xml:space="preserve">${esc(l.text)}</text>`
  const frame: Line[] = [
    { text: PAGE_HEAD, x: LEFT, y: 86, size: 22, fill: MUTED },
    { text: pageNumber(n, count), x: PAGE_WIDTH / 2, y: PAGE_HEIGHT - 70, size: 22, fill: MUTED, anchor: 'middle' },
  ]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_WIDTH}" height="${PAGE_HEIGHT}" viewBox="0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}" font-family="${CONTRACT_FONT_FAMILY}">` +
    `<rect width="${PAGE_WIDTH}" height="${PAGE_HEIGHT}" fill="#ffffff"/>` +
    `<rect x="24" y="24" width="${PAGE_WIDTH - 48}" height="${PAGE_HEIGHT - 48}" fill="none" stroke="#e6ddd2" stroke-width="2"/>` +
    `<text x="${PAGE_WIDTH - LEFT}" y="86" font-size="22" fill="${MUTED}" text-anchor="end">合同编号：${esc(number)}</text>` +
    `<path d="M${LEFT},108H${PAGE_WIDTH - LEFT}" stroke="#d8cfc4" stroke-width="2"/>` +
    page.rules.map((r) => `<path d="M${r.x1},${r.y}H${r.x2}" stroke="${MUTED}" stroke-width="2"/>`).join('') +
    [...frame, ...page.lines].map(line).join('') +
    '</svg>'
  )
}

/** The drawn pages of contracts, kept in memory only: they show a member's name. */
export class ContractPictures {
  private readonly cache: MediaCache

  constructor(log: Log) {
    this.cache = new MediaCache(undefined, log, CACHE_BYTES)
  }

  count(text: ContractText): number {
    return layoutContract(text).length
  }

  /** Page `n` (from 1) as PNG, or undefined past the last page. */
  async png(font: string, orderId: number, text: ContractText, n: number): Promise<Buffer | undefined> {
    const pages = layoutContract(text)
    if (!Number.isInteger(n) || n < 1 || n > pages.length) return undefined
    return this.cache.get(`${keyOf(orderId, text)}/${n}.png`, async () => {
      const svg = pageSvg(pages[n - 1], n, pages.length, text.head[0][1])
      // drawn in libuv's threads: a page takes a few hundred ms, which the event loop must not wait for
      const image = await renderAsync(svg, {
        font: { loadSystemFonts: false, fontFiles: [font], defaultFontFamily: CONTRACT_FONT_FAMILY },
        shapeRendering: 2,
        textRendering: 1,
        logLevel: 'error',
      })
      return image.asPng()
    })
  }

  /**
   * Page `n` for a request: without a usable `w` the PNG as drawn; with one, at that width's step
   * (never above the drawn width) in the format `accept` allows best. Undefined past the last page.
   */
  async picture(font: string, orderId: number, text: ContractText, n: number, asked: { w: unknown; accept: string | undefined }): Promise<ServedPage | undefined> {
    const png = await this.png(font, orderId, text, n)
    if (!png) return undefined
    const step = widthStep(asked.w)
    if (step === undefined) return { bytes: png, type: 'image/png', byAccept: false }
    const width = Math.min(step, PAGE_WIDTH)
    const format = formatFor(asked.accept)
    // a PNG made smaller comes out larger (its anti-aliased edges take more shades): the drawn one
    if (format === 'jpeg') return { bytes: png, type: 'image/png', byAccept: true }
    const bytes = await this.cache.get(`${keyOf(orderId, text)}/${n}-${width}.${format}`, () => encodeVariant(png, width, format))
    return { bytes, type: CONTENT_TYPES[format], byAccept: true }
  }
}

export interface ServedPage {
  bytes: Buffer
  type: string
  /** chosen by the Accept header: the reply varies with it */
  byAccept: boolean
}

/** The cache's place for an order's pages, under the hash of the text they show. */
const keyOf = (orderId: number, text: ContractText) => `contract/${orderId}/${createHash('sha256').update(JSON.stringify(text)).digest('hex').slice(0, 16)}`
