// What the order list and the order detail do alike for an order: pay it at the cashier, fetch
// its signing address, open its finished contract.
import { getContractPDF, getOrderDetail, signContract, type Order } from '@/common/api/my'
import { recordOf, textOf } from '@/common/replyData'
import { payOrderUrl } from '@/common/routes'
import { openDocument } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'

type OrderId = number | string

/** Loads the order afresh and opens the cashier with the time left at this moment. */
export async function payOrder(id: OrderId): Promise<void> {
  const res = await getOrderDetail(id)
  if (!res) return
  const order = recordOf<Order>(res.data?.data)
  if (!textOf(order.orderSn) || order.id === undefined) return
  navigateTo(payOrderUrl(order as Order))
}

/** The address of the order's signing page, "" when the reply has none. */
export async function signUrlOf(id: OrderId): Promise<string> {
  const res = await signContract(id)
  return res ? textOf(recordOf<{ signUrl: string }>(res.data?.data).signUrl) : ''
}

/** Opens the order's finished contract in the document viewer (handed the address on its way, so a browser's tab opens on the tap). */
export function viewContract(id: OrderId): Promise<void> {
  return openDocument(getContractPDF(id).then((res) => (res ? textOf(recordOf<{ endFile: string }>(res.data?.data).endFile) : '')))
}
