// The admin page's HTML: the sign-in form, the order list with its filter, pager and each order's
// actions, and the notes above them. Plain forms, no script; every value escaped.
import type { FastifyRequest } from 'fastify'
import { bookTitle } from '../../catalogue/records'
import { chinaTime } from '../../chinaTime'
import { esc } from '../../html'
import { stepsFrom, type platformOrderPage, type PlatformOrderRow } from '../../orders/platform'
import { isOrderState, ORDER_STATES, STATE, stateTitle, type OrderState } from '../../orders/states'
import { maskMobile } from '../../member/mask'
import { field, type Session } from './sessions'

/**
 * The session cookie is sent with this value as its Path, so the three form targets must stay
 * beneath it; a route elsewhere would get no cookie and treat the admin as signed out.
 */
export const ADMIN_PAGE = '/standin/admin'
export const LOGIN = `${ADMIN_PAGE}/login`
export const LOGOUT = `${ADMIN_PAGE}/logout`
export const ORDER_STEP = `${ADMIN_PAGE}/order`

/**
 * Goes unescaped into the page's style element. The class names are tied to the markup below:
 * `noteHtml` writes `note ok` or `note error`, and `orderCard` writes `plain` for secondary
 * buttons.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f1ea;color:#2b2420;-webkit-text-size-adjust:100%}
header{background:#84321c;color:#fff;padding:14px 16px;display:flex;align-items:center;justify-content:space-between;gap:12px}
header h1{margin:0;font-size:18px}
header form{margin:0}
main{max-width:720px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:10px;padding:14px 16px;margin:0 0 12px;box-shadow:0 1px 6px rgba(0,0,0,.06)}
.note{padding:10px 12px;border-radius:8px;margin:0 0 12px;font-size:15px}
.note.ok{background:#e7f3e8;color:#1d5a2a}
.note.error{background:#fbe9e7;color:#8a1c10}
label{display:block;font-size:14px;color:#5c4a3d;margin-bottom:6px}
input[type=password],select{width:100%;font-size:16px;padding:10px;border:1px solid #cdbfb0;border-radius:8px;background:#fff;color:#2b2420}
button{font-size:15px;padding:9px 16px;border-radius:8px;border:1px solid #84321c;background:#84321c;color:#fff;cursor:pointer}
button.plain{background:#fff;color:#84321c}
header button{background:transparent;border-color:#fff;color:#fff}
.filter{display:flex;gap:10px;align-items:flex-end}
.filter div{flex:1}
.total{font-size:14px;color:#5c4a3d;margin:0 0 10px}
.order h2{font-size:16px;margin:0 0 8px;display:flex;justify-content:space-between;gap:8px;flex-wrap:wrap}
.state{font-size:14px;color:#84321c;font-weight:600}
dl{display:grid;grid-template-columns:max-content 1fr;gap:6px 12px;margin:0;font-size:14px}
dt{color:#7a6656}
dd{margin:0;overflow-wrap:anywhere}
.actions{display:flex;flex-wrap:wrap;gap:8px;margin-top:12px}
.actions form{margin:0}
.pages{display:flex;justify-content:space-between;align-items:center;font-size:15px;margin-top:8px}
.pages a{color:#84321c}
`

/**
 * `body` is inserted as it is, so callers must escape their values first. The logout form appears
 * only when a session is passed, because it needs that session's token; the closed and sign-in
 * pages pass none.
 */
function layout(body: string, signedIn?: Session): string {
  const logout = signedIn
    ? `<form method="post" action="${LOGOUT}"><input type="hidden" name="csrf" value="${esc(signedIn.csrf)}"><button type="submit">退出登录</button></form>`
    : ''
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>平台管理</title><style>${STYLE}</style></head>
<body><header><h1>平台管理 · 订单</h1>${logout}</header><main>${body}</main></body></html>
`
}

export interface Note {
  text: string
  ok: boolean
}

export const PAGE_EXPIRED: Note = { text: '页面已过期，请刷新后再试', ok: false }

/**
 * `ok` picks the colour and also the role: `status` is announced politely by screen readers,
 * `alert` at once.
 */
const noteHtml = (note: Note | undefined) =>
  note === undefined ? '' : `<p class="note ${note.ok ? 'ok' : 'error'}" role="${note.ok ? 'status' : 'alert'}">${esc(note.text)}</p>`

export const closedPage = () => layout(`<section class="card"><p>管理后台未开启：请设置环境变量 MALL_ADMIN_PASSWORD 并重新启动服务器。</p></section>`)

export const signInPage = (note?: Note) =>
  layout(
    `${noteHtml(note)}<section class="card"><form method="post" action="${LOGIN}">` +
      `<label for="password">管理密码</label>` +
      `<input id="password" name="password" type="password" autocomplete="current-password" required autofocus>` +
      `<p><button type="submit">登录</button></p></form></section>`,
  )

/**
 * An undefined state means orders in all states. Pages start at 1.
 */
export interface ListView {
  state: OrderState | undefined
  page: number
}

/**
 * Writes the view back as the query that `viewOf` reads, leaving defaults out: state 2 on page 3
 * gives `?state=2&page=3`, the first page of all orders gives ''. The state is compared with
 * undefined, not tested for truth, so a state numbered 0 would be kept.
 */
const listQuery = (view: ListView, page = view.page) => {
  const q = new URLSearchParams()
  if (view.state !== undefined) q.set('state', String(view.state))
  if (page > 1) q.set('page', String(page))
  const text = q.toString()
  return text ? `?${text}` : ''
}

/** How the order ended, as the label of its closed_at. */
function endLabel(row: PlatformOrderRow): string {
  // Several endings share the one `closed_at` column, so the state has to tell them apart. An
  // order that has not ended gets a label too, but `orderCard` drops the line because its time is
  // null.
  if (row.state === STATE.REFUNDED) return '退款时间'
  if (row.state === STATE.REFUND_REFUSED) return '拒绝退款'
  return '关闭时间'
}

/**
 * A reason without an entry here is shown as stored.
 */
const CLOSE_REASONS: Record<string, string> = { timeout: '超时未付款', cancelled: '会员取消' }

function orderCard(row: PlatformOrderRow, session: Session, view: ListView): string {
  // Listed in the order the card shows them; steps that have not happened are null and filtered
  // out before `chinaTime` is called.
  const times: [string, string | null][] = [
    ['下单时间', row.created_at],
    ['付款时间', row.paid_at],
    ['确认收款', row.confirmed_at],
    ['签署合同', row.signed_at],
    ['发货时间', row.shipped_at],
    ['收货时间', row.received_at],
    [endLabel(row), row.closed_at],
  ]
  // Labels and values stay raw here and are escaped once, when the `dl` is built. Escaping them
  // here as well would show `&amp;` in place of `&`. The mobile number is masked before it enters
  // the list.
  const facts: [string, string][] = [
    ['会员', maskMobile(row.mobile)],
    ['作品', `${bookTitle(row.work_name)} ${row.work_no}`],
    ['金额', `￥${row.total_amount}`],
    ...times.filter((t): t is [string, string] => t[1] !== null).map(([k, v]): [string, string] => [k, chinaTime(v)]),
  ]
  if (row.close_reason !== null) facts.push(['关闭原因', CLOSE_REASONS[row.close_reason] ?? row.close_reason])
  // The order's state alone decides which buttons appear. Each form posts to a URL carrying the
  // current filter and page, which the handler reads with `viewOf` to redraw the same view. The
  // hidden `state` is the one at drawing time, so the server can tell when the order has moved on
  // since.
  const actions = stepsFrom(row.state)
    .map(
      (step) =>
        `<form method="post" action="${ORDER_STEP}${listQuery(view)}">` +
        `<input type="hidden" name="csrf" value="${esc(session.csrf)}"><input type="hidden" name="id" value="${row.id}">` +
        `<input type="hidden" name="step" value="${esc(step.key)}"><input type="hidden" name="state" value="${row.state}">` +
        `<button type="submit"${step.key === 'confirm' || step.key === 'ship' ? '' : ' class="plain"'} aria-label="${esc(`${step.label}：订单 ${row.order_sn}`)}">${esc(step.label)}</button></form>`,
    )
    .join('')
  return (
    `<article class="card order"><h2><span>订单号 ${esc(row.order_sn)}</span><span class="state">${esc(stateTitle(row.state))}</span></h2>` +
    `<dl>${facts.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`).join('')}</dl>` +
    (actions ? `<div class="actions">${actions}</div>` : '') +
    `</article>`
  )
}

export function listPage(rows: ReturnType<typeof platformOrderPage>, session: Session, view: ListView, note?: Note): string {
  // "All" has an empty value: the form then sends `state=`, which `viewOf` reads as undefined. The
  // filter form has no page field, so choosing another state starts again at page 1.
  const options = [`<option value=""${view.state === undefined ? ' selected' : ''}>全部</option>`]
    .concat(ORDER_STATES.map((s) => `<option value="${s.state}"${s.state === view.state ? ' selected' : ''}>${esc(s.title)}</option>`))
    .join('')
  const filter =
    `<form class="card filter" method="get" action="${ADMIN_PAGE}"><div><label for="state">订单状态</label>` +
    `<select id="state" name="state">${options}</select></div><button type="submit">筛选</button></form>`
  const pages = Math.max(1, rows.totalPages)
  // The empty spans stand in for a missing link. The row spreads its three children apart, so
  // without them the page count would slide to the edge on the first and last page.
  const pager =
    rows.totalPages > 1
      ? `<nav class="pages" aria-label="翻页">` +
        (view.page > 1 ? `<a href="${ADMIN_PAGE}${listQuery(view, view.page - 1)}">上一页</a>` : '<span></span>') +
        `<span>第 ${view.page} / ${pages} 页</span>` +
        (view.page < rows.totalPages ? `<a href="${ADMIN_PAGE}${listQuery(view, view.page + 1)}">下一页</a>` : '<span></span>') +
        `</nav>`
      : ''
  const list = rows.data.length ? rows.data.map((row) => orderCard(row, session, view)).join('') : '<p class="card">没有订单</p>'
  return layout(`${noteHtml(note)}${filter}<p class="total">共 ${rows.totalNums} 个订单</p>${list}${pager}`, session)
}

/** The list's state and page from the query; anything unreadable shows the first page of all orders. */
export function viewOf(request: FastifyRequest): ListView {
  // Number('') is 0, which would be tested as a real state, so an absent or empty field is turned
  // into NaN and means no filter.
  const state = Number(field(request.query, 'state') || NaN)
  // An absent page counts as 1. Values such as 'abc', '-1', '2.5' or '100001' fail the checks
  // below and fall back to 1 too.
  const page = Number(field(request.query, 'page') || 1)
  return {
    state: Number.isInteger(state) && isOrderState(state) ? state : undefined,
    page: Number.isSafeInteger(page) && page >= 1 && page <= 100_000 ? page : 1,
  }
}
