// Text replies (the API's JSON, the stand-ins' pages) and the built app's scripts, styles and
// HTML go out compressed, brotli first; pictures, video and PDFs are compressed already and are
// left alone. Request bodies are never inflated, so the body limit holds for what arrives.
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Scripts, styles, HTML, JSON, SVG and other text. */
export const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)\b|image\/svg\+xml\b)/

export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024, customTypes: COMPRESSIBLE, globalDecompression: false })
}
