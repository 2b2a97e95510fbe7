// Choosing one picture from the photo album (never the camera), in a compressed form fit for an
// upload. The packaged app asks the system's photo picker; a browser offers its file chooser.
import { Capacitor } from '@capacitor/core'
import type { GalleryPhoto, Photo } from '@capacitor/camera'

/** JPEG quality of a re-encoded picture, 0-100 */
const QUALITY = 80
/** longest side, px, of a re-encoded picture: plenty for an avatar, far below the upload limit */
const MAX_SIDE = 1600
/** a browser keeps a picture up to this size as it is, bytes */
const KEEP_BYTES = 1024 * 1024

/** The chosen picture, or undefined when the member cancelled (or the album could not be used). */
export async function chooseImage(): Promise<Blob | undefined> {
  return Capacitor.isNativePlatform() ? fromPhotoLibrary() : fromFileChooser()
}

async function fromPhotoLibrary(): Promise<Blob | undefined> {
  try {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: QUALITY,
      width: MAX_SIDE,
      height: MAX_SIDE,
      correctOrientation: true,
    })
    return await pictureFile(photo)
  } catch {
    // cancelled, or no permission for the album: either way there is no picture
    return undefined
  }
}

/** The picture the plugin handed back, as an upload file. */
export async function pictureFile(photo: Pick<Photo | GalleryPhoto, 'webPath' | 'format'>): Promise<File | undefined> {
  if (!photo.webPath) return undefined
  const blob = await (await fetch(photo.webPath)).blob()
  const ext = photo.format || 'jpeg'
  return new File([blob], `avatar.${ext === 'jpeg' ? 'jpg' : ext}`, { type: blob.type || `image/${ext}` })
}

function fromFileChooser(): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // some browsers only open the chooser of an input that is in the document
    input.hidden = true
    const done = (file: File | undefined): void => {
      input.remove()
      resolve(file ? compress(file) : undefined)
    }
    input.addEventListener('change', () => done(input.files?.[0]), { once: true })
    input.addEventListener('cancel', () => done(undefined), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/** A large picture re-encoded as a smaller JPEG; a small one, or one the browser cannot decode, as it is. */
async function compress(file: File): Promise<Blob> {
  if (file.size <= KEEP_BYTES || typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: what was clear becomes white, not black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', QUALITY / 100))
    return blob && blob.size < file.size ? new File([blob], 'avatar.jpg', { type: 'image/jpeg' }) : file
  } catch {
    return file
  }
}
