// The address book: the fields a member sends, checked with messages the form can show, and the
// book's rule that exactly one address is the default while any is left (the first one is; a new
// default takes the mark from the old; deleting the default passes it to the newest left).
import type { Db } from '../db/connection'
import { ApiError, readBool, readString, type Fields } from '../http/envelope'
import { MOBILE } from '../auth/signin'
import { toAddress, type Address, type AddressRow } from './records'

export const ADDRESS_NOT_FOUND = '收货地址不存在'
const MAX_ADDRESSES = 50

/** A text the member typed: trimmed, required, at most `max` characters. */
function typed(fields: Fields, name: string, label: string, max: number, missing = `请填写${label}`): string {
  const value = readString(fields, name, { trim: true })
  if (value === undefined) throw new ApiError(missing)
  if ([...value].length > max) throw new ApiError(`${label}不能超过 ${max} 个字`)
  return value
}

// Codes of the region table: six digits, a city's starting with its province's two, a district's
// with its city's four.
const REGION_CODE = /^\d{6}$/
const REGION_MISSING = '请选择所在地区'

export function readAddressFields(fields: Fields) {
  const receiver = typed(fields, 'receiver', '收件人', 20)
  const phone = typed(fields, 'phone', '手机号码', 20).replace(/[\s-]/g, '')
  if (!MOBILE.test(phone)) throw new ApiError('手机号码格式不正确')
  const region = (code: string, name: string) => ({
    code: typed(fields, code, '地区编码', 12, REGION_MISSING),
    name: typed(fields, name, '地区名称', 20, REGION_MISSING),
  })
  const province = region('provinceId', 'provinceName')
  const city = region('cityId', 'cityName')
  const district = region('areaId', 'area')
  const nested =
    [province, city, district].every((r) => REGION_CODE.test(r.code)) &&
    city.code.startsWith(province.code.slice(0, 2)) &&
    district.code.startsWith(city.code.slice(0, 4))
  if (!nested) throw new ApiError('所在地区不正确，请重新选择')
  const street = typed(fields, 'street', '详细地址', 100)
  return {
    receiver,
    phone,
    provinceId: province.code,
    provinceName: province.name,
    cityId: city.code,
    cityName: city.name,
    areaId: district.code,
    area: district.name,
    street,
    isDefault: readBool(fields, 'isDefault', { default: false }),
  }
}

/** Default first, then the newest: the order of the list and of the order check. */
export const ADDRESS_ORDER = 'ORDER BY is_default DESC, id DESC'

export function memberAddresses(db: Db, memberId: number): Address[] {
  return (db.prepare(`SELECT * FROM address WHERE member_id = ? ${ADDRESS_ORDER}`).all(memberId) as AddressRow[]).map(toAddress)
}

/** The member's own address; another member's is as unknown as a missing one. */
export function memberAddress(db: Db, memberId: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM address WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
  if (!row) throw new ApiError(ADDRESS_NOT_FOUND, 404)
  return row
}

const clearDefault = (db: Db, memberId: number) => db.prepare('UPDATE address SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId)

export type AddressFields = ReturnType<typeof readAddressFields>

const COLUMNS = 'receiver, phone, province_id, province_name, city_id, city_name, area_id, area, street'
const values = (f: AddressFields) => [f.receiver, f.phone, f.provinceId, f.provinceName, f.cityId, f.cityName, f.areaId, f.area, f.street]

/** Adds an address; the member's first is the default whatever was asked. Returns its id. */
export function addAddress(db: Db, memberId: number, f: AddressFields, now: number): number {
  return db.transaction(() => {
    const { n } = db.prepare('SELECT count(*) AS n FROM address WHERE member_id = ?').get(memberId) as { n: number }
    if (n >= MAX_ADDRESSES) throw new ApiError(`最多保存 ${MAX_ADDRESSES} 个收货地址`)
    const isDefault = f.isDefault || n === 0
    if (isDefault) clearDefault(db, memberId)
    const result = db
      .prepare(`INSERT INTO address (member_id, ${COLUMNS}, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(memberId, ...values(f), isDefault ? 1 : 0, new Date(now).toISOString())
    return Number(result.lastInsertRowid)
  })()
}

/**
 * Changes an address. Asking for the default makes it the default; switching the default off is
 * not a way to have none, so the mark stays until another address takes it.
 */
export function updateAddress(db: Db, memberId: number, id: number, f: AddressFields): void {
  db.transaction(() => {
    const row = memberAddress(db, memberId, id)
    const isDefault = f.isDefault || row.is_default === 1
    if (isDefault && row.is_default === 0) clearDefault(db, memberId)
    db.prepare(
      `UPDATE address SET receiver = ?, phone = ?, province_id = ?, province_name = ?, city_id = ?, city_name = ?, area_id = ?,
         area = ?, street = ?, is_default = ? WHERE id = ?`,
    ).run(...values(f), isDefault ? 1 : 0, id)
  })()
}

/** Deletes an address; when it was the default, the newest one left becomes the default. */
export function deleteAddress(db: Db, memberId: number, id: number): void {
  db.transaction(() => {
    const row = memberAddress(db, memberId, id)
    db.prepare('DELETE FROM address WHERE id = ?').run(id)
    if (row.is_default === 1) {
      db.prepare('UPDATE address SET is_default = 1 WHERE id = (SELECT max(id) FROM address WHERE member_id = ?)').run(memberId)
    }
  })()
}
