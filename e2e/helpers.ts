import { expect, type Frame, type Page } from '@playwright/test';

/**
 * The frame of a window or of a frame ("main", "main/home"), once its screen has loaded and its window
 * has slid in.
 */
export async function screenFrame(page: Page, name: string, timeout = 10_000): Promise<Frame> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const frame = page.frames().find((f) => f.name() === name);
    if (frame && (await frame.evaluate(() => '__ombrelScreen' in window).catch(() => false))) {
      const win = name.split('/')[0] as string;
      await expect(page.locator(`.shell-window.shell-slide-in[data-window="${win}"]`)).toHaveCount(0);
      return frame;
    }
    if (Date.now() > deadline) throw new Error(`no screen ${name}`);
    await page.waitForTimeout(50);
  }
}

/** The frame of a home feed once its first page is drawn. */
async function drawnFeed(page: Page, name: string): Promise<Frame> {
  const feed = await screenFrame(page, name);
  await expect(feed.locator('.vg-card').first()).toBeAttached();
  return feed;
}

/**
 * Waits until start-up has drawn a visitor's two home feeds and nothing lies over the app, and gives the
 * feed shown. Each feed's first load shows the modal progress indicator, which takes every tap while it
 * is up, and the newest feed, beside the one shown, starts its load only when the page is idle after
 * that one has started: a tap made as soon as the shown feed is drawn can land on the next one's.
 */
export async function visitorHomeSettled(page: Page): Promise<Frame> {
  const shown = await drawnFeed(page, 'main/recommend_body');
  await drawnFeed(page, 'main/newest_body');
  // The launch screen lies over everything until the tabs are drawn.
  await expect(page.locator('#launch')).toHaveCount(0);
  await expect(page.locator('.shell-progress')).toHaveCount(0);
  return shown;
}

/**
 * As `visitorHomeSettled`, for a member's three feeds, which a sign-in builds anew: call it once the
 * home tabs show 关注, when the visitor's feeds are gone.
 */
export async function memberHomeSettled(page: Page): Promise<void> {
  for (const feed of ['main/attention_body', 'main/recommend_body', 'main/newest_body'])
    await drawnFeed(page, feed);
  await expect(page.locator('.shell-progress')).toHaveCount(0);
}

/**
 * Sets (or with no fault clears) a fault switch for this page's requests alone: specs run side by side
 * against one server, and a refusal meant for one would sign another out. The page must have started.
 */
export async function setFault(
  page: Page,
  path: string,
  fault: object | undefined,
  times?: number,
): Promise<void> {
  const client = await page.evaluate(
    () => (window as unknown as { __ombrelProbe: { testClient: string } }).__ombrelProbe.testClient,
  );
  await page.request.post('/__test/fault', { data: { path, fault, times, client } });
}

/** Opens the app on a phone-sized page and gives the main window's frame once its home tab is up. */
export async function startOnPhone(page: Page): Promise<Frame> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  await visitorHomeSettled(page);
  return main;
}

interface ProbedApp {
  __ombrelScreen: {
    services: { ombrelApp: { openNewWindow(name: string, url: string, param: object): void } };
  };
}

/** Opens window `name` at `url` from the screen in `frame`, as that screen's own code would. */
export const openWindow = (frame: Frame, name: string, url: string, param: object = {}) =>
  frame.evaluate(
    ([n, u, p]) =>
      (window as unknown as ProbedApp).__ombrelScreen.services.ombrelApp.openNewWindow(
        n as string,
        u as string,
        p as object,
      ),
    [name, url, param] as const,
  );

interface ProbedUser {
  __ombrelScreen: {
    services: { ombrelUser: { setUserInfo(user: unknown): void; getUserInfo(): unknown } };
  };
}

/** The user stored on the device, as the main window reads it. */
export async function storedUser(
  page: Page,
): Promise<{ id: number; userType: number; name: string } | undefined> {
  const main = await screenFrame(page, 'main');
  return main.evaluate(() =>
    (window as unknown as ProbedUser).__ombrelScreen.services.ombrelUser.getUserInfo(),
  ) as Promise<{ id: number; userType: number; name: string } | undefined>;
}

/**
 * The SMS code the stand-in sent to `phone`, read as the phone's owner reads the message; when none
 * was sent, one is asked for first, as a screen's code button would (asking again within a minute
 * sends the same code). Every spec that signs in or changes a password by code gets it here: codes
 * are random and each is used once, so a spec takes a phone of its own.
 */
export async function smsCodeFor(page: Page, phone: string): Promise<string> {
  const held = async () => {
    const answer = await page.request.post('/__test/smsCode', { form: { phone } });
    return ((await answer.json()) as { data: string | null }).data;
  };
  let code = await held();
  if (code === null) {
    await page.request.post('/user/createAuthCodeOnLogin', { form: { phone } });
    code = await held();
  }
  if (!code) throw new Error(`the stand-in sent no code to ${phone}`);
  return code;
}

/** Stores a new test member on the device, as a sign-in would, and restarts the app with it. */
export async function signInTestMember(page: Page): Promise<{ id: number; token: string; name: string }> {
  const main = await screenFrame(page, 'main');
  // Start-up has stored its visitor: the member stored now is not replaced by it.
  await screenFrame(page, 'main/home');
  const member = (await (await page.request.post('/__test/member')).json()) as {
    data: { id: number; token: string; name: string };
  };
  await main.evaluate(
    (user) => (window as unknown as ProbedUser).__ombrelScreen.services.ombrelUser.setUserInfo(user),
    member.data,
  );
  await page.reload();
  return member.data;
}

/** Shows the mine tab and gives its frame. */
export async function openMineTab(page: Page): Promise<Frame> {
  const main = await screenFrame(page, 'main');
  // The tabs are set up once start-up has a user, and take taps once the feeds' first loads are done.
  await visitorHomeSettled(page);
  await main.locator('button[data-tab="mine"]').click();
  return screenFrame(page, 'main/mine');
}

/**
 * Opens the home page of the gold board's first user, as a tap on that avatar does, and gives its frame
 * once the window has slid in with the user's card drawn.
 */
export async function openBoardUserHome(page: Page): Promise<Frame> {
  const main = await screenFrame(page, 'main');
  await visitorHomeSettled(page);
  await main.locator('[data-tab="rankingList"]').click();
  const board = await screenFrame(page, 'main/rankingData');
  await board.locator('.rank-slot.p1').getByRole('button').click();
  const home = await screenFrame(page, 'userHome');
  await expect(home.locator('.uh-follow')).toBeVisible();
  await windowInFront(page, 'userHome');
  return home;
}

/** A PNG of `width` by `height` drawn by the browser: each fill a colour over a rectangle, in order. */
export async function drawnPng(
  page: Page,
  width: number,
  height: number,
  fills: { color: string; x: number; y: number; w: number; h: number }[],
): Promise<Buffer> {
  const url = await page.evaluate(
    ({ width, height, fills }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      for (const { color, x, y, w, h } of fills) {
        context.fillStyle = color;
        context.fillRect(x, y, w, h);
      }
      return canvas.toDataURL('image/png');
    },
    { width, height, fills },
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/**
 * Waits until window `name` has slid in: a tap during the slide lands where the window was a moment
 * before, on whatever lies there.
 */
export async function windowInFront(page: Page, name: string): Promise<void> {
  const layer = page.locator(`.shell-window[data-window="${name}"]`);
  await expect(layer).toHaveCount(1);
  await expect(layer).not.toHaveClass(/shell-slide-in/);
}

/**
 * Starts noting, on the page's own clock, when a toast saying `text` shows and when the frame named
 * `frame` is gone after it; the returned function gives the time between the two (NaN until both).
 * The spec's own clock may see the toast late on a busy machine, and would measure too short a time.
 */
export async function toastToClose(page: Page, text: string, frame: string): Promise<() => Promise<number>> {
  type Seen = { toast?: number; closed?: number };
  await page.evaluate(
    ([text, frame]) => {
      const seen: Seen = {};
      Object.defineProperty(window, '__toastToClose', { value: seen, configurable: true });
      new MutationObserver(() => {
        const toast = [...document.querySelectorAll('.shell-toast')].some((t) => t.textContent === text);
        if (toast && seen.toast === undefined) seen.toast = performance.now();
        if (seen.toast !== undefined && !document.querySelector(`iframe[name="${frame}"]`))
          seen.closed ??= performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    },
    [text, frame] as const,
  );
  return async () => {
    const seen = await page.evaluate(() => (window as unknown as { __toastToClose: Seen }).__toastToClose);
    return (seen.closed ?? Number.NaN) - (seen.toast ?? Number.NaN);
  };
}
