// The home screen's quick links and video mark (static/index), and the provenance search page's
// background (static/welcome).
import { sourceBackground } from './backgrounds'
import { badge, playButton } from './marks'
import { square, type Picture } from './picture'

/** Quick links are shown 110 rpx across. */
const LINK = 165

const link = (name: string, icon: string): Picture => square(`static/index/${name}.png`, LINK, (size) => badge(size, icon))

export const homePictures: Picture[] = [
  link('artwork', 'image'),
  link('writer', 'brush'),
  link('source', 'scan-search'),
  link('artnews', 'newspaper'),
  square('static/index/ico_video_play.png', 150, playButton),
  { file: 'static/welcome/icon_source.png', width: 750, height: 1624, draw: () => sourceBackground(750, 1624) },
]
