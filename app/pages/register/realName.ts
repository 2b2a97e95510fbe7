// What registration and real-name authentication share: the notice confirmed before the real-name
// data goes out, and the e-signature page that the server answers with.
import type { SignLink } from '@/common/api/login'
import { recordOf, textOf } from '@/common/replyData'
import type { Reply } from '@/common/request'
import { openSystemBrowser } from '@/platform/device'

export const REAL_NAME_NOTICE = {
  title: '温馨提醒',
  content: '实名认证填写后不可修改，请保证所填身份证信息为本人真实信息，避免影响签署合同的合法有效性。',
}

/** Opens the reply's e-signature page in the system browser; a reply without one leaves all as it is. */
export function openSignLink(res: Reply<SignLink> | undefined): void {
  if (!res) return
  const link = textOf(recordOf<SignLink>(res.data.data).shortLink)
  if (link !== '') void openSystemBrowser(link)
}
