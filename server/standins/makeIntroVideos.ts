// Makes the two introduction clips the stand-in serves under "/standin/media/" (intro-1.mp4,
// intro-2.mp4): each frame is drawn as SVG (server/media/draw/intro.ts), rendered to PNG, and the
// frames are encoded as H.264 in MP4, which every phone's web view plays.
//
// The clips are committed; run this only after changing the drawing:
//   apt-get install ffmpeg   (Debian's; once)
//   npx tsx server/standins/makeIntroVideos.ts
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { renderPng } from '../media/render'
import { CLIP_FPS, CLIP_HEIGHT, CLIP_SECONDS, CLIP_WIDTH, introFrameSvg, type Clip } from '../media/draw/intro'
import { CLIP_DIR } from './clips'

/** Pixel size of the clips: the player is 694x390 layout units, about 350 CSS pixels wide. */
const WIDTH = 960
const HEIGHT = Math.round((WIDTH * CLIP_HEIGHT) / CLIP_WIDTH)
/** Each clip must stay small enough to start at once on a phone connection. */
const MAX_BYTES = 300 * 1024

function make(clip: Clip): void {
  const frames = mkdtempSync(join(tmpdir(), `intro-${clip}-`))
  try {
    const count = CLIP_SECONDS * CLIP_FPS
    for (let f = 0; f < count; f++) {
      const png = renderPng(introFrameSvg(clip, f / CLIP_FPS, WIDTH, HEIGHT), { width: WIDTH, height: HEIGHT })
      writeFileSync(join(frames, `${String(f).padStart(4, '0')}.png`), png)
    }
    const out = join(CLIP_DIR, `intro-${clip}.mp4`)
    execFileSync(
      'ffmpeg',
      [
        '-loglevel',
        'error',
        '-y',
        '-framerate',
        String(CLIP_FPS),
        '-i',
        join(frames, '%04d.png'),
        '-c:v',
        'libx264',
        '-preset',
        'veryslow',
        '-tune',
        'animation',
        '-crf',
        '23',
        '-profile:v',
        'main',
        '-pix_fmt',
        'yuv420p',
        '-g',
        String(CLIP_FPS * 2),
        // metadata first, so playback starts before the whole file is in
        '-movflags',
        '+faststart',
        '-an',
        '-metadata',
        `title=鹤岭文化艺术商城 ${clip === 1 ? '走进鹤岭美术馆' : '一件作品的溯源之旅'}`,
        out,
      ],
      { stdio: 'inherit' },
    )
    const bytes = statSync(out).size
    console.log(`${out}: ${count} frames, ${WIDTH}x${HEIGHT}, ${(bytes / 1024).toFixed(1)} KB`)
    if (bytes > MAX_BYTES) throw new Error(`${out} is ${bytes} bytes, more than ${MAX_BYTES}: raise -crf`)
  } finally {
    rmSync(frames, { recursive: true, force: true })
  }
}

make(1)
make(2)
