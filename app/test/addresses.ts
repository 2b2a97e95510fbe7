// A delivery address as the server keeps it, for the address book and checkout tests.
import type { Address } from '@/common/api/address'

/** 李四's address in Hangzhou (not the default), with `over` applied. */
export function address(over: Partial<Address> = {}): Address {
  return {
    id: 3,
    receiver: '李四',
    phone: '13800000003',
    provinceId: '330000',
    provinceName: '浙江省',
    cityId: '330100',
    cityName: '杭州市',
    areaId: '330106',
    area: '西湖区',
    street: '文三路 90 号 3 幢 1201 室',
    address: '文三路 90 号 3 幢 1201 室',
    isDefault: 0,
    ...over,
  }
}
