// Request bodies: form-encoded (the client's default) and JSON, nothing else. Both give a plain
// record of fields (an empty body is an empty record); a JSON body may also be a list, as the
// order commit and the transfer reports send theirs.
import type { FastifyInstance } from 'fastify'
import { ApiError, type Fields } from './envelope'

export const BODY_LIMIT = 1024 * 1024

export const BAD_REQUEST = '请求格式错误'

// Own keys named like this would become prototype setters once a handler copies the record around.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function parseForm(text: string): Fields {
  const fields: Fields = {}
  for (const [key, value] of new URLSearchParams(text)) {
    if (!UNSAFE_KEYS.has(key)) fields[key] = value
  }
  return fields
}

function parseJson(text: string): Fields | unknown[] {
  if (text.trim() === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text, (key, v) => (UNSAFE_KEYS.has(key) ? undefined : v))
  } catch {
    throw new ApiError(BAD_REQUEST)
  }
  if (typeof value !== 'object' || value === null) throw new ApiError(BAD_REQUEST)
  return value as Fields | unknown[]
}

export function installBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseForm(body as string))
  })
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string))
    } catch (error) {
      done(error as Error, undefined)
    }
  })
  // Handlers read fields without caring whether a body came at all.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {}
  })
}
