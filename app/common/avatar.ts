// A new picture for the member: the one chosen on the account page, or the one Android hands to
// the next start after it ended the app while the picker was open. That upload goes on at once;
// the account page waits for it and then shows the member again.
import { updateUserAvatar, type UploadProgress } from './api/my'
import { recordOf } from './replyData'

/** Uploads the picture, telling `progress` how far it has gone; true when the server took it (code 200). Nothing is said either way. */
export async function uploadAvatar(picture: Blob, progress?: UploadProgress): Promise<boolean> {
  let accepted = false
  const took = (reply: unknown) => {
    accepted = recordOf<{ code: unknown }>(reply).code === 200
  }
  await updateUserAvatar(picture, took, undefined, progress)
  return accepted
}

let restored: Promise<boolean> | undefined

/** The picture the last run of the app was given as it ended: uploaded now. */
export function uploadRestoredAvatar(picture: Blob): void {
  restored = uploadAvatar(picture)
}

/** That upload, for the account page that shows it; handed out once. */
export function takeRestoredAvatar(): Promise<boolean> | undefined {
  const upload = restored
  restored = undefined
  return upload
}
