// The small pictures of the catalogue, cart and checkout pages (static/common, static/shop).
// Edges are about three times the shown size in CSS pixels (1 rpx = 1.5 px here).
import { iconSvg } from './icons'
import { emptyCart, emptyOrders, emptySearch, payWait } from './illustrations'
import { badge, clearMark, ticked, triangle, unticked } from './marks'
import { BRAND, DARK, DIM, GREY, GREY_BLUE, WHITE } from './palette'
import { icon, square, type Picture } from './picture'
import { sealSvg } from './seal'
import { soldStamp } from './stamp'
import { solid } from './svg'
import { wordmark } from './wordmark'

/**
 * Takes the bare file name, without folder or extension. Entries under static/shop spell out their
 * whole path because this helper fixes the folder.
 */
const common = (name: string): string => `static/common/${name}.png`

/** Sort arrows come in pairs of tiny triangles, stacked up over down by the widget. */
const SORT = { width: 30, height: 18, inset: 2 }

/**
 * Builds one set of four arrows. The file name joins direction, state and suffix, so the '-1'
 * set's lit up arrow is static/common/icon_sort_up1-1.png; without a distinct suffix the second
 * set would claim the first set's files. State 0 ignores `lit`, so the unlit arrows look the same
 * in both sets.
 */
function sortArrows(suffix: string, lit: string): Picture[] {
  const arrow = (pointing: 'up' | 'down', state: 0 | 1): Picture => ({
    file: common(`icon_sort_${pointing}${state}${suffix}`),
    width: SORT.width,
    height: SORT.height,
    // With no separate vertical inset, the 2 pixels apply on all four sides. The softening stroke
    // is about 2.2 wide (0.12 of 18), so the corners sit about 3.1 in and the stroke's outer edge
    // comes back to 2.
    draw: () => triangle(SORT.width, SORT.height, state === 1 ? lit : DIM, pointing, SORT.inset),
  })
  return [arrow('up', 0), arrow('up', 1), arrow('down', 0), arrow('down', 1)]
}

/**
 * Where an entry gives width and height itself, the same numbers are repeated inside its `draw`
 * call; change both together, or the drawing no longer matches the declared size. The insets of
 * icon_triangle_up, 7 at the sides and 11 above and below, leave a shape 22 wide and 14 high on
 * the 36 pixel square.
 */
export const cataloguePictures: Picture[] = [
  icon(common('icon_back'), 'chevron-left', DARK, 66, { padding: 6, strokeWidth: 2.2 }),
  icon(common('icon_back_3'), 'chevron-left', WHITE, 66, { padding: 6, strokeWidth: 2.2 }),
  icon(common('icon_search'), 'search', GREY, 48, { padding: 4 }),
  icon(common('icon_search_1'), 'search', WHITE, 48, { padding: 4, strokeWidth: 2.2 }),
  icon(common('icon_right_arrow'), 'chevron-right', GREY, 42, { padding: 4 }),
  square(common('icon_triangle_up'), 36, (size) => triangle(size, size, GREY, 'up', 7, 11)),
  icon(common('icon_select'), 'funnel', DARK, 42, { padding: 4 }),
  icon(common('icon_select-1'), 'funnel', BRAND, 42, { padding: 4 }),
  ...sortArrows('', DARK),
  ...sortArrows('-1', BRAND),
  square(common('icon_collect_1'), 66, (size) => solid(iconSvg('star', { colour: BRAND, size, padding: 7, strokeWidth: 2 }), BRAND)),
  icon(common('icon_collect2_1'), 'star', DARK, 66, { padding: 7, strokeWidth: 1.8 }),
  icon(common('icon_add_cart_1'), 'shopping-cart', DARK, 66, { padding: 7, strokeWidth: 1.8 }),
  square(common('icon_checked'), 60, (size) => ticked(size)),
  square(common('icon_unchecked'), 60, (size) => unticked(size, GREY_BLUE)),
  icon(common('icon_delete'), 'trash-2', GREY, 54, { padding: 6 }),
  square(common('icon_empty'), 48, clearMark),
  { file: common('icon_no_goods'), width: 450, height: 360, draw: () => emptyCart(450, 360) },
  { file: common('icon_no_order'), width: 450, height: 360, draw: () => emptyOrders(450, 360) },
  { file: common('icon_no_result'), width: 450, height: 360, draw: () => emptySearch(450, 360) },
  square(common('icon_pay_wait'), 240, payWait),
  square(common('icon_logo'), 210, sealSvg),
  { file: common('icon_hl_logo'), width: 240, height: 90, draw: () => wordmark(240, 90) },
  square('static/shop/icon_sold.png', 168, soldStamp),
  icon('static/shop/location.png', 'map-pin', BRAND, 60, { padding: 6 }),
  square('static/shop/paymode1.png', 84, (size) => badge(size, 'landmark', { iconShare: 0.5, strokeWidth: 2 })),
]
