// Work provenance: "/app/blockchain/workPage" turns a work number or name into the address of the
// work's record page on the chain service (stood in for by standins/provenancePage). Public.
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readString } from '../http/envelope'
import { originOf } from '../media/urls'
import { findWorkNo, provenancePath } from '../standins/provenance'
import { NO_RECORD } from '../standins/provenancePage'

const provenance: Area = async (app, { db }) => {
  app.get('/app/blockchain/workPage', async (request) => {
    // sent exactly as typed: surrounding blanks are forgiven, blanks alone find nothing
    const typed = readString(fieldsOf(request), 'nameOrNo', { required: true, max: 100 })
    const workNo = typed.trim() === '' ? undefined : findWorkNo(db, typed.trim())
    if (workNo === undefined) throw new ApiError(NO_RECORD, 404)
    return ok(`${originOf(request)}${provenancePath(workNo)}`)
  })
}

export default provenance
