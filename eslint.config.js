// `npm run lint`: the rules that catch faults (eslint's, typescript-eslint's and Vue's recommended
// sets, imports before code). How code is laid out is Prettier's (.prettierrc.json), so every rule
// about layout is off here.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import importLite from 'eslint-plugin-import-lite'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// `_` names a parameter or binding kept for its place (a callback's first argument, a rest's sibling)
const unused = ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }]

export default tseslint.config(
  {
    // built, installed or copied output, and the native projects (their web assets are copies of dist-app/)
    ignores: ['dist/', 'dist-app/', 'dev-dist/', 'node_modules/', 'android/', 'ios/', 'test-results/', 'playwright-report/', '.data/', 'app/public/'],
  },
  js.configs.recommended,
  // TypeScript's rules for TypeScript and the components; the plain scripts keep eslint's own parser
  { files: ['**/*.{ts,vue}'], extends: [tseslint.configs.recommended], rules: { '@typescript-eslint/no-unused-vars': unused } },
  { files: ['**/*.{js,mjs}'], rules: { 'no-unused-vars': unused } },
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    plugins: { 'import-lite': importLite },
    rules: {
      'import-lite/first': 'error',
      'import-lite/no-duplicates': 'error',
      // a full-width space lines up Chinese labels in the HTML the stand-in writes
      'no-irregular-whitespace': ['error', { skipTemplates: true }],
    },
  },
  {
    // A component's <script> and <script setup> are read as one program, the setup block's imports
    // after the plain block's exports; each block has its imports first.
    files: ['**/*.vue'],
    rules: { 'import-lite/first': 'off' },
  },
  {
    // a page is named by its address in the page registry ("pages/cart/cart")
    files: ['app/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // the short search box is named `search` by the mall's own widget list, as the pages use it
    files: ['app/components/search.vue', 'app/pages/artistList/artistList.vue'],
    rules: { 'vue/multi-word-component-names': 'off', 'vue/no-reserved-component-names': 'off' },
  },
  {
    // a test's hosts and doubles are small components of its own
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['app/sw/**/*.ts'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.{js,ts,mjs}', '**/*.test.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // inlined into the page's head before any module: a plain script, for the browsers the build targets (es2020)
    files: ['app/pagePreload.js'],
    languageOptions: { ecmaVersion: 2020, sourceType: 'script', globals: globals.browser },
  },
  prettier,
)
