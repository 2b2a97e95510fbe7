// A few worker threads that draw pictures (SVG, then JPEG), so a first drawing (a tenth of a
// second or more each) never holds up the event loop and the API's replies. Threads start when
// there is work and end with the server; one picture at a time per thread, the rest wait in line.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import type { Drawing } from './drawings'

export interface DrawJob {
  id: number
  drawing: Drawing
  width: number
  height: number
  background: string
  quality: number
}

export type DrawResult = { id: number; bytes: Uint8Array } | { id: number; error: string }

export type DrawRequest = Omit<DrawJob, 'id'>

interface Waiting {
  job: DrawJob
  resolve(bytes: Buffer): void
  reject(error: Error): void
}

interface Thread {
  worker: Worker
  current?: Waiting
}

/**
 * Half the machine's threads, at most four, at least one: drawing is a burst on a cold start, and
 * the event loop, the database and (on one machine) the browsers keep the rest.
 */
export const defaultPoolSize = () => Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))

const ENTRY = new URL('./drawWorker.mjs', import.meta.url)

export class DrawPool {
  private readonly threads: Thread[] = []
  private readonly queue: Waiting[] = []
  private nextId = 1
  private closed = false

  constructor(private readonly size = defaultPoolSize()) {}

  /** The JPEG of a drawing, drawn in a thread. */
  draw(request: DrawRequest): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the drawing threads are stopped'))
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ job: { ...request, id: this.nextId++ }, resolve, reject })
      this.pump()
    })
  }

  async close(): Promise<void> {
    this.closed = true
    for (const waiting of this.queue.splice(0)) waiting.reject(new Error('the drawing threads are stopped'))
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()))
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const thread = this.threads.find((t) => !t.current) ?? (this.threads.length < this.size ? this.start() : undefined)
      if (!thread) return
      const waiting = this.queue.shift()!
      thread.current = waiting
      thread.worker.postMessage(waiting.job)
    }
  }

  private start(): Thread {
    // execArgv: the entry loads what it needs itself, whatever flags started this process
    const worker = new Worker(ENTRY, { execArgv: [] })
    // an idle thread must not keep the process alive
    worker.unref()
    const thread: Thread = { worker }
    worker.on('message', (result: DrawResult) => {
      const waiting = thread.current
      if (!waiting || waiting.job.id !== result.id) return
      thread.current = undefined
      if ('bytes' in result) waiting.resolve(Buffer.from(result.bytes.buffer, result.bytes.byteOffset, result.bytes.byteLength))
      else waiting.reject(new Error(result.error))
      this.pump()
    })
    const fail = (error: Error) => {
      // a thread that died takes its picture with it; the others go on, and a new one starts
      const index = this.threads.indexOf(thread)
      if (index >= 0) this.threads.splice(index, 1)
      thread.current?.reject(error)
      thread.current = undefined
      if (!this.closed) this.pump()
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`a drawing thread stopped (exit code ${code})`)))
    this.threads.push(thread)
    return thread
  }
}
