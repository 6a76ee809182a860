// A tab whose store was taken writes nothing over the new holder: not when it wakes from a hang with
// writes and a snapshot queued, and not when its hand-over's snapshot is stored after the new tab took
// the store. Also what the hand-over and a snapshot keep of the journal.
import { type CDPSession, expect, type Frame, type Page, test } from '@playwright/test';
import { screenFrame } from './helpers';
import { read, type StoreProbe, write } from './storeProbe';

const notice = (page: Page) => page.locator('.store-notice-tab');
const JOURNAL = 'ombrel.journal.';

/** The journal keys in the page's view of localStorage. */
const journalKeys = (page: Page) =>
  page.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)), JOURNAL);

/** Waits until a snapshot holds everything the page wrote: its journal is empty. */
const snapshotStored = (page: Page) => expect.poll(() => journalKeys(page), { timeout: 15_000 }).toEqual([]);

const integrity = (frame: Frame) =>
  frame.evaluate(
    () =>
      (window as unknown as StoreProbe).__ombrelScreen.api.db.selectSqlSync({
        name: 'lorviApp',
        sql: 'PRAGMA integrity_check',
      }).data,
  );

interface LateAnswers {
  /** Write transactions complete whose page has not heard of it yet, or has. */
  __late: { held: number; answered: number };
}
const lateAnswers = (page: Page) => page.evaluate(() => (window as unknown as LateAnswers).__late);

/**
 * Delays, in `page`, the news of every IndexedDB write transaction's completion by `ms`: the
 * transaction is on disk, its page hears of it late.
 */
const answerWritesLate = (page: Page, ms: number) =>
  page.evaluate((ms) => {
    const own = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'oncomplete');
    const late = { held: 0, answered: 0 };
    (window as unknown as LateAnswers).__late = late;
    Object.defineProperty(IDBTransaction.prototype, 'oncomplete', {
      configurable: true,
      get(this: IDBTransaction) {
        return own?.get?.call(this);
      },
      set(this: IDBTransaction, listener: ((event: Event) => void) | null) {
        if (!listener || this.mode !== 'readwrite') return own?.set?.call(this, listener);
        own?.set?.call(this, (event: Event) => {
          late.held++;
          setTimeout(() => {
            listener.call(this, event);
            late.answered++;
          }, ms);
        });
      },
    });
  }, ms);

/** Resolves once every IndexedDB write transaction begun before it is complete. */
const writesDone = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('ombrel-shell');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('databases', 'readwrite');
          tx.addEventListener('complete', () => {
            open.result.close();
            resolve();
          });
        };
      }),
  );

/**
 * Opens the app and writes `first`, then `second` while the snapshot holding `first` is being stored
 * (its page hears of it `lateMs` late); gives the app's frame.
 */
async function writeAroundSnapshot(
  page: Page,
  lateMs: number,
  first: [string, string],
  second: [string, string],
) {
  await page.goto('/');
  const frame = await screenFrame(page, 'main');
  await screenFrame(page, 'main/home');
  await snapshotStored(page);
  await answerWritesLate(page, lateMs);
  expect(await write(frame, ...first)).toBe(true);
  await expect.poll(async () => (await lateAnswers(page)).held).toBe(1);
  expect(await write(frame, ...second)).toBe(true);
  return frame;
}

/** From now on the page stores no snapshot: its writes are in the journal alone. */
const storeNoSnapshot = (page: Page) =>
  page.evaluate(() => {
    IDBDatabase.prototype.transaction = () => {
      throw new Error('no snapshot in this test');
    };
  });

/** Opens the app in a second tab, which shows the notice, and taps "use it here". */
async function takeOverIn(page: Page): Promise<Frame> {
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(notice(second)).toBeVisible();
  await notice(second).getByRole('button', { name: '在此标签页中使用' }).click();
  return screenFrame(second, 'main', 20_000);
}

/** The new holder reloads; its store holds its own writes and the old tab's, sound. */
async function reloadedHolder(frame: Frame): Promise<Frame> {
  const page = frame.page();
  await page.reload();
  const main = await screenFrame(page, 'main', 20_000);
  await expect(notice(page)).toHaveCount(0);
  expect(await integrity(main)).toEqual([{ integrity_check: 'ok' }]);
  return main;
}

const readAll = (frame: Frame, keys: string[]) => Promise.all(keys.map((key) => read(frame, key)));
const NEW_KEYS = ['b.0', 'b.1', 'b.2'];
/** A long value: held in memory for the next snapshot, not yet in localStorage. */
const LONG = '长'.repeat(80 * 1024);

for (const newSnapshot of ['stored', 'not yet stored'] as const) {
  test(`a tab that hung holding the store and wakes after another tab took it writes nothing over that tab (its snapshot ${newSnapshot})`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    const first = await screenFrame(page, 'main');
    await screenFrame(page, 'main/home');
    expect(await write(first, 'a.base', 'base')).toBe(true);
    await snapshotStored(page);
    // A long write waits in memory for the next snapshot; a short one is in the journal at once.
    expect(await write(first, 'a.held', LONG)).toBe(true);
    expect(await write(first, 'a.last', 'last')).toBe(true);

    // The first tab stops dead (as under a debugger) right after its last write, with its snapshot due.
    const debug: CDPSession = await page.context().newCDPSession(page);
    await debug.send('Debugger.enable');
    const paused = new Promise((resolve) => debug.once('Debugger.paused', resolve));
    const late = first.evaluate(() => {
      // biome-ignore lint/suspicious/noDebugger: the hang under test
      debugger;
      // Awake, before it can learn that the store is gone: one write, and a snapshot at once.
      const written = (window as unknown as StoreProbe).__ombrelScreen.api.db.executeSqlSync({
        name: 'lorviApp',
        sql: 'INSERT OR REPLACE INTO lorviApp (key, value) VALUES (?, ?)',
        params: ['a.late', 'late'],
      });
      void (
        parent as unknown as { __ombrelProbe: { databases: { flush(): Promise<void> } } }
      ).__ombrelProbe.databases.flush();
      return written.status;
    });
    await paused;

    const main = await takeOverIn(page);
    const holder = main.page();
    expect(await readAll(main, ['a.base', 'a.last'])).toEqual(['base', 'last']);
    // Without a snapshot of its own the new tab's writes are in the journal alone when it reloads.
    if (newSnapshot === 'not yet stored') await storeNoSnapshot(holder);
    for (const key of NEW_KEYS) expect(await write(main, key, `new ${key}`)).toBe(true);
    if (newSnapshot === 'stored') await snapshotStored(holder);

    await debug.send('Debugger.resume');
    await late;
    await expect(notice(page)).toBeVisible();
    expect(await write(first, 'a.after', 'refused')).toBe(false);
    // The new tab sees the woken tab's entry before it reloads.
    await expect
      .poll(() =>
        holder.evaluate(() => Object.values(localStorage).some((value) => value.endsWith('\na.latelate'))),
      )
      .toBe(true);
    // The long write it held when it hung is lost with the hang; written out as the old tab goes, it
    // does not come back later either.
    await page.reload();
    await expect(notice(page)).toBeVisible();
    await expect
      .poll(() =>
        holder.evaluate(() => Object.values(localStorage).some((value) => value.includes('\na.held长'))),
      )
      .toBe(true);

    const reloaded = await reloadedHolder(main);
    expect(await readAll(reloaded, [...NEW_KEYS, 'a.base', 'a.last', 'a.late', 'a.held'])).toEqual([
      ...NEW_KEYS.map((key) => `new ${key}`),
      'base',
      'last',
      undefined,
      undefined,
    ]);
  });
}

test('a tab whose hand-over runs past the bound stores nothing after the new tab took the store', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // A snapshot is being stored (its page hears of it 6.5 s late), and a later write waits for the next.
  await writeAroundSnapshot(page, 6500, ['a.base', 'base'], ['a.last', 'last']);

  const main = await takeOverIn(page);
  expect(await readAll(main, ['a.base', 'a.last'])).toEqual(['base', 'last']);
  for (const key of NEW_KEYS) expect(await write(main, key, `new ${key}`)).toBe(true);
  await snapshotStored(main.page());
  // The old tab's hand-over goes on once it hears of its snapshot: whatever it stores then is stored
  // before the new tab reloads.
  await expect.poll(async () => (await lateAnswers(page)).answered, { timeout: 20_000 }).toBe(1);
  await writesDone(page);
  await expect(notice(page)).toBeVisible({ timeout: 20_000 });

  const reloaded = await reloadedHolder(main);
  expect(await readAll(reloaded, [...NEW_KEYS, 'a.base', 'a.last'])).toEqual([
    ...NEW_KEYS.map((key) => `new ${key}`),
    'base',
    'last',
  ]);
});

/** Whether the page's journal holds the entry of a write of `key` with `value`. */
const journalled = (page: Page, key: string, value: string) =>
  page.evaluate(
    (tail) => Object.values(localStorage).some((text) => text.endsWith(tail)),
    `\n${key}${value}`,
  );

test('a tab asked for the store while a snapshot is being stored waits for it, then stores what came after', async ({
  page,
}) => {
  await writeAroundSnapshot(page, 1000, ['a.base', 'base'], ['a.last', 'last']);

  const main = await takeOverIn(page);
  await expect(notice(page)).toBeVisible();
  expect(await readAll(main, ['a.base', 'a.last'])).toEqual(['base', 'last']);
  // Handed over, not taken: the old tab's last snapshot holds its last write, none is left to replay.
  expect(await journalled(main.page(), 'a.last', 'last')).toBe(false);
});

test('a snapshot keeps the journal entries written while it was being stored', async ({ page }) => {
  await writeAroundSnapshot(
    page,
    1000,
    ['before', 'in the snapshot'],
    ['during', 'after the snapshot was taken'],
  );
  // No later snapshot is stored: the journal alone keeps the second write over the reload.
  await storeNoSnapshot(page);
  await expect.poll(async () => (await lateAnswers(page)).answered).toBe(1);
  await page.reload();
  const reloaded = await screenFrame(page, 'main');
  expect(await readAll(reloaded, ['before', 'during'])).toEqual([
    'in the snapshot',
    'after the snapshot was taken',
  ]);
});
