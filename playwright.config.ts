import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { e2eOutputDir, e2eReportFile } from './scripts/e2e-output.ts';

/** Debian's chromium, or the one named by CHROMIUM_PATH; never a browser downloaded by the test tool. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // For a name that is not on PATH, which exits with a failure and execFileSync throws, so the
      // loop goes on. trim removes the newline after the printed path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const port = Number(process.env['E2E_PORT'] ?? 8123);
// The slow modes (`npm run test:e2e:slow`, see e2e/support.ts) give every wait more time, never a test less to check.
const slow =
  Number(process.env['E2E_CPU_SLOWDOWN'] || 1) > 1 || Number(process.env['E2E_LATENCY_MS'] || 0) > 0;
const outputDir = e2eOutputDir();
export const baseURL = `http://127.0.0.1:${port}`;

/**
 * chromiumPath runs while the configuration loads, so a machine without a browser fails at once
 * with its message instead of once per test.
 */
const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir,
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 8,
  retries: 0,
  timeout: slow ? 90_000 : 30_000,
  expect: { timeout: slow ? 15_000 : 7_000 },
  reporter: [['list'], ['json', { outputFile: e2eReportFile() }]],
  use: {
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        hasTouch: true,
        launchOptions,
      },
      testIgnore: '**/*.android.test.ts',
    },
    {
      name: 'android',
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions },
      testMatch: '**/*.android.test.ts',
    },
  ],
  webServer: {
    // The stand-in service serving the production build, exactly as `npm start` does.
    command: `"${process.execPath}" server/main.ts`,
    url: `${baseURL}/index.html`,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      ...(process.env['WWW_DIR'] ? { WWW_DIR: process.env['WWW_DIR'] } : {}),
      ...(process.env['E2E_LATENCY_MS'] ? { RESPONSE_DELAY_MS: process.env['E2E_LATENCY_MS'] } : {}),
      // The suite's deliberate wrong passwords, run over and over (`--repeat-each`), must not lock its own
      // accounts out: the limits themselves are the service tests' to check.
      LOGIN_FAILURES_PER_ACCOUNT: '100000',
      LOGIN_FAILURES_PER_ADDRESS: '100000',
      LOGIN_FAILURES_PER_HOUR: '100000',
    },
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
