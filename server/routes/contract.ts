// Contracts of the member's orders: starting to sign one (the signing page's address and the
// pictures of the contract's pages, and the same pages as text), the address of a signed one as a
// PDF, and the serving of those pictures, texts and PDFs. The files are opened by viewers and
// downloaders that send no session, so their addresses carry a short-lived random token instead,
// issued only to the order's member.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ORDER_NOT_FOUND } from '../checkout/orders'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readInt } from '../http/envelope'
import { PAGE_POLICY } from '../media/pages'
import { originOf } from '../media/urls'
import { contractFacts, contractText, FONT_MISSING, hasContractFont, TO_SIGN, type ContractFacts } from '../standins/contract'
import { issueFileLink, issueSignLink, openFileLink, PAGES_LINK_MS, PDF_LINK_MS } from '../standins/contractLinks'
import { FRAME_ANCESTORS } from '../standins/contractPage'
import { ContractPictures } from '../standins/contractPictures'
import { contractTextPage } from '../standins/contractTextPage'
import { isSigned, keptPdf, signedPdf } from '../standins/contractSigning'

const FILES = '/media/contract'
const pagePath = (orderSn: string, page: number) => `${FILES}/${orderSn}-${page}.png`
const pdfPath = (orderSn: string) => `${FILES}/${orderSn}.pdf`
/** The pages as text, under the pictures' token. */
const textPath = (orderSn: string) => `${FILES}/${orderSn}.html`
const FILE = /^(\d{1,32})(?:-([1-9]\d?))?\.(pdf|png|html)$/
// the app's web view frames the text version; it loads nothing and sends nothing
const TEXT_POLICY = [PAGE_POLICY, "base-uri 'none'", "form-action 'none'", `frame-ancestors ${FRAME_ANCESTORS}`].join('; ')

const LINK_GONE = '链接无效或已过期'
const NO_REAL_NAME = '请先完成实名认证后再签署合同'
const PDF_FAILED = '合同生成失败，请稍后重试'

const SIGN_REFUSALS: Record<number, string> = {
  1: '订单尚未付款，不能签署合同',
  2: '订单待平台确认收款，确认后即可签署合同',
  4: '合同已签署，无需再签',
  5: '合同已签署，无需再签',
  6: '合同已签署，无需再签',
  7: '订单已退款，不能签署合同',
  [-1]: '订单已关闭，不能签署合同',
}
const LOOK_REFUSALS: Record<number, string> = {
  1: '订单尚未签署合同，暂无合同可查看',
  2: '订单尚未签署合同，暂无合同可查看',
  3: '合同尚未签署，请先签署合同',
  7: '订单已退款，合同已解除',
  [-1]: '订单已关闭，没有合同可查看',
}

/** RFC 5987: the name percent-encoded as UTF-8, with the characters it reserves escaped too. */
const extValue = (name: string) => encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/** Inline, named "合同-<number>.pdf" (an ASCII name for clients that ignore filename*). */
const pdfDisposition = (orderSn: string) => `inline; filename="contract-${orderSn}.pdf"; filename*=UTF-8''${extValue(`合同-${orderSn}.pdf`)}`

export const contract: Area = async (app, ctx) => {
  const { db, auth, clock, log } = ctx
  const pictures = new ContractPictures(log)

  /** The member's own order; another member's is as unknown as a missing one. */
  function ownOrder(request: FastifyRequest): ContractFacts {
    const member = auth.requireMember(request)
    const id = readInt(fieldsOf(request), 'id', { required: true, min: 1 })
    const facts = contractFacts(db, id)
    if (!facts || facts.memberId !== member.id) throw new ApiError(ORDER_NOT_FOUND, 404)
    return facts
  }

  app.post('/app/my/order/sign/contract', async (request) => {
    const facts = ownOrder(request)
    if (facts.state !== TO_SIGN) throw new ApiError(SIGN_REFUSALS[facts.state] ?? '订单当前状态不能签署合同')
    if (!facts.buyer) throw new ApiError(NO_REAL_NAME)
    if (!hasContractFont(ctx.contractFont)) throw new ApiError(FONT_MISSING, 503)
    const now = clock.now()
    const origin = originOf(request)
    const signPage = issueSignLink(db, facts.orderId, now)
    const token = issueFileLink(db, facts.orderId, 'pages', now, PAGES_LINK_MS)
    const count = pictures.count(contractText(facts, now))
    return ok({
      signUrl: `${origin}${signPage}`,
      startFileImages: Array.from({ length: count }, (_, i) => `${origin}${pagePath(facts.orderSn, i + 1)}?t=${token}`),
      startFileText: `${origin}${textPath(facts.orderSn)}?t=${token}`,
    })
  })

  app.get('/app/my/order/look/contract', async (request) => {
    const facts = ownOrder(request)
    if (!isSigned(facts.state)) throw new ApiError(LOOK_REFUSALS[facts.state] ?? '订单当前状态不能查看合同')
    const now = clock.now()
    if (!keptPdf(db, facts.orderId)) {
      if (!hasContractFont(ctx.contractFont)) throw new ApiError(FONT_MISSING, 503)
      try {
        await signedPdf(db, ctx.contractFont, facts, now)
      } catch (error) {
        log.error(`contract of order ${facts.orderId}: ${(error as Error).message}`)
        throw new ApiError(PDF_FAILED, 500)
      }
    }
    const token = issueFileLink(db, facts.orderId, 'pdf', now, PDF_LINK_MS)
    return ok({ endFile: `${originOf(request)}${pdfPath(facts.orderSn)}?t=${token}` })
  })

  const gone = (reply: FastifyReply, code = 404, text = LINK_GONE) => reply.code(code).type('text/plain; charset=utf-8').send(text)

  app.get(`${FILES}/:file`, async (request, reply) => {
    reply
      .header('Cache-Control', 'private, no-store')
      // the address carries the token
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
    const match = FILE.exec((request.params as { file: string }).file)
    // a page number for the pictures alone
    if (!match || (match[3] === 'png') !== (match[2] !== undefined)) return gone(reply)
    const [, orderSn, page, type] = match
    const link = openFileLink(db, (request.query as Record<string, unknown>).t, type === 'pdf' ? 'pdf' : 'pages', clock.now())
    if (!link || link.orderSn !== orderSn) return gone(reply)

    if (type === 'pdf') {
      const pdf = keptPdf(db, link.orderId)
      if (!pdf) return gone(reply)
      // whole files only: they are small, and viewers read Accept-Ranges to decide
      return reply
        .type('application/pdf')
        .header('Content-Disposition', pdfDisposition(orderSn))
        .header('Accept-Ranges', 'none')
        .header('Access-Control-Expose-Headers', 'Content-Disposition')
        .send(pdf)
    }
    const facts = contractFacts(db, link.orderId)
    if (!facts) return gone(reply)
    // dated as when the link was issued, so every page shows the text the member was given
    if (type === 'html') {
      const html = contractTextPage(contractText(facts, link.createdAt))
      return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', TEXT_POLICY).send(html)
    }
    if (!hasContractFont(ctx.contractFont)) return gone(reply, 503, FONT_MISSING)
    // "?w=" as for the other pictures: at the width shown, in the format the browser takes
    const query = request.query as Record<string, unknown>
    const picture = await pictures.picture(ctx.contractFont, link.orderId, contractText(facts, link.createdAt), Number(page), {
      w: query.w,
      accept: request.headers.accept,
    })
    if (!picture) return gone(reply)
    if (picture.byAccept) reply.header('Vary', 'Accept')
    return reply.type(picture.type).send(picture.bytes)
  })
}
export default contract
