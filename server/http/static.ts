// The built app on the same origin as the API: index.html at "/", hashed bundles under assets/,
// pictures under static/, each with the app's security headers.
import fastifyStatic from '@fastify/static'
import type { FastifyError, FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fail } from './envelope'
import { notFound } from './errors'
import { appHeaders, appPolicy, buildOrigins, inlineScriptHashes, inlineStyleHashes } from './securityHeaders'

function cacheControlFor(relativePath: string): string {
  const path = relativePath.split(sep).join('/')
  // Vite names bundles by content hash, so a file under assets/ never changes.
  if (path.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (path.startsWith('static/')) return 'public, max-age=86400'
  // index.html and the rest must be revalidated, or a new build would meet old bundle names.
  return 'no-cache'
}

export const NOT_BUILT_PAGE = '应用尚未构建：请先运行 npm run build，然后刷新本页。\nThe app is not built yet: run `npm run build`, then reload this page.\n'

/** The file server's refusals that are about the request, not the path: they keep their status. */
const KEPT_STATUSES: Record<number, string> = { 412: '资源已变更', 416: '请求的范围无效' }

export async function installStatic(app: FastifyInstance, distDir: string): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    app.get('/', (_request, reply) => {
      reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff').send(NOT_BUILT_PAGE)
    })
    return
  }
  const inlineStyles = inlineStyleHashes(distDir)
  const inlineScripts = inlineScriptHashes(distDir)
  const origins = buildOrigins(distDir)
  // built on first use: the public origin may be the listening address, known only then
  let headers: { origin: string; values: Record<string, string> } | undefined
  const headersFor = (origin: string) => {
    if (headers?.origin !== origin) headers = { origin, values: appHeaders(appPolicy({ publicOrigin: origin, buildOrigins: origins, inlineStyles, inlineScripts })) }
    return headers.values
  }

  // A scope of its own, so that the file server's refusals get their own handler.
  await app.register(async (files) => {
    // A path the file server refuses (".." out of the root, a NUL byte, a hidden file) names no
    // file of the app: a 404 like any missing file, rather than the API's HTTP 200 envelope.
    files.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500
      // anything else goes on to the server's own handler, which logs it
      if (status >= 500) throw error
      if (KEPT_STATUSES[status]) return reply.code(status).send(fail(KEPT_STATUSES[status], status))
      return notFound(request, reply)
    })
    await files.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: 'index.html',
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.headers(headersFor(files.publicOrigin))
        reply.header('Cache-Control', cacheControlFor(relative(distDir, filePath)))
      },
    })
  })
}
