// The order service as page tests mock it:
//   vi.mock('@/common/api/my', () => import('@/test/orders').then((m) => m.mockOrderService()))
import { vi } from 'vitest'

export function mockOrderService() {
  return {
    getOrderList: vi.fn(),
    getOrderDetail: vi.fn(),
    cancelOrder: vi.fn(),
    confirmGoods: vi.fn(),
    signContract: vi.fn(),
    getContractPDF: vi.fn(),
  }
}
