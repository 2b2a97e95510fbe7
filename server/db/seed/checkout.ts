// The checkout's demo data: the corporate accounts orders are paid to, and for the first demo
// member a cart of works on sale and an address book (one default, one street long enough to wrap).
import { addAddress, readAddressFields } from '../../checkout/address'
import type { Db } from '../connection'

/** The brand's two companies, whose licences the home page shows: each order's seller and payee. */
export const CORPORATE_ACCOUNTS = [
  { acctName: '鹤岭文化艺术有限公司', acctNo: '1202021209000123456', acctBank: '中国工商银行杭州西湖支行' },
  { acctName: '鹤岭拍卖有限公司', acctNo: '571909876510802', acctBank: '招商银行杭州分行营业部' },
]

const region = (provinceId: string, provinceName: string, cityId: string, cityName: string, areaId: string, area: string) => ({
  provinceId,
  provinceName,
  cityId,
  cityName,
  areaId,
  area,
})

/** In the order they are added: the first becomes the default. */
export const DEMO_ADDRESSES = [
  { receiver: '林书雅', phone: '13800000001', ...region('330000', '浙江省', '330100', '杭州市', '330106', '西湖区'), street: '文三路 478 号华星时代广场 A 座 1203 室' },
  { receiver: '林建国', phone: '13906581234', ...region('310000', '上海市', '310100', '上海市', '310104', '徐汇区'), street: '漕溪北路 88 号圣爱大厦 25 楼' },
  {
    receiver: '周明远',
    phone: '13701102345',
    ...region('110000', '北京市', '110100', '北京市', '110105', '朝阳区'),
    street: '建国门外大街甲 6 号中国国际贸易中心三期 B 座写字楼 46 层 4608 室（工作日 9:00—18:00 收件，周末请放大堂前台代收）',
  },
]

const CART_SIZE = 3
const SEEDED_AT = Date.parse('2024-03-01T02:00:00.000Z')

/** Databases seeded before the accounts were the brand's get them in place, position by position. */
export function seedBrandAccounts(db: Db): void {
  const account = db.prepare('UPDATE corporate_account SET acct_name = ?, acct_no = ?, acct_bank = ? WHERE position = ?')
  CORPORATE_ACCOUNTS.forEach((a, i) => account.run(a.acctName, a.acctNo, a.acctBank, i))
}

export function seedCheckout(db: Db, memberMobile: string): void {
  const account = db.prepare('INSERT INTO corporate_account (acct_name, acct_no, acct_bank, position) VALUES (?, ?, ?, ?)')
  CORPORATE_ACCOUNTS.forEach((a, i) => account.run(a.acctName, a.acctNo, a.acctBank, i))

  const member = db.prepare('SELECT id FROM member WHERE mobile = ?').get(memberMobile) as { id: number } | undefined
  if (!member) return
  // through the form's own checks, so the demo book is one a member could have typed
  for (const a of DEMO_ADDRESSES) addAddress(db, member.id, readAddressFields({ ...a, address: a.street, isDefault: 0 }), SEEDED_AT)

  // the first work on sale of each of the first artists
  const works = db.prepare('SELECT min(id) AS id FROM work WHERE status = 0 GROUP BY artist_id ORDER BY id LIMIT ?').all(CART_SIZE) as { id: number }[]
  const cart = db.prepare('INSERT INTO cart_item (member_id, work_id, created_at) VALUES (?, ?, ?)')
  for (const w of works) cart.run(member.id, w.id, new Date(SEEDED_AT).toISOString())
}
