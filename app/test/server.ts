// For wire tests: a local HTTP server that records every call it gets and answers as told.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Hit {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}

export interface RecordingServer {
  origin: string
  /**
   * The live array the server pushes to; empty it in place to start afresh.
   */
  hits: Hit[]
  close(): Promise<void>
}

export async function startRecordingServer(answer: (res: ServerResponse) => void): Promise<RecordingServer> {
  const hits: Hit[] = []
  const server = createServer((req, res) => {
    let body = ''
    // Decoding in the stream keeps a character split between two chunks whole.
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => (body += chunk))
    req.on('end', () => {
      // Recorded before answering, so a caller that has its reply finds its call here.
      hits.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      answer(res)
    })
  })
  // Port 0 takes any free port, known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    close: () =>
      new Promise<void>((r) => {
        // close() calls back only when no connection is left, so kept-alive ones are cut first.
        server.closeAllConnections()
        server.close(() => r())
      }),
  }
}
