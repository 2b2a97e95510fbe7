// Pixel size of a picture, read by loading it.

export interface PictureSize {
  width: number
  height: number
}

// One measurement per address: a page that starts a picture early (its largest paint) and the
// carousel that measures it later share one download. Failures are forgotten, so a later
// measurement tries again.
const measured = new Map<string, Promise<PictureSize>>()

/**
 * Resolves with the picture's pixel size; rejects when it cannot be loaded or has no size.
 * `priority` "high" fetches it before the page's other pictures (its largest paint).
 */
export function getImageInfo(src: string, priority: 'high' | 'auto' = 'auto'): Promise<PictureSize> {
  if (!src) return Promise.reject(new Error('picture without an address'))
  let size = measured.get(src)
  if (!size) {
    size = load(src, priority)
    measured.set(src, size)
    size.catch(() => measured.delete(src))
  }
  return size
}

function load(src: string, priority: 'high' | 'auto'): Promise<PictureSize> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => {
      const { naturalWidth: width, naturalHeight: height } = img
      // A picture without a size (some SVGs) cannot be laid out by its proportions.
      if (width > 0 && height > 0) resolve({ width, height })
      else reject(new Error(`picture without a size: ${src}`))
    }
    img.onerror = () => reject(new Error(`picture failed to load: ${src}`))
    img.decoding = 'async'
    if (priority === 'high') img.fetchPriority = 'high'
    img.src = src
  })
}
