// Generated media, kept so each picture is drawn once: in memory (least recently used first out)
// and, for a database file, in files beside it, so a restart does not draw everything again.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Log } from '../log'

const MEMORY_LIMIT = 48 * 1024 * 1024

export class MediaCache {
  private readonly memory = new Map<string, Buffer>()
  private bytes = 0
  private readonly pending = new Map<string, Promise<Buffer>>()

  /** `dir`: where files are kept; undefined keeps pictures in memory only. */
  constructor(
    private readonly dir: string | undefined,
    private readonly log: Log,
    private readonly limit = MEMORY_LIMIT,
  ) {}

  /** The bytes under `key` (a relative path made of checked parts), made by `make` when missing. */
  get(key: string, make: () => Buffer | Promise<Buffer>): Promise<Buffer> {
    const hit = this.memory.get(key)
    if (hit) {
      this.memory.delete(key)
      this.memory.set(key, hit)
      return Promise.resolve(hit)
    }
    // requests for one picture that arrive together share one drawing
    let job = this.pending.get(key)
    if (!job) {
      job = this.load(key, make).finally(() => this.pending.delete(key))
      this.pending.set(key, job)
    }
    return job
  }

  private async load(key: string, make: () => Buffer | Promise<Buffer>): Promise<Buffer> {
    const file = this.dir === undefined ? undefined : join(this.dir, key)
    let bytes: Buffer | undefined = file ? await readFile(file).catch(() => undefined) : undefined
    if (!bytes) {
      bytes = await make()
      if (file) await this.store(file, bytes)
    }
    this.remember(key, bytes)
    return bytes
  }

  private async store(file: string, bytes: Buffer): Promise<void> {
    try {
      await mkdir(dirname(file), { recursive: true })
      // write aside, then rename: a reader never sees half a file
      const temporary = `${file}.${process.pid}.tmp`
      await writeFile(temporary, bytes)
      await rename(temporary, file)
    } catch (error) {
      this.log.error(`media cache: cannot keep ${file}: ${(error as Error).message}`)
    }
  }

  private remember(key: string, bytes: Buffer): void {
    if (bytes.length > this.limit) return
    this.memory.set(key, bytes)
    this.bytes += bytes.length
    for (const [oldest, old] of this.memory) {
      if (this.bytes <= this.limit) break
      this.memory.delete(oldest)
      this.bytes -= old.length
    }
  }
}
