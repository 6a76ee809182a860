import type { Frame, Page } from '@playwright/test';

/** The frame of a window or of a frame ("main", "main/home"). */
export async function screenFrame(page: Page, name: string, timeout = 10_000): Promise<Frame> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const frame = page.frames().find((f) => f.name() === name);
    if (frame && (await frame.evaluate(() => '__ombrelScreen' in window).catch(() => false))) return frame;
    if (Date.now() > deadline) throw new Error(`no screen ${name}`);
    await page.waitForTimeout(50);
  }
}

export async function setFault(
  page: Page,
  path: string,
  fault: object | undefined,
  times?: number,
): Promise<void> {
  await page.request.post('/__test/fault', { data: { path, fault, times } });
}
