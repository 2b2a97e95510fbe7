// Server HTML made fit to show: pictures kept within the width, then sanitised.
import DOMPurify from 'dompurify'

const PICTURE_STYLE = 'style="max-width:100%;height:auto;display:block;"'

// Our own instance, so the hook below does not reach other users of the sanitiser.
const purify = DOMPurify(window)
// Editors leave pictures without alt text; screen readers would read the address instead.
// Pictures in the text load as they come near and decode off the main thread: they are never
// what the page is opened for.
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'IMG') return
  if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
  node.setAttribute('loading', 'lazy')
  node.setAttribute('decoding', 'async')
})

export function prepareRichText(html: string | null | undefined): string {
  if (!html) return ''
  // The style goes right after the tag name so it wins over any width the editor gave the picture.
  const fitted = html.replace(/<img/gi, (tag) => `${tag} ${PICTURE_STYLE}`)
  // Defaults drop scripts, event-handler attributes and javascript: addresses, and keep
  // pictures, tables and inline styles.
  return purify.sanitize(fitted)
}
