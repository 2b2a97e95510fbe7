// Generated media under "/media/<version>/<kind>/<id>.jpg" (and a few verification pages as
// ".html"): drawn on first request, then served from the cache. Pictures never change under one
// address (the version is raised when drawings change), so browsers may keep them for good.
import { renderJpeg } from '../../scripts/pictures/render'
import type { Area } from '../context'
import { MediaCache } from './cache'
import { mediaPage, PAGE_POLICY } from './pages'
import { pictureKinds } from './pictures'
import { MEDIA_VERSION, mediaUrls } from './urls'

const IMMUTABLE = 'public, max-age=31536000, immutable'
const JPEG_QUALITY = 88

const FILE = /^([1-9]\d{0,9})\.(jpg|html)$/

const media: Area = async (app, { db, log }) => {
  const cache = new MediaCache(db.memory ? undefined : `${db.name}.media`, log)

  app.get('/media/:version/:kind/:file', async (request, reply) => {
    const { version, kind, file } = request.params as { version: string; kind: string; file: string }
    const match = FILE.exec(file)
    if (version !== MEDIA_VERSION || !match) return reply.callNotFound()
    const id = Number(match[1])

    if (match[2] === 'html') {
      const html = mediaPage(db, kind, id, mediaUrls(request))
      if (html === undefined) return reply.callNotFound()
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Content-Security-Policy', PAGE_POLICY).send(html)
    }

    const picture = pictureKinds.get(kind)?.(db, id)
    if (!picture) return reply.callNotFound()
    const bytes = await cache.get(`${MEDIA_VERSION}/${kind}/${id}.jpg`, () =>
      renderJpeg(picture.svg(), { width: picture.width, height: picture.height, background: picture.background, quality: JPEG_QUALITY }),
    )
    return reply.type('image/jpeg').header('Cache-Control', IMMUTABLE).send(bytes)
  })
}

export default media
