// The "PDF下载" page's tip (hybrid/html/web): an arrow to the menu at the top right of the screen
// and what to choose there, drawn white on transparent for the page's grey ground.
import { iconSvg } from './icons'
import { WHITE } from './palette'
import { smoothPath } from '../../server/media/draw/path'
import type { Picture } from './picture'
import { FONT_FAMILY } from '../../server/media/render'
import { place, svgDoc } from './svg'

const WIDTH = 489
const HEIGHT = 326

function downloadTip(): string {
  const text = (y: number, size: number, content: string): string =>
    `<text x="214" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" text-anchor="middle" fill="${WHITE}">${content}</text>`
  // the menu's three dots, where the arrow points
  const dots = [431, 449, 467].map((x) => `<circle cx="${x}" cy="30" r="4.5" fill="${WHITE}"/>`).join('')
  const arrow = smoothPath([
    [250, 178],
    [330, 150],
    [392, 104],
    [436, 58],
  ])
  return svgDoc(
    WIDTH,
    HEIGHT,
    `<rect x="411" y="10" width="76" height="40" rx="20" fill="none" stroke="${WHITE}" stroke-width="2.5"/>` +
      dots +
      `<path d="${arrow}" fill="none" stroke="${WHITE}" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 11"/>` +
      `<path d="M420,60 L440,54 L442,75" fill="none" stroke="${WHITE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
      place(iconSvg('globe', { colour: WHITE, size: 64, padding: 6, strokeWidth: 1.6 }), 182, 186) +
      text(280, 30, '点击右上角') +
      text(312, 22, '选择“在浏览器中打开”即可下载'),
  )
}

export const documentPictures: Picture[] = [{ file: 'hybrid/html/web/ttip.png', width: WIDTH, height: HEIGHT, draw: downloadTip }]
