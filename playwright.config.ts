import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium-path';

// E2E_PORT lets several checkouts run their browser tests side by side.
const APP_PORT = Number(process.env['E2E_PORT'] ?? 4310);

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
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // Serves the production build; the self-proxy gives the single-page fallback.
    command: `npx http-server dist/tavrino-app/browser -p ${APP_PORT} -a 127.0.0.1 -s -c-1 -P http://127.0.0.1:${APP_PORT}?`,
    // http-server still uses a Node API that prints a deprecation warning on every run.
    env: { NODE_OPTIONS: '--no-deprecation' },
    url: `http://127.0.0.1:${APP_PORT}/index.html`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
