/*
 * Exercises saving a picture on three platforms from one test process, by switching what the
 * mocked Capacitor reports. Each test starts as a browser, and `phone` turns it into a packaged
 * app. In the browser the result is read from the anchor that was clicked, on a phone from the
 * arguments given to the media plugin. Only the clock is faked, since file names are built from
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { Media } from '@capacitor-community/media'
import { albumImageType, saveImageToAlbum } from './album'

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false), getPlatform: vi.fn(() => 'web') } }))
// The album code looks for, and creates, an album of exactly this name.
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn(async () => ({ name: '艺术商城' })) } }))
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbums: vi.fn(),
    createAlbum: vi.fn(async () => {}),
    getAlbumsPath: vi.fn(async () => ({ path: '/storage/Pictures' })),
    savePhoto: vi.fn(async () => ({})),
  },
}))

const native = vi.mocked(Capacitor.isNativePlatform)
const platform = vi.mocked(Capacitor.getPlatform)
const media = vi.mocked(Media)
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * Both answers are needed: the first chooses the plugin over a download, the second decides
 * whether an album is looked up.
 */
function phone(kind: 'android' | 'ios'): void {
  native.mockReturnValue(true)
  platform.mockReturnValue(kind)
}

/** the name and the phone's own time, to the millisecond */
const STAMPED = expect.stringMatching(/^邀请海报_\d{8}_\d{9}$/)

beforeEach(() => {
  vi.clearAllMocks()
  // Timers stay real, so asynchronous work such as reading a Blob is not held up.
  vi.useFakeTimers({ toFake: ['Date'] })
  native.mockReturnValue(false)
  platform.mockReturnValue('web')
})
afterEach(() => vi.useRealTimers())

describe('saving a picture', () => {
  it('in a browser downloads it as a PNG file of the given name and the time', async () => {
    const clicked: { download: string; href: string }[] = []
    // Stops the real click and notes the anchor's values at that moment, because the anchor is
    // removed right afterwards. It has to be a `function` for `this` to be the anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.getAttribute('href')! })
    })
    expect(albumImageType()).toBe('image/png')
    expect(await saveImageToAlbum(PNG, '邀请海报')).toBe(true)
    expect(clicked).toEqual([{ download: expect.stringMatching(/^邀请海报_\d{8}_\d{9}\.png$/), href: PNG }])
    expect(document.querySelector('a')).toBeNull()
  })

  // An empty Blob is still truthy, so it is caught by its size and not by the check for a missing
  // picture.
  it.each([
    ['nothing', undefined],
    ['an empty file', new Blob([])],
  ])('refuses %s', async (_, image) => {
    phone('android')
    expect(await saveImageToAlbum(image)).toBe(false)
    expect(media.savePhoto).not.toHaveBeenCalled()
  })

  it("on Android into the app's own album, made on first use", async () => {
    phone('android')
    // The first lookup finds only a namesake outside the app's albums path; later lookups list it
    // ahead of the app's own.
    media.getAlbums.mockResolvedValueOnce({ albums: [{ identifier: '/elsewhere/艺术商城', name: '艺术商城' }] }).mockResolvedValue({
      albums: [
        { identifier: '/elsewhere/艺术商城', name: '艺术商城' },
        { identifier: '/storage/Pictures/艺术商城', name: '艺术商城' },
      ],
    })
    expect(albumImageType()).toBe('image/jpeg')
    // an album of the name elsewhere is taken when the app has none of its own
    expect(await saveImageToAlbum(PNG, '邀请海报')).toBe(true)
    expect(media.createAlbum).not.toHaveBeenCalled()
    expect(media.savePhoto).toHaveBeenLastCalledWith({ path: PNG, albumIdentifier: '/elsewhere/艺术商城', fileName: STAMPED })

    await saveImageToAlbum(PNG, '邀请海报')
    // The album under `/storage/Pictures` wins although it is listed second, so the choice goes by
    // path before order.
    expect(media.savePhoto).toHaveBeenLastCalledWith(expect.objectContaining({ albumIdentifier: '/storage/Pictures/艺术商城' }))

    // The reset drops the earlier answers. An empty list then leads to `createAlbum`, and the
    // second lookup finds the new album's identifier.
    media.getAlbums
      .mockReset()
      .mockResolvedValueOnce({ albums: [] })
      .mockResolvedValue({ albums: [{ identifier: '/storage/Pictures/艺术商城', name: '艺术商城' }] })
    expect(await saveImageToAlbum(PNG)).toBe(true)
    expect(media.createAlbum).toHaveBeenCalledWith({ name: '艺术商城' })
  })

  it('on iOS into the photo library, a file handed over as a data address', async () => {
    phone('ios')
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' })
    expect(await saveImageToAlbum(file, '邀请海报')).toBe(true)
    expect(media.getAlbums).not.toHaveBeenCalled()
    // The bytes 1, 2, 3 are `AQID` in base64. The album stays undefined because only Android looks
    // one up.
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'data:image/jpeg;base64,AQID', albumIdentifier: undefined, fileName: STAMPED })
  })

  it('two saves are two files: each has a name of its own, even within one millisecond', async () => {
    phone('android')
    media.getAlbums.mockResolvedValue({ albums: [{ identifier: '/storage/Pictures/艺术商城', name: '艺术商城' }] })
    // Months count from 0, so 2 is March. The date must lie ahead of the real clock: the last
    // stamp is kept between tests, and with an earlier date the names would follow that stamp
    // instead.
    vi.setSystemTime(new Date(2030, 2, 1, 14, 25, 30, 123))
    await saveImageToAlbum(PNG, '邀请海报')
    await saveImageToAlbum(PNG, '邀请海报')
    vi.setSystemTime(new Date(2030, 2, 1, 14, 25, 31, 5))
    await saveImageToAlbum(PNG, '邀请海报')
    // The clock stands still for the first two saves, so the second takes the last stamp plus one,
    // 124. The third follows the clock again, with 5 ms padded to `005`.
    expect(media.savePhoto.mock.calls.map(([o]) => o?.fileName)).toEqual(['邀请海报_20300301_142530123', '邀请海报_20300301_142530124', '邀请海报_20300301_142531005'])
  })

  it('a refused permission gives false', async () => {
    phone('ios')
    // The plugin reports a refusal by rejecting; the caller sees only false.
    media.savePhoto.mockRejectedValue(Object.assign(new Error('denied'), { code: 'ACCESS_DENIED' }))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await saveImageToAlbum(PNG)).toBe(false)
  })
})
