// Password hashing is heavy on purpose: at the cost in sessions.ts one hash takes 128 MiB and a few
// hundred milliseconds of a libuv thread. The pool lets only a few run at once, so a flood of
// sign-ins can take neither the memory nor the threads the rest of the server (files, other
// crypto, compression) needs; the rest wait in a queue of bounded length, and beyond it the
// server answers busy instead of holding ever more requests.
import { ApiError } from '../http/envelope'

export const BUSY = '服务繁忙，请稍后再试'

export interface PasswordPool {
  /** Runs `work` when a place is free; refuses with a busy ApiError (503) when the queue is full. */
  run<T>(work: () => Promise<T>): Promise<T>
  readonly running: number
  readonly waiting: number
}

export function passwordPool({ size, queue }: { size: number; queue: number }): PasswordPool {
  let running = 0
  const waiting: (() => void)[] = []
  const next = () => {
    running--
    waiting.shift()?.()
  }
  return {
    run<T>(work: () => Promise<T>): Promise<T> {
      // decided synchronously, so requests arriving together are counted one by one
      if (running >= size && waiting.length >= queue) return Promise.reject(new ApiError(BUSY, 503))
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          running++
          let done: Promise<T>
          try {
            done = work()
          } catch (error) {
            done = Promise.reject(error)
          }
          done.then(resolve, reject).finally(next)
        }
        if (running < size) start()
        else waiting.push(start)
      })
    },
    get running() {
      return running
    },
    get waiting() {
      return waiting.length
    },
  }
}

/**
 * The server's pool: two hashes at a time (256 MiB at most) leave two of libuv's four threads to
 * everything else; 64 waiting are some fifteen seconds of work.
 */
export const passwords = passwordPool({ size: 2, queue: 64 })
