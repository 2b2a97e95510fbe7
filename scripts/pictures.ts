// Draws the pictures the app ships (app/public) from SVG and writes them; run after changing a
// drawing: `npm run pictures`. Same input, same bytes, so re-running leaves git clean.
// `--check` writes nothing and exits 1 when a committed picture is out of date.
//
// To add a picture, add an entry to `pictures`: the file under app/public (.png keeps
// transparency; .jpg is flattened onto `background`), its pixel size, and a function returning an
// SVG of exactly that size (draw on any viewBox). Icons come from the Lucide set by name
// (`iconSvg`); drawings with text use the font in server/media/render.ts. PNGs are stored losslessly
// in their smallest form (pictures/optimise.ts): keep drawings to few colours where it costs nothing;
// a shaded drawing can be stored as a lossy palette instead (`paletteQuality`).
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { cataloguePictures } from './pictures/catalogue'
import { documentPictures } from './pictures/documents'
import { homePictures } from './pictures/home'
import { iconSvg } from './pictures/icons'
import { memberPictures } from './pictures/member'
import { optimisePng } from './pictures/optimise'
import { qualificationPictures } from './pictures/qualifications'
import { square, type Picture } from './pictures/picture'
import { renderJpeg, renderPng } from '../server/media/render'
import { BRAND, sealSvg } from './pictures/seal'
import { PAPER, WELCOME_HEIGHT, WELCOME_WIDTH, welcomeSvg } from './pictures/welcome'

const TAB_GREY = '#7A7E83'
const TAB_SIZE = 81

/** A tab's icon pair: grey when idle, brand colour when selected. */
function tab(name: string, icon: string): Picture[] {
  const style = { size: TAB_SIZE, padding: 9, strokeWidth: 2 }
  return [
    { file: `static/tabbar/${name}.png`, width: TAB_SIZE, height: TAB_SIZE, draw: () => iconSvg(icon, { ...style, colour: TAB_GREY }) },
    { file: `static/tabbar/${name}Selected.png`, width: TAB_SIZE, height: TAB_SIZE, draw: () => iconSvg(icon, { ...style, colour: BRAND }) },
  ]
}

export const pictures: Picture[] = [
  ...tab('index', 'house'),
  ...tab('shop', 'palette'),
  ...tab('cart', 'shopping-cart'),
  ...tab('my', 'user'),
  { file: 'static/welcome/icon_welcome.jpg', width: WELCOME_WIDTH, height: WELCOME_HEIGHT, draw: welcomeSvg, background: PAPER, quality: 85 },
  square('static/common/logo.png', 240, sealSvg),
  square('favicon.png', 64, sealSvg),
  square('icon-512.png', 512, sealSvg),
  ...cataloguePictures,
  ...homePictures,
  ...qualificationPictures,
  ...memberPictures,
  ...documentPictures,
]

async function render(picture: Picture): Promise<Buffer> {
  const svg = picture.draw()
  const size = { width: picture.width, height: picture.height }
  if (picture.file.endsWith('.png') && picture.paletteQuality) {
    return sharp(renderPng(svg, size)).png({ palette: true, quality: picture.paletteQuality, compressionLevel: 9, effort: 10 }).toBuffer()
  }
  if (picture.file.endsWith('.png')) return optimisePng(renderPng(svg, size))
  if (picture.file.endsWith('.jpg')) return renderJpeg(svg, { ...size, background: picture.background, quality: picture.quality })
  throw new Error(`${picture.file}: only .png and .jpg are drawn`)
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check')
  const root = fileURLToPath(new URL('../app/public/', import.meta.url))
  let stale = 0
  for (const picture of pictures) {
    const target = join(root, picture.file)
    const bytes = await render(picture)
    const same = existsSync(target) && readFileSync(target).equals(bytes)
    if (!same) stale++
    if (!same && !check) {
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, bytes)
    }
    const state = same ? 'unchanged' : check ? 'OUT OF DATE' : 'written'
    console.log(`${state.padEnd(11)} ${picture.file} (${picture.width}x${picture.height}, ${(bytes.length / 1024).toFixed(1)} KB)`)
  }
  if (check && stale > 0) {
    console.error(`${stale} picture(s) out of date: run npm run pictures`)
    process.exitCode = 1
  }
}

await main()
