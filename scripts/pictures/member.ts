// The member centre's pictures (static/my): order and menu icons, eye marks, the empty avatar,
// header backgrounds and the invitation poster's logo and code frame.
import { codeFrame, memberBackground, orderBackground } from './backgrounds'
import { emptyAvatar, verifiedMark } from './marks'
import { BRAND, GREY, WHITE } from './palette'
import { icon, square, type Picture } from './picture'
import { wordmark } from './wordmark'

const my = (name: string): string => `static/my/${name}.png`

/** The five order entries under "我的订单", shown 48 rpx across. */
const orderEntries: [string, string][] = [
  ['icon_pay', 'wallet'],
  ['icon_sign', 'file-pen-line'],
  ['icon_ship', 'package'],
  ['icon_shiped', 'truck'],
  ['icon_finish', 'circle-check'],
]

/** The menu rows, shown 40 rpx across. */
const menuEntries: [string, string][] = [
  ['icon_invite', 'user-plus'],
  ['icon_real', 'id-card'],
  ['icon_address', 'map-pin'],
  ['icon_account', 'user-cog'],
  ['icon_collect', 'star'],
  ['icon_about', 'info'],
]

/** The order detail's state icons, white on its brand header, shown 64 rpx across. */
const orderStates: [string, string][] = [
  ['icon_order_pay', 'wallet'],
  ['icon_order_confirm', 'hourglass'],
  ['icon_order_sign', 'file-pen-line'],
  ['icon_order_ship', 'package'],
  ['icon_order_shiped', 'truck'],
  ['icon_order_finish', 'circle-check'],
  ['icon_order_cancel', 'circle-x'],
]

export const memberPictures: Picture[] = [
  ...orderEntries.map(([name, glyph]) => icon(my(name), glyph, BRAND, 72, { padding: 8, strokeWidth: 1.7 })),
  ...menuEntries.map(([name, glyph]) => icon(my(name), glyph, BRAND, 60, { padding: 6, strokeWidth: 1.8 })),
  ...orderStates.map(([name, glyph]) => icon(my(name), glyph, WHITE, 96, { padding: 8, strokeWidth: 1.7 })),
  square(my('icon_attestation'), 42, (size) => verifiedMark(size, '#D9A441')),
  icon(my('icon_pen'), 'square-pen', GREY, 48, { padding: 5 }),
  icon(my('eye_open'), 'eye', GREY, 54, { padding: 6 }),
  icon(my('eye_close'), 'eye-off', GREY, 54, { padding: 6 }),
  icon('static/my/register/icon-name.png', 'user', GREY, 48, { padding: 5 }),
  // the pages name this file with a space before the dot
  icon('static/my/register/icon-identity-card .png', 'id-card', GREY, 48, { padding: 5 }),
  square(my('ico_default_avatar'), 180, emptyAvatar),
  { file: my('bg'), width: 750, height: 440, draw: () => memberBackground(750, 440) },
  { file: my('icon_order_bg'), width: 750, height: 453, draw: () => orderBackground(750, 453) },
  square(my('code_bg'), 400, codeFrame),
  { file: my('hl'), width: 300, height: 150, draw: () => wordmark(300, 150) },
]
