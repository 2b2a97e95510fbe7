// The e-signature service's contract signing page, stood in for: "/standin/esign/contract?t=…",
// the address signContract hands out, which the app shows in its web view frame. It shows the
// contract, takes the buyer's signature drawn with a finger (or the name typed, for those who sign
// by keyboard or cannot draw), and its POST (the token again, with
// the drawing) moves the order on to shipping and keeps the signed PDF, then names the order signed
// with a way back to it. Every value is escaped; the only scripts are the pages' own files.
import type { Area } from '../context'
import type { Fields } from '../http/envelope'
import { esc } from '../html'
import { pageHeaders } from '../media/pages'
import { contractFacts, contractText, FONT_MISSING, hasContractFont, type ContractFacts, type ContractText } from './contract'
import { appOrderAddress, DONE_SCRIPT, DONE_SCRIPT_PATH } from './contractDone'
import { pendingSignRequest, SIGN_PAGE } from './contractLinks'
import { EMPTY_SIGNATURE, LARGE_SIGNATURE, PAD_SCRIPT, PAD_SCRIPT_PATH, TYPED_NAME_MAX } from './contractPad'
import { contractPdf } from './contractPdf'
import { completeSigning, refuseSignature } from './contractSigning'
import { readSignature } from './signature'

export const SIGNED = '签署完成，请返回App查看订单'
export const LINK_INVALID = '链接无效或已使用'
const NO_REAL_NAME = '请先完成实名认证后再签署合同'
const INVALID_SIGNATURE = '签名图片无效，请清除后重新签名'
const PDF_FAILED = '合同生成失败，请稍后重试'

/**
 * The app shows this page in a frame: from its own origin when served by this server (or a dev
 * server on this machine), and from the packaged app's origins (iOS capacitor://localhost,
 * Android https://localhost or http://localhost). Nobody else may frame it.
 */
export const FRAME_ANCESTORS = "'self' capacitor://localhost https://localhost http://localhost:* http://127.0.0.1:*"

const HEADERS = pageHeaders({
  directives: ["script-src 'self'", "form-action 'self'", "base-uri 'none'", `frame-ancestors ${FRAME_ANCESTORS}`],
  cache: 'no-store',
  // the address carries the token: no page it leads to may see it
  referrer: 'no-referrer',
  nosniff: true,
})

const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;background:#f4f6f9;color:#1f2933}
header{background:#1e6fd9;color:#fff;padding:16px}
header h1{margin:0;font-size:18px}
header p{margin:4px 0 0;font-size:12px;color:#fff}
main{max-width:560px;margin:0 auto;padding:12px 12px calc(24px + env(safe-area-inset-bottom,0px))}
.card{background:#fff;border-radius:10px;padding:16px;margin-bottom:12px;box-shadow:0 1px 6px rgba(0,0,0,.06)}
h2{margin:0 0 12px;font-size:16px}
.contract h2{text-align:center;font-size:19px;letter-spacing:4px}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 8px;margin:0 0 12px;font-size:14px}
dt{color:#5f6b7a}
dd{margin:0;word-break:break-all}
h3{margin:14px 0 6px;font-size:15px;color:#84321c}
p{margin:0 0 6px;font-size:14px;line-height:1.7;color:#3e4c59}
.parties{display:grid;grid-template-columns:1fr 1fr;gap:8px;margin-top:14px;font-size:14px}
canvas{display:block;width:100%;height:180px;border:1px dashed #9aa5b1;border-radius:8px;background:#fbfcfe;touch-action:none;-webkit-user-select:none;user-select:none}
.hint{font-size:12px;color:#5f6b7a;margin:8px 0 0}
label{display:block;margin:14px 0 6px;font-size:15px;font-weight:600}
input[type=text]{display:block;width:100%;min-height:44px;padding:8px 10px;border:1px solid #9aa5b1;border-radius:8px;font-size:16px;color:#1f2933;background:#fff}
.status{margin:8px 0 0;font-size:14px;color:#1d7a46}
.status:empty{margin:0}
.note{margin:10px 0 0;padding:8px 10px;border-radius:6px;background:#fdecea;color:#a32020;font-size:14px}
.actions{display:grid;grid-template-columns:1fr 2fr;gap:10px;margin-top:14px}
button{padding:13px;border:0;border-radius:8px;font-size:16px}
#clear{background:#e4e7eb;color:#1f2933}
#submit{background:#1e6fd9;color:#fff}
button:disabled{opacity:.6}
.done{text-align:center;font-size:17px;color:#1d7a46;font-weight:600;margin:12px 0}
.order{text-align:center}
.back{display:block;margin-top:14px;padding:13px;border-radius:8px;background:#1e6fd9;color:#fff;font-size:16px;text-align:center;text-decoration:none}
`

function layout(body: string, script?: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>合同签署</title><style>${STYLE}</style></head>
<body><header><h1>合同签署</h1><p>电子签名服务 · 在线签约</p></header><main>${body}</main>${script ? `<script src="${script}"></script>` : ''}</body></html>
`
}

/** The contract as the pictures and the PDF set it. */
function contractHtml(text: ContractText): string {
  const head = text.head.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`).join('')
  const clauses = text.clauses.map((c) => `<h3>${esc(c.heading)}</h3>${c.paragraphs.map((p) => `<p>${esc(p)}</p>`).join('')}`).join('')
  return (
    `<section class="card contract" aria-label="合同内容"><h2>${esc(text.title)}</h2><dl>${head}</dl><p>${esc(text.preamble)}</p>${clauses}` +
    `<div class="parties"><div>甲方（出卖人）：<br>${esc(text.seller)}</div><div>乙方（买受人）：<br>${esc(text.buyer)}</div></div></section>`
  )
}

function formPage(token: string, text: ContractText, note = ''): string {
  return layout(
    contractHtml(text) +
      `<section class="card"><h2 id="pad-title">手写签名</h2>` +
      `<form id="sign-form" method="post" action="${SIGN_PAGE}">` +
      `<input type="hidden" name="t" value="${esc(token)}"><input type="hidden" name="signature" id="signature" value="">` +
      `<canvas id="pad" role="img" aria-labelledby="pad-title" aria-describedby="pad-hint"></canvas>` +
      `<p class="hint" id="pad-hint">请在上方框内用手指书写您的姓名：${esc(text.buyer)}。您提交签署后，将为您申请调用数字证书完成签约。</p>` +
      `<label for="typed">键入姓名签署</label>` +
      `<input type="text" id="typed" maxlength="${TYPED_NAME_MAX}" autocomplete="off" enterkeyhint="done" aria-describedby="typed-hint">` +
      `<p class="hint" id="typed-hint">不便手写时，可在此键入您的姓名，将以手写体写入上方签名区。</p>` +
      `<p class="status" id="pad-status" role="status"></p>` +
      `<p class="note" id="note" role="alert"${note ? '' : ' hidden'}>${esc(note)}</p>` +
      `<noscript><p class="note">请允许本页运行脚本后再签名。</p></noscript>` +
      `<div class="actions"><button type="button" id="clear">清除签名</button>` +
      `<button type="submit" id="submit" data-label="确认签署">确认签署</button></div>` +
      `</form></section>`,
    PAD_SCRIPT_PATH,
  )
}

const messagePage = (text: string) => layout(`<section class="card"><p role="status">${esc(text)}</p></section>`)

/** The end of signing: which order was signed, and the way back to it. */
const signedPage = (facts: ContractFacts) =>
  layout(
    `<section class="card"><p class="done" role="status">${esc(SIGNED)}</p><p class="order">订单号：${esc(facts.orderSn)}</p>` +
      `<a class="back" id="back-to-order" href="${esc(appOrderAddress(facts.orderId))}" target="_top">返回订单</a></section>`,
    DONE_SCRIPT_PATH,
  )

/** A text field as sent, or undefined for anything else (a page shows its refusal, not an envelope). */
const formValue = (fields: unknown, name: string, max: number): string | undefined => {
  const value = typeof fields === 'object' && fields !== null ? (fields as Fields)[name] : undefined
  return typeof value === 'string' && value.length <= max ? value : undefined
}

export const contractPages: Area = async (app, ctx) => {
  const { db, log, clock } = ctx

  app.addHook('onSend', async (_request, reply) => {
    reply.headers(HEADERS)
  })

  app.get(PAD_SCRIPT_PATH, async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(PAD_SCRIPT))
  app.get(DONE_SCRIPT_PATH, async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(DONE_SCRIPT))

  app.get(SIGN_PAGE, async (request, reply) => {
    reply.type('text/html; charset=utf-8')
    const token = formValue(request.query, 't', 100)
    const pending = pendingSignRequest(db, token, clock.now())
    const facts = pending && contractFacts(db, pending.orderId)
    if (!facts) return reply.code(404).send(messagePage(LINK_INVALID))
    if (!facts.buyer) return reply.code(403).send(messagePage(NO_REAL_NAME))
    return reply.send(formPage(token!, contractText(facts, clock.now())))
  })

  app.post(SIGN_PAGE, async (request, reply) => {
    reply.type('text/html; charset=utf-8')
    const now = clock.now()
    const token = formValue(request.body, 't', 100)
    const pending = pendingSignRequest(db, token, now)
    const facts = pending && contractFacts(db, pending.orderId)
    if (!pending || !facts) return reply.code(404).send(messagePage(LINK_INVALID))
    if (!facts.buyer) return reply.code(403).send(messagePage(NO_REAL_NAME))
    const text = contractText(facts, now)

    // refusals below keep the link usable, a refused signature a few times: the buyer signs again on the same page
    const signature = await readSignature(formValue(request.body, 'signature', Infinity))
    if (!signature.ok) {
      if (!refuseSignature(db, pending.id, now)) return reply.code(404).send(messagePage(LINK_INVALID))
      const note = { empty: EMPTY_SIGNATURE, large: LARGE_SIGNATURE, invalid: INVALID_SIGNATURE }[signature.reason]
      return reply.code(400).send(formPage(token!, text, note))
    }
    if (!hasContractFont(ctx.contractFont)) return reply.code(503).send(messagePage(FONT_MISSING))

    let pdf: Buffer
    try {
      pdf = await contractPdf(ctx.contractFont, { text, signature: signature.png, signedAt: new Date(now) })
    } catch (error) {
      log.error(`contract of order ${facts.orderId}: ${(error as Error).message}`)
      return reply.code(500).send(formPage(token!, text, PDF_FAILED))
    }
    const signed = completeSigning(db, { requestId: pending.id, orderId: facts.orderId, signerName: facts.buyer, signature: signature.png, pdf, now })
    if (!signed) return reply.code(404).send(messagePage(LINK_INVALID))
    return reply.send(signedPage(facts))
  })
}
export default contractPages
