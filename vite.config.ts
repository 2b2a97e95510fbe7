import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpx } from './scripts/rpx.ts'

const apiTarget = process.env.MALL_API_PROXY ?? `http://127.0.0.1:${process.env.PORT ?? 8787}`

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    manifest: true,
    target: 'es2020',
    // The start-up chunk must stay small; nothing is preloaded that the welcome screen does not use.
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev`: the API, media and stand-in pages come from the stand-in server.
    proxy: { '^/(app|media|standin|__test|__health)(/|$)': { target: apiTarget, changeOrigin: true } },
  },
})
