// `npm run size`: what the built app (dist/) costs before the first screen. Serves dist/ on a
// loopback port, opens it in Chromium at phone size, records every script and style sheet that
// arrives until the welcome screen's "跳过" label shows, and checks the start-up budget.
//   --json       machine-readable output
//   --dist DIR   measure another build directory
// Exit codes: 0 within budget, 1 over budget, 2 could not measure.
import { createServer } from 'node:http'
import { accessSync, constants, existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { basename, delimiter, extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

/**
 * Holds for the gzipped scripts alone: 65 * 1024 = 66560 bytes, and a total of exactly that still
 * passes. Style sheets are reported but do not count.
 */
const BUDGET_JS_GZ = 65 * 1024
const WELCOME_TIMEOUT_MS = 30000
const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * Read only when the build has no manifest, to match chunk names with page components.
 */
const PAGES_DIR = join(ROOT, 'app', 'pages')

/**
 * Looked up by lower-cased extension; one not listed goes out as application/octet-stream.
 * Browsers refuse module scripts without a JavaScript type, so the script entries must stay right.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
}

/**
 * Marks failures whose message says enough by itself: main prints just the message for these and
 * the stack for other errors.
 */
class MeasureError extends Error {}

/**
 * A --dist without a value falls through to the unknown-argument error. A relative DIR is resolved
 * from the current directory, while the default hangs off the project root.
 */
function parseArgs(argv) {
  const options = { json: false, dist: join(ROOT, 'dist') }
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--json') options.json = true
    else if (argv[i] === '--dist' && argv[i + 1]) options.dist = resolve(argv[++i])
    else throw new MeasureError(`unknown argument ${argv[i]} (use --json, --dist DIR)`)
  }
  return options
}

/** The file under dist/ that a URL path names, or null when it points outside dist/. */
function fileFor(dist, urlPath) {
  let path
  try {
    // Throws on a broken escape such as "%E0%A4%A"; the null then becomes a 404 instead of an
    // exception in the request handler.
    path = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (path.endsWith('/')) path += 'index.html'
  // The leading dot keeps the path relative: resolve would take "/index.html" as absolute and drop
  // dist.
  const file = resolve(dist, '.' + path)
  // The separator is part of the test because a bare prefix would let a sibling through:
  // "/..%2Fdist-old/a.js" decodes to a path in dist-old, which also starts with "dist".
  return file === dist || file.startsWith(dist + sep) ? file : null
}

function serve(dist) {
  const server = createServer((req, res) => {
    const file = fileFor(dist, new URL(req.url ?? '/', 'http://localhost').pathname)
    // A directory asked for without its trailing slash ends here too, since it is not a plain
    // file.
    if (!file || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    res.end(readFileSync(file))
  })
  // Port 0 lets the system pick a free port, so the caller must read it from server.address()
  // after this resolves.
  return new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => done(server))
  })
}

/**
 * CHROMIUM_PATH is taken unchecked, so a wrong one fails only at launch. On PATH the directory
 * order decides first, then the name: "chromium-browser" in an earlier directory beats "chromium"
 * in a later one.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  throw new MeasureError('no Chromium found: install the Debian package chromium or set CHROMIUM_PATH')
}

/** Paths (under dist/) of the scripts and style sheets fetched until the welcome label shows. */
async function loadedBeforeWelcome(origin) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    // The report's viewport text "375x812" is written separately in measure, so a change of size
    // must be made in both places.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    // Only the app's own files count; nothing may reach out.
    await page.route(
      (url) => url.origin !== origin,
      (route) => route.abort(),
    )
    // The listener has to be in place before goto, or the first files would be missed. Paths are
    // kept without their query and once each, in order of arrival.
    const seen = []
    page.on('response', (response) => {
      const url = new URL(response.url())
      if (url.origin === origin && response.ok() && /\.(js|css)$/.test(url.pathname) && !seen.includes(url.pathname)) seen.push(url.pathname)
    })
    // Kept only to explain a timeout: a script that crashes at start-up is a likely reason for the
    // label not showing.
    const errors = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(origin + '/')
    try {
      await page.getByText('跳过').first().waitFor({ state: 'visible', timeout: WELCOME_TIMEOUT_MS })
    } catch {
      const detail = errors.length ? `; page errors: ${errors.join(' | ')}` : ''
      throw new MeasureError(`the welcome screen's "跳过" label did not show within ${WELCOME_TIMEOUT_MS / 1000} s${detail}`)
    }
    // A copy, because responses can still arrive and be pushed while the browser closes.
    return [...seen]
  } finally {
    await browser.close()
  }
}

/**
 * Compressed here from the file on disk, since serve sends the files uncompressed; the figures do
 * not depend on the transfer.
 */
function sizes(file) {
  const bytes = readFileSync(file)
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
}

/**
 * The recursive calls push into the same out array, so their return values are ignored.
 */
function pageFiles(dir, out = []) {
  if (!existsSync(dir)) return out
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) pageFiles(join(dir, entry.name), out)
    else if (entry.name.endsWith('.vue')) out.push(join(dir, entry.name))
  }
  return out
}

/** JS chunks built from page components, as { file, source }: from the manifest when there is one. */
function pageChunks(dist) {
  const manifestFile = [join(dist, '.vite', 'manifest.json'), join(dist, 'manifest.json')].find(existsSync)
  if (manifestFile) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
    // Sources are brought to one form: "pages/a/a.vue" and "app/pages/a/a.vue" both come out as
    // "app/pages/a/a.vue".
    return Object.values(manifest)
      .filter((chunk) => typeof chunk.src === 'string' && /^(app\/)?pages\/.+\.vue$/.test(chunk.src) && chunk.file.endsWith('.js'))
      .map((chunk) => ({ file: chunk.file, source: chunk.src.replace(/^(app\/)?/, 'app/') }))
  }
  // Without a manifest: Vite names chunks "<stem>-<8-character hash>.js" after their module.
  const byStem = new Map(pageFiles(PAGES_DIR).map((f) => [basename(f, '.vue'), relative(ROOT, f).split(sep).join('/')]))
  const assets = join(dist, 'assets')
  if (!existsSync(assets)) return []
  // For example "order-Ab12Cd34.js" gives the stem "order", and is kept only if some order.vue
  // exists under app/pages.
  return readdirSync(assets)
    .map((name) => ({ name, stem: /^(.+)-[\w-]{8}\.js$/.exec(name)?.[1] }))
    .filter(({ stem }) => stem && byStem.has(stem))
    .map(({ name, stem }) => ({ file: `assets/${name}`, source: byStem.get(stem) }))
}

/**
 * Compares gzipped sizes, and the first chunk wins a tie. Returns null when there are no page
 * chunks, which printTable allows for.
 */
function largestPageChunk(dist) {
  let best = null
  for (const chunk of pageChunks(dist)) {
    const size = sizes(join(dist, chunk.file))
    if (!best || size.gzip > best.gzip) best = { ...chunk, ...size }
  }
  return best
}

async function measure(dist) {
  if (!existsSync(join(dist, 'index.html'))) {
    const shown = relative(ROOT, join(dist, 'index.html'))
    throw new MeasureError(`${shown.startsWith('..') ? join(dist, 'index.html') : shown} is missing: build the app first (npx vite build)`)
  }
  const server = await serve(dist)
  try {
    const { port } = server.address()
    const origin = `http://127.0.0.1:${port}`
    const paths = await loadedBeforeWelcome(origin)
    // fileFor maps each path to the same file the server answered with, so the sizes belong to
    // what the browser loaded.
    const files = paths.map((p) => ({ file: p.replace(/^\//, ''), type: p.endsWith('.css') ? 'css' : 'js', ...sizes(fileFor(dist, p)) }))
    const total = (type) => files.filter((f) => f.type === type).reduce((sum, f) => ({ raw: sum.raw + f.raw, gzip: sum.gzip + f.gzip }), { raw: 0, gzip: 0 })
    const js = total('js')
    return {
      viewport: '375x812',
      files,
      totals: { js, css: total('css') },
      largestPageChunk: largestPageChunk(dist),
      budget: { name: 'JS before welcome', limit: BUDGET_JS_GZ, gzip: js.gzip, ok: js.gzip <= BUDGET_JS_GZ },
    }
  } finally {
    // Runs after loadedBeforeWelcome has closed the browser, so no page is left holding a
    // connection that close would wait for.
    await new Promise((done) => server.close(done))
  }
}

const kb = (bytes) => (bytes / 1024).toFixed(1)

function printTable(report) {
  const width = Math.max(24, ...report.files.map((f) => f.file.length)) + 2
  const row = (name, raw, gzip) => `${name.padEnd(width)}${raw.padStart(10)}${gzip.padStart(10)}`
  const lines = [`Loaded before the welcome screen (${report.viewport}):`, row('file', 'raw KB', 'gzip KB')]
  for (const f of report.files) lines.push(row(f.file, kb(f.raw), kb(f.gzip)))
  lines.push(row('total JS', kb(report.totals.js.raw), kb(report.totals.js.gzip)))
  lines.push(row('total CSS', kb(report.totals.css.raw), kb(report.totals.css.gzip)))
  const chunk = report.largestPageChunk
  lines.push(chunk ? `Largest page chunk: ${chunk.file} (${chunk.source}) ${kb(chunk.raw)} KB raw, ${kb(chunk.gzip)} KB gzip` : 'Largest page chunk: none found')
  const b = report.budget
  // The verdict comes from bytes, not from the rounded figures: 66561 bytes prints as 65.0 KB and
  // is still over budget.
  lines.push(`Budget: ${b.name} ${kb(b.gzip)} KB gz <= ${kb(b.limit)} KB: ${b.ok ? 'OK' : 'OVER BUDGET'}`)
  console.log(lines.join('\n'))
}

async function main() {
  // Declared outside the try so that the catch can see it. It stays false when parseArgs throws,
  // so a wrong argument is reported as plain text even beside --json.
  let json = false
  try {
    const options = parseArgs(process.argv.slice(2))
    json = options.json
    const report = await measure(options.dist)
    if (json) console.log(JSON.stringify(report, null, 2))
    else printTable(report)
    // Setting exitCode instead of calling process.exit lets pending output, such as long JSON into
    // a pipe, be written first.
    process.exitCode = report.budget.ok ? 0 : 1
  } catch (e) {
    const message = e instanceof MeasureError ? e.message : (e?.stack ?? String(e))
    if (json) console.log(JSON.stringify({ error: message }))
    console.error(`size: ${message}`)
    process.exitCode = 2
  }
}

await main()
