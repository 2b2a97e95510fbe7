// Addresses of generated pictures and pages. Replies carry absolute addresses built on the
// server's public origin (see ../http/origin.ts), so a client served from another origin can load them.
import type { FastifyRequest } from 'fastify'

/** Part of every media path; raise it when drawings change, since pictures are cached for good. */
export const MEDIA_VERSION = 'v2'

/** What stored HTML writes in place of the media base ("{{media}}/work/12.jpg"). */
export const MEDIA_PLACEHOLDER = '{{media}}'

export interface MediaUrls {
  /** e.g. "http://127.0.0.1:8787/media/v2" */
  base: string
  workImage(imageId: number): string
  artist(artistId: number): string
  certificate(certificateId: number): string
  certificatePage(certificateId: number): string
  audit(workId: number): string
  auditPage(workId: number): string
  shape(valueId: number): string
  /** A picture of one of the kinds other areas add ("banner", "news", …). */
  picture(kind: string, id: number): string
  /** Stored HTML with the placeholder replaced by the base. */
  html(text: string): string
}

/** The origin absolute addresses are built on: configured, never taken from the request's headers. */
export const originOf = (request: FastifyRequest): string => request.server.publicOrigin

function mediaUrlsFor(origin: string): MediaUrls {
  const base = `${origin}/media/${MEDIA_VERSION}`
  return {
    base,
    workImage: (id) => `${base}/work/${id}.jpg`,
    artist: (id) => `${base}/artist/${id}.jpg`,
    certificate: (id) => `${base}/certificate/${id}.jpg`,
    certificatePage: (id) => `${base}/certificate/${id}.html`,
    audit: (id) => `${base}/audit/${id}.jpg`,
    auditPage: (id) => `${base}/audit/${id}.html`,
    shape: (id) => `${base}/shape/${id}.jpg`,
    picture: (kind, id) => `${base}/${kind}/${id}.jpg`,
    html: (text) => text.split(MEDIA_PLACEHOLDER).join(base),
  }
}

export const mediaUrls = (request: FastifyRequest): MediaUrls => mediaUrlsFor(originOf(request))
