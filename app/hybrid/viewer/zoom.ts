// Zoom levels of the viewer, relative to the page width that fits the screen (1), and the canvas
// resolution a page is drawn at.

export const MIN_ZOOM = 0.5
export const MAX_ZOOM = 4
/** The levels the + and − buttons step through; a pinch may end between them. */
const STOPS = [0.5, 0.75, 1, 1.25, 1.5, 2, 2.5, 3, 4]
/** A level this close to a stop counts as on it, so a pinch that ends a hair off does not step twice. */
const NEAR = 0.01

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom))
}

export function zoomIn(zoom: number): number {
  return STOPS.find((s) => s > zoom + NEAR) ?? MAX_ZOOM
}

export function zoomOut(zoom: number): number {
  return [...STOPS].reverse().find((s) => s < zoom - NEAR) ?? MIN_ZOOM
}

export const zoomLabel = (zoom: number): string => `${Math.round(zoom * 100)}%`

/**
 * Canvas pixels per CSS pixel for a page of this CSS size: the screen's pixel ratio, lowered where
 * the canvas would pass `maxPixels` (phones refuse or drop very large canvases, and every drawn
 * page holds its pixels in memory).
 */
export function outputScale(cssWidth: number, cssHeight: number, pixelRatio: number, maxPixels: number): number {
  const wanted = Math.max(1, pixelRatio || 1)
  const area = cssWidth * cssHeight
  if (area <= 0) return wanted
  return Math.min(wanted, Math.sqrt(maxPixels / area))
}
