// The status bar as the pages ask for it: light text on the brand colour, dark text on a page's
// light bar, set through the status bar plugin in the packaged app and left alone in a browser.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { StatusBar } from '@capacitor/status-bar'
import App from './App.vue'
import { navigateBack, navigateTo, registerPages, resetNavigation, switchTab } from './platform/navigation'
import type { PageDef } from './platform/pageTypes'
import { setStatusBar } from './platform/system'
import { BRAND } from './theme'

const env = vi.hoisted(() => ({ native: true }))
vi.mock('@capacitor/core', async (real) => {
  const core = await real<typeof import('@capacitor/core')>()
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => env.native, isPluginAvailable: () => env.native } }
})
/** What the bar was given, in order: a style, then a colour. */
const looks = vi.hoisted(() => [] as string[])
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: vi.fn(async ({ style }: { style: string }) => void looks.push(style)),
    setBackgroundColor: vi.fn(async ({ color }: { color: string }) => void looks.push(color)),
  },
}))

const page = (path: string, extra: Partial<PageDef> = {}): PageDef => ({
  path,
  label: path,
  load: async () => defineComponent({ render: () => h('main', path) }),
  ...extra,
})

let app: VueWrapper | undefined

beforeEach(() => {
  looks.length = 0
  env.native = true
  resetNavigation()
  registerPages([
    page('pages/t/home', { tab: true, ownBar: true }),
    page('pages/t/login', { ownBar: true, darkStatusText: true }),
    page('pages/t/invite', { title: '个人推荐码', bar: { background: '#F5F5F5', color: '#212121' }, darkStatusText: true }),
    page('pages/t/plain', { title: '详情' }),
  ])
  switchTab('/pages/t/home')
})

afterEach(() => {
  app?.unmount()
  app = undefined
})

describe('the status bar', () => {
  it("follows the top page: light text on the brand colour, dark text on the page's light bar", async () => {
    app = mount(App, { attachTo: document.body })
    await flushPromises()
    navigateTo('/pages/t/login')
    await flushPromises()
    navigateTo('/pages/t/invite')
    await flushPromises()
    navigateTo('/pages/t/plain')
    await flushPromises()
    navigateBack()
    await flushPromises()
    expect(looks).toEqual(['DARK', BRAND, 'LIGHT', '#FFFFFF', 'LIGHT', '#F5F5F5', 'DARK', BRAND, 'LIGHT', '#F5F5F5'])
  })

  it('takes the looks in the order asked, the last one staying', async () => {
    let finish!: () => void
    vi.mocked(StatusBar.setStyle).mockImplementationOnce(({ style }) => new Promise<void>((r) => (finish = () => r(void looks.push(style)))))
    void setStatusBar({ darkText: true, background: '#FFFFFF' })
    const last = setStatusBar({ darkText: false, background: BRAND })
    await flushPromises()
    finish()
    await last
    expect(looks).toEqual(['LIGHT', '#FFFFFF', 'DARK', BRAND])
  })

  it('is left alone in a browser, and a refusal changes nothing else', async () => {
    env.native = false
    await setStatusBar({ darkText: true, background: '#FFFFFF' })
    expect(looks).toEqual([])
    env.native = true
    vi.mocked(StatusBar.setStyle).mockRejectedValueOnce(new Error('not here'))
    await expect(setStatusBar({ darkText: true, background: '#FFFFFF' })).resolves.toBeUndefined()
    await setStatusBar({ darkText: false, background: BRAND })
    // the refused look went no further
    expect(looks).toEqual(['DARK', BRAND])
  })
})
