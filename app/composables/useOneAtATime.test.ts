// One action at a time: taps while one is on its way do nothing; failures free the way again.
import { describe, expect, it, vi } from 'vitest'
import { RequestError } from '@/common/request'
import { useOneAtATime } from './useOneAtATime'

/**
 * A promise settled from outside: `settle()` resolves it, `settle(err)` rejects it. The executor
 * runs synchronously, so `settle` is assigned before the function returns.
 */
function held() {
  let settle!: (fail?: unknown) => void
  const promise = new Promise<void>((resolve, reject) => (settle = (fail) => (fail ? reject(fail) : resolve())))
  return { promise, settle }
}

describe('useOneAtATime', () => {
  it('runs nothing while an action is on its way, and is busy just as long', async () => {
    const once = useOneAtATime()
    const first = held()
    const action = vi.fn(() => first.promise)
    // Not awaited: `run` sets `busy` before its first await, so the flag can be checked while the
    // promise is still held.
    const running = once.run(action)
    expect(once.busy).toBe(true)
    // Returns at once without calling the action. If it did call it, this line would wait forever
    // on a promise that is settled only below.
    await once.run(action)
    first.settle()
    await running
    expect(once.busy).toBe(false)
    await once.run(action)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a failed call ends quietly', new RequestError('网络异常'), undefined],
    ['any other error is not swallowed', new TypeError('bug'), 'bug'],
  ])('%s and frees the way', async (_, error, thrown) => {
    const once = useOneAtATime()
    const outcome = once.run(() => Promise.reject(error))
    if (thrown) await expect(outcome).rejects.toThrow(thrown)
    else await expect(outcome).resolves.toBeUndefined()
    expect(once.busy).toBe(false)
    const next = vi.fn(async () => {})
    await once.run(next)
    expect(next).toHaveBeenCalledOnce()
  })

  it('an action that closes the way keeps every later one out', async () => {
    const once = useOneAtATime()
    await once.run(async () => once.close())
    const next = vi.fn(async () => {})
    await once.run(next)
    expect(next).not.toHaveBeenCalled()
    // `run` ends by setting `busy` to the closed flag, so the button stays marked after the action
    // is done.
    expect(once.busy).toBe(true)
  })
})
