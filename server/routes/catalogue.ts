// The catalogue area: "/app/art/..." (works list, one work, the filter panels' lists). Public; the
// work's record carries the member's favourite when a token comes along.
import { workDetail } from '../catalogue/detail'
import { WORK_NOT_FOUND } from '../catalogue/records'
import { readWorkSearch, worksPage } from '../catalogue/search'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readInt } from '../http/envelope'
import { mediaUrls } from '../media/urls'
import { readPaging } from '../http/paging'

const catalogue: Area = async (app, { db, auth }) => {
  // Query: pageNumber, pageSize (and iosArt, which the client sends on iOS; the stand-in has one
  // catalogue for every platform, so it is ignored). JSON body: the search.
  app.post('/app/art/list', async (request) => {
    const fields = fieldsOf(request)
    const paging = readPaging(fields, 'pageNumber')
    return ok(worksPage(db, paging, readWorkSearch(fields), mediaUrls(request)))
  })

  // The page is public: a missing, empty or unknown token only leaves `collectId` empty.
  app.post('/app/art/details', async (request) => {
    const workId = readInt(fieldsOf(request), 'workId', { required: true, min: 1 })
    const token = request.headers.token
    const member = typeof token === 'string' && token !== '' ? auth.memberFromToken(token) : undefined
    const detail = workDetail(db, workId, member?.id, mediaUrls(request))
    if (!detail) throw new ApiError(WORK_NOT_FOUND, 404)
    return ok(detail)
  })

  app.post('/app/art/artAttributionList', async (request) => {
    const urls = mediaUrls(request)
    const groups = db.prepare('SELECT id, cate_id, name FROM attr_group ORDER BY position, id').all() as {
      id: number
      cate_id: number
      name: string
    }[]
    const values = db.prepare('SELECT id, group_id, value, width FROM attr_value ORDER BY position, id').all() as {
      id: number
      group_id: number
      value: string
      width: number | null
    }[]
    return ok(
      groups.map((g) => ({
        id: g.id,
        cateId: g.cate_id,
        name: g.name,
        valueList: values
          .filter((v) => v.group_id === g.id)
          .map((v) => ({
            id: v.id,
            value: v.value,
            ...(v.width !== null ? { width: v.width } : {}),
            ...(g.cate_id === 4 ? { image: urls.shape(v.id) } : {}),
          })),
      })),
    )
  })

  app.post('/app/art/siteList', async () => {
    const sites = db.prepare('SELECT id, site_name FROM site ORDER BY position, id').all() as { id: number; site_name: string }[]
    return ok(sites.map((s) => ({ id: s.id, siteName: s.site_name })))
  })
}

export default catalogue
