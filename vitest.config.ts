import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    root: '.',
    test: {
      projects: [
        {
          extends: true,
          test: { name: 'app', root: '.', include: ['app/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'happy-dom' },
        },
        { extends: true, test: { name: 'server', root: '.', include: ['server/**/*.test.ts'], environment: 'node' } },
      ],
    },
  }),
)
