// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { jpegSize } from '../testkit'
import { drawing, type Drawing } from './drawings'
import { DrawPool } from './drawPool'

/**
 * One thread, so the two drawings of the first test run in turn on the same worker.
 */
const pool = new DrawPool(1)
afterAll(() => pool.close())

describe('the drawing threads', () => {
  it('report a drawing that fails and go on with the next', async () => {
    const shape = { drawing: drawing('shape', 1), width: 240, height: 240, background: '#FFFFFF', quality: 80 }
    // No drawer has this name, so the lookup in `svgOf` yields undefined and calling it throws.
    // The worker catches that and posts the message back, so the thread survives to take the next
    // job.
    const broken = { ...shape, drawing: { by: 'nothing', args: [] } as unknown as Drawing }
    const [failed, drawn] = await Promise.allSettled([pool.draw(broken), pool.draw(shape)])
    expect(failed).toMatchObject({ status: 'rejected', reason: expect.any(Error) })
    expect(drawn.status === 'fulfilled' && (await jpegSize(drawn.value))).toEqual([240, 240])
  })

  it('refuse work once stopped', async () => {
    // No drawing was asked for, so no thread has started.
    const stopped = new DrawPool(1)
    await stopped.close()
    await expect(stopped.draw({ drawing: drawing('shape', 1), width: 240, height: 240, background: '#FFFFFF', quality: 80 })).rejects.toThrow('stopped')
  })
})
