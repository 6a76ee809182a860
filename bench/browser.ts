// A server and a headless Chromium for the benchmarks, as the browser specs use them.
import { type Browser, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import type { RunningServer } from '../server/listen';
import { startTestServer } from '../server/testing';

export interface BenchBrowser {
  server: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

export async function openBench(): Promise<BenchBrowser> {
  const server = await startTestServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export { screenFrame } from '../e2e/helpers';
