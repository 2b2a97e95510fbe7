// One drawing thread: takes a picture's description, draws its SVG and encodes the JPEG, and
// hands the bytes back (moved, not copied).
import { parentPort } from 'node:worker_threads'
import { renderJpeg } from './render'
import type { DrawJob, DrawResult } from './drawPool'
import { svgOf } from './drawings'

const port = parentPort
if (!port) throw new Error('drawThread runs in a worker thread')

port.on('message', (job: DrawJob) => {
  let result: DrawResult
  try {
    const jpeg = renderJpeg(svgOf(job.drawing), { width: job.width, height: job.height, background: job.background, quality: job.quality })
    // a Buffer may be a slice of a shared pool: move only memory of its own
    const bytes = jpeg.byteOffset === 0 && jpeg.byteLength === jpeg.buffer.byteLength ? new Uint8Array(jpeg.buffer, 0, jpeg.byteLength) : new Uint8Array(jpeg)
    result = { id: job.id, bytes }
  } catch (error) {
    result = { id: job.id, error: (error as Error).message }
  }
  port.postMessage(result, 'bytes' in result ? [result.bytes.buffer as ArrayBuffer] : [])
})
