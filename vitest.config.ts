// Unit tests: the client's (happy-dom; a file whose DOM must behave as a browser's, the sanitiser's
// tree walk for one, says `// @vitest-environment jsdom` at its top) and the stand-in server's (node).
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    root: '.',
    test: {
      // Vant's style imports are CSS files: let Vite handle them instead of Node.
      server: { deps: { inline: ['vant'] } },
      projects: [
        // a page mounted with its widgets takes a second or two on a busy machine: room for that,
        // while a test that hangs still ends
        {
          extends: true,
          test: { name: 'app', root: '.', include: ['app/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'happy-dom', testTimeout: 20_000, hookTimeout: 20_000 },
        },
        // real work (pictures drawn, contracts set, scrypt hashes) takes seconds on a busy machine
        { extends: true, test: { name: 'server', root: '.', include: ['server/**/*.test.ts'], environment: 'node', testTimeout: 30_000, hookTimeout: 30_000 } },
      ],
    },
  }),
)
