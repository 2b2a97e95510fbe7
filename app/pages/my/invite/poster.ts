// The invitation poster: brand logo, frame, QR code and the code on a light ground, 375 x 475 px.
import { staticUrl } from '@/common/assets'
import { BRAND } from '@/theme'

export const POSTER_WIDTH = 375
export const POSTER_HEIGHT = 475

export interface PosterPictures {
  logo: CanvasImageSource
  frame: CanvasImageSource
  qr: CanvasImageSource
}

const FONT = '"PingFang SC", "Microsoft YaHei", sans-serif'

/**
 * Draws the whole poster over what the surface holds. The texts keep the surface's default
 * alignment and baseline, so they start at their x; a long code is squeezed to 285 px.
 */
export function drawPoster(canvas: HTMLCanvasElement, pictures: PosterPictures, code: string): boolean {
  // setting a size clears the surface, even the same size
  if (canvas.width !== POSTER_WIDTH) canvas.width = POSTER_WIDTH
  if (canvas.height !== POSTER_HEIGHT) canvas.height = POSTER_HEIGHT
  const ctx = canvas.getContext('2d')
  if (!ctx) return false
  ctx.fillStyle = '#f5f5f5'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.drawImage(pictures.logo, 138, 30, 100, 50)
  ctx.drawImage(pictures.frame, 88, 100, 200, 200)
  ctx.drawImage(pictures.qr, 113, 125, 150, 150)
  ctx.font = `15px ${FONT}`
  ctx.fillStyle = '#999999'
  ctx.fillText('我的邀请码', 150, 340, 285)
  ctx.font = `22px ${FONT}`
  ctx.fillStyle = BRAND
  ctx.fillText(code, 150, 370, 285)
  return true
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('poster picture failed to load'))
    img.src = src
  })
}

/** The poster's pictures, with the QR code given as a picture address. */
export async function loadPosterPictures(qr: string): Promise<PosterPictures> {
  const [logo, frame, code] = await Promise.all([loadPicture(staticUrl('static/my/hl.png')), loadPicture(staticUrl('static/my/code_bg.png')), loadPicture(qr)])
  return { logo, frame, qr: code }
}
