import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import app from '../../vite.config.ts'

// The app's own plugins, compile-time flags and build settings, so the two builds differ only in what they bundle.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: app.plugins,
  define: app.define,
  build: app.build,
})
