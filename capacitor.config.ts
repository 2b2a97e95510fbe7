/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli'

// The packaged phone app wraps the web app built for it into dist-app/ (`npm run app:build`, which
// needs the server's https address); `npm run app:sync` builds and copies it into android/ and ios/.
const config: CapacitorConfig = {
  appId: 'com.heling.artmall',
  appName: '鹤岭文化艺术商城',
  webDir: 'dist-app',
  backgroundColor: '#84321C',
  // pinch-zoom, as in a browser: members who need larger text or pictures can have them
  zoomEnabled: true,
  // pages from https://localhost; no plain http anywhere
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // light text on the brand colour; pages with a light bar of their own ask for dark text
    StatusBar: { style: 'DARK', backgroundColor: '#84321C', overlaysWebView: false },
  },
}

export default config
