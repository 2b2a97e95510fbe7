// The invitation QR code: its modules once, drawn as a vector for the screen and as a picture for
// the poster. Both keep a quiet zone of 10 px for every 130 px of side.
import QRCode from 'qrcode'

/** quiet zone per side, as a share of the whole side */
const MARGIN = 10 / 130
/** px of the picture's side: still sharp when the poster draws it 150 px wide on a dense screen */
const PICTURE_SIDE = 600

export interface QrModules {
  size: number
  dark: (row: number, col: number) => boolean
}

/** The code's modules, or undefined for no text or a text too long for a QR code. */
export function qrModules(text: string): QrModules | undefined {
  if (!text) return undefined
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
    return { size: modules.size, dark: (r, c) => modules.get(r, c) === 1 }
  } catch {
    return undefined
  }
}

/** An SVG view box and path of the dark modules, the quiet zone included in the box. */
export function qrVector(qr: QrModules): { viewBox: string; path: string } {
  const m = (qr.size * MARGIN) / (1 - 2 * MARGIN)
  let path = ''
  for (let r = 0; r < qr.size; r++) for (let c = 0; c < qr.size; c++) if (qr.dark(r, c)) path += `M${c} ${r}h1v1h-1z`
  return { viewBox: `${-m} ${-m} ${qr.size + 2 * m} ${qr.size + 2 * m}`, path }
}

/** The code as a PNG data address on white, or undefined where no canvas can draw it. */
export function qrPicture(qr: QrModules): string | undefined {
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = PICTURE_SIDE
  const ctx = canvas.getContext('2d')
  if (!ctx) return undefined
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, PICTURE_SIDE, PICTURE_SIDE)
  ctx.fillStyle = '#000000'
  const start = PICTURE_SIDE * MARGIN
  const step = (PICTURE_SIDE - 2 * start) / qr.size
  // whole pixels per module edge, so that neighbouring modules leave no seams between them
  const at = (i: number) => Math.round(start + i * step)
  for (let r = 0; r < qr.size; r++) {
    for (let c = 0; c < qr.size; c++) {
      if (qr.dark(r, c)) ctx.fillRect(at(c), at(r), at(c + 1) - at(c), at(r + 1) - at(r))
    }
  }
  try {
    return canvas.toDataURL('image/png')
  } catch {
    return undefined
  }
}
