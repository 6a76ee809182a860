// The sign-in in Chromium: a visitor's tap on a member feature to the overlay drawn, the mine tab's
// "手机号登录" to the sign-in form drawn, and "登录" to the sign-in window closing with the member
// stored; each beside its floor baseline (signInFloor.html: the frames opened the shell's way, the same
// requests, the same drawing with plain DOM calls). Each figure runs from the tap, as the page saw it.
import type { Frame, Page } from '@playwright/test';
import { smsCodeFor } from '../e2e/helpers';
import { type BenchBrowser, screenFrame } from './browser';
import { besideApp, type Marks } from './pageTiming';
import type { Figure } from './report';

/**
 * With 5 runs of 3 taps, each side's median covers 5 first taps, 10 later ones and 5 sign-ins, as
 * a run signs in once.
 */
const RUNS = 5;
/** Taps of the overlay and of the form per run: the first, then the same again in the running app. */
const TAPS = 3;
/**
 * The app and the floor sign in with this same number in every run, so both send the server the
 * same phone.
 */
const PHONE = '13800138006';
/**
 * Carried by the ratios of the later taps and of the sign-in; the first taps' ratio is reported
 * without a target.
 */
const TARGET = 1.5;

/**
 * Runs in every frame of the app: the tap in the mine tab or on "登录", the overlay's card and the
 * sign-in form drawn, and (in the shell's page) the sign-in window leaving the stack after a tap.
 */
const APP_MARKS = `(() => {
  const top = window.top;
  const mark = (key) => { top.__benchMarks = { ...top.__benchMarks, [key]: performance.timeOrigin + performance.now() }; };
  if (window === top) {
    new MutationObserver(() => {
      const m = top.__benchMarks ?? {};
      if (!m.tap || m.closed) return;
      if (!document.querySelector('.shell-window[data-window="login"]:not(.shell-slide-out)')) mark('closed');
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    return;
  }
  const watch = (key, selector) => {
    const observer = new MutationObserver(() => check());
    const check = () => {
      if (!document.querySelector(selector)) return false;
      observer.disconnect();
      requestAnimationFrame(() => mark(key));
      return true;
    };
    const begin = () => { if (!check()) observer.observe(document, { childList: true, subtree: true }); };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', begin);
    else begin();
  };
  // The page is written into the frame's first document, which drops listeners added before: the tap
  // is heard on the body once there is one.
  const onTap = (selector) => {
    const observer = new MutationObserver(() => {
      if (!document.body) return;
      observer.disconnect();
      document.body.addEventListener('click', (e) => { if (e.target.closest?.(selector)) mark('tap'); }, true);
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  if (window.name === 'main/mine') onTap('button');
  if (window.name === 'main/touristLoginApp') watch('overlay', '.tourist-card');
  if (window.name === 'login') {
    watch('form', '#yzm');
    onTap('.login-submit');
  }
})();`;

/**
 * Must run before every measured tap. Marks stay on the top window between taps, so with the last
 * pair still there `sinceTap` would return at once with an old or mixed figure.
 */
async function clearMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as Window & { __benchMarks?: Marks }).__benchMarks = {};
  });
}

/** Milliseconds from the tap to `end`, once both are marked. */
async function sinceTap(page: Page, end: string): Promise<number> {
  // Bounds the wait at 20 seconds, so a tap that was never heard or a screen that never drew fails
  // the bench with the key it lacked.
  const deadline = Date.now() + 20_000;
  for (;;) {
    // The polling interval does not enter the figure: both times were stamped in the page, and a
    // late read only lengthens the bench. In the app each stamp is `timeOrigin` plus `now()`,
    // which puts marks made in different frames on one clock.
    await page.waitForTimeout(250);
    const marks = await page.evaluate(() => (window as Window & { __benchMarks?: Marks }).__benchMarks ?? {});
    const from = marks.tap;
    const to = marks[end];
    if (from !== undefined && to !== undefined) return to - from;
    if (Date.now() > deadline) throw new Error(`no marks tap and ${end}`);
  }
}

/** Per measure, the first tap of each run and the later ones. */
interface Runs {
  gate: { first: number[]; later: number[] };
  form: { first: number[]; later: number[] };
  signIn: number[];
}
/**
 * Builds new arrays at each call, so the app's and the floor's figures never share one.
 */
const runs = (): Runs => ({ gate: { first: [], later: [] }, form: { first: [], later: [] }, signIn: [] });
/**
 * `tap` counts from 0 within a run: of taps 0, 1 and 2, the first goes to `first` and the other
 * two to `later`.
 */
const take = (into: { first: number[]; later: number[] }, tap: number, value: number) =>
  (tap === 0 ? into.first : into.later).push(value);

/**
 * One run of the app in a fresh context, with nothing stored from the run before. The order
 * matters: the overlay and form taps need a visitor, so the sign-in comes last.
 */
async function appRun(bench: BenchBrowser, into: Runs): Promise<void> {
  const context = await bench.browser.newContext({
    viewport: { width: 900, height: 860 },
    baseURL: bench.server.url,
  });
  // Added before the page exists, so that the script is in each frame ahead of the frame's own
  // code.
  await context.addInitScript(APP_MARKS);
  const page = await context.newPage();
  try {
    await page.goto(`${bench.server.url}/`);
    const main = await screenFrame(page, 'main');
    // Only the wait is wanted here: the home frame has to be there before the tab is changed.
    await screenFrame(page, 'main/home');
    await main.locator('[data-tab="mine"]').click();
    const mine = await screenFrame(page, 'main/mine');
    await mine.getByText('金币充值').waitFor();
    // Every frame has settled (feeds, pictures) before the taps.
    await page.waitForTimeout(1500);

    for (let tap = 0; tap < TAPS; tap++) {
      await clearMarks(page);
      await mine.getByText('金币充值').click();
      take(into.gate, tap, await sinceTap(page, 'overlay'));
      const overlay = await screenFrame(page, 'main/touristLoginApp');
      await overlay.getByRole('button', { name: '关闭' }).click();
      // The next tap has to open a new frame: a frame's watcher marks its drawing once and then
      // disconnects, so a frame left over would give no second `overlay` mark.
      await page.locator('iframe[name="main/touristLoginApp"]').waitFor({ state: 'detached' });
    }
    for (let tap = 0; tap < TAPS; tap++) {
      await clearMarks(page);
      await mine.getByText('手机号登录').click();
      take(into.form, tap, await sinceTap(page, 'form'));
      // The last form stays open, as the sign-in below is made in it.
      if (tap === TAPS - 1) break;
      // A user is stored: the back arrow only closes.
      await (await screenFrame(page, 'login')).getByRole('button', { name: '返回' }).click();
      await page.locator('.shell-window[data-window="login"]').waitFor({ state: 'detached' });
    }
    const login = await screenFrame(page, 'login');
    await login.locator('#tel').fill(PHONE);
    await login.locator('#loginCode').fill(await smsCodeFor(page, PHONE));
    await page.waitForTimeout(500);
    // Clears the form tap's marks too. The shell marks `closed` at any change it sees after a tap
    // while no sign-in window stands, so that key may be set already from before the window
    // opened.
    await clearMarks(page);
    await login.locator('.login-submit').click();
    // `closed` is marked as soon as the window has the slide-out class or is gone, so the slide
    // itself is not in the figure.
    into.signIn.push(await sinceTap(page, 'closed'));
    const stored = await main.evaluate(
      () =>
        (
          window as unknown as {
            __ombrelScreen: {
              services: { ombrelUser: { getUserInfo(): { userType?: number } | undefined } };
            };
          }
        ).__ombrelScreen.services.ombrelUser.getUserInfo()?.userType,
    );
    // A user is stored before the sign-in as well, so its presence would prove nothing; the type
    // is compared instead. With no user the value is undefined, which fails here too.
    if (stored !== 0) throw new Error('the sign-in window closed without the member stored');
  } finally {
    await context.close();
  }
}

/**
 * Waits for a button as well as for the frame. The floor's script draws a tab or a form in one go,
 * so once one button is seen the fields and the other buttons are there too.
 */
async function floorFrame(page: Page, name: string): Promise<Frame> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const frame = page.frames().find((f) => f.name() === name);
    if (frame && (await frame.locator('button').count()) > 0) return frame;
    if (Date.now() > deadline) throw new Error(`no floor frame ${name}`);
    await page.waitForTimeout(50);
  }
}

/**
 * The floor's counterpart of `appRun`, filling the same shape. It needs no init script, since the
 * floor's own frames report their marks.
 */
async function floorRun(bench: BenchBrowser, into: Runs): Promise<void> {
  const context = await bench.browser.newContext({
    viewport: { width: 900, height: 860 },
    baseURL: bench.server.url,
  });
  const page = await context.newPage();
  const url = `${bench.server.url}/bench-signin-floor.html`;
  try {
    for (const [key, text, role] of [
      ['gate', '金币充值', 'overlay'],
      ['form', '手机号登录', 'form'],
    ] as const) {
      // Loaded anew for each of the two measures, so tap 0 is the first in its page load for both.
      await page.goto(`${url}?first=tab`);
      const tab = await floorFrame(page, 'tab');
      for (let tap = 0; tap < TAPS; tap++) {
        await clearMarks(page);
        await tab.getByText(text).click();
        take(into[key], tap, await sinceTap(page, 'done'));
        // Takes the opened frame away by hand, so that the next tap starts again from the tab
        // alone. The name goes in as an argument because the function runs in the page and cannot
        // see this scope.
        await page.evaluate((name) => document.querySelector(`iframe[name="${name}"]`)?.remove(), role);
      }
    }
    await page.goto(`${url}?first=form`);
    const form = await floorFrame(page, 'form');
    await form.locator('#tel').fill(PHONE);
    await form.locator('#loginCode').fill(await smsCodeFor(page, PHONE));
    await page.waitForTimeout(500);
    await clearMarks(page);
    await form.locator('.login-submit').click();
    into.signIn.push(await sinceTap(page, 'done'));
  } finally {
    await context.close();
  }
}

export async function signInBench(bench: BenchBrowser, median: (v: number[]) => number): Promise<Figure[]> {
  const files = besideApp([
    ['signInFloor.html', 'bench-signin-floor.html'],
    ['signInFloor.js', 'bench-signin-floor.js'],
  ]);
  const app = runs();
  const floor = runs();
  try {
    // App and floor take turns within each run, so a slow spell of the machine tends to fall on
    // both and not on one side of the ratio.
    for (let i = 0; i < RUNS; i++) {
      await appRun(bench, app);
      files.serve();
      await floorRun(bench, floor);
    }
  } finally {
    // In `finally`, so the floor's files are removed from beside the app even when a run throws.
    files.remove();
  }
  const figures: Figure[] = [];
  const pairs: [
    string,
    string,
    { first: number[]; later: number[] },
    { first: number[]; later: number[] },
  ][] = [
    [
      'a visitor\'s tap on "金币充值" to the overlay drawn',
      'a frame opened, the card drawn',
      app.gate,
      floor.gate,
    ],
    [
      'the mine tab\'s "手机号登录" to the sign-in form drawn',
      'a frame opened, the form drawn',
      app.form,
      floor.form,
    ],
  ];
  // The ratio is one of medians, not a median of ratios per run: later taps of 60 ms beside a
  // floor of 50 ms give 1.2, set against the target of 1.5.
  for (const [name, floorText, a, f] of pairs) {
    const later = median(a.later);
    const floorLater = median(f.later);
    const first = median(a.first);
    const floorFirst = median(f.first);
    figures.push(
      { name: `sign-in: ${name}`, value: later, unit: 'ms' },
      { name: `sign-in:   floor baseline (${floorText})`, value: floorLater, unit: 'ms' },
      { name: `sign-in:   ratio to floor baseline`, value: later / floorLater, unit: '×', target: TARGET },
      { name: `sign-in:   the run's first such tap`, value: first, unit: 'ms' },
      {
        name: `sign-in:   its ratio to the floor's first, for reference`,
        value: first / floorFirst,
        unit: '×',
      },
    );
  }
  // There is no split into first and later here: each run gave one sign-in per side, so the median
  // is over 5 values.
  const signIn = median(app.signIn);
  const floorSignIn = median(floor.signIn);
  figures.push(
    {
      name: 'sign-in: "登录" to the sign-in window closed with the member stored',
      value: signIn,
      unit: 'ms',
    },
    {
      name: 'sign-in:   floor baseline (the sign-in requests, the member kept, the frame removed)',
      value: floorSignIn,
      unit: 'ms',
    },
    { name: 'sign-in:   ratio to floor baseline', value: signIn / floorSignIn, unit: '×', target: TARGET },
  );
  return figures;
}
