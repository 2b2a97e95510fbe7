// Verification pages of certificates and appraisal reports, which the work detail page opens in
// its web view. Every value is escaped; the pages load nothing but their own pictures.
import type { Db } from '../db/connection'
import { esc } from '../html'
import { auditRecord, certificateRecord } from './pictures'
import type { MediaUrls } from './urls'

export const PAGE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'"

/** How a page of this server is to be treated beyond `PAGE_POLICY`; what is not asked for is not sent. */
export interface PageHeaderRules {
  /** Directives after `PAGE_POLICY`'s, in this order: scripts, where forms go, who may frame the page. */
  directives?: readonly string[]
  /** "no-store" for a page behind a token or a session, "no-cache" for one anyone may see. */
  cache: 'no-store' | 'no-cache'
  /** "no-referrer" where the address carries a token that no page it leads to may see. */
  referrer?: 'no-referrer'
  nosniff?: boolean
  /** X-Frame-Options DENY as well, for browsers that know no frame-ancestors. */
  denyFraming?: boolean
}

/** The security and cache headers of a page, to be set with `reply.headers`. */
export function pageHeaders(rules: PageHeaderRules): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Security-Policy': [PAGE_POLICY, ...(rules.directives ?? [])].join('; '),
    'Cache-Control': rules.cache,
  }
  if (rules.referrer) headers['Referrer-Policy'] = rules.referrer
  if (rules.nosniff) headers['X-Content-Type-Options'] = 'nosniff'
  if (rules.denyFraming) headers['X-Frame-Options'] = 'DENY'
  return headers
}

function page(title: string, picture: string, facts: [string, string][], note: string): string {
  const rows = facts.map(([k, v]) => `<tr><th>${esc(k)}</th><td>${esc(v)}</td></tr>`).join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f6f2ea;color:#2b2420}
main{max-width:640px;margin:0 auto;padding:20px 16px 40px}
h1{font-size:20px;color:#84321c;margin:4px 0 12px}
img{display:block;width:100%;height:auto;border-radius:6px;box-shadow:0 2px 8px rgba(0,0,0,.12)}
.ok{margin:16px 0;padding:10px 12px;border-radius:6px;background:#eaf3ea;color:#2d5a33;font-weight:600}
table{width:100%;border-collapse:collapse;background:#fff;border-radius:6px;overflow:hidden}
th,td{padding:10px 12px;border-bottom:1px solid #eee5d6;text-align:left;font-size:15px}
th{width:34%;color:#7a4a2a;font-weight:500}
p{font-size:13px;color:#6b5a48;line-height:1.6}
</style></head>
<body><main><h1>${esc(title)}</h1><img src="${esc(picture)}" alt="${esc(title)}">
<div class="ok">查验结果：真实有效</div><table>${rows}</table><p>${esc(note)}</p></main></body></html>
`
}

/** The page of a certificate that has one ("certificate"), or of a work's appraisal ("audit"). */
export function mediaPage(db: Db, kind: string, id: number, urls: MediaUrls): string | undefined {
  if (kind === 'certificate') {
    const c = certificateRecord(db, id)
    if (!c || !c.has_page) return undefined
    const f = c.facts
    return page(
      `${c.title}查验`,
      urls.certificate(id),
      [
        ['证书类型', c.title],
        ['作品名称', f.drawing.title],
        ['作者', f.drawing.artist],
        ['尺寸', f.size],
        ['作品编号', f.workNo],
        ['发证日期', f.listed],
      ],
      '本证书由鹤岭文化艺术商城签发，与作品一一对应。如对证书有疑问，请联系平台客服。',
    )
  }
  if (kind === 'audit') {
    const a = auditRecord(db, id)
    if (!a) return undefined
    const f = a.facts
    return page(
      a.name,
      urls.audit(id),
      [
        ['作品名称', f.drawing.title],
        ['作者', f.drawing.artist],
        ['尺寸', f.size],
        ['创作时间', f.workTime],
        ['作品编号', f.workNo],
        ['鉴定日期', a.audited_at],
        ['鉴定结论', '经专家组鉴定，该作品为作者真迹'],
      ],
      '鉴定由平台合作鉴定机构出具，报告编号与作品编号一致。',
    )
  }
  return undefined
}
