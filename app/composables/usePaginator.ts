// The one paginator behind every paged list: page N (from 1) of a fixed size, page 1 replacing the
// rows, the next page appended, and the list's end decided by one of three rules. After every page
// that arrives (replacing or appending) the list's end is checked again once the rows are drawn, so
// a list whose end is still in view asks for the next page by itself; nothing else (a loading or
// end line appearing) ever counts as new content.
import { computed, getCurrentInstance, inject, nextTick, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { RequestError, type PagedReply, type Reply } from '@/common/request'
import { pagedRows, recordOf } from '@/common/replyData'
import { PAGE } from '@/platform/lifecycle'

/**
 * When the list has ended:
 * - 'short': a page brought fewer rows than the page size;
 * - 'total': the pages asked for cover the server's total (or a page brought no rows at all);
 * - 'empty': a page brought no rows.
 */
export type PageEnd = 'short' | 'total' | 'empty'

/** One page as the list needs it; `total` is the server's count, where the end rule uses one. */
export interface PageRows<T> {
  rows: T[]
  total?: number
}

export interface PaginatorOptions<T> {
  /** Asks for one page; undefined means the call ended without data (the request layer has said why). */
  fetch: (pageNum: number, pageSize: number) => Promise<PageRows<T> | undefined>
  size: number
  end: PageEnd
  /**
   * A reach of the end while a page is on its way asks for the next page at once (replies are
   * appended as they arrive). Off, such a reach waits for the page on its way.
   */
  overlap?: boolean
  /**
   * A reach of the end after a failed page asks for it again. Off (lists with a retry line of
   * their own), the end asks nothing until the member retries: an end still in view would ask at
   * once, each time with a message.
   */
  retryOnReach?: boolean
  /**
   * Checks whether the list's end is still in view, after a page was drawn. Defaults to the page
   * host's check of the page's own scroll container.
   */
  checkEnd?: () => void
}

export interface Paginator<T> {
  /** the rows shown, in the server's order; replace the list to change it */
  rows: ShallowRef<T[]>
  /** the server's count of the last page that carried one (0 before) */
  total: Readonly<Ref<number>>
  /** the last page asked for in this list (0 before the first) */
  page: Readonly<Ref<number>>
  /** a page is on its way */
  loading: ComputedRef<boolean>
  /** page 1 is on its way */
  reloading: Readonly<Ref<boolean>>
  /** a page failed and waits for the member's retry; the end no longer asks by itself */
  failed: ComputedRef<boolean>
  /** no page comes after the rows shown */
  ended: ComputedRef<boolean>
  /** Loads page 1, which replaces the rows when it arrives (a failed one leaves them as they are). */
  reload(): Promise<void>
  /**
   * Loads pages 1 to `pages` again (at most the pages asked for so far; all of them by default)
   * and puts them in place of the rows at once, when all have come: what the member looks at
   * stays where it is. A page that comes short ends the list there; one that fails leaves the
   * rows as they were (as a failed page 1 does). With one page or none shown it is a reload.
   */
  refresh(pages?: number): Promise<void>
  /** The end came into view: the next page, unless the list ended, a page failed or (without overlap) one is on its way. */
  reach(): Promise<void>
  /** The member asks again for the pages that failed. */
  retry(): Promise<void>
  /** Drops the rows and whatever is on its way: the next load starts at page 1. */
  clear(): void
  /** Starts the list from a page 1 that came with the page's own load. */
  seed(first: PageRows<T>): void
}

/** The rows and `totalNums` of a reply whose `data` is a `PagedReply`; undefined without a reply. */
export function pagedReply<T>(res: Reply<PagedReply<T>> | undefined): PageRows<T> | undefined {
  if (!res) return undefined
  const data = res.data?.data
  const totalNums = recordOf<{ totalNums: unknown }>(data).totalNums
  return { rows: pagedRows<T>(data), total: typeof totalNums === 'number' && Number.isFinite(totalNums) ? totalNums : undefined }
}

/** Pages a refresh asks for at once. */
const REFRESH_AT_ONCE = 4

export function usePaginator<T>(opts: PaginatorOptions<T>): Paginator<T> {
  const { size } = opts
  // outside a page (a widget's own test) there is no page host to ask
  const host = getCurrentInstance() ? inject(PAGE, undefined) : undefined
  const checkEnd = opts.checkEnd ?? (() => host?.checkEnd?.())

  const rows = shallowRef<T[]>([])
  const total = ref(0)
  /** a page has brought the server's count: the 'total' rule applies from then on */
  const counted = ref(false)
  const page = ref(0)
  const pending = ref(0)
  const reloading = ref(false)
  const failedPages = ref<number[]>([])
  /** the end rule has been met by a page that arrived */
  const dry = ref(false)
  // Every list (a reload, a clear) gets a new generation: replies for an older one are dropped
  // rather than mixed into the new rows.
  let generation = 0
  // Without overlap only the latest request counts, as in a list that asks one page at a time.
  let latest = 0
  /** the pages a refresh that failed asked for: its retry asks for them again */
  let refreshFailed = 0
  /** pages of this generation on their way: a retry tapped twice asks once */
  let inFlight = new Set<number>()

  const loading = computed(() => pending.value > 0)
  const failed = computed(() => failedPages.value.length > 0)
  const ended = computed(() => {
    if (dry.value) return true
    if (opts.end !== 'total' || !counted.value) return false
    // rows taken out here (a removed favourite) leave the count short of the total for good
    return rows.value.length >= total.value || page.value * size >= total.value
  })

  /** One page from the service; undefined when the request failed (the request layer has said so). */
  async function ask(n: number): Promise<PageRows<T> | undefined> {
    try {
      return await opts.fetch(n, size)
    } catch (err) {
      // the request layer has told the member; anything else is a fault of ours, not the list's to show
      if (!(err instanceof RequestError)) throw err
      return undefined
    }
  }

  async function fetchPage(n: number): Promise<void> {
    const gen = generation
    const ticket = ++latest
    const current = (): boolean => gen === generation && (opts.overlap || ticket === latest)
    page.value = Math.max(page.value, n)
    const flying = inFlight
    flying.add(n)
    pending.value++
    if (n === 1) reloading.value = true
    let got: PageRows<T> | undefined
    try {
      got = await ask(n)
    } finally {
      flying.delete(n)
      if (gen === generation) {
        pending.value--
        if (n === 1) reloading.value = false
      }
    }
    if (!current()) return
    if (!got) {
      if (opts.retryOnReach) page.value = n - 1
      else if (n === 1) failedPages.value = [1]
      else if (!failedPages.value.includes(n)) failedPages.value = [...failedPages.value, n]
      return
    }
    // page 1 starts the list over: what failed before it no longer matters
    failedPages.value = n === 1 ? [] : failedPages.value.filter((p) => p !== n)
    if (n === 1) refreshFailed = 0
    take(n, got)
    await drawn(current)
  }

  /** The rows are drawn on the next tick; a list that still ends in view asks for more then. */
  async function drawn(current: () => boolean): Promise<void> {
    await nextTick()
    if (current()) checkEnd()
  }

  /** Page n has arrived: its rows replace (page 1) or follow the rows shown. */
  function take(n: number, got: PageRows<T>): void {
    rows.value = n === 1 ? got.rows.slice() : [...rows.value, ...got.rows]
    if (got.total !== undefined) {
      total.value = got.total
      counted.value = true
    } else if (opts.end === 'total') {
      // without a count the list ends with what it has, rather than asking for pages forever
      dry.value = true
    }
    if (opts.end === 'short') dry.value = got.rows.length < size
    else if (!got.rows.length) dry.value = true
  }

  function startOver(): void {
    generation++
    inFlight = new Set()
    pending.value = 0
    reloading.value = false
    dry.value = false
    page.value = 0
  }

  function reload(): Promise<void> {
    // What is shown stays until page 1 has arrived, a failed state too (its retry button, and
    // the focus on it, stay in place); a page of the old list still on its way is dropped.
    startOver()
    return fetchPage(1)
  }

  async function refresh(pages = page.value): Promise<void> {
    const last = Math.min(Math.floor(pages), page.value)
    if (!(last > 1) || !rows.value.length) return reload()
    startOver()
    const gen = generation
    const current = (): boolean => gen === generation
    // while it runs, the list reads as the pages it had: a reach of the end waits for it
    page.value = last
    const flying = inFlight
    flying.add(1)
    pending.value++
    reloading.value = true
    const got: (PageRows<T> | undefined)[] = []
    try {
      // a few at a time, in order, so that pictures and other calls still get through
      for (let from = 1; from <= last && current(); from += REFRESH_AT_ONCE) {
        const batch = Array.from({ length: Math.min(REFRESH_AT_ONCE, last - from + 1) }, (_, i) => ask(from + i))
        got.push(...(await Promise.all(batch)))
        // a page that came short or failed ends what is worth asking for
        if (got.some((p) => !p || p.rows.length < size)) break
      }
    } finally {
      flying.delete(1)
      if (current()) {
        pending.value--
        reloading.value = false
      }
    }
    if (!current()) return
    // pages up to the first that came short: the list ends there
    const short = got.findIndex((p) => p !== undefined && p.rows.length < size)
    const shown = short < 0 ? got : got.slice(0, short + 1)
    if (shown.some((p) => !p)) {
      // what is shown stays, as after a failed page 1, until the member retries
      failedPages.value = [1]
      refreshFailed = last
      return
    }
    failedPages.value = []
    refreshFailed = 0
    shown.forEach((p, i) => take(i + 1, p!))
    page.value = shown.length
    await drawn(current)
  }

  function reach(): Promise<void> {
    // a list paged by the server's count waits for its first count (none yet reads as "all shown")
    if (ended.value || failed.value || page.value === 0 || (opts.end === 'total' && !counted.value)) return Promise.resolve()
    if (loading.value && !opts.overlap) return Promise.resolve()
    return fetchPage(page.value + 1)
  }

  async function retry(): Promise<void> {
    const pages = failedPages.value.filter((n) => !inFlight.has(n))
    if (!pages.length || (loading.value && !opts.overlap)) return
    // a failed first page is asked again alone: the rows after it would be replaced by it anyway
    if (pages.includes(1)) return refreshFailed > 1 ? refresh(refreshFailed) : fetchPage(1)
    await Promise.all(pages.map((n) => fetchPage(n)))
  }

  function clear(): void {
    startOver()
    failedPages.value = []
    refreshFailed = 0
    rows.value = []
    total.value = 0
    counted.value = false
  }

  function seed(first: PageRows<T>): void {
    clear()
    page.value = 1
    take(1, first)
  }

  return { rows, total, page, loading, reloading, failed, ended, reload, refresh, reach, retry, clear, seed }
}
