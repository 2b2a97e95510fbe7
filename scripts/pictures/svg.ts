// Small SVG building blocks shared by the drawings.

export function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

/** Places a whole SVG (as `iconSvg` returns it) with its top left corner at x,y. */
export function place(svg: string, x: number, y: number): string {
  return `<g transform="translate(${x} ${y})">${svg}</g>`
}

/** The icon with its outline filled in the given colour (the set draws outlines with fill="none"). */
export function solid(svg: string, colour: string): string {
  return svg.replace(/fill="none"/g, `fill="${colour}"`)
}

/** Rounds to one decimal, so the SVG text (and therefore the output) stays stable. */
export const r1 = (n: number): number => Math.round(n * 10) / 10
