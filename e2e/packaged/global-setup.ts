// The packaged-mode journeys' start: the app built for packaging and copied into the Android
// project, and one stand-in for the run (test hooks on) behind the app's API origin.
import { buildPackagedApp, startStandIn } from './app'

export default async function globalSetup(): Promise<() => Promise<void>> {
  buildPackagedApp()
  process.env.E2E_ADMIN_PASSWORD ??= 'admin-of-this-run'
  const { app, url } = await startStandIn({ testHooks: true, adminPassword: process.env.E2E_ADMIN_PASSWORD })
  // the journeys' own calls (test hooks, records) go to the stand-in directly
  process.env.E2E_BASE_URL = url
  return async () => {
    await app.close()
  }
}
