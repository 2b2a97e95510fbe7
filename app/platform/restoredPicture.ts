// Android may end the app while the system's picker is open; the picture chosen there then comes
// with the app's next start, kept by the plugin until someone listens. Its own small file, since
// it is listened for at start: the picker's code loads only when such a picture comes.
import { Capacitor } from '@capacitor/core'
import type { GalleryPhoto, Photo } from '@capacitor/camera'

/** `handler` gets the picture (as the upload file) that the app's last run was given as it ended. */
export async function onRestoredPicture(handler: (picture: Blob) => void): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('appRestoredResult', (event) => {
    if (event.pluginId !== 'Camera' || !event.success) return
    const data = event.data as (Photo & { photos?: GalleryPhoto[] }) | undefined
    const photo = event.methodName === 'pickImages' ? data?.photos?.[0] : event.methodName === 'getPhoto' ? data : undefined
    if (!photo) return
    // a picture the system has cleared away meanwhile: there is none
    import('./camera')
      .then(({ pictureFile }) => pictureFile(photo))
      .then(
        (file) => file && handler(file),
        () => {},
      )
  })
}
