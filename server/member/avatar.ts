// The avatar upload, "/app/member/avatar" (multipart: the session token as the form field `token`,
// then the picture as "avatar"), and the pictures themselves under "/media/avatar/". The token
// must come before the picture: a form without a valid one is refused before any of the picture
// is read. The picture streams into a file of the store's as it arrives, never into memory, up to
// the limit; only a few uploads run at once, in all and per client address.
import multipart from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createWriteStream, type WriteStream } from 'node:fs'
import { pipeline } from 'node:stream/promises'
import type { MemberRow } from '../auth/sessions'
import { BAD_REQUEST } from '../http/body'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok } from '../http/envelope'
import { LINGER_MS } from '../http/errors'
import { originOf } from '../media/urls'
import { BUSY } from '../auth/passwordPool'
import { AVATAR_MAX_BYTES, PICTURE_TYPES, pictureTypeOf, type AvatarStore, type PictureType } from './avatarStore'

const AVATAR_PATH = '/media/avatar/'
const IMMUTABLE = 'public, max-age=31536000, immutable'

const TOO_BIG = `图片不能超过 ${AVATAR_MAX_BYTES / 1024 / 1024} MB`
const NOT_A_PICTURE = '请上传 JPEG、PNG 或 WebP 格式的图片'
const NO_PICTURE = '请选择要上传的图片'

/** Uploads received at once, in all and from one client address. */
export const UPLOADS_AT_ONCE = 8
export const UPLOADS_PER_ADDRESS = 4

/** The picture's absolute address, "" for a member without one. */
export const avatarUrl = (request: FastifyRequest, name: string) => (name === '' ? '' : `${originOf(request)}${AVATAR_PATH}${name}`)

/** Places for uploads running now; the address is the socket's (a header could say anything). */
function uploadPlaces() {
  let running = 0
  const byAddress = new Map<string, number>()
  return (address: string): (() => void) => {
    const mine = byAddress.get(address) ?? 0
    if (running >= UPLOADS_AT_ONCE || mine >= UPLOADS_PER_ADDRESS) throw new ApiError(BUSY, 503)
    running++
    byAddress.set(address, mine + 1)
    let left = false
    return () => {
      if (left) return
      left = true
      running--
      const still = byAddress.get(address)! - 1
      if (still > 0) byAddress.set(address, still)
      else byAddress.delete(address)
    }
  }
}

/**
 * A form refused before its end is not read on: what still arrives is dropped, for a while, and
 * then the connection is cut. Closing at once, with the rest unread, would reset the connection
 * and could lose the reply on its way.
 */
function dropTheRest(request: FastifyRequest, reply: FastifyReply): void {
  reply.raw.once('finish', () => {
    const { raw } = request
    if (raw.complete) return
    raw.unpipe()
    raw.resume()
    const cutOff = setTimeout(() => raw.destroy(), LINGER_MS)
    cutOff.unref()
    raw.once('close', () => clearTimeout(cutOff))
  })
}

/** What the parser reports for a form that is cut short, has no boundary or is no form at all. */
function malformed(error: unknown): ApiError {
  if (error instanceof ApiError) return error
  if ((error as { code?: unknown } | null)?.code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(TOO_BIG)
  return new ApiError(BAD_REQUEST)
}

/** A system error (the disk) is the server's own; anything else in a stream is the form's. */
const isSystemError = (error: unknown) => typeof (error as { syscall?: unknown } | null)?.syscall === 'string'

interface Received {
  member: MemberRow
  name: string
  /** The file in the store, not kept yet. */
  incoming: string
}

/**
 * Reads the form: the token checked as it comes, before the picture (a picture before it counts as
 * one without a token), the picture into a file of the store's. The file is removed on every way out but the one that returns it.
 */
async function receive(request: FastifyRequest, store: AvatarStore, requireToken: (token: unknown) => MemberRow): Promise<Received> {
  const parts = request.parts()[Symbol.asyncIterator]()
  let member: MemberRow | undefined
  let incoming: string | undefined
  let out: WriteStream | undefined
  let name: string | undefined
  try {
    for (;;) {
      const { done, value: part } = await parts.next().catch((error: unknown) => Promise.reject(malformed(error)))
      if (done) break
      if (part.type === 'field') {
        // checked as soon as it has come: a wrong one is refused before the picture's part
        if (part.fieldname === 'token' && member === undefined) member = requireToken(part.value)
        continue
      }
      member ??= requireToken(undefined)
      if (part.fieldname !== 'avatar' || incoming !== undefined) {
        part.file.resume()
        continue
      }
      incoming = store.incoming()
      out = createWriteStream(incoming)
      const hash = store.nameHash(member.id)
      let head = Buffer.alloc(0)
      let size = 0
      await pipeline(
        part.file,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            hash.update(chunk)
            if (head.length < 12) head = Buffer.concat([head, chunk.subarray(0, 12 - head.length)])
            size += chunk.length
            yield chunk
          }
        },
        out,
      ).catch((error: unknown) => Promise.reject(isSystemError(error) ? error : malformed(error)))
      if (part.file.truncated) throw new ApiError(TOO_BIG)
      if (size === 0) throw new ApiError(NO_PICTURE)
      const type = pictureTypeOf(head)
      if (!type) throw new ApiError(NOT_A_PICTURE)
      name = store.nameFor(hash, type)
    }
    member ??= requireToken(undefined)
    if (incoming === undefined || name === undefined) throw new ApiError(NO_PICTURE)
    return { member, name, incoming }
  } catch (error) {
    // a file still being opened would come back after its removal
    if (out && !out.closed) await new Promise<void>((resolve) => out!.once('close', () => resolve()))
    if (incoming !== undefined) store.discard(incoming)
    throw error
  }
}

export function avatarArea(store: AvatarStore): Area {
  return async (app, { db, auth }) => {
    await app.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 4096 } })

    const current = db.prepare('SELECT avatar FROM member WHERE id = ?')
    const update = db.prepare('UPDATE member SET avatar = ? WHERE id = ?')

    const takePlace = uploadPlaces()

    app.post('/app/member/avatar', async (request, reply) => {
      if (!request.isMultipart()) {
        auth.requireToken(fieldsOf(request).token)
        throw new ApiError(NO_PICTURE)
      }
      let leave: (() => void) | undefined
      let received: Received
      try {
        leave = takePlace(request.socket.remoteAddress ?? '')
        received = await receive(request, store, auth.requireToken)
      } catch (error) {
        if (!request.raw.complete) dropTheRest(request, reply)
        throw error
      } finally {
        leave?.()
      }

      // From here to the end nothing waits, so no other request of the member's comes in between.
      const { member, name } = received
      try {
        store.keep(received.incoming, name)
      } catch (error) {
        store.discard(received.incoming)
        throw error
      }
      const stored = () => (current.get(member.id) as { avatar: string }).avatar
      let old: string
      try {
        old = db.transaction(() => {
          const before = stored()
          update.run(name, member.id)
          return before
        })()
      } catch (error) {
        // nothing may keep a file that no member shows
        if (stored() !== name) store.remove(name)
        throw error
      }
      if (old !== name) store.remove(old)
      return ok(avatarUrl(request, name), '头像修改成功')
    })

    app.get(`${AVATAR_PATH}:file`, async (request, reply) => {
      const { file } = request.params as { file: string }
      const bytes = await store.read(file)
      if (!bytes) return reply.callNotFound()
      const type = file.slice(file.lastIndexOf('.') + 1) as PictureType
      return reply.type(PICTURE_TYPES[type]).header('Cache-Control', IMMUTABLE).header('X-Content-Type-Options', 'nosniff').send(bytes)
    })
  }
}
