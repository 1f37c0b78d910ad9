import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium-path';
import { APP_PORT, HARNESS_PORT } from './e2e/ports';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './e2e-results/artifacts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      // Serves the production build; the self-proxy gives the single-page fallback.
      command: `npx http-server dist/tavrino-app/browser -p ${APP_PORT} -a 127.0.0.1 -s -c-1 -P http://127.0.0.1:${APP_PORT}?`,
      // http-server still uses a Node API that prints a deprecation warning on every run.
      env: { NODE_OPTIONS: '--no-deprecation' },
      url: `http://127.0.0.1:${APP_PORT}/index.html`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // The component harness: the shared components placed with fixtures, apart from the app.
      command: `npx http-server dist/tavrino-harness/browser -p ${HARNESS_PORT} -a 127.0.0.1 -s -c-1`,
      env: { NODE_OPTIONS: '--no-deprecation' },
      url: `http://127.0.0.1:${HARNESS_PORT}/index.html`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
