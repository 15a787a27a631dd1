import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          // Vant ships its styles as CSS imports, which only Vite's pipeline can load.
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts', 'local-gateway/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          // A shared CI machine can be slow to paint: polls wait up to 10 s before they call a page broken.
          test: {
            name: 'e2e',
            include: ['e2e/**/*.test.ts'],
            globalSetup: ['e2e/setup/global.ts'],
            testTimeout: 90_000,
            hookTimeout: 120_000,
            fileParallelism: false,
            expect: { poll: { timeout: 10_000 } },
          },
        },
      ],
    },
  }),
)
