// The checkout records as replies carry them: `Address`, the cart row, the order check's preview,
// the placed order and the corporate account, each from its database row; and the work's facts
// that a cart row and an order alike show.
import { formatSize, workValueSql } from '../catalogue/records'
import type { MediaUrls } from '../media/urls'

/** Columns of a work (`w`) with its artist (`a`) and main picture (`i`) that make a `WorkFactsRow`. */
export const WORK_FACT_COLUMNS = `w.work_no, w.work_name, w.width_cm, w.height_cm, a.real_name AS artist_name, i.id AS image_id,
  ${workValueSql(5, true)} AS category, ${workValueSql(6, true)} AS theme`

/** What a cart row or an order shows of its work. */
export interface WorkFactsRow {
  work_no: string
  work_name: string
  width_cm: number
  height_cm: number
  artist_name: string
  image_id: number | null
  category: string | null
  theme: string | null
}

/** The address of the work's main picture; "" for a work without one. */
export const pictureOf = (row: Pick<WorkFactsRow, 'image_id'>, urls: MediaUrls) => (row.image_id === null ? '' : urls.workImage(row.image_id))

/** The work fields of the order card (orders and favourites), each also under the name a card falls back to. */
export function cardWorkFields(row: WorkFactsRow, urls: MediaUrls) {
  const picture = pictureOf(row, urls)
  const size = formatSize(row.width_cm, row.height_cm)
  return {
    imageUrl: picture,
    image: picture,
    workName: row.work_name,
    artistName: row.artist_name,
    author: row.artist_name,
    // "国画/山水": the category and the theme, as far as the work has them
    workType: [row.category, row.theme].filter((t) => t).join('/'),
    workCategory: row.category ?? '',
    workTheme: row.theme ?? '',
    workSize: size,
    size,
  }
}

export interface AddressRow {
  id: number
  member_id: number
  receiver: string
  phone: string
  province_id: string
  province_name: string
  city_id: string
  city_name: string
  area_id: string
  area: string
  street: string
  is_default: 0 | 1
}

/** An order's copy of its address: the values of the orders table's columns address_id, contact, contact_phone, province_id … street, in that order. */
export const orderAddressValues = (a: AddressRow) =>
  [a.id, a.receiver, a.phone, a.province_id, a.province_name, a.city_id, a.city_name, a.area_id, a.area, a.street] as const

export const toAddress = (row: AddressRow) => ({
  id: row.id,
  receiver: row.receiver,
  phone: row.phone,
  provinceId: row.province_id,
  provinceName: row.province_name,
  cityId: row.city_id,
  cityName: row.city_name,
  areaId: row.area_id,
  area: row.area,
  street: row.street,
  address: row.street,
  isDefault: row.is_default,
})

export type Address = ReturnType<typeof toAddress>

/** A work as the checkout reads it (`WORK_COLUMNS` of ./works). */
export interface CheckoutWorkRow extends WorkFactsRow {
  id: number
  price: number
  sale_state: number
  /** The member whose unpaid order holds the work, if one does. */
  held_by: number | null
}

/**
 * A cart row. `type` stays empty so the row shows category and theme; `workStatus` says whether
 * the work can be ordered: 0 on sale, 1 sold, 2 held by an order that waits for payment.
 */
export const toCartEntry = (row: CheckoutWorkRow, urls: MediaUrls) => ({
  id: row.id,
  imageUrl: pictureOf(row, urls),
  title: row.work_name,
  workName: row.work_name,
  author: row.artist_name,
  type: '',
  workCategory: row.category ?? '',
  workTheme: row.theme ?? '',
  size: formatSize(row.width_cm, row.height_cm),
  price: row.price,
  workStatus: row.sale_state,
})

/** One entry of the order check; every entry carries the member's addresses alike. */
export const toOrderPreview = (row: CheckoutWorkRow, urls: MediaUrls, addresses: Address[]) => ({
  price: row.price,
  artWordListVo: { id: row.id, imageUrl: pictureOf(row, urls), workName: row.work_name, workNo: row.work_no, workCategory: row.category ?? '' },
  memberAddress: addresses,
  defaultAddress: addresses.find((a) => a.isDefault === 1) ?? null,
})

export interface AccountRow {
  acct_name: string
  acct_no: string
  acct_bank: string
}

export const toOfflineAccount = (row: AccountRow) => ({ acctName: row.acct_name, acctNo: row.acct_no, acctBank: row.acct_bank })

export interface PlacedRow {
  id: number
  order_sn: string
  total_amount: number
  pay_deadline: number
}

/** `timeSecond` is the time left to pay in ms, despite its name. */
export const toPlacedOrder = (row: PlacedRow, now: number) => ({
  orderNo: row.order_sn,
  price: row.total_amount,
  timeSecond: Math.max(0, row.pay_deadline - now),
  id: row.id,
})
