// The avatar upload, "/app/member/avatar" (multipart: the picture as "avatar", the session token as
// the form field `token`), and the pictures themselves under "/media/avatar/". The phone sends the
// picture before the token, so the picture is read first, up to the limit and no further, and
// nothing is stored before the token has been checked.
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok } from '../envelope'
import { originOf } from '../media/urls'
import { AVATAR_MAX_BYTES, PICTURE_TYPES, pictureTypeOf, type AvatarStore, type PictureType } from './avatarStore'

const AVATAR_PATH = '/media/avatar/'
const IMMUTABLE = 'public, max-age=31536000, immutable'

const TOO_BIG = `图片不能超过 ${AVATAR_MAX_BYTES / 1024 / 1024} MB`
const NOT_A_PICTURE = '请上传 JPEG、PNG 或 WebP 格式的图片'
const NO_PICTURE = '请选择要上传的图片'

/** The picture's absolute address, "" for a member without one. */
export const avatarUrl = (request: FastifyRequest, name: string) => (name === '' ? '' : `${originOf(request)}${AVATAR_PATH}${name}`)

interface Upload {
  token?: unknown
  picture?: Buffer
  tooBig: boolean
}

const isTooLarge = (error: unknown) => (error as { code?: unknown } | null)?.code === 'FST_REQ_FILE_TOO_LARGE'

/** The token and the picture of a multipart upload; a picture over the limit is cut off and dropped. */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  const upload: Upload = { tooBig: false }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'token') upload.token = part.value
      } else if (part.fieldname !== 'avatar' || upload.picture || upload.tooBig) {
        part.file.resume()
      } else {
        try {
          upload.picture = await part.toBuffer()
        } catch (error) {
          if (!isTooLarge(error)) throw error
          // the rest of the form (the token) still follows
          upload.tooBig = true
        }
      }
    }
  } catch (error) {
    // the parser reports the cut-off picture once more when the form ends
    if (!isTooLarge(error)) throw error
    upload.tooBig = true
  }
  return upload
}

export function avatarArea(store: AvatarStore): Area {
  return async (app, { db, auth }) => {
    await app.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 4096 } })

    const current = db.prepare('SELECT avatar FROM member WHERE id = ?')
    const update = db.prepare('UPDATE member SET avatar = ? WHERE id = ?')

    app.post('/app/member/avatar', async (request) => {
      const upload: Upload = request.isMultipart() ? await readUpload(request) : { token: fieldsOf(request).token, tooBig: false }
      const member = auth.requireToken(upload.token)
      if (upload.tooBig) throw new ApiError(TOO_BIG)
      if (!upload.picture || upload.picture.length === 0) throw new ApiError(NO_PICTURE)
      const type = pictureTypeOf(upload.picture)
      if (!type) throw new ApiError(NOT_A_PICTURE)

      // From here to the end nothing waits, so no other request of the member's comes in between.
      const name = store.nameFor(member.id, upload.picture, type)
      store.write(name, upload.picture)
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
