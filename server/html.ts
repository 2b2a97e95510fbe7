// The one HTML escape of the server: for the stand-in's pages, the seeded rich text and the text
// of SVG drawings alike (an SVG is XML, so `&apos;` rather than `&#39;`).
export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}
