/*
 * Runs the browser specs against a server that Playwright starts for the run and waits for at its
 * health address.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumOrExit } from './e2e/chromium';

/**
 * Shared by the base URL, the health check and the server's PORT: with E2E_PORT=9000 all three
 * move together.
 */
const port = Number(process.env.E2E_PORT ?? 8181);

export default defineConfig({
  testDir: 'e2e',
  // Vitest's tests of the spec helpers sit beside them as *.test.ts.
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 900, height: 860 },
    launchOptions: {
      executablePath: chromiumOrExit(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/__health`,
    env: { OMBREL_PROFILE: 'test', PORT: String(port) },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
