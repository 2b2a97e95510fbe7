// Where a tap reaches a control: probed with elementFromPoint around the control's centre, as a
// finger would land. A tap that lands on a label reaches the control the label is for.
import type { Locator } from '@playwright/test'
import { expect } from './fixtures'

export interface HitArea {
  /** px a tap reaches along the lines through the centre, as the control is probed across and down */
  width: number
  height: number
  /** points of a grid (3 px apart) over a 44 px circle around the centre where a tap misses it */
  missed: string[]
}

/**
 * The hit area of a control, scrolled to the middle of its scroll area first (clear of its edges).
 * A round control of 44 px passes: the grid covers the circle, not the square around it.
 */
export async function hitArea(control: Locator): Promise<HitArea> {
  await control.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' }))
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const hits = (x: number, y: number): boolean => {
      const top = document.elementFromPoint(x, y)
      if (!top) return false
      if (el.contains(top)) return true
      const label = top.closest('label')
      return !!label && label.control === el
    }
    const reach = (dx: number, dy: number): number => {
      let d = 0
      while (d < 60 && hits(cx + dx * (d + 0.25), cy + dy * (d + 0.25))) d += 0.25
      return d
    }
    const missed: string[] = []
    for (let dx = -21; dx <= 21; dx += 3) for (let dy = -21; dy <= 21; dy += 3) if (Math.hypot(dx, dy) <= 21.75 && !hits(cx + dx, cy + dy)) missed.push(`${dx},${dy}`)
    return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1), missed }
  })
}

/** A control's name for a finding: its label, else its text, else what it is. */
export const controlName = (control: Locator): Promise<string> =>
  control.evaluate((el) => {
    const own = el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim() || el.getAttribute('placeholder')
    return (own || `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''}`).slice(0, 30)
  })

/** What is wrong with a control's hit area ('' when it has 44x44 px). */
export async function hitAreaFault(control: Locator): Promise<string> {
  const area = await hitArea(control)
  if (area.width >= 43.5 && area.height >= 43.5 && !area.missed.length) return ''
  const misses = area.missed.length ? `, missed at ${area.missed.length} points (${area.missed.slice(0, 3).join(' ')}…)` : ''
  return `${await controlName(control)}: ${area.width} x ${area.height}${misses}`
}

/** Every one of these controls has a hit area of at least 44x44 px. */
export async function expectThumbSized(controls: Locator): Promise<void> {
  const count = await controls.count()
  expect(count).toBeGreaterThan(0)
  const faults: string[] = []
  for (let i = 0; i < count; i++) {
    const fault = await hitAreaFault(controls.nth(i))
    if (fault) faults.push(fault)
  }
  expect(faults).toEqual([])
}
