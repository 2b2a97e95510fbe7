// The introduction clips of the home page, as a video host would serve them: the two MP4 files
// under "/standin/media/", whole or by range (206), which the players' seeking needs.
import fastifyStatic from '@fastify/static'
import { join } from 'node:path'
import type { Area } from '../context'
import { projectRoot } from '../paths'

export const CLIP_DIR = join(projectRoot, 'server', 'standins', 'media')
export const CLIP_PREFIX = '/standin/media/'

export const clips: Area = async (app) => {
  await app.register(fastifyStatic, {
    root: CLIP_DIR,
    prefix: CLIP_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    allowedPath: (path) => /^\/[\w-]+\.mp4$/.test(path),
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('Cache-Control', 'public, max-age=86400')
    },
  })
}
