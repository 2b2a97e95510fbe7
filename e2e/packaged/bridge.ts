// The script Capacitor's Android bridge puts at the start of every document of the app's origin
// (Bridge.loadWebView through addDocumentStartJavaScript), rebuilt from the same parts: the global
// object, the server address, the real native-bridge.js, and each native plugin's methods as its
// Java or Kotlin source declares them (JSExport.getPluginJS), for the plugins the last
// `npx cap sync` registered.
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { ANDROID_ASSETS, APP_ORIGIN, PUBLIC_DIR } from './app'

const require = createRequire(import.meta.url)
const CORE = join(dirname(require.resolve('@capacitor/android/package.json')), 'capacitor', 'src', 'main')
const CORE_JAVA = join(CORE, 'java', 'com', 'getcapacitor')

export interface PluginHeader {
  name: string
  methods: { name: string; rtype?: string }[]
}

/**
 * The plugin's id (`@CapacitorPlugin(name = "…")`, else its class name, as PluginHandle takes it)
 * and its `@PluginMethod`s with their return types.
 */
function readPlugin(source: string): { name?: string; methods: { name: string; returnType: string }[] } {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '')
  const name = /@CapacitorPlugin\s*\([^)]*?\bname\s*=\s*"([^"]+)"/.exec(code)?.[1] ?? /\bclass\s+(\w+)/.exec(code)?.[1]
  const methods: { name: string; returnType: string }[] = []
  for (const m of code.matchAll(/@PluginMethod\s*(?:\(([^)]*)\))?[\s\S]*?(?:\bvoid|\bfun)\s+(\w+)\s*\(/g)) {
    const returnType = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(m[1] ?? '')?.[1].toLowerCase() ?? 'promise'
    methods.push({ name: m[2], returnType })
  }
  return { name, methods }
}

/** The class's source in its package: Java or Kotlin. */
function sourceOf(root: string, classpath: string): string {
  for (const lang of ['java', 'kotlin']) {
    for (const ext of ['java', 'kt']) {
      const file = join(root, 'android', 'src', 'main', lang, ...classpath.split('.')) + `.${ext}`
      if (existsSync(file)) return readFileSync(file, 'utf8')
    }
  }
  throw new Error(`no source for ${classpath} under ${root}`)
}

/** What every plugin inherits from com.getcapacitor.Plugin (listeners, permissions). */
const inherited = readPlugin(readFileSync(join(CORE_JAVA, 'Plugin.java'), 'utf8')).methods

function header(source: string): { name: string; methods: { name: string; returnType: string }[] } {
  const own = readPlugin(source)
  if (!own.name) throw new Error('a plugin source without a class')
  const methods = [...own.methods, ...inherited.filter((m) => !own.methods.some((o) => o.name === m.name))]
  return { name: own.name, methods }
}

/** The bridge's own plugins (Bridge.registerAllPlugins) and the synced ones, in that order. */
export function nativePlugins(): ReturnType<typeof header>[] {
  const own = ['CapacitorCookies', 'WebView', 'CapacitorHttp'].map((c) => header(readFileSync(join(CORE_JAVA, 'plugin', `${c}.java`), 'utf8')))
  const synced = JSON.parse(readFileSync(join(ANDROID_ASSETS, 'capacitor.plugins.json'), 'utf8')) as { pkg: string; classpath: string }[]
  return [...own, ...synced.map((p) => header(sourceOf(dirname(require.resolve(`${p.pkg}/package.json`)), p.classpath)))]
}

/** JSExport.getPluginJS, line for line. */
function pluginJS(plugins: ReturnType<typeof nativePlugins>): string {
  const lines = ['// Begin: Capacitor Plugin JS']
  const headers: PluginHeader[] = []
  for (const plugin of plugins) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\n` +
        `t.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
    )
    for (const m of plugin.methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue
      const args = m.returnType === 'callback' ? '_options, _callback' : '_options'
      const call = m.returnType === 'promise' ? `nativePromise('${plugin.name}', '${m.name}', _options)` : `nativeCallback('${plugin.name}', '${m.name}', ${args})`
      lines.push(`t['${m.name}'] = function(${args}) {\nreturn w.Capacitor.${call}\n}`)
    }
    lines.push('})(window);\n')
    headers.push({ name: plugin.name, methods: plugin.methods.map((m) => (m.returnType === 'none' ? { name: m.name } : { name: m.name, rtype: m.returnType })) })
  }
  return lines.join('\n') + `\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`
}

const publicFile = (name: string): string => (existsSync(join(PUBLIC_DIR, name)) ? readFileSync(join(PUBLIC_DIR, name), 'utf8') : '')

/** The config the app was synced with (capacitor.config.json in the native assets). */
export function syncedConfig(): { appId: string; appName: string; plugins?: Record<string, Record<string, unknown>> } {
  return JSON.parse(readFileSync(join(ANDROID_ASSETS, 'capacitor.config.json'), 'utf8'))
}

/**
 * The document-start script of a release build (no debug, no bridge logging), after the
 * `androidBridge` object the WebMessageListener provides: `post` stands for its native end.
 * Like the native listener it is given to the app's origin only.
 */
export function documentStartScript(post: string): string {
  const http = syncedConfig().plugins?.CapacitorHttp?.enabled === true
  const cookies = syncedConfig().plugins?.CapacitorCookies?.enabled === true
  const injected = [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = '${APP_ORIGIN}';`,
    readFileSync(join(CORE, 'assets', 'native-bridge.js'), 'utf8'),
    pluginJS(nativePlugins()),
    publicFile('cordova.js'),
    publicFile('cordova_plugins.js'),
  ].join('\n\n')
  return `(function () {
if (location.origin !== ${JSON.stringify(APP_ORIGIN)}) return;
// the listener takes messages of the main frame only (MessageHandler)
window.androidBridge = { onmessage: null, postMessage: function (json) { window[${JSON.stringify(post)}](json, window === window.top) } };
// Bridge's JavascriptInterfaces, answering as the synced config says
window.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${http} } };
window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return ${cookies} }, setCookie: function () {} };
${injected}
})();`
}
