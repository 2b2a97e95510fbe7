// The built app on the same origin as the API: index.html at "/", hashed bundles under assets/,
// pictures under static/.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

function cacheControlFor(relativePath: string): string {
  const path = relativePath.split(sep).join('/')
  // Vite names bundles by content hash, so a file under assets/ never changes.
  if (path.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (path.startsWith('static/')) return 'public, max-age=86400'
  // index.html and the rest must be revalidated, or a new build would meet old bundle names.
  return 'no-cache'
}

export const NOT_BUILT_PAGE =
  '应用尚未构建：请先运行 npm run build，然后刷新本页。\nThe app is not built yet: run `npm run build`, then reload this page.\n'

export async function installStatic(app: FastifyInstance, distDir: string): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    app.get('/', (_request, reply) => {
      reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT_PAGE)
    })
    return
  }
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheControlFor(relative(distDir, filePath)))
    },
  })
}
