// Path helpers for hand-drawn shapes.
export type Point = [number, number]

/** Rounds to one decimal, so the SVG text (and therefore the picture) stays stable. */
export const r = (n: number): string => String(Math.round(n * 10) / 10)

/** A smooth curve through the points (Catmull-Rom turned into cubic Béziers). */
export function smoothPath(points: Point[]): string {
  if (points.length < 2) throw new Error('a curve needs two points')
  let d = `M${r(points[0][0])},${r(points[0][1])}`
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(i - 1, 0)]
    const p1 = points[i]
    const p2 = points[i + 1]
    const p3 = points[Math.min(i + 2, points.length - 1)]
    const c1: Point = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6]
    const c2: Point = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6]
    d += `C${r(c1[0])},${r(c1[1])} ${r(c2[0])},${r(c2[1])} ${r(p2[0])},${r(p2[1])}`
  }
  return d
}
