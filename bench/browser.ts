// A server and a headless Chromium for the benchmarks, as the browser specs use them.
import { execFileSync } from 'node:child_process';
import { type Browser, chromium, type Frame, type Page } from '@playwright/test';
import type { RunningServer } from '../server/listen';
import { startTestServer } from '../server/testing';

export interface BenchBrowser {
  server: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export async function openBench(): Promise<BenchBrowser> {
  const server = await startTestServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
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

/** Waits for the screen frame of that name to have loaded. */
export async function screenFrame(page: Page, name: string, timeout = 15_000): Promise<Frame> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const frame = page.frames().find((f) => f.name() === name);
    if (frame && (await frame.evaluate(() => '__ombrelScreen' in window).catch(() => false))) return frame;
    if (Date.now() > deadline) throw new Error(`no screen ${name}`);
    await page.waitForTimeout(20);
  }
}
