import { defineConfig } from 'vitest/config'

/**
 * Two projects: unit tests beside their sources (happy-dom), and browser tests that build the page
 * set once, start the page server and the local stand-ins on free loopback ports, and drive
 * Chromium through playwright-core.
 */
export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    reporters: ['default', ['json', { outputFile: '.test-results/results.json' }]],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}'],
          setupFiles: ['tests/unitSetup.ts', 'tests/logSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/globalSetup.ts'],
          setupFiles: ['tests/logSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
})
