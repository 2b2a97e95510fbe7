// The chain service's provenance record page, "/standin/provenance?no=…", that the app opens in
// its web view: a phone page with the work, its facts and the chain of custody. Server-rendered;
// every value is escaped, and it loads nothing but the work's own picture. It may be shown in the
// app's web view frame, so it sets no frame denial.
import { bookTitle } from '../catalogue/records'
import type { Area } from '../context'
import { fieldsOf, readString } from '../http/envelope'
import { esc } from '../html'
import { pageHeaders } from '../media/pages'
import { mediaUrls, type MediaUrls } from '../media/urls'
import { CHAIN_NAME, PROVENANCE_PAGE, provenanceRecord, type ProvenanceRecord } from './provenance'

/**
 * Serves as both the title and the message of the 404 page, so the two cannot drift apart.
 */
export const NO_RECORD = '未查询到该作品的溯源信息'

// a public page: anyone may see and frame it, a cached copy is checked again
const HEADERS = pageHeaders({ cache: 'no-cache' })

/**
 * Goes into the style element unescaped, so it must stay a constant with no request or database
 * text in it. Some numbers depend on each other: the header's 54px bottom padding less the main
 * column's 38px upward shift leaves 16px of colour between the heading and the first card. In the
 * timeline, the 10px dot at left 6 and the 2px line at left 10 share the centre 11, so moving one
 * means moving the other.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;background:#f6f2ea;color:#2b2420;-webkit-text-size-adjust:100%}
header{background:linear-gradient(135deg,#84321c,#a5472a);color:#fff;padding:22px 18px 54px}
header h1{margin:0;font-size:20px;letter-spacing:2px}
header p{margin:6px 0 0;font-size:12px;opacity:.85}
main{max-width:640px;margin:-38px auto 0;padding:0 12px 32px}
.card{background:#fff;border-radius:12px;box-shadow:0 2px 10px rgba(70,40,20,.08);padding:14px;margin-bottom:14px}
.work img{display:block;width:100%;height:auto;max-height:340px;object-fit:contain;border-radius:8px;background:#efe8dc}
.work h2{margin:12px 0 2px;font-size:18px}
.work .by{margin:0;color:#7a6a5c;font-size:13px}
.badge{display:inline-flex;align-items:center;gap:6px;margin-top:10px;padding:4px 10px;border-radius:999px;background:#eaf3ea;color:#2d5a33;font-size:12px;font-weight:600}
.badge::before{content:"";width:8px;height:8px;border-radius:50%;background:#3c8a4a}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 14px;margin:12px 0 0;font-size:14px}
dt{color:#8a7a6e}
dd{margin:0;word-break:break-all}
.sold{color:#b61f23;font-weight:600}
h3{margin:0 0 12px;font-size:16px;color:#84321c}
ol{list-style:none;margin:0;padding:0}
li{position:relative;padding:0 0 18px 26px}
li::before{content:"";position:absolute;left:6px;top:6px;width:10px;height:10px;border-radius:50%;background:#84321c;box-shadow:0 0 0 3px #f3e2da}
li::after{content:"";position:absolute;left:10px;top:20px;bottom:0;width:2px;background:#ecd9cf}
li:last-child{padding-bottom:0}
li:last-child::after{display:none}
.step{display:flex;justify-content:space-between;gap:8px;align-items:baseline}
.step strong{font-size:15px}
.step time{color:#8a7a6e;font-size:12px;white-space:nowrap}
.detail{margin:4px 0 6px;font-size:13px;line-height:1.6;color:#4a3e35}
.chain{margin:0;padding:8px 10px;border-radius:6px;background:#f8f4ee;font:11px/1.6 ui-monospace,Menlo,Consolas,monospace;color:#6b5a48;word-break:break-all}
.chain b{font-weight:600;color:#84321c}
footer{text-align:center;font-size:12px;color:#9a8a7c;line-height:1.7}
.missing{text-align:center;padding:48px 16px;color:#7a6a5c}
`

/**
 * Escapes the title but inserts `body` as it is, so callers must pass finished markup in which
 * every text value has already been through `esc`.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${esc(title)}</title><style>${STYLE}</style></head>
<body><header><h1>作品溯源记录</h1><p>${esc(CHAIN_NAME)} · 区块链存证查询</p></header><main>${body}</main></body></html>
`
}

/**
 * Builds the page from string fragments, escaping text as each fragment is made because `layout`
 * will not. Only values typed as numbers, the picture's size and the block height, go in without
 * `esc`.
 */
function provenancePage(record: ProvenanceRecord, urls: MediaUrls): string {
  const w = record.work
  // A work without a main picture gets no img element at all, rather than a broken one. The width
  // and height attributes give the browser the proportions before the picture loads; the displayed
  // size comes from STYLE.
  const picture =
    w.imageId === null ? '' : `<img src="${esc(urls.workImage(w.imageId))}" width="${w.imageWidth}" height="${w.imageHeight}" alt="${esc(bookTitle(w.workName))}">`
  // Pairs of plain text, not markup. The two full-width spaces stretch two-character labels to the
  // width of the four-character ones. An empty association drops the brackets too, leaving the
  // artist's name alone.
  const facts: [string, string][] = [
    ['作品编号', w.workNo],
    ['作　　者', w.association ? `${w.artist}（${w.association}）` : w.artist],
    ['尺　　寸', w.size],
    ['创作时间', w.workTime],
  ]
  // The single place where the facts are escaped; escaping them earlier as well would show
  // entities such as &amp;amp; to the reader.
  const rows = facts.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`).join('')
  // Kept out of `facts` because it carries its own dd tag and class, which `esc` would turn into
  // visible text.
  const state = w.sold ? '<dd class="sold">已售出</dd>' : '<dd>在售</dd>'
  // Keeps the record's order, which the timeline shows from top to bottom: four steps for a work
  // on sale, five once sold. The creation step has no `chain`, so its block and hash paragraph is
  // left out.
  const steps = record.events
    .map(
      (e) =>
        `<li><div class="step"><strong>${esc(e.title)}</strong><time>${esc(e.time)}</time></div>` +
        `<p class="detail">${esc(e.detail)}</p>` +
        (e.chain ? `<p class="chain"><b>区块高度</b> #${e.chain.block}<br><b>区块哈希</b> ${esc(e.chain.blockHash)}<br><b>交易哈希</b> ${esc(e.chain.txHash)}</p>` : '') +
        '</li>',
    )
    .join('')
  // The title is passed unescaped because `layout` escapes it, while the same name inside the body
  // must be escaped here.
  return layout(
    `${bookTitle(w.workName)}的溯源记录`,
    `<section class="card work">${picture}<h2>${esc(bookTitle(w.workName))}</h2><p class="by">${esc(w.artist)}</p>` +
      `<span class="badge">已上链存证 · 记录真实有效</span><dl>${rows}<dt>状　　态</dt>${state}</dl></section>` +
      `<section class="card"><h3>流转记录</h3><ol>${steps}</ol></section>` +
      `<footer>以上记录由${esc(CHAIN_NAME)}存证，不可篡改。<br>凭作品编号可随时在鹤岭文化艺术商城查询。</footer>`,
  )
}

function missingPage(): string {
  return layout(NO_RECORD, `<section class="card missing">${esc(NO_RECORD)}<br>请核对作品编号或名称后重试。</section>`)
}

/**
 * Registers the one public route. A request without a usable number skips the database and ends in
 * the same 404 page as a number that matches no work.
 */
export const provenancePages: Area = async (app, { db }) => {
  app.get(PROVENANCE_PAGE, async (request, reply) => {
    const no = readString(fieldsOf(request), 'no', { max: 100 })
    const record = no === undefined ? undefined : provenanceRecord(db, no)
    reply.type('text/html; charset=utf-8').headers(HEADERS)
    if (!record) return reply.code(404).send(missingPage())
    return reply.send(provenancePage(record, mediaUrls(request)))
  })
}
