// The phone app's icon and splash: draws the source pictures into assets/ from the brand mark (the
// seal of app/public/icon-512.png), then lets @capacitor/assets cut them for android/ and ios/.
// Run after changing the mark: `npx tsx scripts/appAssets.ts` (offline: iOS and Android only, the
// web app has its own icons).
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { optimisePng } from './pictures/optimise'
import { renderPng } from '../server/media/render'
import { BRAND, sealMark } from './pictures/seal'

const root = fileURLToPath(new URL('..', import.meta.url))
const assets = join(root, 'assets')

/** The seal on the brand colour, a square `size` wide, the seal `share` of it. */
function sealOn(size: number, share: number, background: string | null): string {
  const scale = (size * share) / 240
  const offset = (size * (1 - share)) / 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    (background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '') +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${sealMark()}</g></svg>`
  )
}

const plain = (size: number, colour: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${colour}"/></svg>`

// Sizes @capacitor/assets asks for. iOS masks the icon itself and wants no transparency. Android's
// adaptive icon puts the foreground in the middle 72 of its 108 units and may mask all but a
// circle 66 units wide: the seal's corners stay inside that circle. Splashes are cut from the middle.
const sources: Record<string, string> = {
  'icon-only.png': sealOn(1024, 0.78, BRAND),
  'icon-foreground.png': sealOn(1024, 0.74, null),
  'icon-background.png': plain(1024, BRAND),
  'splash.png': sealOn(2732, 0.22, BRAND),
  'splash-dark.png': sealOn(2732, 0.22, BRAND),
}

mkdirSync(assets, { recursive: true })
for (const [file, svg] of Object.entries(sources)) {
  const size = Number(/width="(\d+)"/.exec(svg)![1])
  writeFileSync(join(assets, file), await optimisePng(renderPng(svg, { width: size, height: size })))
}
const r = spawnSync(join(root, 'node_modules', '.bin', 'capacitor-assets'), ['generate', '--ios', '--android', '--assetPath', 'assets'], {
  cwd: root,
  stdio: 'inherit',
})
process.exit(r.status ?? 1)
