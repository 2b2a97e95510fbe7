// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './sessions'
import { passwordPool, passwords } from './passwordPool'

/**
 * The text is written out here rather than imported from the pool, so a change to the wording that
 * callers receive makes the refusal check fail.
 */
const BUSY = { code: 503, message: '服务繁忙，请稍后再试' }

/** A job that runs until `finish` or `fail` is called, and notes that it started. */
function slowJob(started: string[], name: string) {
  // Both are set only once `run` has been called. The returned `finish` and `fail` are wrappers
  // that look them up at call time, since handing out the variables directly would capture
  // undefined.
  let finish!: () => void
  let fail!: () => void
  const run = () => {
    started.push(name)
    return new Promise<string>((resolve, reject) => {
      finish = () => resolve(name)
      fail = () => reject(new Error(`${name} failed`))
    })
  }
  return { name, run, finish: () => finish(), fail: () => fail() }
}

describe('the password pool', () => {
  it('runs at most its size at once, queues the next in order and refuses beyond its queue', async () => {
    const pool = passwordPool({ size: 2, queue: 3 })
    const started: string[] = []
    const jobs = ['a', 'b', 'c', 'd', 'e'].map((name) => slowJob(started, name))
    const results = jobs.map((job) => pool.run(job.run))
    // The pool decides inside `run` itself, so without any await `a` and `b` have started and the
    // other three are queued.
    expect(started).toEqual(['a', 'b'])
    expect([pool.running, pool.waiting]).toEqual([2, 3])
    await expect(pool.run(async () => 'f')).rejects.toMatchObject(BUSY)

    jobs[1].finish()
    await expect(results[1]).resolves.toBe('b')
    // The place is passed on in the pool's `finally` step, after the caller's promise has settled;
    // awaiting the result above lets that step run first.
    expect(started).toEqual(['a', 'b', 'c'])
    // a failure frees its place as a success does, and reaches only its own caller
    jobs[0].fail()
    await expect(results[0]).rejects.toThrow('a failed')
    expect(started).toEqual(['a', 'b', 'c', 'd'])
    for (const [i, job] of jobs.entries()) {
      if (i < 2) continue
      // A job must have started before it can be finished: ending `c` is what starts `e`, two
      // turns before the loop reaches it.
      job.finish()
      await expect(results[i]).resolves.toBe(job.name)
    }
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect([pool.running, pool.waiting]).toEqual([0, 0])
  })

  it('is what password hashes and checks wait in', async () => {
    const cheap = { N: 1024, r: 8, p: 1 }
    const stored = await hashPassword('secret66', cheap)
    const checks = Array.from({ length: 10 }, (_, i) => verifyPassword(i === 9 ? 'secret66' : 'secret67', stored))
    // `verifyPassword` reaches the pool before its first await, so all ten checks are already
    // counted: two run and eight wait.
    expect([passwords.running, passwords.waiting]).toEqual([2, 8])
    expect(await Promise.all(checks)).toEqual([...Array(9).fill(false), true])
  })

  it('never takes a place for a stored hash that would need more memory than the current cost', async () => {
    // N=2^20, r=8: 1 GiB
    const check = verifyPassword('art123456', 'scrypt$1048576$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaGhhc2g')
    // Read before the await on purpose: the cost is refused while the stored value is parsed, so
    // the check never enters the pool.
    expect(passwords.running).toBe(0)
    expect(await check).toBe(false)
  })
})
