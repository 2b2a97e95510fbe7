/*
 * Checks choosing a picture along both routes, the plugin's photo picker in the packaged app and a
 * file input in a browser. `env.native` selects the route and is read at each call, so a test sets
 * it before calling `chooseImage`. The browser's chooser is played by replacing the input's
 * `click`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Camera } from '@capacitor/camera'
import { chooseImage } from './camera'

/**
 * Hoisted because the mock factories are moved above ordinary declarations.
 */
const env = vi.hoisted(() => ({ native: false }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => env.native } }))
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: vi.fn() },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS', Camera: 'CAMERA' },
}))

const getPhoto = vi.mocked(Camera.getPhoto)

/** Plays the member at the browser's file chooser: picks this file, or cancels. */
function chooserAnswers(file: File | undefined) {
  return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (file) {
      // Script cannot simply assign a picked file, so `files` is overridden on this one input.
      Object.defineProperty(this, 'files', { value: [file] })
      // The answer comes while `click()` is still running, so `chooseImage` must have its
      // listeners attached before it clicks.
      this.dispatchEvent(new Event('change'))
    } else {
      this.dispatchEvent(new Event('cancel'))
    }
  })
}

beforeEach(() => {
  env.native = false
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('chooseImage in the packaged app', () => {
  it('asks the album only, compressed, and hands back the picture', async () => {
    env.native = true
    getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/p.jpg', format: 'jpeg', saved: false })
    const fetch = vi.fn(async () => new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' })))
    vi.stubGlobal('fetch', fetch)
    const picture = await chooseImage()
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', resultType: 'uri', quality: 80 }))
    expect(fetch).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/p.jpg')
    expect(await picture?.text()).toBe('jpeg bytes')
    expect(picture).toBeInstanceOf(File)
    // The format `jpeg` becomes the extension `jpg`.
    expect((picture as File).name).toBe('avatar.jpg')
  })

  it('a cancelled choice gives nothing', async () => {
    env.native = true
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'))
    expect(await chooseImage()).toBeUndefined()
  })
})

describe('chooseImage in a browser', () => {
  it('opens a chooser of pictures and hands back the one picked; the input goes again', async () => {
    // At three bytes it is far below the size at which pictures are re-encoded, so the very same
    // File comes back.
    const file = new File(['png'], 'me.png', { type: 'image/png' })
    const click = chooserAnswers(file)
    const picture = await chooseImage()
    expect(picture).toBe(file)
    // `contexts` keeps the `this` of each call, here the input that has already left the document.
    const input = click.mock.contexts[0] as HTMLInputElement
    expect([input.type, input.accept]).toEqual(['file', 'image/*'])
    // A `capture` attribute could send a phone straight to its camera instead of the album.
    expect(input.hasAttribute('capture')).toBe(false)
    expect(input.isConnected).toBe(false)
    expect(getPhoto).not.toHaveBeenCalled()
  })

  it('a cancelled chooser gives nothing', async () => {
    chooserAnswers(undefined)
    expect(await chooseImage()).toBeUndefined()
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })
})
