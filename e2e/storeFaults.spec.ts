import { expect, type Frame, type Page, test } from '@playwright/test';
import { screenFrame } from './helpers';

interface StoreProbe {
  __ombrelScreen: {
    api: {
      db: {
        executeSqlSync(o: { name: string; sql: string; params?: string[] }): { status: boolean };
        selectSqlSync(o: { name: string; sql: string; params?: string[] }): { data?: { value: string }[] };
      };
    };
  };
}

const write = (frame: Frame, key: string, value: string) =>
  frame.evaluate(
    ({ key, value }) =>
      (window as unknown as StoreProbe).__ombrelScreen.api.db.executeSqlSync({
        name: 'lorviApp',
        sql: 'INSERT OR REPLACE INTO lorviApp (key, value) VALUES (?, ?)',
        params: [key, value],
      }).status,
    { key, value },
  );
const read = (frame: Frame, key: string) =>
  frame.evaluate(
    (key) =>
      (window as unknown as StoreProbe).__ombrelScreen.api.db.selectSqlSync({
        name: 'lorviApp',
        sql: 'SELECT value FROM lorviApp WHERE key = ?',
        params: [key],
      }).data?.[0]?.value,
    key,
  );

/** Reloads (or opens the app) and waits for the tabs: the app started with its store. */
async function restart(page: Page, open: () => Promise<unknown> = () => page.reload()): Promise<Frame> {
  await open();
  const main = await screenFrame(page, 'main');
  await screenFrame(page, 'main/home');
  await expect(main.locator('.main-tab')).toHaveCount(3);
  return main;
}

/** The shell's journal keys in localStorage. */
const journalKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('ombrel.journal.')));

/** Console warnings of the shell, from now on. */
function warnings(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') seen.push(message.text());
  });
  return seen;
}

/** The next reload runs no pagehide handler of the shell, so that it takes no last snapshot. */
const skipPagehide = (page: Page) =>
  page.evaluate(() => window.addEventListener('pagehide', (event) => event.stopImmediatePropagation(), true));

/** Waits until every journal entry is in a stored snapshot, so that no snapshot frees room later. */
const settled = (page: Page) => expect.poll(() => journalKeys(page), { timeout: 10_000 }).toEqual([]);

/** Fills what is left of localStorage. */
const fill = (page: Page) =>
  page.evaluate(() => {
    for (let size = 1 << 20, i = Object.keys(localStorage).length; size >= 16; ) {
      try {
        localStorage.setItem(`filler${i++}`, 'x'.repeat(size));
      } catch {
        size >>= 1;
      }
    }
  });

test('with localStorage full, the app starts with its store: reads work, short writes are refused, long ones kept', async ({
  page,
}) => {
  await page.goto('/');
  let main = await screenFrame(page, 'main');
  expect(await write(main, 'kept', 'before the storage filled')).toBe(true);
  // Let the snapshot that takes this write drop its journal entry first, or it makes room after the fill.
  await settled(page);
  await fill(page);
  const long = `_json_${JSON.stringify({ data: '视频'.repeat(40 * 1024) })}`;
  expect(await write(main, 'short', 'refused')).toBe(false);
  // A long write is held for the next snapshot; a reload must keep it though localStorage is full.
  expect(await write(main, 'long', long)).toBe(true);

  main = await restart(page);
  await expect(page.locator('.shell-toast')).toHaveCount(0);
  expect(await read(main, 'kept')).toBe('before the storage filled');
  expect(await read(main, 'long')).toBe(long);
  // The start's snapshot may drop journal entries and make room: let it, then fill again.
  await settled(page);
  await fill(page);
  expect(await write(main, 'short', 'refused again')).toBe(false);
  expect(await read(main, 'short')).toBeUndefined();

  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler')) localStorage.removeItem(key);
  });
  expect(await write(main, 'short', 'with room')).toBe(true);
  main = await restart(page);
  expect([await read(main, 'short'), await read(main, 'long')]).toEqual(['with room', long]);
});

const ENTRY = `${JSON.stringify({ s: 'INSERT OR REPLACE INTO lorviApp (key, value) VALUES (?, ?)', p: [{ t: 4 }, { t: 6 }] })}\nplantplanted`;
for (const [damage, key, text] of [
  ['a key with a malformed percent escape', (path: string) => `ombrel.journal.3.${path}%E0%A4%A`, ENTRY],
  ['a key whose sequence is not a number', (path: string) => `ombrel.journal.x7.${path}`, ENTRY],
  ['an entry that is not a journal entry', (path: string) => `ombrel.journal.999.${path}`, '{"s":'],
] as const) {
  test(`a journal with ${damage} starts with everything else, and later writes each keep their own entry`, async ({
    page,
  }) => {
    await page.goto('/');
    let main = await screenFrame(page, 'main');
    expect(await write(main, 'before', 'kept')).toBe(true);
    const path = (await journalKeys(page))[0]?.split('.').slice(3).join('.') ?? '';
    expect(path).not.toBe('');
    await page.evaluate(({ key, text }) => localStorage.setItem(key, text), { key: key(path), text });
    const seen = warnings(page);

    main = await restart(page);
    expect(seen.join('\n')).toContain('skipped a damaged journal');
    expect(await read(main, 'before')).toBe('kept');
    for (const name of ['a', 'b', 'c']) expect(await write(main, name, `value ${name}`)).toBe(true);
    main = await restart(page);
    expect([await read(main, 'a'), await read(main, 'b'), await read(main, 'c')]).toEqual([
      'value a',
      'value b',
      'value c',
    ]);
  });
}

/** How a test changes the stored snapshot: the database's own record and its pages, from an intact one. */
const SNAPSHOT_CHANGES = [
  'bytes that are no database in its first page',
  'a record of another shape',
  'a page cut short',
  'a page missing',
  'a whole image cut short, as earlier versions stored it',
  'a whole image, as earlier versions stored it',
] as const;

/** Changes the stored snapshot while no page of the app runs, so that no snapshot in flight mends it. */
async function changeSnapshot(page: Page, change: (typeof SNAPSHOT_CHANGES)[number]): Promise<void> {
  // The snapshot is stored once the journal it holds is dropped.
  await settled(page);
  await skipPagehide(page);
  await page.goto('/__health');
  await page.waitForTimeout(300);
  await page.evaluate(
    (change) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('ombrel-shell');
        open.onsuccess = () => {
          const tx = open.result.transaction('databases', 'readwrite');
          const store = tx.objectStore('databases');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const path = keys.result.find((key) => typeof key === 'string') as string;
            const record = values.result[keys.result.indexOf(path)] as { pageSize: number; seq: number };
            const pages = values.result.filter((value) => value instanceof Uint8Array) as Uint8Array[];
            const image = new Uint8Array(pages.length * record.pageSize);
            pages.forEach((bytes, i) => {
              image.set(bytes, i * record.pageSize);
            });
            const pagesOf = IDBKeyRange.bound([path, 0], [path, []], false, true);
            if (change === 'bytes that are no database in its first page')
              store.put(
                new TextEncoder()
                  .encode('no database here '.repeat(record.pageSize))
                  .slice(0, record.pageSize),
                [path, 0],
              );
            else if (change === 'a record of another shape')
              store.put({ picture: image, seq: String(record.seq) }, path);
            else if (change === 'a page cut short')
              store.put(pages[pages.length - 1]?.slice(0, record.pageSize >> 1), [path, pages.length - 1]);
            else if (change === 'a page missing') store.delete([path, 1]);
            else {
              store.delete(pagesOf);
              const whole = change === 'a whole image, as earlier versions stored it';
              store.put({ image: whole ? image : image.slice(0, image.length >> 1), seq: record.seq }, path);
            }
          };
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    change,
  );
}

for (const damage of SNAPSHOT_CHANGES.filter(
  (change) => change !== 'a whole image, as earlier versions stored it',
)) {
  test(`a snapshot holding ${damage} is skipped and the app starts`, async ({ page }) => {
    await page.goto('/');
    let main = await screenFrame(page, 'main');
    // More than one page of data, so that a page can be missing.
    expect(await write(main, 'early', 'in the snapshot'.repeat(1000))).toBe(true);
    await changeSnapshot(page, damage);
    const seen = warnings(page);

    main = await restart(page, () => page.goto('/'));
    expect(seen.join('\n')).toContain('skipped a damaged database snapshot');
    expect(await write(main, 'after', 'written after the damage')).toBe(true);
    main = await restart(page);
    expect(await read(main, 'after')).toBe('written after the damage');
  });
}

test('a whole image as earlier versions stored it opens, and later snapshots store pages over it', async ({
  page,
}) => {
  await page.goto('/');
  let main = await screenFrame(page, 'main');
  // Long enough for pages that the later write leaves alone: they come from the whole image.
  const early = 'in the whole image '.repeat(2000);
  expect(await write(main, 'early', early)).toBe(true);
  await changeSnapshot(page, 'a whole image, as earlier versions stored it');
  const seen = warnings(page);

  main = await restart(page, () => page.goto('/'));
  expect(await read(main, 'early')).toBe(early);
  expect(await write(main, 'later', 'in the pages')).toBe(true);
  // Pages only, and a start from them alone: nothing read from the journal.
  await settled(page);
  expect(
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          indexedDB.open('ombrel-shell').onsuccess = (event) => {
            const db = (event.target as IDBOpenDBRequest).result;
            const all = db.transaction('databases').objectStore('databases').getAll();
            all.onsuccess = () => resolve(all.result.some((value) => 'image' in Object(value)));
          };
        }),
    ),
  ).toBe(false);
  main = await restart(page);
  expect([await read(main, 'early'), await read(main, 'later')]).toEqual([early, 'in the pages']);
  expect(seen.join('\n')).not.toContain('damaged');
});

test('the pages of a snapshot that could not be stored go with the next one', async ({ page }) => {
  await page.goto('/');
  let main = await screenFrame(page, 'main');
  await settled(page);
  // The next snapshot's transaction aborts.
  await page.evaluate(() => {
    const transaction = IDBDatabase.prototype.transaction;
    let aborted = false;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
      const tx = transaction.apply(this, args);
      if (args[1] === 'readwrite' && !aborted) {
        aborted = true;
        queueMicrotask(() => tx.abort());
      }
      return tx;
    } as typeof transaction;
  });
  const seen = warnings(page);
  // Long enough for pages of its own, which the next write leaves alone.
  const long = 'in the aborted snapshot '.repeat(2000);
  expect(await write(main, 'first', long)).toBe(true);
  await expect
    .poll(() => seen.join('\n'), { timeout: 10_000 })
    .toContain('could not store a database snapshot');
  expect(await write(main, 'second', 'in the next one')).toBe(true);
  await settled(page);

  main = await restart(page);
  expect([await read(main, 'first'), await read(main, 'second')]).toEqual([long, 'in the next one']);
  expect(seen.join('\n')).not.toContain('damaged');
});
