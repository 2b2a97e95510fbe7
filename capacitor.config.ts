import type { CapacitorConfig } from '@capacitor/cli'

// The packaged phone app wraps the built web app (dist/). Native projects are generated on a
// machine with the platform SDKs: `npx cap add android` / `npx cap add ios`, then `npx cap sync`.
const config: CapacitorConfig = {
  appId: 'com.heling.artmall',
  appName: '鹤岭文化艺术商城',
  webDir: 'dist',
  backgroundColor: '#84321C',
  // pinch-zoom, as in a browser: members who need larger text or pictures can have them
  zoomEnabled: true,
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config
