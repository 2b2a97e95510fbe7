/*
 * Checks the platform name and the number sign-in derives from it together, with a mocked
 * Capacitor platform and a spied user agent as the two inputs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platformCode } from '@/common/api/login'
import { getSystemInfo } from './system'

const env = vi.hoisted(() => ({ platform: 'web' }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => env.platform, isNativePlatform: () => env.platform !== 'web' } }))

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0 Mobile Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36'

afterEach(() => {
  // Puts the real userAgent getter back, which each row replaces with a spy.
  vi.restoreAllMocks()
  env.platform = 'web'
})

describe('the platform the sign-ins send', () => {
  // Capacitor's answer comes first and the agent counts only on "web". The packaged rows prove it
  // with an agent that disagrees: "android" with the desktop agent still gives android and 1.
  it.each([
    ['the packaged app on Android', 'android', DESKTOP, 'android', 1],
    ['the packaged app on iOS', 'ios', ANDROID, 'ios', 2],
    ['a browser on an iPhone', 'web', IPHONE, 'ios', 2],
    ['a browser on Android', 'web', ANDROID, 'android', 1],
    ['a desktop browser', 'web', DESKTOP, 'other', 0],
  ])('%s: %s', (_, capacitor, agent, platform, code) => {
    env.platform = capacitor
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
    expect(getSystemInfo().platform).toBe(platform)
    expect(platformCode()).toBe(code)
  })
})
