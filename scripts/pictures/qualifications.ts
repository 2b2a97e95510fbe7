// The company's qualification certificates on the home page (static/qualifications/1-1 … 1-7):
// licence-like sheets with a border, the document's title, its registration facts and the
// issuer's round seal. Every name, number and issuer is made up, and each sheet is marked "样本"
// (specimen). Shown 380x248 rpx, drawn at twice that.
import type { Picture } from './picture'
import { seeded } from './random'
import { FONT_FAMILY } from '../../server/media/render'
import { r1, svgDoc } from './svg'

/**
 * The layout mixes offsets from W and H with plain pixel positions, so a new size moves the title,
 * dot square and seal but leaves the left margins and the rows where they are.
 */
const W = 760
const H = 496
const PAPER = '#FBF7EE'
const FRAME = '#8C6A3C'
const INK = '#2B2420'
const LABEL = '#6B5A48'
const SEAL = '#C8302A'

/**
 * The kind picks the layout in sheet(): label and value rows, or a wrapped letter. In this module
 * the name hides the browser's global Document type.
 */
type Document =
  | { kind: 'table'; title: string; subtitle?: string; code: string; facts: [string, string][]; issuer: string; date: string }
  | { kind: 'letter'; title: string; code: string; addressee: string; body: string; issuer: string; date: string }

/**
 * y is the baseline. The content goes into the markup unescaped, so it must hold no bare ampersand
 * or angle bracket, and extra must begin with a space because it follows the fill attribute
 * directly.
 */
const text = (x: number, y: number, size: number, content: string, fill: string, extra = ''): string =>
  `<text x="${r1(x)}" y="${r1(y)}" font-family="${FONT_FAMILY}" font-size="${size}" fill="${fill}"${extra}>${content}</text>`

/** Lines of at most `per` characters. */
function lines(content: string, per: number): string[] {
  const chars = [...content]
  const out: string[] = []
  // With per at 30, 65 characters give lines of 30, 30 and 5. An empty string gives no line at
  // all, so a table value must hold at least one character.
  for (let i = 0; i < chars.length; i += per) out.push(chars.slice(i, i + per).join(''))
  return out
}

/** A double rule with small corner brackets, as printed certificates have. */
function border(): string {
  // sx and sy are 1 or -1 and point from the corner into the sheet: at the top right, x 732 with
  // sx -1 runs from 732,54 up to y 28 and left to x 706.
  const corner = (x: number, y: number, sx: number, sy: number) =>
    `<path d="M${x},${y + sy * 26}V${y}H${x + sx * 26}M${x + sx * 8},${y + sy * 26}V${y + sy * 8}H${x + sx * 26}" fill="none" stroke="${FRAME}" stroke-width="2.4"/>`
  return (
    `<rect x="10" y="10" width="${W - 20}" height="${H - 20}" fill="none" stroke="${FRAME}" stroke-width="4"/>` +
    `<rect x="20" y="20" width="${W - 40}" height="${H - 40}" fill="none" stroke="${FRAME}" stroke-width="1.2"/>` +
    corner(28, 28, 1, 1) +
    corner(W - 28, 28, -1, 1) +
    corner(28, H - 28, 1, -1) +
    corner(W - 28, H - 28, -1, -1)
  )
}

/** A square of dots standing for the code printed on such documents. */
function code(x: number, y: number, size: number, seed: number): string {
  const rand = seeded(seed)
  const n = 17
  const cell = size / n
  const cells: string[] = []
  // The outline is one cell wide and centred on a 5-cell square, so from 0.5 it covers cells 0 to
  // 5, and the solid middle covers cells 2 and 3.
  const finder = (cx: number, cy: number) =>
    `<rect x="${r1(x + cx * cell)}" y="${r1(y + cy * cell)}" width="${r1(cell * 5)}" height="${r1(cell * 5)}" fill="none" stroke="${INK}" stroke-width="${r1(cell)}"/>` +
    `<rect x="${r1(x + (cx + 1.5) * cell)}" y="${r1(y + (cy + 1.5) * cell)}" width="${r1(cell * 2)}" height="${r1(cell * 2)}" fill="${INK}"/>`
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      // With n at 17 this keeps cells 0 to 5 and 11 to 16 free in three corners, just what the
      // finders cover; the bottom right corner gets dots.
      const inFinder = (i < 6 && j < 6) || (i > n - 7 && j < 6) || (i < 6 && j > n - 7)
      // rand() is called only for cells outside the finders, so changing the test above shifts the
      // draws of the cells after it.
      if (!inFinder && rand() < 0.45) cells.push(`M${r1(x + i * cell)},${r1(y + j * cell)}h${r1(cell)}v${r1(cell)}h${r1(-cell)}Z`)
    }
  }
  return `<path d="${cells.join('')}" fill="${INK}"/>` + finder(0.5, 0.5) + finder(n - 5.5, 0.5) + finder(0.5, n - 5.5)
}

/** The issuer's round seal: its name along the top, a star in the middle. */
function seal(cx: number, cy: number, radius: number, issuer: string, id: string): string {
  // Ten points 36 degrees apart, starting straight up because y grows downwards; even ones lie at
  // 0.32 of the radius and odd ones at 0.13, which makes five tips.
  const star = Array.from({ length: 10 }, (_, k) => {
    const a = -Math.PI / 2 + (k * Math.PI) / 5
    const d = k % 2 ? radius * 0.13 : radius * 0.32
    return `${k ? 'L' : 'M'}${r1(cx + Math.cos(a) * d)},${r1(cy + Math.sin(a) * d)}`
  }).join('')
  const arcR = radius * 0.74
  // Runs clockwise over the top from lower left to lower right, each end a seventh of a half turn
  // below the centre, so the name reads upright along the outside.
  const arc = `M${r1(cx - arcR * Math.cos(Math.PI / 7))},${r1(cy + arcR * Math.sin(Math.PI / 7))}A${r1(arcR)},${r1(arcR)} 0 1 1 ${r1(cx + arcR * Math.cos(Math.PI / 7))},${r1(cy + arcR * Math.sin(Math.PI / 7))}`
  // The arc is 9/7 of pi times arcR long, close to the 1.3 used here. At radius 62 that is about
  // 187 units: ten characters keep the upper limit of 18.6, twelve would shrink to 15.6.
  const size = Math.min(radius * 0.3, (Math.PI * arcR * 1.3) / [...issuer].length)
  return (
    `<defs><path id="${id}" d="${arc}"/></defs>` +
    `<g opacity="0.86"><circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(radius)}" fill="none" stroke="${SEAL}" stroke-width="${r1(radius * 0.06)}"/>` +
    `<path d="${star}Z" fill="${SEAL}"/>` +
    `<text font-family="${FONT_FAMILY}" font-size="${r1(size)}" fill="${SEAL}"><textPath href="#${id}" startOffset="50%" text-anchor="middle">${issuer}</textPath></text></g>`
  )
}

/**
 * Later parts paint over earlier ones: the specimen mark lies under the text, and the slightly
 * transparent seal comes last, over the issuer and date. The seed feeds both the dot pattern and
 * the seal's path id.
 */
function sheet(doc: Document, seed: number): string {
  const parts: string[] = [`<rect width="${W}" height="${H}" fill="${PAPER}"/>`, border()]
  // a faint specimen mark across the middle: these are demo documents
  parts.push(text(W / 2, H / 2 + 40, 120, '样本', '#E9DFCF', ` text-anchor="middle" transform="rotate(-18 ${W / 2} ${H / 2})" letter-spacing="40"`))
  // Titles over eight characters are set smaller: twelve at 34 plus 4 spacing take about 456
  // pixels, while at 44 plus 14 they would take 696 and run into the dot square, which starts at x
  // 634.
  parts.push(
    text(W / 2, 86, doc.title.length > 8 ? 34 : 44, doc.title, INK, ` text-anchor="middle" font-weight="bold" letter-spacing="${doc.title.length > 8 ? 4 : 14}"`),
  )
  if (doc.kind === 'table' && doc.subtitle) parts.push(text(W / 2, 118, 16, doc.subtitle, LABEL, ' text-anchor="middle" letter-spacing="4"'))
  parts.push(text(54, H - 46, 14, doc.code, LABEL))
  parts.push(code(W - 126, 44, 72, seed))
  if (doc.kind === 'table') {
    doc.facts.forEach(([label, value], i) => {
      const y = 160 + i * 36
      // Values stay on one row: past 24 characters only the first 24 and an ellipsis show.
      const shown = lines(value, 24)[0] + ([...value].length > 24 ? '…' : '')
      parts.push(text(70, y, 16, label, LABEL, ' letter-spacing="2"'), text(200, y, 16, shown, INK))
    })
  } else {
    parts.push(text(70, 166, 18, `${doc.addressee}：`, INK))
    // The first line starts 36 pixels further in, two characters at size 18.
    lines(doc.body, 30).forEach((line, i) => parts.push(text(i === 0 ? 106 : 70, 206 + i * 34, 18, line, INK)))
  }
  parts.push(
    text(W - 70, H - 70, 16, doc.issuer, INK, ' text-anchor="end"'),
    text(W - 70, H - 44, 16, doc.date, INK, ' text-anchor="end"'),
    seal(W - 150, H - 96, 62, doc.issuer, `seal-${seed}`),
  )
  return svgDoc(W, H, parts.join(''))
}

const COMPANY = '鹤岭文化艺术有限公司'
const ADDRESS = '浙江省杭州市西湖区龙井路18号'

/**
 * The software certificates differ only in these four values; the owner, issuer and printed date
 * are shared.
 */
const software = (name: string, no: string, reg: string, done: string): Document => ({
  kind: 'table',
  title: '计算机软件著作权登记证书',
  code: `证书号：软著登字第${no}号`,
  facts: [
    ['软件名称', name],
    ['著作权人', COMPANY],
    ['开发完成日期', done],
    ['首次发表日期', '未发表'],
    ['权利取得方式', '原始取得'],
    ['权利范围', '全部权利'],
    ['登 记 号', reg],
  ],
  issuer: '鹤岭版权登记中心',
  date: '2023年08月21日',
})

/**
 * Order matters: the position gives each sheet its file number and seed, so inserting one in the
 * middle renames and reseeds those after it.
 */
const DOCUMENTS: Document[] = [
  {
    kind: 'table',
    title: '营业执照',
    subtitle: '（副 本）',
    code: '统一社会信用代码 91330106MA2H8L0X3K',
    facts: [
      ['名　　称', COMPANY],
      ['类　　型', '有限责任公司（自然人投资或控股）'],
      ['法定代表人', '林鹤年'],
      ['经营范围', '艺术品销售；文化艺术交流活动策划；展览展示服务'],
      ['注册资本', '伍仟万元整'],
      ['成立日期', '2019年03月18日'],
      ['住　　所', ADDRESS],
    ],
    issuer: '鹤岭区市场监督管理局',
    date: '2023年06月12日',
  },
  {
    kind: 'table',
    title: '营业执照',
    subtitle: '（副 本）',
    code: '统一社会信用代码 91330106MA2J4K7P5W',
    facts: [
      ['名　　称', '鹤岭拍卖有限公司'],
      ['类　　型', '有限责任公司（法人独资）'],
      ['法定代表人', '林鹤年'],
      ['经营范围', '拍卖业务（文物拍卖除外）；艺术品鉴定咨询'],
      ['注册资本', '壹仟万元整'],
      ['成立日期', '2020年09月02日'],
      ['住　　所', ADDRESS],
    ],
    issuer: '鹤岭区市场监督管理局',
    date: '2023年06月12日',
  },
  {
    kind: 'table',
    title: '民办非企业单位登记证书',
    subtitle: '（副 本）',
    code: '统一社会信用代码 52330106MJ9H8L2X1Q',
    facts: [
      ['名　　称', '鹤岭美术馆'],
      ['业务范围', '美术作品收藏、展览、研究与公共教育'],
      ['法定代表人', '林鹤年'],
      ['开办资金', '人民币叁佰万元'],
      ['业务主管单位', '鹤岭区文化和旅游局'],
      ['住　　所', ADDRESS],
      ['有 效 期', '2021年05月10日至2026年05月09日'],
    ],
    issuer: '鹤岭区民政局',
    date: '2021年05月10日',
  },
  {
    kind: 'letter',
    title: '成立登记通知书',
    code: '鹤民登〔2021〕第036号',
    addressee: '鹤岭美术馆',
    body:
      '经审查，你单位提交的成立登记申请材料齐全，符合法定形式，准予成立登记。登记事项：名称鹤岭美术馆；住所' +
      ADDRESS +
      '；业务范围美术作品收藏、展览、研究与公共教育。特此通知。',
    issuer: '鹤岭区民政局',
    date: '2021年05月10日',
  },
  {
    kind: 'table',
    title: '艺术品经营单位备案证明',
    code: '备案编号：鹤文艺备〔2023〕018号',
    facts: [
      ['单位名称', COMPANY],
      ['法定代表人', '林鹤年'],
      ['经营场所', ADDRESS],
      ['经营范围', '书画艺术品经营、展览与网络销售'],
      ['网络平台', '鹤岭文化艺术商城'],
      ['备案日期', '2023年03月06日'],
    ],
    issuer: '鹤岭区文化和旅游局',
    date: '2023年03月06日',
  },
  software('鹤岭文化艺术商城APP V1.0', '11524873', '2023SR0987654', '2023年05月30日'),
  software('鹤岭文化艺术商城管理后台系统 V1.0', '11524874', '2023SR0987655', '2023年05月30日'),
]

export const qualificationPictures: Picture[] = DOCUMENTS.map((doc, i) => ({
  file: `static/qualifications/1-${i + 1}.png`,
  width: W,
  height: H,
  draw: () => sheet(doc, 701 + i),
  // paper texture and seals: a quarter of the lossless size, no difference at the size shown
  paletteQuality: 80,
}))
