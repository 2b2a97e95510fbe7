// Progress of a transfer as shown and said: a whole percentage when the size is known, the bytes
// so far when it is not, and a line for screen readers at a few steps only (every network event
// would drown everything else).

/** Percentages that are said aloud as they are passed. */
export const SPOKEN_STEPS: readonly number[] = [25, 50, 75]

/**
 * `loaded` of `total` as a whole percentage, 0 to 100 (100 only when all is there); undefined when
 * the total is unknown: none given, or exceeded (a size that counted the compressed transfer).
 */
export function percentOf(loaded: number, total: number | undefined): number | undefined {
  if (!total || !(total > 0) || !(loaded >= 0) || loaded > total) return undefined
  return loaded === total ? 100 : Math.min(99, Math.floor((loaded / total) * 100))
}

/** A byte count as a member reads it: "820 KB", "1.6 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(0, Math.round(bytes / 1024))} KB`
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`
}

/**
 * Returns what to say for each new percentage: the highest step just passed, as `line(step)`, or
 * "" when no new step was passed. Each step is said once, in rising order only.
 */
export function spokenProgress(line: (percent: number) => string): (percent: number | undefined) => string {
  let said = 0
  return (percent) => {
    if (percent === undefined) return ''
    const passed = SPOKEN_STEPS.filter((s) => s > said && s <= percent)
    if (!passed.length) return ''
    said = passed[passed.length - 1]
    return line(said)
  }
}
