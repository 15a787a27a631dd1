import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { chunkGroups } from './scripts/chunkGroups.ts'

const local = fileURLToPath(new URL('./settings/settings.json', import.meta.url))
const example = fileURLToPath(new URL('./settings/settings.example.json', import.meta.url))

// An installation's own settings file wins; a fresh clone runs on the example, which points at the local gateway.
export const settingsFile = existsSync(local) ? local : example

const vant = VantResolver()
// Each component from its own folder rather than Vant's index: what a module imports is then what it uses, which the
// chunk groups below follow.
const vantComponent: ComponentResolver = {
  type: 'component',
  resolve: (name) => {
    const found = vant.resolve(name)
    if (!found || typeof found === 'string' || found instanceof Promise) return found
    const folder = (found.name ?? name).replace(
      /[A-Z]/g,
      (letter, at: number) => (at ? '-' : '') + letter.toLowerCase(),
    )
    return { ...found, from: `vant/es/${folder}` }
  },
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [vantComponent], dts: false })],
  resolve: { alias: { '@settings': settingsFile } },
  // Every component is written with setup; Vue's options API and production devtools hooks are dead weight.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: {
    host: '127.0.0.1',
    // Under `npm run dev` the gateway's operations and pages go to the local gateway; the rest is Vite's.
    proxy: process.env.VELKARO_GATEWAY
      ? {
          '^/(account|driver-api|platform|transport|person|resource|waybill|tavlo|org|static|__test)(/|$)': {
            target: process.env.VELKARO_GATEWAY,
          },
        }
      : undefined,
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: chunkGroups(fileURLToPath(new URL('./src/', import.meta.url))),
        },
      },
    },
  },
})
