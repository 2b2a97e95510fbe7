// Work provenance: "/app/blockchain/workPage" turns a work number or name into the address of the
// work's record page, and "/standin/provenance" is that page (the chain service's, stood in for
// here). Public. The page may be shown in the app's web view frame, so it sets no frame denial.
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readString } from '../envelope'
import { PAGE_POLICY } from '../media/pages'
import { mediaUrls, originOf } from '../media/urls'
import { findWorkNo, PROVENANCE_PAGE, provenancePath, provenanceRecord } from '../standins/provenance'
import { missingPage, NO_RECORD, provenancePage } from '../standins/provenancePage'

const provenance: Area = async (app, { db }) => {
  app.get('/app/blockchain/workPage', async (request) => {
    // sent exactly as typed: surrounding blanks are forgiven, blanks alone find nothing
    const typed = readString(fieldsOf(request), 'nameOrNo', { required: true, max: 100 })
    const workNo = typed.trim() === '' ? undefined : findWorkNo(db, typed.trim())
    if (workNo === undefined) throw new ApiError(NO_RECORD, 404)
    return ok(`${originOf(request)}${provenancePath(workNo)}`)
  })

  app.get(PROVENANCE_PAGE, async (request, reply) => {
    const no = readString(fieldsOf(request), 'no', { max: 100 })
    const record = no === undefined ? undefined : provenanceRecord(db, no)
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Content-Security-Policy', PAGE_POLICY)
    if (!record) return reply.code(404).send(missingPage())
    return reply.send(provenancePage(record, mediaUrls(request)))
  })
}

export default provenance
