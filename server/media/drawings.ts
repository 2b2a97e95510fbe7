// The SVG drawers a picture may name, so a drawing can be described in plain data on the main
// thread (after its database reads) and drawn in a worker thread, which has no database.
import type { Db } from '../db/connection'
import { certificateSvg } from './draw/certificate'
import { introFrameSvg } from './draw/intro'
import { portraitSvg } from './draw/portrait'
import { bannerSvg, captionSvg, entryIconSvg, thumbSvg } from './draw/poster'
import { shapeSvg } from './draw/shape'
import { workSvg } from './draw/work'

const DRAWERS = {
  work: workSvg,
  portrait: portraitSvg,
  certificate: certificateSvg,
  shape: shapeSvg,
  banner: bannerSvg,
  thumb: thumbSvg,
  caption: captionSvg,
  entryIcon: entryIconSvg,
  introFrame: introFrameSvg,
}

type Drawers = typeof DRAWERS

/** A drawer and its arguments: structured-cloneable, so it can be posted to a worker. */
export type Drawing = { [K in keyof Drawers]: { by: K; args: Parameters<Drawers[K]> } }[keyof Drawers]

/** Builds a `Drawing` with its arguments checked against the drawer's own parameters. */
/** A picture to serve: its size and what to draw in it. */
export interface Picture {
  width: number
  height: number
  /** What to draw, as plain data: drawn in a worker thread. */
  drawing: Drawing
  /** Under transparent parts (JPEG has no transparency). */
  background: string
}

export type PictureKind = (db: Db, id: number) => Picture | undefined

export const drawing = <K extends keyof Drawers>(by: K, ...args: Parameters<Drawers[K]>): Drawing => ({ by, args }) as Drawing

export function svgOf(d: Drawing): string {
  // a Map-free lookup is safe here: `by` comes from our own code, never from a request
  const draw = DRAWERS[d.by] as (...args: unknown[]) => string
  return draw(...d.args)
}
