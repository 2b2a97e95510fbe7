// The full record of one work: its pictures in the banner's mixed forms, the artist, the
// certificates with their verification pages and the appraisal report.
import type { Db } from '../db/connection'
import type { MediaUrls } from '../media/urls'
import { artistDetail, formatSize, workValueSql } from './records'

/** A banner entry: a plain address, or a record whose `image` (else `thumb`) is the address. */
type BannerPicture = string | { image: string; thumb: string }

interface CertificatePicture {
  thumbnail: string
  imageUrl: string
  /** Present when the certificate has a verification page, which a tap opens instead. */
  url?: string
}

interface WorkRow {
  id: number
  work_no: string
  work_name: string
  price: number
  status: number
  artist_id: number
  work_time: string
  width_cm: number
  height_cm: number
  description: string
  category: string | null
}

/**
 * The banner list comes in all three shapes the client accepts, by position: a plain address, a
 * record with `image`, and a record with only `thumb`.
 */
function bannerEntry(url: string, position: number): BannerPicture {
  if (position % 3 === 0) return url
  return position % 3 === 1 ? { image: url, thumb: url } : { image: '', thumb: url }
}

function certificateGroups(db: Db, workId: number, urls: MediaUrls) {
  const certificates = db
    .prepare(
      `SELECT g.id AS group_id, g.name, c.id, c.has_page FROM certificate_group g
       JOIN certificate_image c ON c.group_id = g.id
       WHERE g.work_id = ? ORDER BY g.position, g.id, c.position, c.id`,
    )
    .all(workId) as { group_id: number; name: string; id: number; has_page: number }[]
  const groups = new Map<number, { name: string; imageVos: CertificatePicture[] }>()
  for (const c of certificates) {
    let group = groups.get(c.group_id)
    if (!group) groups.set(c.group_id, (group = { name: c.name, imageVos: [] }))
    const picture: CertificatePicture = { thumbnail: urls.certificate(c.id), imageUrl: urls.certificate(c.id) }
    if (c.has_page) picture.url = urls.certificatePage(c.id)
    group.imageVos.push(picture)
  }
  return [...groups.values()]
}

export function workDetail(db: Db, workId: number, memberId: number | undefined, urls: MediaUrls) {
  const work = db
    .prepare(
      `SELECT w.id, w.work_no, w.work_name, w.price, w.status, w.artist_id, w.work_time, w.width_cm, w.height_cm, w.description,
         ${workValueSql(5, true)} AS category
       FROM work w WHERE w.id = ?`,
    )
    .get(workId) as WorkRow | undefined
  if (!work) return undefined
  const artist = artistDetail(db, work.artist_id, urls)
  if (!artist) return undefined

  const pictures = (db.prepare('SELECT id FROM work_image WHERE work_id = ? ORDER BY position').all(workId) as { id: number }[]).map((p) => urls.workImage(p.id))
  const collect =
    memberId === undefined ? undefined : (db.prepare('SELECT id FROM collect WHERE member_id = ? AND work_id = ?').get(memberId, workId) as { id: number } | undefined)
  const audit = db.prepare('SELECT name FROM work_audit WHERE work_id = ?').get(workId) as { name: string } | undefined
  return {
    id: work.id,
    workNo: work.work_no,
    workName: work.work_name,
    price: work.price,
    workStatus: work.status,
    artistId: work.artist_id,
    artistName: artist.realName,
    workTime: work.work_time,
    size: formatSize(work.width_cm, work.height_cm),
    category: work.category ?? '',
    workDesc: urls.html(work.description),
    imageUrl: pictures.map(bannerEntry),
    image: pictures,
    collectId: collect?.id ?? ('' as const),
    artistVO: artist,
    certificateVoList: certificateGroups(db, workId, urls),
    certificateAuditVo: audit ? { name: audit.name, imageUrl: urls.audit(workId), redirectUrl: urls.auditPage(workId) } : null,
  }
}
