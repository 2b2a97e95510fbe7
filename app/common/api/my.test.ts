// @vitest-environment node
// What the order operations put on the wire, through the real request layer.
import { describe, expect, it, vi } from 'vitest'
import { FORM, useMemberWire } from '@/test/wire'

vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))
vi.mock('@/common/request', () => import('@/test/wire').then((m) => m.mockRequestLayer()))

import * as my from './my'

const wire = useMemberWire()


describe('order operations on the wire', () => {
  it.each([
    ['the list of all states: status as the empty text', () => my.getOrderList({ pageNum: 1, pageSize: 10, orderSn: '', status: '' }), '/app/my/order/list?pageNum=1&pageSize=10&orderSn=&status='],
    [
      'a later page of one state, searched',
      () => my.getOrderList({ pageNum: 3, pageSize: 10, orderSn: 'HL 2026&1', status: 4 }),
      '/app/my/order/list?pageNum=3&pageSize=10&orderSn=HL+2026%261&status=4',
    ],
    ['the detail by id', () => my.getOrderDetail(17), '/app/my/order/detail?id=17'],
    ['the counts, with nothing sent', () => my.getOrderCount(), '/app/my/order/count'],
  ])('GET %s', async (_name, call, url) => {
    await call()
    expect(wire.hits).toHaveLength(1)
    const [hit] = wire.hits
    expect([hit.method, hit.url, hit.headers.token, hit.headers['content-type'], hit.body]).toEqual(['GET', url, 'member-token', undefined, ''])
  })

  it('the finished contract: a GET that announces JSON', async () => {
    await my.getContractPDF('A7')
    const [hit] = wire.hits
    expect([hit.method, hit.url, hit.headers.token, hit.headers['content-type']]).toEqual(['GET', '/app/my/order/look/contract?id=A7', 'member-token', 'application/json'])
  })

  it.each([
    ['cancelOrder', () => my.cancelOrder(17), '/app/my/order/cancel', 'id=17'],
    ['confirmGoods', () => my.confirmGoods(17), '/app/my/order/confirm', 'id=17'],
    ['signContract: a text id as given', () => my.signContract('HL-17'), '/app/my/order/sign/contract', 'id=HL-17'],
  ])('POST %s as a form', async (_name, call, path, body) => {
    await call()
    const [hit] = wire.hits
    expect([hit.method, hit.url, hit.headers['content-type'], hit.headers.token, hit.body]).toEqual(['POST', path, FORM, 'member-token', body])
  })

  it('hands the reply on: callers read the envelope\'s data', async () => {
    wire.replyData = { signUrl: 'https://sign.example/s?a=1&b=2', startFileImages: ['p1.png'] }
    const res = await my.signContract(1)
    expect(res?.data.data.signUrl).toBe('https://sign.example/s?a=1&b=2')
  })
})
