// What each media path shows: a kind ("work", "artist", …) and a record id lead to a drawing and
// its pixel size: the catalogue's kinds here, those of the home, news and about pages from
// contentPictures.ts.
import type { Db } from '../db/connection'
import { ARTWORK_COLUMNS, ARTWORK_FROM, formatSize, workValueSql, type ArtworkRow } from '../catalogue/records'
import { contentPictureKinds } from './contentPictures'
import { CERTIFICATE_HEIGHT, CERTIFICATE_WIDTH, type CertificateFacts } from './draw/certificate'
import { PORTRAIT_SIZE } from './draw/portrait'
import { SHAPE_SIZE } from './draw/shape'
import type { Motif, View, WorkDrawing } from './draw/work'
import { drawing, type Picture, type PictureKind } from './drawings'

export type { Picture, PictureKind }

interface WorkFacts {
  drawing: WorkDrawing
  workNo: string
  size: string
  workTime: string
  listed: string
}

/** A work's drawing parameters and the facts its certificates print. */
function workFacts(db: Db, workId: number): WorkFacts | undefined {
  const row = db
    .prepare(
      `SELECT ${ARTWORK_COLUMNS}, w.work_no, w.motif, w.inscription, w.created_at,
         ${workValueSql(3)} AS colour, ${workValueSql(6)} AS theme
       FROM ${ARTWORK_FROM} WHERE w.id = ?`,
    )
    .get(workId) as (ArtworkRow & { work_no: string; motif: Motif; inscription: string; created_at: string; colour: string | null; theme: string | null }) | undefined
  if (!row) return undefined
  // a work without a main picture row is still drawn, at the proportions of its paper
  const long = 800
  const ratio = row.width_cm / row.height_cm
  const width = row.image_width ?? Math.round(ratio >= 1 ? long : long * ratio)
  const height = row.image_height ?? Math.round(ratio >= 1 ? long / ratio : long)
  return {
    drawing: {
      workId: row.id,
      motif: row.motif,
      accent: /^#[0-9A-Fa-f]{6}$/.test(row.colour ?? '') ? row.colour! : '#2B2B2B',
      title: row.work_name,
      artist: row.artist_name,
      inscription: row.inscription,
      script: row.theme ?? '',
      width,
      height,
    },
    workNo: row.work_no,
    size: formatSize(row.width_cm, row.height_cm),
    workTime: row.work_time,
    listed: row.created_at.slice(0, 10),
  }
}

const PAPER_BACKGROUND = '#F5EFE3'

const work: PictureKind = (db, id) => {
  const image = db.prepare('SELECT work_id, view, width, height FROM work_image WHERE id = ?').get(id) as
    { work_id: number; view: View; width: number; height: number } | undefined
  const facts = image && workFacts(db, image.work_id)
  if (!image || !facts) return undefined
  return { width: image.width, height: image.height, background: PAPER_BACKGROUND, drawing: drawing('work', facts.drawing, image.view, image.width, image.height, id) }
}

const artist: PictureKind = (db, id) =>
  db.prepare('SELECT 1 FROM artist WHERE id = ?').get(id)
    ? { width: PORTRAIT_SIZE, height: PORTRAIT_SIZE, background: '#FFFFFF', drawing: drawing('portrait', id) }
    : undefined

function certificatePicture(facts: WorkFacts, title: string, issued: string, name: string): Picture {
  const printed: CertificateFacts = { title, workNo: facts.workNo, workName: facts.drawing.title, artist: name, size: facts.size, workTime: facts.workTime, issued }
  return { width: CERTIFICATE_WIDTH, height: CERTIFICATE_HEIGHT, background: '#FBF6EA', drawing: drawing('certificate', printed, facts.drawing) }
}

/** A certificate with its work, or undefined. */
export function certificateRecord(db: Db, id: number) {
  const row = db
    .prepare('SELECT c.title, c.has_page, g.name AS group_name, g.work_id FROM certificate_image c JOIN certificate_group g ON g.id = c.group_id WHERE c.id = ?')
    .get(id) as { title: string; has_page: number; group_name: string; work_id: number } | undefined
  const facts = row && workFacts(db, row.work_id)
  return row && facts ? { ...row, facts } : undefined
}

export function auditRecord(db: Db, workId: number) {
  const row = db.prepare('SELECT name, audited_at FROM work_audit WHERE work_id = ?').get(workId) as { name: string; audited_at: string } | undefined
  const facts = row && workFacts(db, workId)
  return row && facts ? { ...row, facts } : undefined
}

const certificate: PictureKind = (db, id) => {
  const c = certificateRecord(db, id)
  return c && certificatePicture(c.facts, c.title, c.facts.listed, c.facts.drawing.artist)
}

const audit: PictureKind = (db, workId) => {
  const a = auditRecord(db, workId)
  return a && certificatePicture(a.facts, a.name, a.audited_at, a.facts.drawing.artist)
}

const shape: PictureKind = (db, id) => {
  const row = db.prepare('SELECT v.low, v.high FROM attr_value v JOIN attr_group g ON g.id = v.group_id WHERE v.id = ? AND g.cate_id = 4').get(id) as
    { low: number | null; high: number | null } | undefined
  if (!row) return undefined
  // the middle of the range; an open end is drawn a little beyond the bound
  const ratio = row.low !== null && row.high !== null ? Math.sqrt(row.low * row.high) : row.low !== null ? row.low * 1.2 : (row.high ?? 1) * 0.8
  return { width: SHAPE_SIZE, height: SHAPE_SIZE, background: '#F6F2EA', drawing: drawing('shape', ratio) }
}

/** By the kind's name in the path; a Map, so no name from a request can reach an object's prototype. */
export const pictureKinds = new Map<string, PictureKind>([
  ...Object.entries({ work, artist, certificate, audit, shape }),
  ...contentPictureKinds((db, workId) => workFacts(db, workId)?.drawing),
])
