// Saving a picture for the member: into the phone's photo album in the packaged app (on Android in
// an album named after the app), as a download in a browser.
import { Capacitor } from '@capacitor/core'
import type { MediaPlugin } from '@capacitor-community/media'
import type { PictureType } from './canvas'

/** A picture file, or a picture as a data address ("data:image/png;base64,..."). */
export type AlbumImage = Blob | string

/**
 * The kind of picture the album keeps best here: JPEG on the phone (small, its quality setting
 * applies), PNG for a browser download.
 */
export function albumImageType(): PictureType {
  return Capacitor.isNativePlatform() ? 'image/jpeg' : 'image/png'
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('picture could not be read'))
    reader.readAsDataURL(blob)
  })
}

/** Android saves only into an album: the app's own, made on first use. */
async function appAlbum(media: MediaPlugin): Promise<string> {
  const { App } = await import('@capacitor/app')
  const { name } = await App.getInfo()
  const { path } = await media.getAlbumsPath()
  // Android allows several albums of one name; ours lives under the app's albums path.
  const find = async () => {
    const named = (await media.getAlbums()).albums.filter((a) => a.name === name)
    return (named.find((a) => a.identifier.startsWith(path)) ?? named[0])?.identifier
  }
  let id = await find()
  if (!id) {
    await media.createAlbum({ name })
    id = await find()
  }
  if (!id) throw new Error('no album for the app')
  return id
}

function extensionOf(image: AlbumImage): string {
  const type = typeof image === 'string' ? /^data:([^;,]+)/.exec(image)?.[1] : image.type
  return type === 'image/jpeg' ? 'jpg' : 'png'
}

let lastStamp = 0

/**
 * "邀请海报_20250301_142530123": the name with the phone's time to the millisecond. Android's album
 * replaces a file of the same name, so each save gets a name of its own (two within one
 * millisecond a millisecond apart).
 */
function stampedName(name: string): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  const t = new Date(lastStamp)
  const two = (n: number) => String(n).padStart(2, '0')
  const day = `${t.getFullYear()}${two(t.getMonth() + 1)}${two(t.getDate())}`
  const time = `${two(t.getHours())}${two(t.getMinutes())}${two(t.getSeconds())}${String(t.getMilliseconds()).padStart(3, '0')}`
  return `${name}_${day}_${time}`
}

function download(image: AlbumImage, fileName: string): void {
  const href = typeof image === 'string' ? image : URL.createObjectURL(image)
  const a = document.createElement('a')
  a.href = href
  a.download = `${fileName}.${extensionOf(image)}`
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has its own copy by the time this runs
  if (href !== image) setTimeout(() => URL.revokeObjectURL(href), 60_000)
}

/**
 * Saves the picture as a new file named `name` and the time; true once the album (or the
 * browser's download) has taken it. False for no picture, a refused permission or a failed save;
 * nothing is shown either way.
 */
export async function saveImageToAlbum(image: AlbumImage | undefined, name = '图片'): Promise<boolean> {
  if (!image || (typeof image !== 'string' && image.size === 0)) return false
  const fileName = stampedName(name)
  try {
    if (!Capacitor.isNativePlatform()) {
      download(image, fileName)
      return true
    }
    const { Media } = await import('@capacitor-community/media')
    const path = typeof image === 'string' ? image : await dataUrlOf(image)
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await appAlbum(Media) : undefined
    await Media.savePhoto({ path, albumIdentifier, fileName })
    return true
  } catch (err) {
    // the plugin's code says enough (a refused permission, most often)
    const code = typeof err === 'object' && err !== null && 'code' in err ? String(err.code) : 'unknown'
    console.warn('[album] picture not saved:', code)
    return false
  }
}
