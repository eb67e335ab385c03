import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

// Each developer (or parallel job) can use its own port and build folder.
// The test build links the local demo ads and gets addresses for the donation
// and review links under .invalid, a top-level domain that never resolves, so
// a test can see a page being opened without anything leaving the machine.
const buildEnv: Record<string, string> = {
  VITE_DONATION_URL: 'https://donate.zelmora.invalid/coffee',
  VITE_REVIEW_URL: 'https://review.zelmora.invalid/write',
  ...(process.env as Record<string, string>),
  VITE_ADS: 'demo',
  // The detector harness page is built only for the browser tests.
  ZELMORA_HARNESS: '1',
  VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
};
// Without E2E_PORT the runner takes a port the system says is free, so a server
// already on 4173 (npm start left running, another app) does not fail the tests.
// The choice goes into the environment: the workers re-read this file and must
// find the same port.
function freePort(): string {
  const script = "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return execSync(`"${process.execPath}" -e "${script}"`, { encoding: 'utf8' }).trim();
}
process.env.E2E_PORT ??= freePort();
const port = Number(process.env.E2E_PORT);
const outDir = process.env.E2E_OUT ?? 'dist-e2e';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  webServer: {
    command: `npx vite build --outDir ${outDir} && npx vite preview --outDir ${outDir} --port ${port} --strictPort`,
    env: buildEnv,
    url: `http://localhost:${port}`,
    reuseExistingServer: false,
    timeout: 300_000,
  },
});
