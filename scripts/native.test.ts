// The committed native projects against what each Capacitor plugin asks of them (its README), and
// the plugin lists that `npx cap sync` wrote against the plugins in package.json.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import { BRAND } from '../app/theme'

const root = join(import.meta.dirname, '..')
const read = (path: string): string => readFileSync(join(root, path), 'utf8')

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const INFO_PLIST = 'ios/App/App/Info.plist'
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy'

interface Needs {
  /** Info.plist keys: a usage text the shopper reads in the permission prompt, or `true` */
  plist?: Record<string, 'usage' | true>
  /** the app's privacy manifest: API category and the reason given for it */
  privacy?: Record<string, string>
  /** Android permissions the app's manifest declares for it */
  permissions?: string[]
  /** Android file providers (authority after the application id) and the folders they share */
  providers?: Record<string, { manifest: string; paths: string[] }>
}

// Android needs no storage or media permission: the photo picker gives the avatar, and posters go
// into the app's own album (the media plugin asks for READ_MEDIA_* only in its gallery mode).
const PLUGINS: Record<string, Needs> = {
  '@capacitor/camera': {
    plist: { NSPhotoLibraryUsageDescription: 'usage', NSPhotoLibraryAddUsageDescription: 'usage', NSCameraUsageDescription: 'usage' },
    providers: { '.fileprovider': { manifest: ANDROID_MANIFEST, paths: ['cache-path'] } },
  },
  '@capacitor-community/media': {
    plist: { NSPhotoLibraryUsageDescription: 'usage', NSPhotoLibraryAddUsageDescription: 'usage' },
  },
  '@capacitor/filesystem': {
    privacy: { NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1' },
    permissions: ['android.permission.INTERNET'],
  },
  '@capacitor-community/file-opener': {
    // contracts are downloaded to the cache and handed to the viewer through the plugin's own provider
    providers: {
      '.file.opener.provider': { manifest: 'node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml', paths: ['cache-path'] },
    },
  },
  '@capacitor/preferences': { privacy: { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' } },
  '@capacitor/status-bar': { plist: { UIViewControllerBasedStatusBarAppearance: true } },
  '@capacitor/app': {},
  '@capacitor/browser': {},
  '@capacitor/clipboard': {},
  '@capacitor/text-zoom': {},
}

/** The top-level keys of a property list with their string or boolean values. */
function plistValues(xml: string): Map<string, string | boolean> {
  const values = new Map<string, string | boolean>()
  for (const m of xml.matchAll(/<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true|false)\/>)/g)) {
    values.set(m[1], m[3] ? m[3] === 'true' : m[2])
  }
  return values
}

/** The privacy manifest's API categories with their reasons. */
function privacyReasons(xml: string): Map<string, string[]> {
  const out = new Map<string, string[]>()
  for (const m of xml.matchAll(
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
  )) {
    out.set(
      m[1],
      [...m[2].matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1]),
    )
  }
  return out
}

const attr = (tag: string, name: string): string | undefined => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1]
const tags = (xml: string, name: string): string[] => [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => m[0])

/** The Capacitor plugins among the app's dependencies: packages that say so in their package.json. */
function pluginPackages(): string[] {
  const deps = Object.keys(JSON.parse(read('package.json')).dependencies)
  return deps.filter((d) => JSON.parse(read(`node_modules/${d}/package.json`)).capacitor?.android).sort()
}

describe('native declarations', () => {
  it('every Capacitor plugin in package.json has its line in the table', () => {
    expect(Object.keys(PLUGINS).sort()).toEqual(pluginPackages())
  })

  const needs = Object.entries(PLUGINS)

  it.each(needs.filter(([, n]) => n.plist))('%s: Info.plist has its keys, usage texts in Chinese', (_, n) => {
    const plist = plistValues(read(INFO_PLIST))
    for (const [key, kind] of Object.entries(n.plist!)) {
      if (kind === true) expect(plist.get(key), key).toBe(true)
      else expect(plist.get(key), key).toMatch(/^用于[\u4e00-\u9fff]{4,}$/)
    }
  })

  it.each(needs.filter(([, n]) => n.privacy))('%s: the privacy manifest gives its reason, and the app bundles it', (_, n) => {
    const reasons = privacyReasons(read(PRIVACY))
    for (const [category, reason] of Object.entries(n.privacy!)) expect(reasons.get(category), category).toContain(reason)
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/)
  })

  it.each(needs.filter(([, n]) => n.providers))('%s: its file provider shares the folders it opens from', (_, n) => {
    for (const [suffix, { manifest, paths }] of Object.entries(n.providers!)) {
      const xml = read(manifest)
      const provider = tags(xml, 'provider').find((t) => attr(t, 'android:authorities') === `\${applicationId}${suffix}`)
      expect(provider, suffix).toBeDefined()
      expect(attr(provider!, 'android:exported')).toBe('false')
      expect(attr(provider!, 'android:grantUriPermissions')).toBe('true')
      // the paths file named in the provider's meta-data
      const after = xml.slice(xml.indexOf(provider!))
      const res = /android:resource="@xml\/([\w]+)"/.exec(after)![1]
      const pathsFile = join(manifest, '..', 'res', 'xml', `${res}.xml`)
      for (const p of paths) expect(read(pathsFile), `${suffix}: ${p}`).toMatch(new RegExp(`<${p}\\b`))
      // nothing in the app's manifest takes the plugin's provider out of the merged one
      expect(read(ANDROID_MANIFEST)).not.toMatch(/tools:node="remove"/)
    }
  })

  it('the Android manifest declares exactly the permissions the plugins ask for', () => {
    const declared = tags(read(ANDROID_MANIFEST), 'uses-permission').map((t) => attr(t, 'android:name'))
    const wanted = new Set(needs.flatMap(([, n]) => n.permissions ?? []))
    expect(declared.sort()).toEqual([...wanted].sort())
  })

  it('no plain http anywhere: not in the manifest, the web view or the server settings', () => {
    const application = tags(read(ANDROID_MANIFEST), 'application')[0]
    expect(attr(application, 'android:usesCleartextTraffic')).toBe('false')
    expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: false })
    expect(config.android?.allowMixedContent).toBe(false)
    expect(plistValues(read(INFO_PLIST)).has('NSAppTransportSecurity')).toBe(false)
  })

  it('the status bar: light text on the brand colour, a strip of its own on Android 15 too', () => {
    expect(config.plugins?.StatusBar).toEqual({ style: 'DARK', backgroundColor: BRAND, overlaysWebView: false })
    expect(read('android/app/src/main/res/values/styles.xml')).toMatch(/name="android:windowOptOutEdgeToEdgeEnforcement"[^>]*>true</)
  })

  it("app id and name as capacitor.config.ts has them; Chinese as the language of the system's texts in the app", () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${config.appName}</string>`)
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`)
    expect(plistValues(read(INFO_PLIST)).get('CFBundleDisplayName')).toBe(config.appName)
    expect(plistValues(read(INFO_PLIST)).get('CFBundleDevelopmentRegion')).toBe('zh_CN')
  })
})

describe('the synced plugin lists', () => {
  const plugins = pluginPackages()

  // the Gradle projects are named from the package ("@capacitor/status-bar" -> "capacitor-status-bar")
  const project = (p: string): string => p.replace(/^@/, '').replace('/', '-')

  it.each([
    ['android/capacitor.settings.gradle', /projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g, plugins],
    ['android/app/capacitor.build.gradle', /implementation project\(':(.+?)'\)/g, plugins.map(project)],
    // beside Capacitor's own two pods
    ['ios/App/Podfile', /^\s*pod '\w+', :path => '\.\.\/\.\.\/node_modules\/(.+?)'/gm, ['@capacitor/ios', '@capacitor/ios', ...plugins]],
  ] as const)('%s lists the plugins of package.json', (file, line, expected) => {
    const listed = [...read(file).matchAll(line)].map((m) => m[1])
    expect(listed.sort()).toEqual([...expected].sort())
  })

  it('leaves out what a sync makes on any machine', () => {
    for (const ignored of ['app/src/main/assets/public', 'capacitor-cordova-android-plugins']) {
      expect(read('android/.gitignore')).toContain(ignored)
    }
    expect(read('ios/.gitignore')).toContain('App/App/public')
  })
})
