// Helpers for the catalogue tests: a seeded in-memory server, requests as the client sends them,
// and the demo data read straight from the tables (the oracle the replies are checked against).
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { findMemberByMobile } from '../auth'
import type { Db } from '../db/index'
import { DEMO_MEMBERS } from '../db/seed'

export const newServer = () => buildServer({ dbPath: ':memory:', distDir: '/nonexistent' })

export function client(app: FastifyInstance) {
  return {
    /** A JSON POST with query fields, as the works list and the detail request are sent. */
    json: (url: string, body?: unknown, headers: Record<string, string> = {}) =>
      app
        .inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: body === undefined ? '' : JSON.stringify(body) })
        .then((r) => r.json()),
    /** A form POST. */
    form: (url: string, fields: Record<string, string | number>, headers: Record<string, string> = {}) =>
      app
        .inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
        })
        .then((r) => r.json()),
    get: (url: string, query: Record<string, string | number> = {}) =>
      app.inject({ method: 'GET', url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) }).then((r) => r.json()),
  }
}

/** A fresh session of a demo member: index 0 or 1 of DEMO_MEMBERS. */
export function tokenOf(app: FastifyInstance, index: 0 | 1): string {
  return app.mall.auth.issueSession(findMemberByMobile(app.mall.db, DEMO_MEMBERS[index].mobile)!.id)
}

export interface SeededWork {
  id: number
  name: string
  artist: string
  artistId: number
  price: number
  widthCm: number
  heightCm: number
  year: number
  status: number
  siteId: number
  created: string
  /** value ids the work carries */
  values: Set<number>
}

export function seededWorks(db: Db): SeededWork[] {
  const rows = db
    .prepare(
      `SELECT w.id, w.work_name AS name, a.real_name AS artist, w.artist_id AS artistId, w.price, w.width_cm AS widthCm,
         w.height_cm AS heightCm, w.year, w.status, w.site_id AS siteId, w.created_at AS created
       FROM work w JOIN artist a ON a.id = w.artist_id`,
    )
    .all() as Omit<SeededWork, 'values'>[]
  const attrs = db.prepare('SELECT work_id, value_id FROM work_attr').all() as { work_id: number; value_id: number }[]
  return rows.map((w) => ({ ...w, values: new Set(attrs.filter((a) => a.work_id === w.id).map((a) => a.value_id)) }))
}

export interface SeededValue {
  id: number
  groupId: number
  cateId: number
  value: string
  low: number | null
  high: number | null
}

export function seededValues(db: Db): SeededValue[] {
  return db
    .prepare('SELECT v.id, v.group_id AS groupId, g.cate_id AS cateId, v.value, v.low, v.high FROM attr_value v JOIN attr_group g ON g.id = v.group_id')
    .all() as SeededValue[]
}
