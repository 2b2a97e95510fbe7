// The e-signature service's real-name verification, stood in for. Registration and the real-name
// submission leave the data here as a pending request and hand out a link with a one-time random
// token (only its hash is kept); the page at the link shows the masked data, and its confirmation
// makes the member real-name authenticated. The token in the form is also what makes the POST safe
// from other sites: without it nothing happens.
import { randomBytes } from 'node:crypto'
import { hashToken } from '../auth/sessions'
import type { Area } from '../context'
import type { Db } from '../db/connection'
import { fieldsOf, readString } from '../http/envelope'
import { esc } from '../html'
import { pageHeaders } from '../media/pages'

const REALNAME_PAGE = '/standin/esign/realname'
const CONFIRM_BUTTON = '确认认证'
const CONFIRMED = '认证完成，请返回App登录'
const LINK_INVALID = '链接无效或已使用'

// The page posts only to itself and may not be framed (a framed confirm button could be clicked blind).
const HEADERS = pageHeaders({
  directives: ["form-action 'self'", "frame-ancestors 'none'"],
  cache: 'no-store',
  // the address carries the token: no page it leads to may see it
  referrer: 'no-referrer',
})

export interface RealNameData {
  name: string
  idCard: string
  bankCard: string
  certType: number
}

/** Keeps the data pending (replacing the member's earlier unconfirmed ones) and returns the page's path with its token. */
export function requestRealName(db: Db, memberId: number, data: RealNameData, at: Date): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    db.prepare('DELETE FROM realname_request WHERE member_id = ? AND confirmed_at IS NULL').run(memberId)
    db.prepare(
      `INSERT INTO realname_request (member_id, token_hash, name, id_card, bank_card, cert_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(memberId, hashToken(token), data.name, data.idCard, data.bankCard, data.certType, at.toISOString())
  })()
  return `${REALNAME_PAGE}?t=${token}`
}

interface PendingRow {
  id: number
  member_id: number
  name: string
  id_card: string
  bank_card: string
  cert_type: number
}

function pending(db: Db, token: string | undefined): PendingRow | undefined {
  if (token === undefined) return undefined
  return db
    .prepare(
      `SELECT r.id, r.member_id, r.name, r.id_card, r.bank_card, r.cert_type FROM realname_request r
       JOIN member m ON m.id = r.member_id
       WHERE r.token_hash = ? AND r.confirmed_at IS NULL AND m.cancelled_at IS NULL`,
    )
    .get(hashToken(token)) as PendingRow | undefined
}

/** Marks the request used and moves its data onto the member; false when it was no longer pending. */
function confirm(db: Db, row: PendingRow, at: Date): boolean {
  return db.transaction(() => {
    const used = db.prepare('UPDATE realname_request SET confirmed_at = ? WHERE id = ? AND confirmed_at IS NULL').run(at.toISOString(), row.id)
    if (used.changes !== 1) return false
    db.prepare(
      `UPDATE member SET name = ?, id_card = ?, bank_card = ?, cert_type = ?, real_auth = 1,
         is_id_auth = ?, is_bank_auth = ? WHERE id = ?`,
    ).run(row.name, row.id_card, row.bank_card, row.cert_type, row.cert_type === 0 ? 1 : 0, row.bank_card ? 1 : 0, row.member_id)
    return true
  })()
}

const maskName = (name: string) => {
  const chars = [...name]
  return chars.length <= 1 ? '*' : chars[0] + '*'.repeat(chars.length - 1)
}
const maskId = (id: string) => (id.length <= 8 ? '*'.repeat(id.length) : id.slice(0, 4) + '*'.repeat(id.length - 8) + id.slice(-4))

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f4f6f9;color:#1f2933;-webkit-text-size-adjust:100%}
header{background:#1e6fd9;color:#fff;padding:18px 16px}
header h1{margin:0;font-size:18px}
header p{margin:4px 0 0;font-size:12px;color:#fff;opacity:.9}
main{max-width:560px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:10px;padding:16px;box-shadow:0 1px 6px rgba(0,0,0,.06)}
dl{display:grid;grid-template-columns:auto 1fr;gap:10px 14px;margin:0;font-size:15px}
dt{color:#5f6b7a}
dd{margin:0;word-break:break-all}
p{font-size:14px;line-height:1.6;color:#3e4c59}
button{display:block;width:100%;margin-top:18px;padding:13px;border:0;border-radius:8px;background:#1e6fd9;color:#fff;font-size:16px}
.done{text-align:center;font-size:17px;color:#1d7a46;font-weight:600}
`

function layout(body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>实名认证</title><style>${STYLE}</style></head>
<body><header><h1>实名认证</h1><p>电子签名服务 · 身份核验</p></header><main>${body}</main></body></html>
`
}

function formPage(token: string, row: PendingRow): string {
  return layout(
    `<section class="card"><p>请核对以下身份信息，确认无误后完成认证。</p>` +
      `<dl><dt>姓名</dt><dd>${esc(maskName(row.name))}</dd><dt>证件号码</dt><dd>${esc(maskId(row.id_card))}</dd></dl>` +
      `<form method="post" action="${REALNAME_PAGE}"><input type="hidden" name="t" value="${esc(token)}">` +
      `<button type="submit">${esc(CONFIRM_BUTTON)}</button></form></section>`,
  )
}

const messagePage = (text: string, done = false) => layout(`<section class="card"><p${done ? ' class="done"' : ''}>${esc(text)}</p></section>`)

export const esignPages: Area = async (app, { db }) => {
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(HEADERS)
  })

  app.get(REALNAME_PAGE, async (request, reply) => {
    const token = readString(fieldsOf(request), 't', { max: 100 })
    const row = pending(db, token)
    reply.type('text/html; charset=utf-8')
    if (!row) return reply.code(404).send(messagePage(LINK_INVALID))
    return reply.send(formPage(token!, row))
  })

  app.post(REALNAME_PAGE, async (request, reply) => {
    const row = pending(db, readString(request.body as Record<string, unknown>, 't', { max: 100 }))
    reply.type('text/html; charset=utf-8')
    if (!row || !confirm(db, row, new Date())) return reply.code(404).send(messagePage(LINK_INVALID))
    return reply.send(messagePage(CONFIRMED, true))
  })
}
