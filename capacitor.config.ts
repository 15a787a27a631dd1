import type { CapacitorConfig } from '@capacitor/cli'
import { readAppSettings } from './scripts/nativeProjects.ts'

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
  },
}

export default config
