// What the benchmark scripts share: a stand-in to measure (in this process, or in one of its own
// when its memory or its event loop must be its own), clients that each send their next request as
// soon as the last is answered, the order statistics the tables print, and the works of a
// synthetic list.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../server/app.ts'
import { projectRoot } from '../server/paths.ts'

/** The p-th percentile of ascending `sorted` (nearest rank). */
export const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

/** The middle value; of an even count, the mean of the two middle ones. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export interface LocalStandIn {
  server: FastifyInstance
  /** e.g. "http://127.0.0.1:40123", no trailing slash. */
  base: string
  /** The temporary directory of its database file, when it has one. */
  dir?: string
  close: () => Promise<void>
}

/**
 * The stand-in in this process on a free loopback port, its request log off. `tempDir` names the
 * prefix of a fresh directory (under `parent`, the system's by default) for a database file that
 * starts without pictures; without it, the options' database (`:memory:` unless given).
 */
export async function localStandIn(
  options: Omit<ServerOptions, 'dbPath' | 'logger'> & { dbPath?: string; tempDir?: string; parent?: string } = {},
): Promise<LocalStandIn> {
  const { tempDir, parent, ...rest } = options
  const dir = tempDir === undefined ? undefined : mkdtempSync(join(parent ?? tmpdir(), tempDir))
  const server = await buildServer({ ...rest, dbPath: dir ? join(dir, 'mall.db') : (rest.dbPath ?? ':memory:'), logger: false })
  const removeDir = () => dir && rmSync(dir, { recursive: true, force: true })
  let base: string
  try {
    base = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/+$/, '')
  } catch (error) {
    await server.close()
    removeDir()
    throw error
  }
  return {
    server,
    base,
    dir,
    close: async () => {
      await server.close()
      removeDir()
    },
  }
}

export interface SpawnedStandIn {
  base: string
  pid: number
  stop: () => Promise<void>
}

/** `npm run serve` in a process of its own on a free port with the test hooks on, `env` added. */
export async function spawnStandIn(env: Record<string, string>): Promise<SpawnedStandIn> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', MALL_TEST_HOOKS: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /running at (http:\/\/[^\s/]+)\//.exec(out)
      if (m) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (exit code ${code}):\n${out}`)))
  })
  // the request log goes nowhere: a line per request would cost the figures
  child.stdout.removeAllListeners('data')
  child.stdout.resume()
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  return { base, pid: child.pid!, stop }
}

/**
 * `clients` loops, each sending its next call as soon as its last is answered, for as long as
 * `more()` (asked before each call) holds. Answers each call's time in ms, in the order they
 * ended; `answered` sees each reply after its time is taken.
 */
export async function closedLoop<T>(clients: number, more: () => boolean, call: () => Promise<T>, answered?: (reply: T) => void): Promise<number[]> {
  const times: number[] = []
  const client = async () => {
    while (more()) {
      const t = performance.now()
      const reply = await call()
      times.push(performance.now() - t)
      answered?.(reply)
    }
  }
  await Promise.all(Array.from({ length: clients }, client))
  return times
}

/** A work of the synthetic works list the client benches serve: sizes vary, every fourth is sold. */
export function syntheticWork(id: number) {
  const w = 600 + ((id * 37) % 5) * 100
  const h = 500 + ((id * 53) % 9) * 100
  return {
    id,
    workName: `作品 ${id}`,
    image: `/bench-pic/${id}.png`,
    imageWidth: w,
    imageHeight: h,
    workTime: '2020年',
    workSize: `${w / 10}×${h / 10}cm`,
    price: 1000 + id,
    authorAvatar: `/bench-pic/a${id % 20}.png`,
    artistName: `画家 ${id % 20}`,
    workStatus: id % 4 === 0 ? 1 : 0,
  }
}

/**
 * Runs a bench's main and exits 1 on a failure, printing the error with its stack, or just its
 * message where that says all (`brief`).
 */
export function runBench(main: () => Promise<void>, { brief = false } = {}): void {
  main().catch((err) => {
    console.error(brief && err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
