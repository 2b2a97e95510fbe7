// Picture kinds of the home, news and about pages: carousel banners and slides, news thumbnails
// and category banners, introduction pictures, video covers and the about entries' icons.
import type { Db } from '../db/connection'
import { COVER_AT, CLIP_HEIGHT, CLIP_WIDTH, type Clip } from './draw/intro'
import { scenery, TONES, type PosterArt } from './draw/poster'
import type { WorkDrawing } from './draw/work'
import { drawing, type Drawing, type Picture, type PictureKind } from './drawings'

/**
 * Each size goes both to the drawing and to the picture around it, so a change here moves the two
 * together. The test measures the served files against these same constants.
 */
export const BANNER_SIZE = { width: 960, height: 390 } as const
export const SLIDE_SIZE = { width: 880, height: 380 } as const
export const NEWS_BANNER_SIZE = { width: 1080, height: 400 } as const
export const NEWS_THUMB_SIZE = { width: 440, height: 330 } as const
export const ICON_SIZE = 96

/** The file of an introduction clip ("intro-2.mp4") to its number. */
const clipOf = (file: string): Clip => (file === 'intro-2.mp4' ? 2 : 1)

/**
 * Undefined means the work has no drawing; workArt then puts a scenery in its place.
 */
type DrawingOf = (db: Db, workId: number) => WorkDrawing | undefined

/**
 * The remainder wraps round the list, so an id equal to TONES.length takes the first tone again.
 * It needs a whole number that is not negative, or the index falls outside the list.
 */
const tone = (id: number) => TONES[id % TONES.length]

/**
 * Keyed by skip_type. Type 1 is absent because the banner kind picks between two tags for it by
 * looking at url.
 */
const BANNER_TAGS: Record<number, string> = { 2: '名家推荐', 3: '精品推荐', 4: '艺术资讯' }

/** The kinds, given how to find a work's drawing (which lives with the catalogue's kinds). */
export function contentPictureKinds(drawingOf: DrawingOf): [string, PictureKind][] {
  // A row without a work, and a row whose work has no drawing, both get a scenery chosen by
  // `fallback`. Callers pass the row's own id there, so the picture stays the same from one
  // request to the next.
  const workArt = (db: Db, workId: number | null, fallback: number): PosterArt => {
    const drawing = workId === null ? undefined : drawingOf(db, workId)
    return { kind: 'work', drawing: drawing ?? scenery(fallback) }
  }
  // JPEG has no transparency, so a ground colour goes with every drawing. None of the kinds below
  // passes one, so all of them stand on white.
  const jpeg = (width: number, height: number, drawn: Drawing, background = '#FFFFFF'): Picture => ({ width, height, drawing: drawn, background })

  const banner: PictureKind = (db, id) => {
    const row = db.prepare('SELECT title, subtitle, skip_type, url, work_id, artist_id FROM home_banner WHERE id = ?').get(id) as
      { title: string; subtitle: string; skip_type: number; url: string; work_id: number | null; artist_id: number | null } | undefined
    // Undefined is how a kind says there is no such picture; the address is then answered with a
    // 404.
    if (!row) return undefined
    // The work wins when a row names both a work and an artist. The portrait is used only when
    // there is an artist and no work, and a row with neither falls to the scenery.
    const art: PosterArt = row.work_id === null && row.artist_id !== null ? { kind: 'portrait', artistId: row.artist_id } : workArt(db, row.work_id, id)
    const tag = row.skip_type === 1 ? (row.url ? '溯源查询' : '平台活动') : BANNER_TAGS[row.skip_type]
    const { width, height } = BANNER_SIZE
    return jpeg(width, height, drawing('banner', width, height, art, { title: row.title, subtitle: row.subtitle, tag }, tone(id)))
  }

  const slide: PictureKind = (db, id) => {
    // The LEFT JOIN keeps slides that belong to no topic: their topic comes back null and the tag
    // below falls back to 艺术资讯.
    const row = db
      .prepare('SELECT s.title, s.subtitle, s.work_id, t.name AS topic FROM home_slide s LEFT JOIN home_topic t ON t.id = s.topic_id WHERE s.id = ?')
      .get(id) as { title: string; subtitle: string; work_id: number | null; topic: string | null } | undefined
    if (!row) return undefined
    const { width, height } = SLIDE_SIZE
    const words = { title: row.title, subtitle: row.subtitle, tag: row.topic ?? '艺术资讯' }
    // Slides share the banner layout. The id is moved on by one so that a slide and a banner with
    // the same id differ in tone: slide 4 takes the tone of banner 5.
    return jpeg(width, height, drawing('banner', width, height, workArt(db, row.work_id, id), words, tone(id + 1)))
  }

  const newsBanner: PictureKind = (db, id) => {
    const row = db
      .prepare('SELECT b.title, b.work_id, c.name, c.slogan, c.position FROM news_category_banner b JOIN news_category c ON c.id = b.category_id WHERE b.id = ?')
      .get(id) as { title: string; work_id: number | null; name: string; slogan: string; position: number } | undefined
    if (!row) return undefined
    const { width, height } = NEWS_BANNER_SIZE
    // The tone follows the category's position, not the banner's id, so the banners of one
    // category share a colour, and its news thumbnails use the same one.
    return jpeg(
      width,
      height,
      drawing('banner', width, height, workArt(db, row.work_id, id), { title: row.title, subtitle: row.slogan, tag: row.name }, tone(row.position)),
    )
  }

  const news: PictureKind = (db, id) => {
    const row = db.prepare('SELECT a.work_id, c.name, c.position FROM news_article a JOIN news_category c ON c.id = a.category_id WHERE a.id = ?').get(id) as
      { work_id: number | null; name: string; position: number } | undefined
    if (!row) return undefined
    const { width, height } = NEWS_THUMB_SIZE
    // The thumbnail carries the category's name as its words; the article's title is not even
    // read.
    return jpeg(width, height, drawing('thumb', width, height, workArt(db, row.work_id, id), row.name, tone(row.position)))
  }

  const intro: PictureKind = (db, id) => {
    // The kind filter makes the id of a video count as missing here, just as cover turns away the
    // id of a picture.
    const row = db.prepare("SELECT title, work_id, width, height, position FROM home_intro WHERE id = ? AND kind = 'picture'").get(id) as
      { title: string; work_id: number | null; width: number; height: number; position: number } | undefined
    if (!row) return undefined
    // Even positions hang framed in a room, odd ones show the work alone: position 2 is framed,
    // position 3 is not. The test of painted.kind also narrows the type, since workArt is declared
    // to return any PosterArt.
    const painted = workArt(db, row.work_id, id)
    // alternately the work hanging in the rooms and the work itself
    const art: PosterArt = row.position % 2 === 0 && painted.kind === 'work' ? { kind: 'framed', drawing: painted.drawing } : painted
    return jpeg(row.width, row.height, drawing('caption', row.width, row.height, art, row.title))
  }

  const cover: PictureKind = (db, id) => {
    const row = db.prepare("SELECT video FROM home_intro WHERE id = ? AND kind = 'video'").get(id) as { video: string } | undefined
    if (!row) return undefined
    const clip = clipOf(row.video)
    // The cover depends on the clip alone, so two rows with the same video file get the same
    // picture.
    return jpeg(CLIP_WIDTH, CLIP_HEIGHT, drawing('introFrame', clip, COVER_AT[clip]))
  }

  const about: PictureKind = (db, id) => {
    // An entry without has_image = 1 counts as missing, even though its row exists.
    const row = db.prepare('SELECT title, position FROM about_entry WHERE id = ? AND has_image = 1').get(id) as { title: string; position: number } | undefined
    if (!row) return undefined
    return jpeg(ICON_SIZE, ICON_SIZE, drawing('entryIcon', ICON_SIZE, row.title, tone(row.position)))
  }

  // The keys are the path segments of the addresses, as in /media/v2/cover/1.jpg, so renaming one
  // breaks the addresses that use it. Note that newsbanner is all lower case, unlike its constant.
  return Object.entries({ banner, slide, newsbanner: newsBanner, news, intro, cover, about })
}
