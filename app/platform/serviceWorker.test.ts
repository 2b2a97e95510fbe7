// Registering the web app's service worker: sw.js beside the page, not in the packaged app; and
// "已更新到新版本" once on the first start under a new build.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STATE_CACHE, updatedMark } from '../sw/routes'
import { registerServiceWorker } from './serviceWorker'

const env = vi.hoisted(() => ({ native: false }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => env.native } }))
const toast = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('./messages', () => ({ showToast: toast }))

/**
 * The fake registration reports this scope and the tests build their note's key from it; the two
 * must agree for a note to be found.
 */
const SCOPE = 'https://mall.example.com/'
let notes: Set<string>
const register = vi.fn()
/**
 * Stands in for navigator.serviceWorker; a null controller means that no worker serves the page.
 */
const worker = { controller: null as object | null, register }

beforeEach(() => {
  env.native = false
  // Without this, registration would return early in each test, since a test run is not a
  // production build.
  vi.stubEnv('PROD', true)
  notes = new Set()
  vi.stubGlobal('caches', {
    // Answers whether the key was there, as the real cache does: the code reads and uses up the
    // note with this one call.
    open: async (name: string) => ({ delete: async (key: string) => name === STATE_CACHE && notes.delete(key) }),
  })
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: worker })
  worker.controller = { state: 'activated' }
  // The reset also drops a rejection set by an earlier test, so each test starts with a
  // registration that succeeds.
  register.mockReset().mockResolvedValue({ scope: SCOPE })
  toast.mockClear()
})

afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

describe('registration', () => {
  it("registers sw.js beside the page, for the page's folder", async () => {
    await registerServiceWorker()
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './', updateViaCache: 'none' })
  })

  // beforeEach leaves every condition for registering fulfilled and each row breaks just one, so a
  // row fails only if its own condition is no longer checked.
  it.each([
    ['in the packaged app', () => (env.native = true)],
    ['in a build made with VITE_SERVICE_WORKER=0', () => vi.stubEnv('VITE_SERVICE_WORKER', '0')],
    ['from the dev server', () => vi.stubEnv('PROD', false)],
  ])('never happens %s', async (_where, arrange) => {
    arrange()
    await registerServiceWorker()
    expect(register).not.toHaveBeenCalled()
  })

  it('a browser that refuses it leaves the app as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The rejection must end inside registerServiceWorker: the awaited call resolves, with one
    // warning as its only trace.
    register.mockRejectedValue(new DOMException('refused', 'SecurityError'))
    await registerServiceWorker()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('a new build', () => {
  it('is announced once, on the start that finds the note its worker left', async () => {
    notes.add(updatedMark(SCOPE))
    await registerServiceWorker()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '已更新到新版本', icon: 'none' }))
    expect(notes.size).toBe(0)

    // Plays the next start: the first call deleted the note, so this delete answers false and the
    // toast count stays at one.
    await registerServiceWorker()
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('is not announced on a page no worker serves (its old build may still be showing)', async () => {
    notes.add(updatedMark(SCOPE))
    worker.controller = null
    await registerServiceWorker()
    expect(toast).not.toHaveBeenCalled()
    // The note is still there because the controller is checked before the delete; a later start
    // under the worker can still announce the build.
    expect(notes.size).toBe(1)
  })
})
