// The home screen: "/app/home/..." (the shop window, one topic's works page by page, the featured
// artists). Public and read-only. The introduction is pictures, or the two clips of the stand-in
// video host when MALL_HOME_VIDEOS=1 (or the test hook "/__test/home-videos") says so.
import type { FastifyRequest } from 'fastify'
import { ARTIST_COLUMNS, ARTWORK_COLUMNS, ARTWORK_FROM, toArtist, toArtwork, type ArtistRow, type ArtworkRow } from '../catalogue/records'
import { introduceCategory, newsArticle, NEWS_ARTICLE_COLUMNS, setting, type NewsArticleRow } from '../content/records'
import type { Area } from '../context'
import type { Db } from '../db/connection'
import { ApiError, fieldsOf, ok, readInt } from '../http/envelope'
import { mediaUrls, originOf, type MediaUrls } from '../media/urls'
import { pagedQuery, readPaging } from '../http/paging'
import { CLIP_PREFIX } from '../standins/clips'

const TOPIC_NOT_FOUND = '专题不存在'
/** How many of the newest articles the home news section lists. */
const HOME_NEWS = 4

/** A carousel slide as the client reads it: `image` (else `thumb`), where a tap leads. */
interface Slide {
  id: number
  image: string
  thumb: string
  skipType: number
  url: string
  relationId: number | null
  title: string
}

/** An address of this server ("/standin/…") made absolute; others are sent as stored. */
const absolute = (url: string, request: FastifyRequest) => (url.startsWith('/') ? `${originOf(request)}${url}` : url)

function banners(db: Db, urls: MediaUrls, request: FastifyRequest): Slide[] {
  const rows = db.prepare('SELECT id, title, skip_type, url, relation_id, thumb_only FROM home_banner ORDER BY position, id').all() as {
    id: number
    title: string
    skip_type: number
    url: string
    relation_id: number | null
    thumb_only: number
  }[]
  return rows.map((b) => {
    const picture = urls.picture('banner', b.id)
    return {
      id: b.id,
      image: b.thumb_only ? '' : picture,
      thumb: picture,
      skipType: b.skip_type,
      url: absolute(b.url, request),
      relationId: b.relation_id,
      title: b.title,
    }
  })
}

/** Slides of a topic (works, skip type 3) or, for `null`, of the news carousel (articles, 4). */
function slides(db: Db, topicId: number | null, urls: MediaUrls): Slide[] {
  const rows = db.prepare('SELECT id, title, relation_id FROM home_slide WHERE topic_id IS ? ORDER BY position, id').all(topicId) as {
    id: number
    title: string
    relation_id: number | null
  }[]
  return rows.map((s) => {
    const picture = urls.picture('slide', s.id)
    const skipType = s.relation_id === null ? 0 : topicId === null ? 4 : 3
    return { id: s.id, image: picture, thumb: picture, skipType, url: '', relationId: s.relation_id, title: s.title }
  })
}

type IntroPicture = string | { image: string; thumb?: string; title: string }

function introduce(db: Db, urls: MediaUrls, request: FastifyRequest) {
  const rows = db.prepare('SELECT id, kind, title, shape, video FROM home_intro ORDER BY position, id').all() as {
    id: number
    kind: 'picture' | 'video'
    title: string
    shape: 'url' | 'image' | 'thumb'
    video: string
  }[]
  const category = introduceCategory(db)
  if (category === 2) {
    const videoVoList = rows
      .filter((r) => r.kind === 'video')
      .map((r) => ({ title: r.title, cover: urls.picture('cover', r.id), videoUrl: absolute(`${CLIP_PREFIX}${r.video}`, request) }))
    return { category, videoVoList, imageList: null }
  }
  // the entries come in every shape the client accepts: an address, {image}, {thumb}
  const imageList: IntroPicture[] = rows
    .filter((r) => r.kind === 'picture')
    .map((r) => {
      const picture = urls.picture('intro', r.id)
      return r.shape === 'url' ? picture : r.shape === 'image' ? { image: picture, title: r.title } : { image: '', thumb: picture, title: r.title }
    })
  return { category, videoVoList: null, imageList }
}

const home: Area = async (app, { db }) => {
  app.get('/app/home/page', async (request) => {
    const urls = mediaUrls(request)
    const topics = db.prepare('SELECT id, name FROM home_topic ORDER BY position, id').all() as { id: number; name: string }[]
    const news = db.prepare(`SELECT ${NEWS_ARTICLE_COLUMNS} FROM news_article ORDER BY create_time DESC, id DESC LIMIT ?`).all(HOME_NEWS) as NewsArticleRow[]
    return ok({
      banners: banners(db, urls, request),
      workTopics: topics.map((t) => ({ id: t.id, name: t.name, topicSkipVO: slides(db, t.id, urls) })),
      newsTopic: { name: setting(db, 'news_topic_name'), topicSkipVO: slides(db, null, urls) },
      news: news.map((row) => newsArticle(row, urls)),
      introduce: introduce(db, urls, request),
      introduceTitle: setting(db, 'introduce_title'),
    })
  })

  app.get('/app/home/topic/work', async (request) => {
    const fields = fieldsOf(request)
    const id = readInt(fields, 'id', { required: true, min: 1 })
    const paging = readPaging(fields, 'pageNum')
    if (!db.prepare('SELECT 1 FROM home_topic WHERE id = ?').get(id)) throw new ApiError(TOPIC_NOT_FOUND, 404)
    const urls = mediaUrls(request)
    const topicWorks = {
      select: ARTWORK_COLUMNS,
      from: `${ARTWORK_FROM} JOIN home_topic_work t ON t.work_id = w.id WHERE t.topic_id = ?`,
      order: 'ORDER BY t.position, w.id',
      params: [id],
    }
    return ok(pagedQuery(db, paging, topicWorks, (row: ArtworkRow) => toArtwork(row, urls)))
  })

  // An object whose `data` is the list, as the client reads it.
  app.get('/app/home/artist', async (request) => {
    const rows = db.prepare(`SELECT ${ARTIST_COLUMNS} FROM home_artist h JOIN artist a ON a.id = h.artist_id ORDER BY h.position, a.id`).all() as ArtistRow[]
    const urls = mediaUrls(request)
    return ok({ data: rows.map((row) => toArtist(row, urls)) })
  })
}

export default home
