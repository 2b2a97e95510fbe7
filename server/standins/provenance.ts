// The provenance record of a work, as the outside chain service would publish it: the work's facts
// and the chain of custody (creation, appraisal, registration on the chain, listing, sale), each
// with its block. The records are derived from the work itself, so they are the same on every run.
import { createHash } from 'node:crypto'
import { ARTWORK_COLUMNS, ARTWORK_FROM, formatSize, type ArtworkRow } from '../catalogue/records'
import { chinaDateTime } from '../chinaTime'
import type { Db } from '../db/connection'

export const CHAIN_NAME = '鹤岭艺术链'
export const PROVENANCE_PAGE = '/standin/provenance'

/** The record page of a work on this server, to be made absolute with the request's origin. */
export const provenancePath = (workNo: string) => `${PROVENANCE_PAGE}?no=${encodeURIComponent(workNo)}&from=app`
/** Nothing is recorded after the demo's last day. */
const LAST_DAY = Date.parse('2024-02-29T15:59:59.000Z')
const DAY = 86_400_000

interface ProvenanceWork {
  id: number
  workNo: string
  workName: string
  artist: string
  association: string
  size: string
  workTime: string
  sold: boolean
  /** main picture, by image id, and its pixel size */
  imageId: number | null
  imageWidth: number
  imageHeight: number
}

interface ProvenanceEvent {
  title: string
  /** "YYYY-MM-DD HH:MM:SS", or a year ("2019年") for the creation */
  time: string
  detail: string
  /** The chain's record of the step; the creation happened before the work came on the chain. */
  chain?: { block: number; blockHash: string; txHash: string }
}

export interface ProvenanceRecord {
  work: ProvenanceWork
  events: ProvenanceEvent[]
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** A block height that grows with time: one block every 15 seconds since the chain began. */
const GENESIS = Date.parse('2021-06-01T00:00:00.000Z')
const blockAt = (ms: number) => Math.max(1, Math.floor((ms - GENESIS) / 15_000))

/** The work whose number is `workNo` (any letter case), or undefined. */
export function findWorkNo(db: Db, nameOrNo: string): string | undefined {
  const byNo = db.prepare('SELECT work_no FROM work WHERE work_no = ? COLLATE NOCASE').get(nameOrNo) as { work_no: string } | undefined
  if (byNo) return byNo.work_no
  // a name may be typed with its book-title marks; the newest listing wins when names repeat
  const name = nameOrNo.replace(/^《(.*)》$/u, '$1').trim()
  const byName = db.prepare('SELECT work_no FROM work WHERE work_name = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(name) as { work_no: string } | undefined
  return byName?.work_no
}

export function provenanceRecord(db: Db, workNo: string): ProvenanceRecord | undefined {
  const row = db
    .prepare(
      `SELECT ${ARTWORK_COLUMNS}, w.work_no, w.created_at, a.association,
         (SELECT name FROM work_audit WHERE work_id = w.id) AS audit
       FROM ${ARTWORK_FROM} WHERE w.work_no = ?`,
    )
    .get(workNo) as (ArtworkRow & { work_no: string; created_at: string; association: string; audit: string | null }) | undefined
  if (!row) return undefined

  const seed = (step: string) => sha256(`${CHAIN_NAME}|${row.work_no}|${step}`)
  const listed = Date.parse(row.created_at)
  // a few hours' jitter from the record's own hash, so times look like a working day's
  const jitter = (step: string, hours: number) => (parseInt(seed(step).slice(0, 8), 16) % (hours * 3600)) * 1000
  const event = (step: string, title: string, at: number, detail: string): ProvenanceEvent => ({
    title,
    // Beijing time, as the chain's explorer shows it
    time: chinaDateTime(at),
    detail,
    chain: { block: blockAt(at), blockHash: `0x${seed(`${step} block`)}`, txHash: `0x${seed(`${step} tx`)}` },
  })
  const appraised = listed - 12 * DAY + jitter('appraisal', 6)
  const registered = listed - 3 * DAY + jitter('registration', 6)
  const events: ProvenanceEvent[] = [
    {
      title: '作品创作',
      time: row.work_time,
      detail: `${row.artist_name} 完成创作，画心尺寸 ${formatSize(row.width_cm, row.height_cm)}。创作信息随确权一并上链。`,
    },
    event(
      'appraisal',
      '专家鉴定',
      appraised,
      row.audit ? `经平台合作鉴定机构鉴定为作者真迹，出具《${row.audit}》。` : '经平台鉴定委员会审核，确认为作者真迹，颁发鉴定证书。',
    ),
    event('registration', '确权上链', registered, `作品信息与图片指纹写入${CHAIN_NAME}，作品编号 ${row.work_no}，颁发收藏证书。`),
    event('listing', '上架销售', listed, `在鹤岭文化艺术商城上架，标价 ￥${row.price.toLocaleString('en-US')}。`),
  ]
  if (row.status === 1) {
    const days = 7 + (parseInt(seed('sale').slice(0, 6), 16) % 60)
    const sold = Math.min(listed + days * DAY + jitter('sale time', 8), LAST_DAY)
    const buyer = String(parseInt(seed('buyer').slice(0, 6), 16) % 10_000).padStart(4, '0')
    events.push(event('sale', '售出转让', sold, `作品售出，所有权转移至新藏家（手机尾号 ${buyer}），合同已电子签署。`))
  }
  return {
    work: {
      id: row.id,
      workNo: row.work_no,
      workName: row.work_name,
      artist: row.artist_name,
      association: row.association,
      size: formatSize(row.width_cm, row.height_cm),
      workTime: row.work_time,
      sold: row.status === 1,
      imageId: row.image_id,
      imageWidth: row.image_width ?? 0,
      imageHeight: row.image_height ?? 0,
    },
    events,
  }
}
