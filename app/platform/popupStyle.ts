// Vant's popup and overlay styles without the icon font that its style entry also brings (25 KB
// gzip, inlined): no popup of the app shows Vant's close icon, and the first screens need popups.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
