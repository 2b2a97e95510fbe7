// Rows of a paged list that a page grows itself: page 1 on a reload, the next page when the page's
// bottom is reached while the rows shown differ from the server's total.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { RequestError, type PagedReply, type Reply } from '@/common/request'
import { pagedRows, recordOf } from '@/common/replyData'

export type PageFetch<T> = (pageNum: number, pageSize: number) => Promise<Reply<PagedReply<T>> | undefined>

export interface PagedRows<T> {
  /** the rows shown, in the server's order; replace the list to change it */
  rows: ShallowRef<T[]>
  /** the reply's `totalNums` */
  total: Ref<number>
  /** the last page loaded (0 before the first) */
  page: Ref<number>
  /** the latest load that ended failed (the request layer has said so): a page without rows offers a retry */
  failed: Readonly<Ref<boolean>>
  /** a page is on its way */
  loading: Readonly<Ref<boolean>>
  /** Loads page 1, which then replaces the rows (a failed one leaves them as they are). */
  reload(): Promise<void>
  /** Loads the next page, unless the rows match the total, a page is loading or the list ran dry. */
  more(): Promise<void>
}

export function usePagedRows<T>(fetchPage: PageFetch<T>, size: number): PagedRows<T> {
  const rows = shallowRef<T[]>([])
  const total = ref(0)
  const page = ref(0)
  const failed = ref(false)
  const loading = ref(false)
  // A page without rows ends the list even when the count still differs from the total (rows
  // removed here, or a total that no longer holds): otherwise every reach would ask again.
  let dry = false
  // A reload overtakes a page still on its way: that reply is dropped instead of mixed in.
  let ticket = 0

  async function load(n: number): Promise<void> {
    const mine = ++ticket
    loading.value = true
    let res: Reply<PagedReply<T>> | undefined
    try {
      res = await fetchPage(n, size)
    } catch (err) {
      // the request layer has told the member; the rows stay as they are
      if (!(err instanceof RequestError)) throw err
      if (mine === ticket) failed.value = true
    } finally {
      if (mine === ticket) loading.value = false
    }
    if (!res || mine !== ticket) return
    const data = res.data?.data
    const got = pagedRows<T>(data)
    failed.value = false
    rows.value = n === 1 ? got : [...rows.value, ...got]
    const totalNums = recordOf<{ totalNums: unknown }>(data).totalNums
    // without a usable total the list ends with what it has
    total.value = typeof totalNums === 'number' && Number.isFinite(totalNums) ? totalNums : rows.value.length
    // a failed page is asked for again on the next reach, not skipped
    page.value = n
    dry = got.length === 0
  }

  // What is shown stays, with its count and page, until page 1 has arrived.
  function reload(): Promise<void> {
    return load(1)
  }

  function more(): Promise<void> {
    if (loading.value || dry || rows.value.length === total.value) return Promise.resolve()
    return load(page.value + 1)
  }

  return { rows, total, page, failed, loading, reload, more }
}
