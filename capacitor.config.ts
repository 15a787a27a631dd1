import { readAppSettings } from './scripts/nativeProjects.ts'

// The part of the CLI's configuration this app sets; the CLI itself is fetched by `npm run cap:sync`, not installed.
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  plugins: Record<string, Record<string, unknown>>
}

const config: CapacitorConfig = {
  // From the settings the bundle is built with; the monitoring SDK accepts only an app whose package name and
  // bundle id equal it. The CLI runs from the repository root.
  appId: readAppSettings(process.cwd()).appId,
  appName: '维卡罗司机',
  webDir: 'dist',
  plugins: {
    // The session lives in the session store and travels as an explicit Cookie header; a second jar would disagree with it.
    CapacitorCookies: { enabled: false },
    // Off as a fetch patch: the native transport calls it directly.
    CapacitorHttp: { enabled: false },
    // A new bundle that does not call ready() within 10 s is rolled back to the last good one, and not offered again.
    LiveUpdate: { readyTimeout: 10_000, autoBlockRolledBackBundles: true },
  },
}

export default config
