/*
 * Drives onRestoredPicture through an imitated restart: the Capacitor modules are mocked, the
 * listener it registers is captured, and a test fires that listener by hand with an event. The
 * picker's module is not mocked, so it reads the picture through whatever fetch the test has
 * stubbed. The order is therefore fixed: switch to native, stub fetch, register, fire, then wait
 * for the import and the read to finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { App } from '@capacitor/app'
import { onRestoredPicture } from './restoredPicture'

/**
 * vi.mock is lifted above the imports, so the state its factories use is made with vi.hoisted. The
 * flag is read at call time, which lets a test switch it after the import.
 */
const env = vi.hoisted(() => ({ native: false }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => env.native } }))
const app = vi.hoisted(() => ({ restored: undefined as ((event: unknown) => void) | undefined }))
// Keeps the callback for this one event name only; registered under another name it would leave
// `restored` undefined, and firing would do nothing.
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async (event: string, fn: (e: unknown) => void) => void (event === 'appRestoredResult' && (app.restored = fn))) },
}))

/** The picker's code loaded and the picture read. */
async function settled() {
  // The listener gives back no promise to await, so the wait covers its dynamic import first and
  // then the promises chained behind it.
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  env.native = false
  app.restored = undefined
})
afterEach(() => {
  vi.unstubAllGlobals()
  // addListener is one mock for the whole file: its calls are cleared so that the browser test
  // does not count earlier registrations.
  vi.clearAllMocks()
})

describe('a picture chosen while Android ended the app', () => {
  const WEB_PATH = 'https://localhost/_capacitor_file_/data/user/0/com.heling.artmall/cache/p.jpg'
  /** Starts as the app does, then Android hands over what the camera plugin kept. */
  async function restart(event: unknown) {
    env.native = true
    const fetch = vi.fn(async () => new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' })))
    vi.stubGlobal('fetch', fetch)
    const handler = vi.fn()
    await onRestoredPicture(handler)
    app.restored?.(event)
    await settled()
    return { handler, fetch }
  }

  // The two methods carry the photo differently: getPhoto as the data itself, pickImages as the
  // first entry of a list.
  it.each([
    ['getPhoto', { webPath: WEB_PATH, format: 'jpeg', saved: false }],
    ['pickImages', { photos: [{ webPath: WEB_PATH, format: 'jpeg' }] }],
  ])('comes with the next start (%s) and is handed on as the upload file', async (methodName, data) => {
    const { handler, fetch } = await restart({ pluginId: 'Camera', methodName, success: true, data })
    // Reading the picture's bytes may outlast settled(), so the check is repeated until the
    // handler has run.
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1))
    expect(fetch).toHaveBeenCalledWith(WEB_PATH)
    const [picture] = handler.mock.calls[0] as [File]
    expect([picture.name, picture.type, await picture.text()]).toEqual(['avatar.jpg', 'image/jpeg', 'jpeg bytes'])
  })

  it.each([
    ['a cancelled choice', { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } }],
    ["another plugin's result", { pluginId: 'Filesystem', methodName: 'downloadFile', success: true, data: { path: '/cache/x.pdf' } }],
    ['a result without a picture', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: {} }],
  ])('%s hands on nothing', async (_, event) => {
    // The first two events are dropped by the listener's own checks. The empty data object is
    // truthy and passes them, so there it is the picker's code that must yield no file, and
    // without fetching.
    const { handler, fetch } = await restart(event)
    expect([handler.mock.calls.length, fetch.mock.calls.length]).toEqual([0, 0])
  })

  it('a picture gone meanwhile hands on nothing', async () => {
    env.native = true
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    const handler = vi.fn()
    await onRestoredPicture(handler)
    app.restored?.({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath: WEB_PATH, format: 'jpeg' } })
    await settled()
    expect(handler).not.toHaveBeenCalled()
  })

  it('a browser has no such thing to listen for', async () => {
    await onRestoredPicture(vi.fn())
    expect(App.addListener).not.toHaveBeenCalled()
  })
})
