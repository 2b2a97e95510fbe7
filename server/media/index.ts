// Generated media under "/media/<version>/<kind>/<id>.jpg" (and a few verification pages as
// ".html"): drawn on first request in a worker thread, then served from the cache; "?w=<px>" gives
// the picture at about that width, as AVIF, WebP or JPEG by the Accept header. Pictures never
// change under one address (the version is raised when drawings change), so browsers may keep
// them for good.
import type { Area } from '../context'
import { MediaCache } from './cache'
import { DrawPool } from './drawPool'
import { mediaPage, PAGE_POLICY } from './pages'
import { pictureKinds } from './pictures'
import { MEDIA_VERSION, mediaUrls } from './urls'
import { CONTENT_TYPES, encodeVariant, extensionOf, formatFor, widthStep } from './variants'

const IMMUTABLE = 'public, max-age=31536000, immutable'
const JPEG_QUALITY = 88

const FILE = /^([1-9]\d{0,9})\.(jpg|html)$/

const media: Area = async (app, { db, log }) => {
  const cache = new MediaCache(db.memory ? undefined : `${db.name}.media`, log)
  const pool = new DrawPool()
  app.addHook('onClose', () => pool.close())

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
    const original = () =>
      cache.get(`${MEDIA_VERSION}/${kind}/${id}.jpg`, () =>
        pool.draw({ drawing: picture.drawing, width: picture.width, height: picture.height, background: picture.background, quality: JPEG_QUALITY }),
      )
    reply.header('Cache-Control', IMMUTABLE)

    // without a usable width, the picture as drawn, as it has always been served
    const step = widthStep((request.query as Record<string, unknown>).w)
    if (step === undefined) return reply.type('image/jpeg').send(await original())

    reply.header('Vary', 'Accept')
    const width = Math.min(step, picture.width)
    const format = formatFor(request.headers.accept)
    if (width === picture.width && format === 'jpeg') return reply.type('image/jpeg').send(await original())
    const bytes = await cache.get(`${MEDIA_VERSION}/${kind}/${id}-${width}.${extensionOf(format)}`, async () => encodeVariant(await original(), width, format))
    return reply.type(CONTENT_TYPES[format]).send(bytes)
  })
}

export default media
