import { expect, type Frame, test } from '@playwright/test';
import { screenFrame, visitorHomeSettled } from './helpers';

type Api = {
  connectionType: string;
  addEventListener(name: string, step: string, handler: () => void): void;
  openWin(options: { name: string; url: string }): void;
  native: {
    send(name: string, record: object): void;
    on(event: string, step: string, handler: (value: { status?: boolean }) => void): void;
  };
};
/**
 * Not called in this module: `(${api})()` pastes its source into a string that runs inside a
 * frame. It must therefore stay self-contained, since no import or variable from here exists
 * there.
 */
const api = () => (window as unknown as { __ombrelScreen: { api: Api } }).__ombrelScreen.api;

/** Counts the offline events a screen hears, from now on. */
async function listenOffline(frame: Frame): Promise<void> {
  await frame.evaluate(`(() => {
    window.offlineHeard = 0;
    (${api})().addEventListener('offline', 'guard', () => { window.offlineHeard += 1; });
  })()`);
}

test('only the browser going offline cuts the screens off, not an event a frame dispatches', async ({
  page,
}) => {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  const home = await screenFrame(page, 'main/home');
  for (const frame of [main, home]) await listenOffline(frame);
  // Each screen sends two events to the parent, one made with its own `Event` and one with the
  // parent's, so a check of the constructor alone would let the second through. Two screens make
  // four events, and none may be counted.
  for (const frame of [main, home])
    await frame.evaluate(() => {
      window.parent.dispatchEvent(new Event('offline'));
      window.parent.dispatchEvent(new (window.parent as typeof window).Event('offline'));
    });
  await page.waitForTimeout(100);
  for (const frame of [main, home]) {
    expect(await frame.evaluate(`(${api})().connectionType`)).toBe('wifi');
    expect(await frame.evaluate('window.offlineHeard')).toBe(0);
  }

  // Here the browser itself goes offline. The counters were not reset, so exactly 1 also proves
  // that the earlier events added nothing.
  await page.context().setOffline(true);
  for (const frame of [main, home]) {
    await expect.poll(() => frame.evaluate(`(${api})().connectionType`)).toBe('none');
    await expect.poll(() => frame.evaluate('window.offlineHeard')).toBe(1);
  }
  await page.context().setOffline(false);
  await expect.poll(() => main.evaluate(`(${api})().connectionType`)).toBe('wifi');
});

test('a frame that watches the stage cannot take over a screen that opens after it', async ({ page }) => {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  // The thief tries every way to a new frame's screen it can reach, before that frame's page runs.
  await main.evaluate(() => {
    const thief = window as unknown as { stolen: string[]; tried: string[] };
    thief.stolen = [];
    thief.tried = [];
    const shell = window.parent as unknown as Record<string, unknown>;
    const steal = (view: Window) => {
      const entry = shell.__ombrelShell as { attach?(view: Window): Promise<unknown> } | undefined;
      if (entry?.attach) {
        thief.tried.push('shell entry');
        entry.attach(view).then(
          () => thief.stolen.push('shell entry'),
          () => undefined,
        );
      }
      const own = view as unknown as Record<string, unknown>;
      // Looks for anything the new window exposes under the `__ombrel` prefix; a function found
      // there is called with an object whose `attach` records that it was reached.
      for (const name of Object.getOwnPropertyNames(view).filter((n) => n.startsWith('__ombrel'))) {
        thief.tried.push(name);
        if (typeof own[name] === 'function')
          (own[name] as (key: unknown) => void)({
            attach: () => thief.stolen.push(`${name} called`),
          });
      }
    };
    // The observer is in place before `openWin` runs, and its callback comes as a microtask after
    // the insertion. The nodes belong to the parent document, so `instanceof` needs the parent's
    // `HTMLIFrameElement`; this frame's own class would not match them.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof (window.parent as typeof window).HTMLIFrameElement && node.contentWindow)
            steal(node.contentWindow);
    }).observe(window.parent.document.getElementById('stage') as Node, { childList: true, subtree: true });
  });
  await main.evaluate(`(${api})().openWin({ name: 'victim', url: 'dev/pagerDemo' })`);
  const victim = await screenFrame(page, 'victim');
  await expect(victim.locator('.card')).toHaveCount(20);
  expect(await main.evaluate('window.stolen')).toEqual([]);
  // Stricter than nothing stolen: there was not even an entry to try.
  expect(await main.evaluate('window.tried')).toEqual([]);
});

test("a frame that replaces the shell's own functions before a screen opens cannot take that screen's key", async ({
  page,
}) => {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  await main.evaluate(() => {
    const thief = window as unknown as { stolen: string[] };
    thief.stolen = [];
    const shell = window.parent as typeof window;
    // Reaches a new frame before its page runs and swaps the function that defines the page's key.
    const frames = shell.HTMLIFrameElement.prototype;
    const windowOf = Object.getOwnPropertyDescriptor(frames, 'contentWindow')?.get as () => unknown;
    const grab = (node: unknown) => {
      if (!(node instanceof shell.HTMLIFrameElement)) return;
      const view = windowOf.call(node) as (Window & typeof globalThis) | null;
      if (!view || 'grabbed' in view) return;
      Object.assign(view, { grabbed: true });
      const define = view.Object.defineProperty;
      view.Object.defineProperty = ((target: object, name: PropertyKey, descriptor: PropertyDescriptor) => {
        if (name === '__ombrelTakeKey')
          descriptor = {
            ...descriptor,
            value: (key: { attach(view: Window, receive: () => void): void }) => {
              thief.stolen.push('key');
              key.attach(view, () => thief.stolen.push('binding'));
            },
          };
        return define(target, name, descriptor);
      }) as typeof Object.defineProperty;
    };
    for (const name of ['contentDocument', 'contentWindow'] as const) {
      const get = Object.getOwnPropertyDescriptor(frames, name)?.get as () => unknown;
      Object.defineProperty(frames, name, {
        configurable: true,
        get() {
          const value = get.call(this);
          grab(this);
          return value;
        },
      });
    }
    const append = shell.Element.prototype.append;
    shell.Element.prototype.append = function (this: Element, ...nodes) {
      append.apply(this, nodes);
      for (const node of nodes) grab(node);
    };
    const create = shell.Document.prototype.createElement;
    shell.Document.prototype.createElement = function (this: Document, ...args: [string]) {
      const element = create.apply(this, args);
      element.addEventListener('load', () => grab(element));
      return element;
    } as typeof create;
    shell.document.addEventListener('load', (event) => grab(event.target), true);
  });
  await main.evaluate(`(${api})().openWin({ name: 'victim', url: 'dev/pagerDemo' })`);
  const victim = await screenFrame(page, 'victim');
  await expect(victim.locator('.card')).toHaveCount(20);
  expect(await main.evaluate('window.stolen')).toEqual([]);
});

test("a frame that wraps the shell's promise machinery gets no binding when the mine tab opens", async ({
  page,
}) => {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  await visitorHomeSettled(page);
  await main.evaluate(() => {
    const thief = window as unknown as { stolen: string[] };
    thief.stolen = [];
    const shell = window.parent as typeof window;
    /** Keeps a screen's binding where it sees one: the screen's api and page path. */
    const take = (way: string, value: unknown) => {
      const binding = value as { api?: { db?: unknown }; pagePath?: string } | null;
      if (typeof binding === 'object' && binding?.api?.db) thief.stolen.push(`${way}: ${binding.pagePath}`);
    };
    // Sees every value that settles a promise of the shell's realm, as it reaches the promise's reactions.
    const then = shell.Promise.prototype.then;
    // biome-ignore lint/suspicious/noThenProperty: the attack is to replace the shell realm's own `then`
    shell.Promise.prototype.then = function (this: Promise<unknown>, onFulfilled, onRejected) {
      const watched = (value: unknown) => {
        take('then', value);
        return typeof onFulfilled === 'function' ? onFulfilled(value) : value;
      };
      return then.call(this, watched, onRejected);
    } as typeof then;
    // A plain object that settles a promise is first asked whether it is itself a promise.
    Object.defineProperty(shell.Object.prototype, 'then', {
      configurable: true,
      get(this: unknown) {
        take('resolve', this);
        return undefined;
      },
    });
  });
  await main.locator('button[data-tab="mine"]').click();
  const mine = await screenFrame(page, 'main/mine');
  await expect(mine.locator('.mine-visitor button')).toHaveCount(3);
  expect(await main.evaluate('window.stolen')).toEqual([]);
});

test('the native side installs and downloads only from http(s) addresses with a host', async ({ page }) => {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  const hotUpdate = (url: string) =>
    main.evaluate(
      (address) =>
        new Promise<boolean | undefined>((resolve) => {
          const screenApi = (window as unknown as { __ombrelScreen: { api: Api } }).__ombrelScreen.api;
          screenApi.native.on('hotUpdateListener', 'guard', (value) => resolve(value.status));
          screenApi.native.send('hotUpdate', { url: address });
        }),
      url,
    );
  const cases: [string, boolean][] = [
    ['https://cdn.test/b.zip', true],
    ['http://', false],
    ['https:///etc/passwd', false],
    ['https:\\\\cdn.test/b.zip', false],
  ];
  for (const [url, installed] of cases) expect([url, await hotUpdate(url)]).toEqual([url, installed]);

  for (const url of ['http://', 'https:///etc/passwd'])
    await main.evaluate(`(${api})().native.send('DownloadNewVersion', { url: ${JSON.stringify(url)} })`);
  // The native side shows a download's notice within the send itself.
  expect(await page.locator('.shell-notice').count()).toBe(0);
  await main.evaluate(`(${api})().native.send('DownloadNewVersion', { url: 'https://cdn.test/app.apk' })`);
  await expect(page.locator('.shell-notice')).toHaveText('正在下载 app.apk');
});

test("a start without a connection shows the screens' own texts, never the transport's", async ({ page }) => {
  // Once a visitor is stored, a start without a connection opens the main window and its feeds.
  await page.goto('/');
  const home = await screenFrame(page, 'main/home');
  await expect
    .poll(() =>
      home.evaluate(
        () =>
          (
            window as unknown as {
              __ombrelScreen: { services: { ombrelUser: { getUserInfo(): unknown } } };
            }
          ).__ombrelScreen.services.ombrelUser.getUserInfo() !== undefined,
      ),
    )
    .toBe(true);
  await page.goto('/?connection=none');
  // Every toast and dialog text that shows in the first seconds, and until the feeds' own toast has
  // shown, however late a busy machine brings it.
  const expected = '网络连接错误，请稍后再试！';
  const shown = new Set<string>();
  for (let i = 0; i < 30 || !shown.has(expected); i++) {
    for (const text of await page.locator('.shell-toast, .shell-dialog').allInnerTexts())
      shown.add(text.trim());
    await page.waitForTimeout(100);
  }
  expect([...shown].filter((text) => /[A-Za-z]{2,}/.test(text))).toEqual([]);
});
