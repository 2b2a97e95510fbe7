// Server HTML made fit to show: pictures kept within the width, then sanitised. The text may
// format and show pictures, but never restyle or cover the app, nor ask for input.
import DOMPurify from 'dompurify'
import { pictureUrl, rpxToPx } from './pictures'

const PICTURE_STYLE = 'style="max-width:100%;height:auto;display:block;"'

// Style sheets restyle the whole app; forms, fields and buttons in an article could pose as the
// app's own (a password field included); embedded pages and objects are not formatting; an open
// dialog is placed over the page.
const FORBID_TAGS = [
  'style',
  'link',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'datalist',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'embed',
  'object',
  'portal',
  'dialog',
]
// Class names would borrow the app's own styles, its full-screen overlays and pop-ups among them.
const FORBID_ATTR = ['class']

// Inline formatting that stays in the text's own flow. Placement (position, inset, top..., z-index),
// transforms, shadows and background pictures are left out: with them, a text could lie over the page.
const SIDES = ['top', 'right', 'bottom', 'left']
const KEPT_PROPERTIES = new Set([
  'color',
  'background-color',
  'opacity',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-variant',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'white-space',
  'word-break',
  'overflow-wrap',
  'word-wrap',
  'direction',
  'text-align',
  'text-indent',
  'text-transform',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'vertical-align',
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  'box-sizing',
  'display',
  'float',
  'clear',
  'object-fit',
  'list-style',
  'list-style-type',
  'list-style-position',
  'table-layout',
  'caption-side',
  'border-collapse',
  'border-spacing',
  'border-radius',
  ...['margin', 'padding', 'border'].flatMap((p) => [p, ...SIDES.map((side) => `${p}-${side}`)]),
  ...['width', 'style', 'color'].flatMap((k) => [`border-${k}`, ...SIDES.map((side) => `border-${side}-${k}`)]),
])
// Values that could smuggle anything in (escapes, comments, addresses, old IE expressions).
const UNSAFE_VALUE = /\\|\/\*|\*\/|url\s*\(|image-set|expression|<|>|@/i
// A negative length pulls the text over what stands before it on the page.
const NEGATIVE = /(^|[\s(,])-\s*\.?\d/
const PULLS = /^margin/

function keptDeclaration(declaration: string): boolean {
  const colon = declaration.indexOf(':')
  if (colon === -1) return false
  const property = declaration.slice(0, colon).trim().toLowerCase()
  const value = declaration.slice(colon + 1).trim()
  if (!KEPT_PROPERTIES.has(property) || value === '' || UNSAFE_VALUE.test(value)) return false
  return !(PULLS.test(property) && NEGATIVE.test(value))
}

/** The style with only the kept declarations; as written when all are kept, null when none is. */
function keptStyle(style: string): string | null {
  const declarations = style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '')
  const kept = declarations.filter(keptDeclaration)
  if (kept.length === 0) return null
  return kept.length === declarations.length ? style.trim() : kept.join('; ') + ';'
}

// Our own instance, so the hooks below do not reach other users of the sanitiser.
const purify = DOMPurify(window)
purify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return
  const style = keptStyle(data.attrValue)
  if (style === null) data.keepAttr = false
  else data.attrValue = style
})
// Editors leave pictures without alt text; screen readers would read the address instead.
// Pictures in the text load as they come near and decode off the main thread: they are never
// what the page is opened for.
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'IMG') return
  if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
  // The server's pictures at the width of the text, which they never exceed: one copy, without
  // candidates, so a picture smaller than that keeps its own size.
  const src = node.getAttribute('src')
  if (src) node.setAttribute('src', pictureUrl(src, rpxToPx(750)))
  node.setAttribute('loading', 'lazy')
  node.setAttribute('decoding', 'async')
})

export function prepareRichText(html: string | null | undefined): string {
  if (!html) return ''
  // The style goes right after the tag name so it wins over any width the editor gave the picture.
  const fitted = html.replace(/<img/gi, (tag) => `${tag} ${PICTURE_STYLE}`)
  // Defaults drop scripts, event-handler attributes and javascript: addresses, and keep
  // pictures, tables and links; the lists above and the style hook do the rest.
  return purify.sanitize(fitted, { FORBID_TAGS, FORBID_ATTR })
}
