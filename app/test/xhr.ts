// XMLHttpRequest for tests that run in Node, which has none: the request goes out through fetch,
// so a wire test sees what a browser would send (method, address, body as multipart with its
// boundary). The upload's progress is reported as a browser reports a small body: nothing sent,
// then all of it, before the reply.
//   vi.stubGlobal('XMLHttpRequest', FetchXhr)

type Handler = ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null

export class FetchXhr {
  /** every request made since the last `FetchXhr.sent.length = 0` */
  static sent: FetchXhr[] = []

  readonly upload: { onprogress: Handler } = { onprogress: null }
  status = 0
  responseText = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null
  method = ''
  url = ''

  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }

  send(body?: BodyInit | null): void {
    FetchXhr.sent.push(this)
    void this.transfer(body ?? null)
  }

  private async transfer(body: BodyInit | null): Promise<void> {
    try {
      // serialised once, as the browser does, so its size is known
      const request = new Request(this.url, { method: this.method, body })
      const bytes = new Uint8Array(await request.arrayBuffer())
      const progress = (loaded: number) => this.upload.onprogress?.({ loaded, total: bytes.length, lengthComputable: true })
      progress(0)
      const res = await fetch(this.url, { method: this.method, body: bytes, headers: request.headers })
      progress(bytes.length)
      this.status = res.status
      this.responseText = await res.text()
    } catch {
      this.onerror?.()
      return
    }
    this.onload?.()
  }
}
