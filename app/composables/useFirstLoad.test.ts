// A page's first load: its failure leaves the empty state and a retry; once shown, failures keep it.
import { describe, expect, it, vi } from 'vitest'
import { RequestError } from '@/common/request'
import { useFirstLoad } from './useFirstLoad'

/**
 * The class matters more than the text: `run` ends quietly only for a `RequestError`.
 */
const failure = () => new RequestError('网络异常')

function held() {
  // The promise executor runs synchronously, so `settle` is assigned before `held` returns it.
  let settle!: (fail: boolean) => void
  const promise = new Promise<void>((resolve, reject) => (settle = (fail) => (fail ? reject(failure()) : resolve())))
  return { promise, settle }
}

describe('useFirstLoad', () => {
  it('a failed first load shows the state until a retry goes through; later failures keep what is shown', async () => {
    const first = useFirstLoad()
    const load = vi.fn().mockRejectedValueOnce(failure())
    await first.run(load)
    expect(first).toMatchObject({ failed: true, busy: false, done: false })

    const retried = held()
    load.mockReturnValueOnce(retried.promise)
    first.retry()
    expect(first).toMatchObject({ failed: true, busy: true })
    // a second tap while it runs asks nothing more
    first.retry()
    retried.settle(false)
    // `retry` returns nothing to await, so the end of its load is seen by polling `busy`.
    await vi.waitFor(() => expect(first.busy).toBe(false))
    expect(first).toMatchObject({ failed: false, done: true })
    // The failed first run and one retry; the second tap found `busy` set and never called `load`.
    expect(load).toHaveBeenCalledTimes(2)

    load.mockRejectedValueOnce(failure())
    await first.run(load)
    expect(first.failed).toBe(false)
  })

  it('only the latest load decides; an error that is no failed call is not swallowed', async () => {
    const first = useFirstLoad()
    const older = held()
    const newer = held()
    const running = first.run(() => older.promise)
    const latest = first.run(() => newer.promise)
    // The later load fails first and sets the state. The older one then succeeds, but its ticket
    // is out of date, so `done` stays false and `failed` stays true.
    newer.settle(true)
    await latest
    older.settle(false)
    await running
    expect(first).toMatchObject({ failed: true, done: false, busy: false })

    // The rejection reaches the caller of `run`, so a programming error is not taken for a failed
    // request.
    await expect(
      first.run(async () => {
        throw new TypeError('bug')
      }),
    ).rejects.toThrow('bug')
  })
})
