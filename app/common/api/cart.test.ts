// @vitest-environment node
// What the cart, payment and address operations put on the wire, through the real request layer.
import { describe, expect, it, vi } from 'vitest'
import { FORM, JSON_TYPE, useMemberWire } from '@/test/wire'
import * as cart from './cart'
import * as address from './address'
import { deleteAddress } from './my'

// Vitest hoists these mocks above the imports, so ./cart, ./address and ./my already load with the
// replacements. Each factory imports its helper itself, since a hoisted call cannot use the
// bindings imported at the top.
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))
// Modules are matched by resolved file, so this path also covers the '../request' that cart.ts and
// address.ts import.
vi.mock('@/common/request', () => import('@/test/wire').then((m) => m.mockRequestLayer()))

const wire = useMemberWire()

/**
 * Bodies are compared as text, so key order counts: the add row sends these keys in this order,
 * and the update row puts id first on both sides.
 */
const fields: address.AddressFields = {
  receiver: '张三',
  phone: '13800000001',
  provinceId: '330000',
  provinceName: '浙江省',
  cityId: '330100',
  cityName: '杭州市',
  areaId: '330106',
  area: '西湖区',
  street: '文三路 1 号',
  address: '文三路 1 号',
  isDefault: 1,
}

describe('cart, payment and address operations on the wire', () => {
  // Each call is wrapped in a function because the table is built while tests are collected,
  // whereas an operation reads the token and sends as soon as it is called. A list of ids is
  // joined before form encoding: [7, 8, 9] becomes 7,8,9 and arrives as 7%2C8%2C9. The single
  // transfer report is already JSON text; serialising it again would wrap it in quotes and escape
  // the ones inside.
  it.each([
    ['getCartList', () => cart.getCartList({ pageNumber: 1, pageSize: 10 }), '/app/order/catList', FORM, 'pageNumber=1&pageSize=10'],
    ['deleteCart', () => cart.deleteCart(7), '/app/order/removeCar', FORM, 'workId=7'],
    ['order check of one work: no comma', () => cart.checkOrders([7]), '/app/order/checkOrders', FORM, 'workIds=7'],
    ['order check of three works', () => cart.checkOrders([7, 8, 9]), '/app/order/checkOrders', FORM, 'workIds=7%2C8%2C9'],
    [
      'commit of three works: one record each, same address and remark',
      () => cart.commitOrders([7, 8, 9].map((workId) => ({ workId, addressId: 4, remark: '周末送' }))),
      '/app/order/commits',
      JSON_TYPE,
      '[{"workId":7,"addressId":4,"remark":"周末送"},{"workId":8,"addressId":4,"remark":"周末送"},{"workId":9,"addressId":4,"remark":"周末送"}]',
    ],
    ['account of one order: the number as orderId', () => cart.offlineOnePayInfo('HL202612230001'), '/app/order/offLinePay', FORM, 'orderId=HL202612230001'],
    ['accounts of several orders', () => cart.offlinePayInfo(['A1', 'A2']), '/app/order/offLinePays', FORM, 'orderIds=A1%2CA2'],
    [
      'one transfer report: the JSON text unchanged',
      () => cart.getPayTypeList('{"orderNo":"A1","payType":3}'),
      '/app/order/offLinePayConfirm',
      JSON_TYPE,
      '{"orderNo":"A1","payType":3}',
    ],
    [
      'two transfer reports: a JSON list',
      () => cart.payOfflineForOrderList(['A1', 'A2'].map((orderNo) => ({ orderNo, payType: cart.PAY_TYPE_OFFLINE }))),
      '/app/order/offLinePayConfirms',
      JSON_TYPE,
      '[{"orderNo":"A1","payType":3},{"orderNo":"A2","payType":3}]',
    ],
    ['address list: the first 20, as text', () => address.getAddressList(), '/app/address/list', FORM, 'pageNumber=1&pageSize=20'],
    ['address details', () => address.getAddressDetails(4), '/app/address/details', FORM, 'id=4'],
    ['add an address', () => address.addAddress(fields), '/app/address/add', JSON_TYPE, JSON.stringify(fields)],
    ['update an address', () => address.updateAddress({ id: 4, ...fields }), '/app/address/update', JSON_TYPE, JSON.stringify({ id: 4, ...fields })],
    ['deleteAddress', () => deleteAddress(4), '/app/address/delete', FORM, 'addressId=4'],
  ])('%s', async (_name, call, path, contentType, body) => {
    await call()
    // One call must cause exactly one request, so the list of hits has to be empty when a row
    // starts.
    expect(wire.hits).toHaveLength(1)
    const [hit] = wire.hits
    expect([hit.method, hit.url, hit.headers['content-type'], hit.headers.token, hit.body]).toEqual(['POST', path, contentType, 'member-token', body])
  })
})
