// Exporting a drawing surface as a picture file.

export type PictureType = 'image/png' | 'image/jpeg'

/**
 * The canvas as a picture file: PNG, or JPEG at `quality` (0 to 1; PNG ignores it). Undefined when
 * the canvas cannot be exported (a picture from elsewhere drawn on it, no memory for the file).
 */
export function exportCanvas(canvas: HTMLCanvasElement, type: PictureType, quality?: number): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob ?? undefined), type, quality)
    } catch {
      resolve(undefined)
    }
  })
}
