// The signed contract as a PDF (pdfkit, set in the contract font, which pdfkit subsets into the
// file): the contract text, the seller's seal, and the buyer's drawn signature, or their name set
// in the font where no drawing was kept.
import PDFDocument from 'pdfkit'
import { PLATFORM_NAME, type ContractText } from './contract'

/**
 * The font inside the default collection file (pdfkit picks a collection's font by its PostScript
 * name); a single-font file ignores it.
 */
const PDF_FONT_NAME = 'WenQuanYiMicroHei'

const BRAND = '#84321C'
const INK = '#1f1a17'
const MUTED = '#6b5a48'
const SEAL_RED = '#C8102E'
const SIGNATURE_BLUE = '#1d2f6f'

const MARGIN = { top: 64, bottom: 64, left: 60, right: 60 }
/** Height the signature block needs; it is never split over two pages. */
const SIGNATURE_BLOCK = 190

export interface PdfSigning {
  text: ContractText
  /** The drawn signature (PNG), or null to set the buyer's name in its place. */
  signature: Buffer | null
  signedAt: Date
}

/** A round company seal: the name along the top arc, a star in the middle, the seal's purpose below. */
function seal(doc: PDFKit.PDFDocument, name: string, cx: number, cy: number, radius: number): void {
  doc.save()
  doc.lineWidth(2.4).strokeColor(SEAL_RED).fillColor(SEAL_RED).opacity(0.85)
  doc.circle(cx, cy, radius).stroke()
  const star: [number, number][] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? radius * 0.3 : radius * 0.12
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    star.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  doc.polygon(...star).fill()
  const chars = [...name]
  // long names take more of the rim in smaller characters
  const sweep = Math.min(240, chars.length * 26) * (Math.PI / 180)
  const size = Math.min(11, ((radius - 9) * sweep * 0.85) / Math.max(chars.length, 1))
  const rim = radius - size * 0.95
  doc.fontSize(size)
  chars.forEach((char, i) => {
    // from the left of the top arc to its right; each character stands upright towards the rim
    const angle = Math.PI / 2 + sweep / 2 - (chars.length === 1 ? sweep / 2 : (i * sweep) / (chars.length - 1))
    const x = cx + rim * Math.cos(angle)
    const y = cy - rim * Math.sin(angle)
    doc.save()
    doc.rotate(90 - (angle * 180) / Math.PI, { origin: [x, y] })
    doc.text(char, x - size / 2, y - size / 2, { lineBreak: false, width: size * 1.2 })
    doc.restore()
  })
  doc.fontSize(7.5).text('合同专用章', cx - radius * 0.5, cy + radius * 0.42, { width: radius, align: 'center', lineBreak: false })
  doc.restore()
}

function signatureBlock(doc: PDFKit.PDFDocument, { text, signature }: PdfSigning): void {
  if (doc.y + SIGNATURE_BLOCK > doc.page.height - MARGIN.bottom) doc.addPage()
  const top = doc.y + 16
  const left = MARGIN.left
  const right = doc.page.width / 2 + 10
  const column = doc.page.width / 2 - MARGIN.left - 20

  doc.fillColor(INK).fontSize(11)
  doc.text('甲方（出卖人）：', left, top, { width: column })
  doc.text(text.seller, left, top + 18, { width: column })
  seal(doc, text.seller, left + 95, top + 92, 46)
  doc
    .fillColor(INK)
    .fontSize(11)
    .text(`日期：${text.date}`, left, top + 160, { width: column })

  doc.text('乙方（买受人）签名：', right, top, { width: column })
  if (signature) {
    doc.image(signature, right, top + 28, { fit: [column, 100], valign: 'center' })
  } else {
    // the name in the font, slanted a little, where no drawn signature was kept
    doc.save()
    doc.fillColor(SIGNATURE_BLUE).fontSize(28)
    doc.rotate(-4, { origin: [right + 10, top + 70] })
    doc.text(text.buyer, right + 10, top + 50, { width: column, lineBreak: false })
    doc.restore()
  }
  doc
    .fillColor(INK)
    .fontSize(11)
    .text(`日期：${text.date}`, right, top + 160, { width: column })
  doc.x = MARGIN.left
  doc.y = top + SIGNATURE_BLOCK
}

/** Header and page numbers on every page, written once the page count is known. */
function frame(doc: PDFKit.PDFDocument, text: ContractText): void {
  const range = doc.bufferedPageRange()
  const number = text.head[0][1]
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i)
    // writing into the margins must not start new pages
    const bottom = doc.page.margins.bottom
    doc.page.margins.bottom = 0
    const width = doc.page.width - MARGIN.left - MARGIN.right
    doc.fontSize(8).fillColor(MUTED)
    doc.text(`${PLATFORM_NAME} · 电子合同`, MARGIN.left, 36, { width, align: 'left', lineBreak: false })
    doc.text(`合同编号：${number}`, MARGIN.left, 36, { width, align: 'right', lineBreak: false })
    doc
      .moveTo(MARGIN.left, 50)
      .lineTo(doc.page.width - MARGIN.right, 50)
      .lineWidth(0.5)
      .strokeColor('#d8cfc4')
      .stroke()
    doc.text(`第 ${i - range.start + 1} 页 / 共 ${range.count} 页`, MARGIN.left, doc.page.height - 40, { width, align: 'center', lineBreak: false })
    doc.page.margins.bottom = bottom
  }
}

/** The finished contract; fails when the font cannot be read or the signature is not a usable PNG. */
export function contractPdf(font: string, signing: PdfSigning): Promise<Buffer> {
  const { text, signedAt } = signing
  return new Promise((resolve, reject) => {
    let doc: PDFKit.PDFDocument
    try {
      doc = new PDFDocument({
        size: 'A4',
        margins: MARGIN,
        bufferPages: true,
        lang: 'zh-CN',
        displayTitle: true,
        info: {
          Title: `${text.title}（${text.head[0][1]}）`,
          Author: text.seller,
          Subject: `${text.buyer}签署的${text.title}`,
          Creator: PLATFORM_NAME,
          CreationDate: signedAt,
        },
      })
    } catch (error) {
      reject(error)
      return
    }
    const chunks: Buffer[] = []
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    try {
      doc.registerFont('contract', font, PDF_FONT_NAME)
      doc.font('contract')
      const width = doc.page.width - MARGIN.left - MARGIN.right

      doc.fillColor(INK).fontSize(20).text(text.title, { align: 'center', characterSpacing: 4 })
      doc.moveDown(1)
      doc.fontSize(11)
      for (const [label, value] of text.head) doc.text(`${label}：${value}`, { lineGap: 4 })
      doc.moveDown(0.8)
      doc.fontSize(10.5).text(text.preamble, { indent: 21, lineGap: 5, align: 'justify' })
      for (const clause of text.clauses) {
        doc.moveDown(0.7)
        doc.fillColor(BRAND).fontSize(11.5).text(clause.heading, { lineGap: 4 })
        doc.fillColor(INK).fontSize(10.5)
        for (const paragraph of clause.paragraphs) doc.text(paragraph, { width, indent: 21, lineGap: 5, align: 'justify' })
      }
      doc.moveDown(1)
      signatureBlock(doc, signing)
      doc.fontSize(8.5).fillColor(MUTED)
      doc.text(`本合同已由乙方于${text.date}通过${PLATFORM_NAME}以电子签名方式签署，自签署之时生效。`, MARGIN.left, doc.y, { width })
      frame(doc, text)
      doc.end()
    } catch (error) {
      reject(error)
    }
  })
}
