import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CapacitorConfig } from '@capacitor/cli'

// The same settings file the bundle is built with (vite.config.ts); the CLI runs from the repository root.
const local = join(process.cwd(), 'settings', 'settings.json')
const settingsFile = existsSync(local) ? local : join(process.cwd(), 'settings', 'settings.example.json')
const { app_info } = JSON.parse(readFileSync(settingsFile, 'utf8')) as { app_info: { appId: string } }

const config: CapacitorConfig = {
  // The monitoring SDK accepts only an app whose package name and bundle id equal this id.
  appId: app_info.appId,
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
