// The user agreement and the privacy policy that members agree to before signing in or registering.
import type { Db } from '../connection'
import { MEDIA_PLACEHOLDER } from '../../media/urls'

/**
 * The index is the value stored in the type column: 0 for the user agreement, 1 for the privacy
 * policy.
 */
const AGREEMENT_TITLES = ['用户协议', '隐私政策'] as const

/**
 * The picture argument is a finished HTML paragraph placed between sections two and three; an
 * empty string just leaves a blank line there.
 */
const userAgreement = (picture: string) => `<h2>鹤岭文化艺术商城用户协议</h2>
<p>欢迎使用鹤岭文化艺术商城（以下简称“本平台”）。在注册和使用本平台之前，请您仔细阅读本协议的全部内容。您勾选“同意”并完成注册或登录，即表示您已充分理解并接受本协议。</p>
<h3>一、账号注册与实名认证</h3>
<p>您应使用本人的手机号注册账号，并按页面提示完成实名认证。实名认证信息填写后不可修改，请确保所填姓名与身份证件信息真实、准确，以免影响电子合同签署的合法有效性。</p>
<p>您应妥善保管账号、密码和短信验证码，不得将其转让或出借给他人。因您保管不善造成的损失，由您自行承担。</p>
<h3>二、作品交易</h3>
<p>本平台展示的艺术作品均经过鉴定与确权，作品信息以详情页所载为准。下单后请在规定时间内完成付款；订单成交后，双方通过电子签名服务签署买卖合同。</p>
${picture}
<h3>三、用户行为规范</h3>
<p>您不得利用本平台从事违法违规活动，不得发布侵犯他人知识产权或其他合法权益的内容，不得以任何方式干扰本平台的正常运行。</p>
<h3>四、协议的变更</h3>
<p>本平台可根据业务发展对本协议进行修订，修订后的协议将在本页面公布。如您在协议变更后继续使用本平台，视为您接受变更后的协议。</p>
<p>如您对本协议有任何疑问，请通过“关于我们”页面中的联系方式与我们联系。</p>`

const privacyPolicy = `<h2>鹤岭文化艺术商城隐私政策</h2>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、保存和保护您的个人信息。</p>
<h3>一、我们收集的信息</h3>
<p>注册和登录时，我们收集您的手机号；实名认证时，我们收集您的姓名和身份证件号码；下单时，我们收集您的收货地址和联系电话。</p>
<h3>二、信息的使用</h3>
<p>上述信息仅用于账号管理、身份核验、订单履约、电子合同签署和客户服务。未经您的同意，我们不会将您的个人信息用于其他目的。</p>
<h3>三、信息的保存与保护</h3>
<p>您的密码经过不可逆加密后保存；身份信息仅在完成认证和签署合同所必需的范围内使用。我们采取严格的技术和管理措施，防止信息被泄露、篡改或丢失。</p>
<h3>四、您的权利</h3>
<p>您可以在“我的”页面查看和修改个人资料，也可以申请注销账号。账号注销后，我们将依法删除或匿名化处理您的个人信息。</p>`

/** The agreements, with a work's picture in the user agreement (written in capitals, as it was entered). */
export function seedAgreements(db: Db): void {
  // Taking the lowest id keeps the choice the same on every run. The works step has to come
  // earlier in the step list, since it fills work_image; with no pictures the result is undefined
  // and the agreement is stored without one.
  const image = db.prepare('SELECT id FROM work_image ORDER BY id LIMIT 1').get() as { id: number } | undefined
  const picture = image ? `<p><IMG SRC="${MEDIA_PLACEHOLDER}/work/${image.id}.jpg" ALT="平台展出的作品"></p>` : ''
  const insert = db.prepare('INSERT INTO agreement (type, title, content) VALUES (?, ?, ?)')
  // These are plain inserts with no check for existing rows, so running once per database depends
  // on the step record that seed() keeps.
  insert.run(0, AGREEMENT_TITLES[0], userAgreement(picture))
  insert.run(1, AGREEMENT_TITLES[1], privacyPolicy)
}
