// The text version of the contract's page pictures ("文字版"): the same pages, laid out by the same
// code, as HTML that can be read aloud, searched, copied and set in any size. A paragraph the
// pictures wrap into lines is one paragraph again here; every value is escaped.
import { esc } from '../html'
import type { ContractText } from './contract'
import { BRAND, layoutContract, PAGE_HEAD, pageNumber, type Page } from './contractPictures'

const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;background:#f4f1ec;color:#1f1a17}
main{max-width:640px;margin:0 auto;padding:12px 12px calc(24px + env(safe-area-inset-bottom,0px))}
header{margin:4px 4px 12px;font-size:13px;color:#5c4f43}
header p{margin:0 0 2px}
section{background:#fff;border-radius:8px;padding:16px;margin-bottom:12px;box-shadow:0 1px 6px rgba(0,0,0,.06)}
h1{margin:0 0 12px;text-align:center;font-size:1.25rem;letter-spacing:.2em}
h2{margin:14px 0 6px;font-size:1rem;color:${BRAND}}
p{margin:0 0 6px;font-size:1rem;line-height:1.7;overflow-wrap:anywhere}
.page-number{margin:12px 0 0;text-align:center;font-size:.8125rem;color:#5c4f43}
`

/** The page's lines as paragraphs: the title, the clause headings and the rest. */
function pageBody(page: Page): string {
  const parts: { block?: number; text: string; tag: 'h1' | 'h2' | 'p' }[] = []
  for (const line of page.lines) {
    const last = parts[parts.length - 1]
    if (line.block !== undefined && last?.block === line.block) {
      last.text += line.text
      continue
    }
    parts.push({ block: line.block, text: line.text, tag: line.block === 0 ? 'h1' : line.fill === BRAND ? 'h2' : 'p' })
  }
  return parts.map((p) => `<${p.tag}>${esc(p.text)}</${p.tag}>`).join('')
}

export function contractTextPage(text: ContractText): string {
  const pages = layoutContract(text)
  const sections = pages
    .map((page, i) => {
      const label = pageNumber(i + 1, pages.length)
      return `<section aria-label="${esc(label)}">${pageBody(page)}<p class="page-number">${esc(label)}</p></section>`
    })
    .join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>合同文字版</title><style>${STYLE}</style></head>
<body><main><header><p>${esc(PAGE_HEAD)}</p><p>合同编号：${esc(text.head[0][1])}</p></header>${sections}</main></body></html>
`
}
