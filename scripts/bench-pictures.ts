// The API while pictures are drawn: a stand-in on a fresh database file (nothing drawn yet) gets 40
// first requests of distinct work pictures at once and, meanwhile, `/app/home/page` one call after
// another; prints p50/p99/max of those calls, and how long the pictures took.
// Run: npx tsx scripts/bench-pictures.ts
import { localStandIn, percentile, runBench } from './benchKit.ts'

const PICTURES = 40

async function main(): Promise<void> {
  const standIn = await localStandIn({ tempDir: 'mall-bench-pictures-', distDir: '/nonexistent' })
  const { server, base } = standIn
  try {
    const ids = (server.mall.db.prepare('SELECT id FROM work_image ORDER BY id LIMIT ?').all(PICTURES) as { id: number }[]).map((r) => r.id)
    if (ids.length < PICTURES) throw new Error(`only ${ids.length} work pictures in the seed`)
    // one call first, so the API's own start-up cost is not counted
    await (await fetch(`${base}/app/home/page`)).arrayBuffer()

    const started = performance.now()
    let drawing = true
    const pictures = Promise.all(
      ids.map(async (id) => {
        const res = await fetch(`${base}/media/v2/work/${id}.jpg`)
        if (res.status !== 200) throw new Error(`picture ${id}: ${res.status}`)
        await res.arrayBuffer()
      }),
    ).finally(() => (drawing = false))
    const times: number[] = []
    while (drawing) {
      const t0 = performance.now()
      const res = await fetch(`${base}/app/home/page`)
      await res.arrayBuffer()
      if (res.status !== 200) throw new Error(`/app/home/page: ${res.status}`)
      times.push(performance.now() - t0)
    }
    await pictures
    const total = performance.now() - started
    times.sort((a, b) => a - b)
    const ms = (n: number) => `${n.toFixed(1)} ms`
    console.log(`/app/home/page while ${PICTURES} pictures are drawn for the first time (${times.length} calls, pictures done in ${ms(total)}):`)
    console.log(`  p50 ${ms(percentile(times, 50))}   p99 ${ms(percentile(times, 99))}   max ${ms(times[times.length - 1])}`)
  } finally {
    await standIn.close()
  }
}

runBench(main)
