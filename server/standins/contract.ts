// The sales contract of an order: the facts it is made of (buyer, seller, work, amount) and its
// text, one structure that the signing page, the page pictures and the PDF all set, so the buyer
// signs exactly what they read.
import { existsSync } from 'node:fs'
import { bookTitle, formatSize } from '../catalogue/records'
import { chinaDate } from '../chinaTime'
import type { Db } from '../db/connection'
import { STATE } from '../orders/states'

/** The family resvg draws the contract in (the default WenQuanYi Micro Hei file). */
export const CONTRACT_FONT_FAMILY = 'WenQuanYi Micro Hei'

export const FONT_MISSING = '合同服务暂不可用：服务器未安装合同所需的中文字体，请稍后再试'

/** Checked on every use, so installing the font takes effect without a restart. */
export const hasContractFont = (file: string) => existsSync(file)

export const PLATFORM_NAME = '鹤岭文化艺术商城'

export const TO_SIGN = STATE.TO_SIGN
/** The states whose contract is signed and can be read. */
export const SIGNED_STATES: readonly number[] = [STATE.TO_SHIP, STATE.SHIPPED, STATE.COMPLETED]

export interface ContractFacts {
  orderId: number
  orderSn: string
  state: number
  memberId: number
  /** The buyer's real name; empty when the member has none. */
  buyer: string
  realAuth: boolean
  /** The company whose account the order was paid to. */
  seller: string
  workName: string
  workNo: string
  artist: string
  size: string
  /** Whole yuan. */
  amount: number
  /** ISO time of the signature, null before it. */
  signedAt: string | null
  confirmedAt: string | null
}

interface FactsRow {
  id: number
  order_sn: string
  state: number
  member_id: number
  total_amount: number
  signed_at: string | null
  confirmed_at: string | null
  work_no: string
  work_name: string
  width_cm: number
  height_cm: number
  artist_name: string
  seller: string
  buyer: string
  real_auth: 0 | 1
}

/** The contract's facts of an order, or undefined when there is no such order. */
export function contractFacts(db: Db, orderId: number): ContractFacts | undefined {
  const row = db
    .prepare(
      `SELECT o.id, o.order_sn, o.state, o.member_id, o.total_amount, o.signed_at, o.confirmed_at,
         w.work_no, w.work_name, w.width_cm, w.height_cm, a.real_name AS artist_name,
         c.acct_name AS seller, m.name AS buyer, m.real_auth
       FROM orders o
       JOIN work w ON w.id = o.work_id
       JOIN artist a ON a.id = w.artist_id
       JOIN corporate_account c ON c.id = o.account_id
       JOIN member m ON m.id = o.member_id
       WHERE o.id = ?`,
    )
    .get(orderId) as FactsRow | undefined
  if (!row) return undefined
  return {
    orderId: row.id,
    orderSn: row.order_sn,
    state: row.state,
    memberId: row.member_id,
    buyer: row.buyer.trim(),
    realAuth: row.real_auth === 1,
    seller: row.seller,
    workName: row.work_name,
    workNo: row.work_no,
    artist: row.artist_name,
    size: formatSize(row.width_cm, row.height_cm),
    amount: row.total_amount,
    signedAt: row.signed_at,
    confirmedAt: row.confirmed_at,
  }
}

const DIGITS = '零壹贰叁肆伍陆柒捌玖'
const PLACES = ['', '拾', '佰', '仟']
const GROUPS = ['', '万', '亿', '万亿']

/** 0..9999 in capitals, without leading zero and without trailing zeros ("壹仟零壹拾"). */
function groupInCapitals(n: number): string {
  let out = ''
  let zero = false
  for (let place = 3; place >= 0; place--) {
    const digit = Math.floor(n / 10 ** place) % 10
    if (digit === 0) {
      if (out) zero = true
      continue
    }
    if (zero) out += '零'
    out += DIGITS[digit] + PLACES[place]
    zero = false
  }
  return out
}

/** A whole amount of yuan as written on financial documents: 10005 → "壹万零伍元整". */
export function yuanInCapitals(yuan: number): string {
  if (!Number.isSafeInteger(yuan) || yuan < 0) throw new RangeError(`not a whole amount of yuan: ${yuan}`)
  if (yuan === 0) return '零元整'
  const groups: number[] = []
  for (let n = yuan; n > 0; n = Math.floor(n / 10_000)) groups.push(n % 10_000)
  let out = ''
  let zero = false
  for (let i = groups.length - 1; i >= 0; i--) {
    const group = groups[i]
    if (group === 0) {
      if (out) zero = true
      continue
    }
    // a gap of zeros between groups, or a group below a thousand after a higher one, reads "零"
    if (out && (zero || group < 1000)) out += '零'
    out += groupInCapitals(group) + GROUPS[i]
    zero = false
  }
  return `${out}元整`
}

const FIGURES = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** 12000 → "¥12,000.00". */
export const yuanInFigures = (yuan: number) => `¥${FIGURES.format(yuan)}`

/** The day a contract is dated, "2024年5月20日". */
export { chinaDate }

const contractNumber = (orderSn: string) => `HT${orderSn}`

export interface Clause {
  heading: string
  paragraphs: string[]
}

export interface ContractText {
  title: string
  /** The facts at the head: contract number, parties, date. */
  head: [string, string][]
  preamble: string
  clauses: Clause[]
  /** The signature block: who signs for each party, and the date. */
  seller: string
  buyer: string
  date: string
}

/** The contract's text, dated `at` (ms): the signing day, or today for one still to be signed. */
export function contractText(facts: ContractFacts, at: number): ContractText {
  const date = chinaDate(at)
  const work = bookTitle(facts.workName)
  return {
    title: '艺术品买卖合同',
    head: [
      ['合同编号', contractNumber(facts.orderSn)],
      ['出卖人（甲方）', facts.seller],
      ['买受人（乙方）', facts.buyer],
      ['签订日期', date],
      ['签订方式', `电子签名（${PLATFORM_NAME}）`],
    ],
    preamble: `甲乙双方本着平等自愿、诚实信用的原则，就乙方通过${PLATFORM_NAME}购买下列艺术品一事，经协商一致，订立本合同，共同遵守。`,
    clauses: [
      {
        heading: '第一条　标的作品',
        paragraphs: [`作品名称：${work}`, `作品编号：${facts.workNo}`, `作　　者：${facts.artist}`, `尺　　寸：${facts.size}`, `订 单 号：${facts.orderSn}`],
      },
      {
        heading: '第二条　价款与支付',
        paragraphs: [
          `本作品成交价款为人民币${yuanInFigures(facts.amount)}元（大写：人民币${yuanInCapitals(facts.amount)}）。`,
          '乙方已以线下转账方式将全部价款付至甲方指定的对公账户，甲方已确认收款。',
        ],
      },
      {
        heading: '第三条　交付',
        paragraphs: ['甲方应在本合同生效后十五个工作日内，将作品连同收藏证书按订单记载的收货信息寄出，运输途中的保险费用由甲方承担。'],
      },
      {
        heading: '第四条　验收',
        paragraphs: ['乙方应在收到作品时当面查验包装与作品外观；自签收之日起七日内未提出书面异议，或在App中确认收货的，视为验收合格。'],
      },
      {
        heading: '第五条　保真与证书',
        paragraphs: ['甲方保证本作品为作者本人创作的原作，并随作品提供收藏证书。经双方认可的鉴定机构认定非作者原作的，甲方退还全部价款并承担鉴定费用。'],
      },
      {
        heading: '第六条　所有权与风险',
        paragraphs: ['作品所有权自乙方付清全部价款时转移至乙方；作品毁损、灭失的风险自作品交付乙方签收时转移。'],
      },
      {
        heading: '第七条　著作权',
        paragraphs: ['作品原件的转让不改变作品著作权的归属。乙方享有原件的展览权，但不得以复制、出版、信息网络传播等方式使用作品。'],
      },
      {
        heading: '第八条　违约责任',
        paragraphs: ['任何一方违反本合同约定的，应赔偿对方因此遭受的直接损失。甲方逾期交付超过三十日的，乙方有权解除合同并要求退还全部价款。'],
      },
      {
        heading: '第九条　争议解决',
        paragraphs: ['因本合同引起的争议，双方应友好协商解决；协商不成的，任何一方可向甲方所在地有管辖权的人民法院提起诉讼。'],
      },
      {
        heading: '第十条　其他',
        paragraphs: ['本合同以电子方式签署，与纸质合同具有同等法律效力，自乙方完成电子签名之时生效。', '签署完成后，乙方可在App的订单中随时查看本合同。'],
      },
    ],
    seller: facts.seller,
    buyer: facts.buyer,
    date,
  }
}
