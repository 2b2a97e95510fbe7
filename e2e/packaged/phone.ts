// A phone in place of the device: Chromium gets the app's pages at https://localhost from the
// native project's assets (as Capacitor's WebViewLocalServer serves them), its API origin routed
// to the stand-in, and Capacitor's real bridge, whose `androidBridge.postMessage` reaches the
// recording native side below. Each plugin answers as its Android implementation does, on a
// small model of the device (files, albums, preferences, the system's text size); every call is
// recorded for the journeys to assert.
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, posix } from 'node:path'
import type { BrowserContext, Frame, Page, Request, Route } from '@playwright/test'
import sharp from 'sharp'
import { ANDROID_ASSETS, API_ORIGIN, APP_ORIGIN, PUBLIC_DIR } from './app'
import { documentStartScript, nativePlugins, syncedConfig } from './bridge'

export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

/** A request the app made to its API, as the stand-in answered it. */
export interface ApiCall {
  method: string
  path: string
  headers: Record<string, string>
  body: Buffer | null
  status: number
  reply: unknown
}

/** The fields a call sent, from a JSON or form body, as text. */
export function sentFields(call: ApiCall): Record<string, string> {
  const text = call.body?.toString('utf8') ?? ''
  if (!/^\s*\{/.test(text)) return Object.fromEntries(new URLSearchParams(text))
  return Object.fromEntries(Object.entries(JSON.parse(text) as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
}

/** A refusal, as a plugin's `call.reject(message, code)` sends it. */
class Refusal extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

/** The call stays open: the system's screen is up when Android ends the app. */
const OPEN = Symbol('open')

type Options = Record<string, unknown>
type Handler = (options: Options, call: { method: string }) => unknown

/** What the shopper does in the system's photo picker. */
export type PickerChoice = { picture: string } | 'cancel' | { endsApp: string }

const BINDING = '__androidMessageListener'
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}
const typeOf = (path: string): string => TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'

/** Headers a browser adds of its own: a request with any other (or a non-form body) is preflighted. */
const BROWSER_HEADERS = new Set([
  'accept',
  'accept-language',
  'content-language',
  'referer',
  'user-agent',
  'origin',
  'cookie',
  'host',
  'connection',
  'accept-encoding',
  'content-length',
])
const SIMPLE_TYPES = ['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain']

export class Phone {
  readonly appId: string
  readonly appName: string
  /** Every plugin call of the app, in order. */
  readonly calls: NativeCall[] = []
  /** Every request to the API origin. */
  readonly api: ApiCall[] = []
  /** What should not happen: a call no plugin models, a request elsewhere, a refused preflight, an error. */
  readonly problems: string[] = []
  /** The device's files, by absolute path, and its folders. */
  readonly files = new Map<string, Buffer>()
  readonly folders = new Set<string>()
  /** The native preferences store (group "CapacitorStorage"). */
  readonly preferences = new Map<string, string>()
  /** The system's font scale; the web view's text zoom follows it at each start. */
  fontScale = 1
  clipboard = ''
  /** Pages opened in the system browser, documents in the system's viewer. */
  readonly browser: string[] = []
  readonly opened: { path: string; contentType: string; bytes: Buffer }[] = []
  /** The app ended itself (App.exitApp). */
  exited = false

  private picks: PickerChoice[] = []
  private textZoom = 1
  private statusBar: { style: string; color: string; overlays: boolean; visible: boolean }
  private listeners = new Map<string, string[]>()
  private retained = new Map<string, unknown[]>()
  private restored: unknown
  private page: Page | undefined
  private readonly methods = new Map(nativePlugins().map((p) => [p.name, new Set(p.methods.map((m) => m.name))]))
  private readonly plugins: Record<string, Record<string, Handler>>
  /** versionCode and versionName of the native project */
  private readonly version = (() => {
    const gradle = readFileSync(join(ANDROID_ASSETS, '..', '..', '..', 'build.gradle'), 'utf8')
    return { build: /versionCode\s+(\d+)/.exec(gradle)?.[1] ?? '', version: /versionName\s+"([^"]*)"/.exec(gradle)?.[1] ?? '' }
  })()

  private constructor(private readonly standIn: string) {
    const config = syncedConfig()
    this.appId = config.appId
    this.appName = config.appName
    const bar = config.plugins?.StatusBar ?? {}
    this.statusBar = { style: str(bar.style) ?? 'DEFAULT', color: str(bar.backgroundColor) ?? '#000000', overlays: bar.overlaysWebView !== false, visible: true }
    for (const dir of [this.cacheDir, this.dataDir, this.albumsPath, '/storage/emulated/0/DCIM/Camera', '/storage/emulated/0/Documents']) this.folders.add(dir)
    // the phone's own camera roll
    this.files.set('/storage/emulated/0/DCIM/Camera/IMG_20250301_101500.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xd9]))
    this.plugins = this.makePlugins()
    this.restart()
  }

  get cacheDir(): string {
    return `/data/user/0/${this.appId}/cache`
  }
  get dataDir(): string {
    return `/data/user/0/${this.appId}/files`
  }
  /** Media's albums path: the app's folder under the shared media (getExternalMediaDirs()[0]). */
  get albumsPath(): string {
    return `/storage/emulated/0/Android/media/${this.appId}`
  }

  /** A phone for this browser context: its routes, the bridge at each document's start, the native end. */
  static async install(context: BrowserContext, standIn: string): Promise<Phone> {
    const phone = new Phone(standIn)
    await context.exposeBinding(BINDING, ({ frame }, json: string, mainFrame: boolean) => {
      if (!mainFrame) phone.problems.push(`a plugin call from a frame (${frame.url()}): Android takes the main frame's only`)
      else void phone.receive(frame, json)
    })
    await context.addInitScript({ content: documentStartScript(BINDING) })
    // anything else is not the app's: plain http is refused by the app's network policy anyway
    await context.route(/^https?:/, (route) => {
      phone.problems.push(`a request outside the app and its API: ${route.request().method()} ${route.request().url()}`)
      return route.abort('blockedbyclient')
    })
    await context.route(`${APP_ORIGIN}/**`, (route) => phone.serveLocal(route))
    await context.route(`${API_ORIGIN}/**`, (route) => phone.serveApi(route))
    const watch = (page: Page) => page.on('pageerror', (e) => phone.problems.push(`page error: ${e.message}`))
    context.pages().forEach(watch)
    context.on('page', watch)
    return phone
  }

  // --- what the journeys do ------------------------------------------------------------------

  /** Starts the app: the launcher's tap, the web view loading https://localhost. */
  async launch(page: Page): Promise<void> {
    this.page = page
    await page.goto(`${APP_ORIGIN}/`)
  }

  /**
   * Android ends the app and the shopper starts it again: the plugins start afresh (their
   * listeners, a result the system holds for the next start), the preferences and files stay.
   */
  restart(): void {
    this.listeners.clear()
    this.retained.clear()
    if (this.restored) this.retained.set('App:appRestoredResult', [this.restored])
    this.restored = undefined
    this.textZoom = this.fontScale
    this.exited = false
  }

  /** A session for the member in the native store, as a completed sign-in leaves it. */
  signIn(token: string): void {
    this.preferences.set('app-token', JSON.stringify(token))
    this.preferences.set('app-timestamp', JSON.stringify(Date.now()))
  }

  /** What the shopper will do in the photo picker the next time it opens. */
  willPick(pick: PickerChoice): void {
    this.picks.push(pick)
  }

  /** The hardware back key (AppPlugin's OnBackPressedCallback). */
  async pressBack(): Promise<void> {
    if (this.exited || !this.page) throw new Error('the app is not running')
    const frame = this.page.mainFrame()
    if (!this.listeners.get('App:backButton')?.length) {
      // no one listens: the web view steps back in its history when it can
      if (await this.canGoBack()) await this.page.goBack()
      return
    }
    this.notify('App', 'backButton', { canGoBack: await this.canGoBack() }, frame)
    await frame.evaluate(() => (window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }).Capacitor.triggerEvent('backbutton', 'document'))
  }

  callsTo(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method))
  }

  /** The files in a folder (not below it), by name. */
  filesIn(folder: string): Map<string, Buffer> {
    const out = new Map<string, Buffer>()
    for (const [path, bytes] of this.files) if (posix.dirname(path) === folder) out.set(posix.basename(path), bytes)
    return out
  }

  /** The API calls to a path. */
  apiCalls(path: string): ApiCall[] {
    return this.api.filter((c) => c.path === path)
  }

  // --- the web view's local server and the network ----------------------------------------------

  private async canGoBack(): Promise<boolean> {
    const cdp = await this.page!.context().newCDPSession(this.page!)
    try {
      return (await cdp.send('Page.getNavigationHistory')).currentIndex > 0
    } finally {
      await cdp.detach()
    }
  }

  /** WebViewLocalServer: files of the public folder, index.html for paths without an extension, device files. */
  private async serveLocal(route: Route): Promise<void> {
    const path = decodeURIComponent(new URL(route.request().url()).pathname)
    const device = path.startsWith('/_capacitor_file_/') ? path.slice('/_capacitor_file_'.length) : undefined
    if (device !== undefined) {
      const bytes = this.files.get(device)
      return bytes ? route.fulfill({ body: bytes, contentType: typeOf(device) }) : route.fulfill({ status: 404, body: '' })
    }
    const file = path === '/' || !posix.basename(path).includes('.') ? '/index.html' : path
    const full = join(PUBLIC_DIR, file)
    if (!full.startsWith(PUBLIC_DIR + '/') || !existsSync(full)) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ body: readFileSync(full), contentType: typeOf(file) })
  }

  /** The API origin, answered by the stand-in; a cross-origin call is let through only as its preflight allows. */
  private async serveApi(route: Route): Promise<void> {
    const request = route.request()
    const url = new URL(request.url())
    const target = this.standIn + url.pathname + url.search
    const refused = await this.preflightRefuses(request, target)
    if (refused) {
      this.problems.push(`preflight refused for ${request.method()} ${url.pathname}: ${refused}`)
      return route.abort('accessdenied')
    }
    let response: Awaited<ReturnType<Route['fetch']>>
    let body: Buffer
    try {
      response = await route.fetch({ url: target })
      body = await response.body()
    } catch {
      // the page went away meanwhile (a restart), and its request with it
      return route.abort().catch(() => {})
    }
    // nor does Chromium judge a routed answer: its headers must let the app read it
    const origin = request.headers().origin
    const allowOrigin = response.headers()['access-control-allow-origin']
    if (origin && ['fetch', 'xhr'].includes(request.resourceType()) && allowOrigin !== '*' && allowOrigin !== origin) {
      this.problems.push(`the answer to ${request.method()} ${url.pathname} does not allow ${origin} (${allowOrigin})`)
      return route.abort('accessdenied')
    }
    if (url.pathname.startsWith('/app/')) {
      let reply: unknown
      try {
        reply = JSON.parse(body.toString('utf8'))
      } catch {
        reply = undefined
      }
      this.api.push({ method: request.method(), path: url.pathname, headers: request.headers(), body: request.postDataBuffer(), status: response.status(), reply })
    }
    await route.fulfill({ response, body })
  }

  /**
   * Chromium lets Playwright answer the preflights of routed requests itself, so the stand-in's
   * own answer is asked here, as the browser would ask it: why it would refuse, or undefined.
   */
  private async preflightRefuses(request: Request, target: string): Promise<string | undefined> {
    const headers = request.headers()
    const origin = headers.origin
    if (!origin || !['fetch', 'xhr'].includes(request.resourceType())) return undefined
    const type = (headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
    const own = Object.keys(headers).filter((h) => !BROWSER_HEADERS.has(h) && !h.startsWith('sec-') && (h !== 'content-type' || !SIMPLE_TYPES.includes(type)))
    const method = request.method()
    if (!own.length && ['GET', 'HEAD', 'POST'].includes(method)) return undefined
    const res = await fetch(target, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': method, ...(own.length ? { 'access-control-request-headers': own.join(',') } : {}) },
    })
    const allowOrigin = res.headers.get('access-control-allow-origin')
    if (!res.ok) return `status ${res.status}`
    if (allowOrigin !== '*' && allowOrigin !== origin) return `origin ${origin} not allowed (${allowOrigin})`
    const allowed = (res.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(',')
      .map((h) => h.trim())
    const missing = own.filter((h) => !allowed.includes(h) && !allowed.includes('*'))
    if (missing.length) return `headers ${missing.join(', ')} not allowed`
    const methods = (res.headers.get('access-control-allow-methods') ?? '')
      .toUpperCase()
      .split(',')
      .map((m) => m.trim())
    if (!['GET', 'HEAD', 'POST'].includes(method) && !methods.includes(method)) return `method ${method} not allowed`
    return undefined
  }

  // --- the native end of the bridge ----------------------------------------------------------

  /** MessageHandler.postMessage: a plugin call, answered through the reply proxy (`androidBridge.onmessage`). */
  private async receive(frame: Frame, json: string): Promise<void> {
    const message = JSON.parse(json) as { type?: string; callbackId: string; pluginId: string; methodName: string; options?: Options }
    if (message.type === 'js.error') return void this.problems.push(`js error: ${json}`)
    if (message.type === 'cordova') return void this.problems.push(`a Cordova call: ${json}`)
    const { callbackId, pluginId: plugin, methodName: method } = message
    const options = message.options ?? {}
    this.calls.push({ plugin, method, options })
    if (!this.methods.get(plugin)?.has(method)) return void this.problems.push(`${plugin}.${method}: no such native method`)
    if (method === 'addListener') return this.addListener(plugin, str(options.eventName) ?? '', callbackId, frame)
    if (method === 'removeListener') {
      const key = `${plugin}:${str(options.eventName)}`
      this.listeners.set(
        key,
        (this.listeners.get(key) ?? []).filter((id) => id !== options.callbackId),
      )
      return
    }
    const handler = this.plugins[plugin]?.[method]
    let result: { success: true; data?: unknown } | { success: false; error: { message: string; code?: string } }
    try {
      if (!handler) throw new Refusal('not implemented', 'UNIMPLEMENTED')
      const data = await handler(options, { method })
      if (data === OPEN) return
      result = data === undefined ? { success: true } : { success: true, data }
    } catch (err) {
      const refusal = err instanceof Refusal ? err : new Refusal(String(err))
      // a refusal is the plugin's answer; anything else is a call the phone cannot take
      if (!(err instanceof Refusal) || refusal.code === 'UNIMPLEMENTED') this.problems.push(`${plugin}.${method}: ${refusal.message}`)
      result = { success: false, error: { message: refusal.message, ...(refusal.code ? { code: refusal.code } : {}) } }
    }
    await this.send(frame, { save: false, callbackId, pluginId: plugin, methodName: method, ...result })
  }

  private async send(frame: Frame, message: object): Promise<void> {
    await frame
      .evaluate((m) => (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: m }), JSON.stringify(message))
      // the page has gone meanwhile (a restart): so has its call
      .catch(() => {})
  }

  /** Plugin.addListener: kept; an event retained until someone listens is handed over now. */
  private addListener(plugin: string, event: string, callbackId: string, frame: Frame): void {
    const key = `${plugin}:${event}`
    this.listeners.set(key, [...(this.listeners.get(key) ?? []), callbackId])
    const retained = this.retained.get(key)
    this.retained.delete(key)
    for (const data of retained ?? []) this.notify(plugin, event, data, frame)
  }

  /** Plugin.notifyListeners; with `retain`, kept for the first listener when there is none. */
  private notify(plugin: string, event: string, data: unknown, frame: Frame, retain = false): void {
    const key = `${plugin}:${event}`
    const ids = this.listeners.get(key) ?? []
    if (!ids.length && retain) this.retained.set(key, [...(this.retained.get(key) ?? []), data])
    for (const callbackId of ids) void this.send(frame, { save: true, callbackId, pluginId: plugin, methodName: 'addListener', success: true, data })
  }

  // --- the plugins -----------------------------------------------------------------------------

  private directory(name: unknown): string {
    const dirs: Record<string, string> = {
      DOCUMENTS: '/storage/emulated/0/Documents',
      DATA: this.dataDir,
      LIBRARY: this.dataDir,
      CACHE: this.cacheDir,
      EXTERNAL: `/storage/emulated/0/Android/data/${this.appId}/files`,
      EXTERNAL_STORAGE: '/storage/emulated/0',
    }
    const dir = dirs[str(name) ?? '']
    if (!dir) throw new Refusal('Invalid directory', 'OS-PLUG-FILE-0006')
    return dir
  }

  /** A path in a directory, or a file:// address or absolute path when no directory is given. */
  private fileAt(path: unknown, directory: unknown): string {
    const p = str(path) ?? ''
    if (directory === undefined) return p.startsWith('file://') ? decodeURI(p.slice('file://'.length)) : p
    return posix.join(this.directory(directory), p)
  }

  /** A picked picture as the camera plugin hands it back: re-encoded as JPEG into the cache, served to the web view. */
  private async photoOf(picture: string, options: Options): Promise<{ path: string; webPath: string; format: string; exif: object }> {
    const width = Number(options.width) || undefined
    const height = Number(options.height) || undefined
    const bytes = await sharp(picture)
      .rotate()
      .resize({ width, height, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: Number(options.quality) || 90 })
      .toBuffer()
    const path = `${this.cacheDir}/${posix.basename(picture).replace(/\.\w+$/, '')}-${Date.now()}.jpeg`
    this.files.set(path, bytes)
    return { path: `file://${path}`, webPath: `${APP_ORIGIN}/_capacitor_file_${path}`, format: 'jpeg', exif: {} }
  }

  /** The photo picker: the picture, a cancel, or the app ended by Android meanwhile (its result held for the next start). */
  private async picker(options: Options, method: string, wrap: (photo: Awaited<ReturnType<Phone['photoOf']>>) => object): Promise<unknown> {
    const pick = this.picks.shift()
    if (!pick) throw new Error(`Camera.${method}: the journey said nothing about the picker (phone.willPick)`)
    if (pick === 'cancel') throw new Refusal('User cancelled photos app')
    if ('endsApp' in pick) {
      this.restored = { pluginId: 'Camera', methodName: method, success: true, data: wrap(await this.photoOf(pick.endsApp, options)), error: null }
      return OPEN
    }
    return wrap(await this.photoOf(pick.picture, options))
  }

  private albums(): { name: string; identifier: string }[] {
    const seen = new Set<string>()
    const out: { name: string; identifier: string }[] = []
    const add = (dir: string) => {
      if (seen.has(dir)) return
      seen.add(dir)
      out.push({ name: posix.basename(dir), identifier: dir })
    }
    // the media store's buckets (folders holding pictures), then the albums path's folders
    for (const path of this.files.keys()) if (/\.(jpe?g|png|webp)$/i.test(path) && path.startsWith('/storage/')) add(posix.dirname(path))
    for (const dir of this.folders) if (posix.dirname(dir) === this.albumsPath) add(dir)
    return out
  }

  private makePlugins(): Record<string, Record<string, Handler>> {
    const ok = () => undefined
    return {
      App: {
        getInfo: () => ({ name: this.appName, id: this.appId, ...this.version }),
        getState: () => ({ isActive: true }),
        getLaunchUrl: ok,
        exitApp: () => void (this.exited = true),
        minimizeApp: ok,
      },
      Camera: {
        getPhoto: (o, c) => {
          if (o.source !== 'PHOTOS') throw new Error(`Camera.getPhoto from ${String(o.source)}: only the album is modelled`)
          if (o.resultType !== 'uri') throw new Error(`Camera.getPhoto as ${String(o.resultType)}: only files are modelled`)
          return this.picker(o, c.method, (photo) => ({ ...photo, saved: false }))
        },
        pickImages: (o, c) => this.picker(o, c.method, (photo) => ({ photos: [photo] })),
        checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
        requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      },
      Media: {
        getAlbumsPath: () => ({ path: this.albumsPath }),
        getAlbums: () => ({ albums: this.albums() }),
        createAlbum: (o) => {
          const name = str(o.name)
          if (!name) throw new Refusal('Album name must be given!', 'argumentError')
          const dir = posix.join(this.albumsPath, name)
          if (this.folders.has(dir)) throw new Refusal('Album already exists', 'filesystemError')
          this.folders.add(dir)
        },
        savePhoto: (o) => {
          const path = str(o.path)
          if (!path) throw new Refusal('Input file path is required', 'argumentError')
          const data = /^data:([^;,]+)(;base64)?,(.*)$/s.exec(path)
          if (!data) throw new Error(`Media.savePhoto from ${path.slice(0, 40)}: only data addresses are modelled`)
          const ext = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }[data[1]]
          if (!ext) throw new Refusal('Cannot identify media type to save image.', 'argumentError')
          const album = str(o.albumIdentifier)
          if (!album) throw new Refusal('Album identifier required', 'argumentError')
          if (!this.folders.has(album)) throw new Refusal('Album identifier does not exist, use getAlbums() to get', 'argumentError')
          // copyFile: the name given (or IMG_ and the time) and the picture's extension; a file of that name is replaced
          const file = `${album}/${str(o.fileName) ?? `IMG_${Date.now()}`}.${ext}`
          this.files.set(file, Buffer.from(data[3], data[2] ? 'base64' : 'utf8'))
          return { filePath: file }
        },
      },
      Filesystem: {
        downloadFile: async (o) => {
          const url = str(o.url) ?? ''
          const file = this.fileAt(o.path, o.directory)
          // the plugin's own HTTP client: no web view, no CORS; the API origin is the stand-in
          const res = await fetch(url.startsWith(API_ORIGIN) ? this.standIn + url.slice(API_ORIGIN.length) : url)
          if (!res.ok) throw new Refusal(`Error downloading file: ${res.status}`)
          this.files.set(file, Buffer.from(await res.arrayBuffer()))
          return { path: file }
        },
        writeFile: (o) => {
          const file = this.fileAt(o.path, o.directory)
          const data = str(o.data) ?? ''
          this.files.set(file, o.encoding ? Buffer.from(data, 'utf8') : Buffer.from(data.replace(/^data:[^,]*,/, ''), 'base64'))
          return { uri: `file://${file}` }
        },
        getUri: (o) => ({ uri: `file://${this.fileAt(o.path, o.directory)}` }),
        deleteFile: (o) => {
          const file = this.fileAt(o.path, o.directory)
          if (!this.files.delete(file)) throw new Refusal('File does not exist', 'OS-PLUG-FILE-0008')
        },
      },
      FileOpener: {
        open: (o) => {
          const filePath = str(o.filePath) ?? ''
          if (filePath.startsWith('content://')) throw new Error('FileOpener.open of a content address: not modelled')
          const path = filePath.startsWith('file://') ? decodeURI(filePath.slice('file://'.length)) : filePath
          const bytes = this.files.get(path)
          if (!bytes) throw new Refusal('File not found', '9')
          this.opened.push({ path, contentType: str(o.contentType) ?? '', bytes })
        },
      },
      Browser: {
        open: (o) => {
          const url = str(o.url)
          if (!url) throw new Refusal('Must provide a URL to open')
          this.browser.push(url)
        },
        close: ok,
      },
      Clipboard: {
        write: (o) => {
          const text = str(o.string) ?? str(o.url) ?? str(o.image)
          if (text === undefined) throw new Refusal('No data provided')
          this.clipboard = text
        },
        read: () => ({ value: this.clipboard, type: 'text/plain' }),
      },
      Preferences: {
        configure: (o) => {
          if (o.group !== undefined && o.group !== 'CapacitorStorage') throw new Error('Preferences groups other than the default are not modelled')
        },
        get: (o) => ({ value: this.preferences.get(str(o.key) ?? '') ?? null }),
        set: (o) => void this.preferences.set(str(o.key) ?? '', str(o.value) ?? ''),
        remove: (o) => void this.preferences.delete(str(o.key) ?? ''),
        keys: () => ({ keys: [...this.preferences.keys()] }),
        clear: () => this.preferences.clear(),
      },
      TextZoom: {
        get: () => ({ value: this.textZoom }),
        set: (o) => {
          if (typeof o.value !== 'number') throw new Refusal('Invalid integer value.')
          this.textZoom = o.value
        },
        getPreferred: () => ({ value: this.fontScale }),
      },
      StatusBar: {
        setStyle: (o) => {
          if (!str(o.style)) throw new Refusal('Style must be provided')
          this.statusBar.style = str(o.style)!
        },
        setBackgroundColor: (o) => {
          const color = str(o.color)
          if (!color || !/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color)) throw new Refusal('Invalid color provided. Must be a hex string (ex: #ff0000')
          this.statusBar.color = color
        },
        show: () => void (this.statusBar.visible = true),
        hide: () => void (this.statusBar.visible = false),
        setOverlaysWebView: (o) => void (this.statusBar.overlays = o.overlay !== false),
        getInfo: () => ({ ...this.statusBar }),
      },
    }
  }

  /** The status bar as the system draws it now. */
  get bar(): Readonly<Phone['statusBar']> {
    return this.statusBar
  }
}
