import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

// Ports are settings so several checkouts can run their browser tests side by side.
export const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const appUrl = `http://127.0.0.1:${appPort}`;
// Apart from the development gateway (8787), so a running `npm start` never answers the tests.
export const gatewayPort = Number(process.env.E2E_GATEWAY_PORT ?? 8788);
export const E2E_SMS_CODE = '2468';
const gatewayUrl = `http://127.0.0.1:${gatewayPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  // One more try for a road that fails, as a report only: the list reporter shows what the retry did, and the
  // summary reporter counts a road that passed only on its retry as failed and fails the run.
  retries: 1,
  timeout: 30_000,
  reporter: [['list'], ['./scripts/playwright_summary_reporter.ts']],
  use: {
    baseURL: appUrl,
    browserName: 'chromium',
    viewport: { width: 540, height: 960 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  // The stand-in gateway, and the production build (`npm run build`) served as it ships, proxying the gateway.
  // Never a server this run did not start: a stale one on the ports would test another build. Playwright stops
  // with "is already used" when something answers on a port; free it or pick other ports.
  webServer: [
    {
      command: 'npx tsx gateway/main.ts',
      url: `${gatewayUrl}/__gateway/journal`,
      // One SMS code for every phone, so a browser test can type it.
      env: { GATEWAY_PORT: String(gatewayPort), GATEWAY_SMS_CODE: E2E_SMS_CODE },
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort`,
      url: appUrl,
      env: { GATEWAY_URL: gatewayUrl },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
