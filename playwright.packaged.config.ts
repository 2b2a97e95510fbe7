// The packaged-mode journeys (`npm run test:packaged`): the app as the Android project holds it,
// at https://localhost, with Capacitor's bridge and a phone in place of the device.
import { defineConfig } from '@playwright/test'
import browserJourneys from './playwright.config'

export default defineConfig({
  ...browserJourneys,
  testDir: 'e2e/packaged',
  testIgnore: [],
  globalSetup: './e2e/packaged/global-setup.ts',
  outputDir: 'test-results/packaged',
})
