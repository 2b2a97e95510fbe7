// Times as the mall shows them: China Standard Time, whatever the machine's zone. China keeps
// UTC+8 all year, so the UTC fields of a moment eight hours later are the ones read in China.
const OFFSET_MS = 8 * 3600_000

const two = (n: number) => String(n).padStart(2, '0')

function fieldsOf(ms: number) {
  const t = new Date(ms + OFFSET_MS)
  return {
    year: t.getUTCFullYear(),
    month: t.getUTCMonth() + 1,
    day: t.getUTCDate(),
    clock: `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`,
  }
}

/** "2024-03-01 10:00:00". */
export function chinaDateTime(ms: number): string {
  const f = fieldsOf(ms)
  return `${f.year}-${two(f.month)}-${two(f.day)} ${f.clock}`
}

/** The day as order numbers begin with it: "20240301". */
export function chinaDay(ms: number): string {
  const f = fieldsOf(ms)
  return `${String(f.year).padStart(4, '0')}${two(f.month)}${two(f.day)}`
}

/** The calendar day in words: "2024年5月20日". */
export function chinaDate(ms: number): string {
  const f = fieldsOf(ms)
  return `${f.year}年${f.month}月${f.day}日`
}

/** `chinaDateTime` of a stored time (ISO text); "" for a step not reached or a time that cannot be read. */
export function chinaTime(iso: string | null): string {
  const ms = iso === null ? NaN : Date.parse(iso)
  return Number.isFinite(ms) ? chinaDateTime(ms) : ''
}
