// A delivery address as the server keeps it, for the address book and checkout tests.
import type { Address } from '@/common/api/address'
import { addressForm } from '../../server/fixtures/address'

/** 李四's address in Hangzhou (not the default), with `over` applied. */
export function address(over: Partial<Address> = {}): Address {
  const form = addressForm({ receiver: '李四', phone: '13800000003', street: '文三路 90 号 3 幢 1201 室' }) as Omit<Address, 'id'>
  return { id: 3, ...form, ...over }
}
