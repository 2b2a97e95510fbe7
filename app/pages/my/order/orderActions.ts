// What the order list and the order detail do alike for an order: pay it at the cashier, fetch
// its signing address, open its finished contract; and one action at a time per page.
import { getContractPDF, getOrderDetail, signContract, type Order } from '@/common/api/my'
import { recordOf, textOf } from '@/common/replyData'
import { payOrderUrl } from '@/common/routes'
import { openDocument } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'

type OrderId = number | string

/**
 * Runs one server action at a time: a second tap while the first is on its way would ask twice.
 * A failed action frees the way again.
 */
export function oneAtATime(): (action: () => Promise<void>) => Promise<void> {
  let busy = false
  return async (action) => {
    if (busy) return
    busy = true
    try {
      await action()
    } finally {
      busy = false
    }
  }
}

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

/** Opens the order's finished contract in the document viewer. */
export async function viewContract(id: OrderId): Promise<void> {
  const res = await getContractPDF(id)
  if (!res) return
  const file = textOf(recordOf<{ endFile: string }>(res.data?.data).endFile)
  if (file) await openDocument(file)
}
