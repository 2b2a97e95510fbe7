import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { Clipboard } from '@capacitor/clipboard'
import { App } from '@capacitor/app'
import { exitApp, listenBackButton, openDocument, previewImage, setClipboardData } from './device'
import { showToast } from './messages'
import { handleBackKey, navigateTo, redirectTo, registerPages, resetNavigation, stack, startNavigation, switchTab } from './navigation'
import { openOverlay, openOverlays, resetOverlays } from './overlays'

const env = vi.hoisted(() => ({ native: false }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => env.native } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    downloadFile: vi.fn(async ({ path }: { path: string }) => ({ path: `/cache/${path}` })),
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
  },
}))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: vi.fn(async () => {}) } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => {}) } }))
vi.mock('./messages', async (real) => ({ ...(await real<typeof import('./messages')>()), showToast: vi.fn(async () => {}) }))
const hardware = vi.hoisted(() => ({ back: undefined as (() => void) | undefined }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => void (event === 'backButton' && (hardware.back = fn))),
    exitApp: vi.fn(async () => {}),
  },
}))

const PDF = 'https://files.example/c/9.pdf?sig=s3cret&x=1'
const download = vi.mocked(Filesystem.downloadFile)
const opener = vi.mocked(FileOpener.open)

beforeEach(() => {
  vi.clearAllMocks()
  env.native = false
})

describe('openDocument', () => {
  /** The browser's new tab, as `window.open` hands it back. */
  function newTab() {
    const tab = { opener: window as Window | null, closed: false, close: vi.fn(), location: { replace: vi.fn() } }
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window)
    return { tab, open }
  }

  it('in a browser opens the tab on the tap, waiting, and points it at the document once its address comes', async () => {
    const { tab, open } = newTab()
    let answer!: (url: string) => void
    const done = openDocument(new Promise<string>((resolve) => (answer = resolve)))
    // at once, before the address: a tab opened later would be dropped as a popup
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/hybrid\/html\/web\/viewer\.html\?pending$/), '_blank')
    expect(tab.opener).toBeNull()
    answer(PDF)
    await done
    const viewer = new URL(tab.location.replace.mock.calls[0][0] as string, window.location.href)
    expect(viewer.pathname).toMatch(/\/hybrid\/html\/web\/viewer\.html$/)
    expect(viewer.searchParams.get('file')).toBe(PDF)
    expect([tab.close.mock.calls.length, download.mock.calls.length]).toEqual([0, 0])
  })

  it.each([
    ['comes empty (the request layer has told why)', () => Promise.resolve('')],
    ['is no document address', () => Promise.resolve('javascript:alert(1)')],
  ])('in a browser the waiting tab closes when the address %s', async (_, address) => {
    const { tab } = newTab()
    await openDocument(address())
    expect(tab.close).toHaveBeenCalledTimes(1)
    expect(tab.location.replace).not.toHaveBeenCalled()
  })

  it('in a browser the waiting tab closes when the request fails, and the failure goes on to the caller', async () => {
    const { tab } = newTab()
    const failure = new Error('网络异常')
    await expect(openDocument(Promise.reject(failure))).rejects.toBe(failure)
    expect(tab.close).toHaveBeenCalledTimes(1)
  })

  it('in the app downloads to a cache file of its own and opens it with the chooser', async () => {
    env.native = true
    await openDocument(PDF)
    expect(download).toHaveBeenCalledTimes(1)
    const [{ url, path, directory }] = download.mock.calls[0]
    expect([url, directory]).toEqual([PDF, 'CACHE'])
    expect(path).toMatch(/^document-\d+\.pdf$/)
    expect(opener).toHaveBeenCalledWith({ filePath: `/cache/${path}`, contentType: 'application/pdf', openWithDefault: false })
  })

  it('a download without a path opens the cache file by its address', async () => {
    env.native = true
    download.mockResolvedValueOnce({})
    await openDocument(PDF)
    expect(opener.mock.calls[0][0].filePath).toMatch(/^file:\/\/\/cache\/document-\d+\.pdf$/)
  })

  it.each([
    ['the download', () => download.mockRejectedValueOnce(Object.assign(new Error(`failed: ${PDF}`), { code: 'OS-PLUG-FILE-0008' }))],
    ['the opening', () => opener.mockRejectedValueOnce(new Error(`no viewer for ${PDF}`))],
  ])('a failure of %s ends quietly and logs no address', async (_, fail) => {
    env.native = true
    fail()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(openDocument(PDF)).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(warn.mock.calls)).not.toContain('s3cret')
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('%j is no document address: nothing opens in the app', async (url) => {
    env.native = true
    const open = vi.spyOn(window, 'open')
    await openDocument(url)
    expect(open).not.toHaveBeenCalled()
    expect(download).not.toHaveBeenCalled()
  })
})

describe('setClipboardData', () => {
  const execCommand = vi.fn((_command: string) => true)
  const writeText = vi.fn(async (_text: string) => {})

  beforeEach(() => {
    Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand })
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
    execCommand.mockReturnValue(true)
    writeText.mockResolvedValue(undefined)
  })

  it.each([
    ['the clipboard takes it', () => {}],
    ['the clipboard is refused but the selection copy works', () => writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'))],
  ])('%s: resolves, with no message of its own', async (_, setUp) => {
    setUp()
    await expect(setClipboardData('6222 0000')).resolves.toBeUndefined()
    expect(showToast).not.toHaveBeenCalled()
    expect(document.querySelector('textarea')).toBeNull()
  })

  it.each([
    ['the browser refuses the selection copy', () => execCommand.mockReturnValue(false)],
    [
      'the selection copy throws',
      () =>
        execCommand.mockImplementation(() => {
          throw new DOMException('insecure', 'SecurityError')
        }),
    ],
  ])('%s: says "复制失败" and rejects, so no success follows', async (_, setUp) => {
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    setUp()
    await expect(setClipboardData('6222 0000')).rejects.toThrow()
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '复制失败', icon: 'none', alert: true }]])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('in the app a refused copy says "复制失败" too', async () => {
    env.native = true
    vi.mocked(Clipboard.write).mockRejectedValueOnce(new Error('no clipboard'))
    await expect(setClipboardData('6222 0000')).rejects.toThrow()
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '复制失败', icon: 'none', alert: true }]])
  })
})

describe('the back key and what lies over the pages', () => {
  beforeEach(() => {
    resetNavigation()
    resetOverlays()
    registerPages([
      { path: 'pages/index/homePage', label: 'home', tab: true, load: async () => ({}) },
      { path: 'pages/shop/shopdetail', label: 'work', load: async () => ({}) },
    ])
    switchTab('/pages/index/homePage')
    navigateTo('/pages/shop/shopdetail?id=1')
  })

  it('in the packaged app the hardware back key closes the open overlay before the page', async () => {
    env.native = true
    await listenBackButton(handleBackKey)
    const close = vi.fn()
    openOverlay(close, stack[1])
    hardware.back!()
    expect([close.mock.calls.length, stack.length]).toEqual([1, 2])
    hardware.back!()
    expect(stack.length).toBe(1)
  })

  it('in the packaged app the hardware back key ends the app only from the tab, with nothing open', async () => {
    env.native = true
    resetNavigation()
    history.replaceState(null, '', '#')
    startNavigation({ entry: '/pages/index/homePage', home: '/pages/index/homePage', exitApp })
    await listenBackButton(handleBackKey)
    const back = async () => {
      hardware.back!()
      await flushPromises()
    }
    navigateTo('/pages/shop/shopdetail?id=1')
    navigateTo('/pages/shop/shopdetail?id=2')
    const closed: string[] = []
    openOverlay(() => void closed.push('panel'), stack[2])
    openOverlay(() => void closed.push('dialog'))
    await back()
    await back()
    expect([closed, stack.length]).toEqual([['dialog', 'panel'], 3])
    await back()
    await back()
    expect(stack.map((e) => e.path)).toEqual(['/pages/index/homePage'])
    expect(App.exitApp).not.toHaveBeenCalled()
    // the tab's place taken by another page (the login page after a signed-out tap on a tab)
    redirectTo('/pages/shop/shopdetail?id=3')
    await back()
    expect([stack.map((e) => e.path), vi.mocked(App.exitApp).mock.calls.length]).toEqual([['/pages/index/homePage'], 0])
    await back()
    expect(App.exitApp).toHaveBeenCalledTimes(1)
  })

  it('the picture viewer is a named dialog of named pictures with a named close button; back closes it alone', async () => {
    // happy-dom's observer never reports: without one, the viewer's pictures load at once
    vi.stubGlobal('IntersectionObserver', undefined)
    onTestFinished(() => void vi.unstubAllGlobals())
    await previewImage({ urls: ['/a.jpg', '/b.jpg', '/c.jpg'], current: '/b.jpg' })
    await flushPromises()
    const viewer = document.querySelector<HTMLElement>('[role="dialog"][aria-label="图片预览"]')!
    expect(viewer.getAttribute('aria-modal')).toBe('true')
    expect([...viewer.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toContain('第2张，共3张')
    const close = viewer.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!
    expect(document.activeElement).toBe(close)
    expect(openOverlays()).toBe(1)
    handleBackKey()
    await flushPromises()
    expect(viewer.style.display === 'none' || /-leave-/.test(viewer.className)).toBe(true)
    expect([openOverlays(), stack.length]).toEqual([0, 2])
    // the same viewer opens again, on the first picture
    await previewImage({ urls: ['/a.jpg'] })
    await flushPromises()
    expect(viewer.style.display !== 'none' && !/-leave-/.test(viewer.className)).toBe(true)
    close.click()
    await flushPromises()
    expect(openOverlays()).toBe(0)
  })
})
