import type { Frame, Page } from '@playwright/test';
import { screenFrame, visitorHomeSettled } from './helpers';

interface Probed {
  __ombrelScreen: { services: { ombrelUser: { setUserInfo(user: unknown): void } } };
}

export interface Member {
  id: number;
  token: string;
}

/**
 * Starts the app at `address` (another system profile, say) with a new member of the stand-in stored, and
 * hands back the main window's frame.
 */
export async function startAsMember(page: Page, address = '/'): Promise<{ main: Frame; member: Member }> {
  await page.goto(address);
  const started = await screenFrame(page, 'main');
  // Once the home frame is open the start-up's visitor is stored, and cannot replace the member.
  await screenFrame(page, 'main/home');
  const member = ((await (await page.request.post('/__test/member')).json()) as { data: Member }).data;
  await started.evaluate(
    (user) => (window as unknown as Probed).__ombrelScreen.services.ombrelUser.setUserInfo(user),
    member,
  );
  await page.reload();
  return { main: await screenFrame(page, 'main'), member };
}

/** Opens a row of the mine tab. */
export async function openMineRow(page: Page, main: Frame, row: string): Promise<Frame> {
  await visitorHomeSettled(page);
  await main.locator('[data-tab="mine"]').click();
  const mine = await screenFrame(page, 'main/mine');
  await mine.locator(`[data-row="${row}"]`).click();
  return mine;
}

/** The stand-in's answer to one of the member's requests. */
export async function serverData<T>(page: Page, path: string, form: Record<string, string>): Promise<T> {
  return ((await (await page.request.post(path, { form })).json()) as { data: T }).data;
}
