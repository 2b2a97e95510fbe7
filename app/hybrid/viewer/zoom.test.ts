/*
 * Checks the zoom stepping and canvas scale arithmetic as plain input and output tables, with no
 * page or canvas involved.
 */
import { describe, expect, it } from 'vitest'
import { clampZoom, MAX_ZOOM, MIN_ZOOM, outputScale, zoomIn, zoomLabel, zoomOut } from './zoom'

describe('zoom levels', () => {
  it.each([
    [0.1, MIN_ZOOM],
    [1.3, 1.3],
    [9, MAX_ZOOM],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('clamps %s to %s', (zoom, clamped) => {
    expect(clampZoom(zoom)).toBe(clamped)
  })

  // The list of stops has 1.25 and 1.5 around 1.3, so a level between stops moves to its nearest
  // neighbour each way. 1.995 lies within 0.01 of 2, so + skips 2 and gives 2.5.
  it.each([
    // [from, +, −]
    [1, 1.25, 0.75],
    [1.3, 1.5, 1.25], // a pinch ended between stops
    [1.995, 2.5, 1.5], // a hair off a stop counts as on it
    [MAX_ZOOM, MAX_ZOOM, 3],
    [MIN_ZOOM, 0.75, MIN_ZOOM],
  ])('from %s, + gives %s and − gives %s', (from, up, down) => {
    expect(zoomIn(from)).toBe(up)
    expect(zoomOut(from)).toBe(down)
  })

  it('labels a level in whole percent', () => {
    expect([1, 1.25, 2.714].map(zoomLabel)).toEqual(['100%', '125%', '271%'])
  })
})

describe('canvas resolution', () => {
  it("draws at the screen's pixel ratio while the canvas stays within the limit", () => {
    expect(outputScale(359, 508, 3, 2 ** 23)).toBe(3)
    expect(outputScale(359, 508, 0, 2 ** 23)).toBe(1)
  })

  // 1436 × 2032 is 2,917,952 pixels, so the limit of 8,388,608 allows a scale of about 1.7, below
  // the wanted 3.
  it('lowers the ratio of a large canvas so it holds no more pixels than the limit', () => {
    const [w, h] = [1436, 2032] // a page at 400%
    const scale = outputScale(w, h, 3, 2 ** 23)
    expect(scale).toBeLessThan(3)
    expect(Math.floor(w * scale) * Math.floor(h * scale)).toBeLessThanOrEqual(2 ** 23)
  })
})
