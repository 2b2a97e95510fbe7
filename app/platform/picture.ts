// Pixel size of a picture, read by loading it.

export interface PictureSize {
  width: number
  height: number
}

/** Resolves with the picture's pixel size; rejects when it cannot be loaded or has no size. */
export function getImageInfo(src: string): Promise<PictureSize> {
  return new Promise((resolve, reject) => {
    if (!src) {
      reject(new Error('picture without an address'))
      return
    }
    const img = new Image()
    img.onload = () => {
      const { naturalWidth: width, naturalHeight: height } = img
      // A picture without a size (some SVGs) cannot be laid out by its proportions.
      if (width > 0 && height > 0) resolve({ width, height })
      else reject(new Error(`picture without a size: ${src}`))
    }
    img.onerror = () => reject(new Error(`picture failed to load: ${src}`))
    img.decoding = 'async'
    img.src = src
  })
}
