import { expect, type Frame, type Page, test } from '@playwright/test';
import initSqlJs from 'sql.js';
import { screenFrame, storedUser } from './helpers';
import { execute, read, type StoreProbe, write } from './storeProbe';

/** Reloads (or opens the app) and waits for the tabs: the app started with its store. */
async function restart(page: Page, open: () => Promise<unknown> = () => page.reload()): Promise<Frame> {
  await open();
  const main = await screenFrame(page, 'main');
  await screenFrame(page, 'main/home');
  await expect(main.locator('.main-tab')).toHaveCount(3);
  return main;
}

/** The shell's journal keys in localStorage, sorted: the browser lists them in an order of its own. */
const journalKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('ombrel.journal.'))
      .sort(),
  );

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

const ENTRY = `${JSON.stringify({ s: 'INSERT OR REPLACE INTO lorviApp (key, value) VALUES (?, ?)', p: [{ t: 5 }, { t: 7 }] })}\nplantplanted`;
const numbered = (seq: string) => (path: string) => `ombrel.journal.${seq}.${path}`;
const DAMAGED_KEY = 'skipped a damaged journal key';
const DAMAGED_NUMBER = 'a journal key with a damaged number';
/** `goes`: the key is removed once a snapshot is stored; a key that cannot be read is left alone. */
for (const [damage, key, text, replayed, warning, goes] of [
  [
    'a key with a malformed percent escape',
    (path: string) => `ombrel.journal.3.${path}%E0%A4%A`,
    ENTRY,
    false,
    DAMAGED_KEY,
    false,
  ],
  [
    'a key whose sequence is not a number',
    (path: string) => `ombrel.journal.x7.${path}`,
    ENTRY,
    false,
    DAMAGED_KEY,
    false,
  ],
  [
    'an entry that is not a journal entry',
    numbered('999'),
    '{"s":',
    false,
    'skipped a damaged journal entry',
    true,
  ],
  [
    'an entry whose table never comes',
    numbered('998'),
    ENTRY.replace('INTO lorviApp', 'INTO lorviGone'),
    false,
    'a journal entry whose table never came',
    true,
  ],
  // Numbers no writer reaches: read, never the counter.
  ['a key at the longest number read before', numbered('999999999999999'), ENTRY, true, DAMAGED_NUMBER, true],
  ['a key past the safe integers', numbered('123456789012345678901'), ENTRY, true, DAMAGED_NUMBER, true],
] as const) {
  test(`a journal with ${damage} starts with everything else, and later writes each keep their own entry`, async ({
    page,
  }) => {
    await page.goto('/');
    let main = await screenFrame(page, 'main');
    expect(await write(main, 'before', 'kept')).toBe(true);
    // The database's path as its stored snapshot names it: a snapshot may drop the write's entry first.
    await settled(page);
    const path = encodeURIComponent((await storedRecords(page))[0]?.split(' ')[0] ?? '');
    expect(path).not.toBe('');
    await page.evaluate(({ key, text }) => localStorage.setItem(key, text), { key: key(path), text });
    const seen = warnings(page);

    main = await restart(page);
    expect(await read(main, 'before')).toBe('kept');
    expect(await read(main, 'plant')).toBe(replayed ? 'planted' : undefined);
    // Two sessions that each end before a snapshot holds their writes: the journal alone keeps them.
    for (const names of [
      ['a', 'b', 'c'],
      ['d', 'e'],
    ]) {
      for (const name of names) expect(await write(main, name, `value ${name}`)).toBe(true);
      await skipPagehide(page);
      main = await restart(page);
    }
    for (const name of ['a', 'b', 'c', 'd', 'e']) expect(await read(main, name)).toBe(`value ${name}`);
    expect(await read(main, 'plant')).toBe(replayed ? 'planted' : undefined);
    expect(seen.join('\n')).toContain(warning);
    // A readable entry goes once a snapshot holds it, or once it is given up.
    if (goes) await settled(page);
  });
}

/**
 * Changes the stored snapshot as `change` says, from a page of the origin that is not the app: its pages
 * in place, its own record's number, or its image written whole as earlier versions stored it, then
 * damaged that way.
 */
function changeSnapshot(page: Page, change: string, otherLeaf: number[] = []) {
  return page.evaluate(
    ({ change, otherLeaf }) =>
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
            const last = pages.length - 1;
            const inPlace: Record<string, () => void> = {
              'a first page of bytes that are no database': () =>
                store.put(new Uint8Array(record.pageSize).fill(7), [path, 0]),
              'a page cut short': () => store.put(pages[last]?.slice(0, record.pageSize >> 1), [path, last]),
              'a page missing': () => store.delete([path, last]),
              'stored pages whose number is a string': () =>
                store.put({ ...record, seq: String(record.seq) }, path),
              'its record removed, its pages left': () => store.delete(path),
              // Whole pages, each a page, that do not make one database together.
              'page 1 stored as a copy of page 0': () => store.put(pages[0], [path, 1]),
              'the table pages zeroed': () => {
                for (let i = 1; i < pages.length; i++) store.put(new Uint8Array(record.pageSize), [path, i]);
              },
              'the last page replaced by a leaf page of another database': () => {
                if (otherLeaf.length !== record.pageSize)
                  throw new Error('the leaf is not of this page size');
                store.put(new Uint8Array(otherLeaf), [path, last]);
              },
            };
            const changeInPlace = inPlace[change];
            if (changeInPlace) {
              changeInPlace();
              return;
            }
            const image = new Uint8Array(pages.length * record.pageSize);
            pages.forEach((bytes, i) => {
              image.set(bytes, i * record.pageSize);
            });
            const { seq } = record;
            const zeroed = image.slice();
            zeroed.fill(0, 100);
            const whole: Record<string, unknown> = {
              'a whole image, as earlier versions stored it': { image, seq },
              'bytes that are no database': {
                image: new TextEncoder().encode('no database here '.repeat(100)),
                seq,
              },
              'an image cut short': { image: image.slice(0, image.length >> 1), seq },
              'an image whose body is zeroed': { image: zeroed, seq },
              'an image that is a string': { image: new TextDecoder('latin1').decode(image), seq },
              'a record of another shape': { picture: image, seq: String(seq) },
              'a number that is a string': { image, seq: String(seq) },
              'a number that is -1': { image, seq: -1 },
            };
            store.delete(IDBKeyRange.bound([path, 0], [path, []], false, true));
            store.put(whole[change], path);
          };
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { change, otherLeaf },
  );
}

/**
 * The last table leaf page of another database of the app's schema, whose rows under the app's keys
 * hold other text: a page that is whole, and a page of a table, but not of this database.
 */
async function leafOfAnotherDatabase(): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE lorviApp (key varchar(255), value varchar(55235))');
  db.run('CREATE UNIQUE INDEX index1 ON lorviApp (key)');
  for (let i = 0; i < 200; i++)
    db.run('INSERT INTO lorviApp (key, value) VALUES (?, ?)', [`row${i}`, `another row's text ${i}`]);
  const image = db.export();
  db.close();
  const pageSize = new DataView(image.buffer).getUint16(16);
  const TABLE_LEAF = 13;
  for (let page = image.length / pageSize - 1; page > 0; page--)
    if (image[page * pageSize] === TABLE_LEAF)
      return [...image.subarray(page * pageSize, (page + 1) * pageSize)];
  throw new Error('no table leaf page');
}

/**
 * Opens the app, writes "early" for a snapshot to hold and then "late", twice, that only the journal holds, and
 * leaves for a page of the origin that is not the app before another snapshot is taken. Gives the user
 * stored at the start.
 */
async function leaveWithSnapshotAndJournal(page: Page) {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  await screenFrame(page, 'main/home');
  const user = await storedUser(page);
  expect(await write(main, 'early', 'in the snapshot')).toBe(true);
  await settled(page);
  // Twice: a start that replays them over an empty database must give what they gave the first time.
  expect(await write(main, 'late', 'written first')).toBe(true);
  expect(await write(main, 'late', 'in the journal')).toBe(true);
  await skipPagehide(page);
  await page.goto('/__health');
  return user;
}

for (const [damage, imageKept] of [
  ['bytes that are no database', false],
  ['an image cut short', false],
  ['an image whose body is zeroed', false],
  ['an image that is a string', false],
  ['a record of another shape', false],
  ['a number that is a string', true],
  ['a number that is -1', true],
  ['a first page of bytes that are no database', false],
  ['a page cut short', false],
  ['a page missing', false],
  ['stored pages whose number is a string', true],
  ['its record removed, its pages left', false],
  ['page 1 stored as a copy of page 0', false],
  ['the table pages zeroed', false],
  ['the last page replaced by a leaf page of another database', false],
] as const) {
  test(`a snapshot holding ${damage} is reported, and the app starts with every write the journal holds after it`, async ({
    page,
  }) => {
    const user = await leaveWithSnapshotAndJournal(page);
    await changeSnapshot(page, damage, await leafOfAnotherDatabase());
    const seen = warnings(page);

    let main = await restart(page, () => page.goto('/'));
    expect(await read(main, 'late')).toBe('in the journal');
    expect(await read(main, 'early')).toBe(imageKept ? 'in the snapshot' : undefined);
    expect(seen.join('\n')).toContain(imageKept ? 'a damaged number' : 'skipped a damaged database snapshot');
    expect(seen.join('\n')).not.toContain('skipped a damaged journal entry');
    // A kept image keeps its user: no sign-out to a new visitor.
    if (imageKept) expect((await storedUser(page))?.id).toBe(user?.id);
    expect(await write(main, 'after', 'written after the damage')).toBe(true);
    main = await restart(page);
    expect([await read(main, 'late'), await read(main, 'after')]).toEqual([
      'in the journal',
      'written after the damage',
    ]);
    // What is stored now is one sound snapshot: every page stored is one of its pages.
    await settled(page);
    expect(await strayPages(page)).toEqual([]);
  });
}

test('a second start over the same damaged snapshot replays its journal in the order it was written', async ({
  page,
}) => {
  // While this mark is in localStorage, every snapshot the app stores is aborted. The page's first
  // write raises the holder's mark, which stores no snapshot: it goes through.
  await page.addInitScript(() => {
    if (!localStorage.getItem('spec.noSnapshots')) return;
    const transaction = IDBDatabase.prototype.transaction;
    let markRaised = false;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
      const tx = transaction.apply(this, args);
      if (args[1] !== 'readwrite') return tx;
      if (markRaised) queueMicrotask(() => tx.abort());
      markRaised = true;
      return tx;
    } as typeof transaction;
  });
  await leaveWithSnapshotAndJournal(page);
  await changeSnapshot(page, 'bytes that are no database');
  await page.evaluate(() => localStorage.setItem('spec.noSnapshots', 'yes'));
  const seen = warnings(page);

  // The first start replays "late" after the app made its table; the journal then holds the app's
  // CREATEs after those entries, and a newer write of the key after them.
  let main = await restart(page, () => page.goto('/'));
  expect(await read(main, 'late')).toBe('in the journal');
  expect(await write(main, 'late', 'written after the damage')).toBe(true);
  await page.evaluate(() => localStorage.removeItem('spec.noSnapshots'));
  await skipPagehide(page);

  main = await restart(page);
  expect(await read(main, 'late')).toBe('written after the damage');
  expect(seen.filter((line) => line.includes('skipped a damaged database snapshot'))).toHaveLength(2);
});

/**
 * The stored snapshots' records as a page of the origin reads them: each key, with the number and page
 * count of a database's own record (its path is a string; its pages' keys are [path, page]; the
 * holder's mark is under a number).
 */
const storedKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ key: string | number | [string, number]; seq?: unknown; pageCount?: unknown }[]>(
        (resolve, reject) => {
          const open = indexedDB.open('ombrel-shell');
          open.onsuccess = () => {
            const store = open.result.transaction('databases').objectStore('databases');
            const keys = store.getAllKeys();
            const values = store.getAll();
            values.onsuccess = () => {
              open.result.close();
              resolve(
                keys.result.map((key, i) => {
                  const { seq, pageCount } = Object(values.result[i]) as {
                    seq?: unknown;
                    pageCount?: unknown;
                  };
                  return { key: key as string | number | [string, number], seq, pageCount };
                }),
              );
            };
            values.onerror = () => reject(values.error);
          };
        },
      ),
  );

/** The databases' own stored snapshot records: path and number. */
const storedRecords = async (page: Page) =>
  (await storedKeys(page)).flatMap(({ key, seq }) => (typeof key === 'string' ? [`${key} ${seq}`] : []));

/** Stored pages that are not pages of their database's stored snapshot, as "path page". */
async function strayPages(page: Page): Promise<string[]> {
  const stored = await storedKeys(page);
  const pageCounts = new Map(
    stored.flatMap(({ key, pageCount }) => (typeof key === 'string' ? [[key, pageCount]] : [])),
  );
  return stored.flatMap(({ key }) => {
    // A database's own record, or the holder's mark under its number key.
    if (!Array.isArray(key)) return [];
    const [path, number] = key;
    const count = pageCounts.get(path);
    return typeof count === 'number' && number < count ? [] : [`${path} ${number}`];
  });
}

test('an IndexedDB that does not answer holds the start, says so, and the app starts with its snapshot and journal once it answers', async ({
  page,
  context,
}) => {
  const user = await leaveWithSnapshotAndJournal(page);
  const records = await storedRecords(page);
  const keys = await journalKeys(page);
  // This page holds a connection that does not give way and asks for an upgrade behind it: every other
  // open of the database waits.
  await page.evaluate(() => {
    const first = indexedDB.open('ombrel-shell');
    first.onsuccess = () => {
      const upgrade = indexedDB.open('ombrel-shell', first.result.version + 1);
      // Let go: the upgrade proceeds and is called off, and the database stays as it was.
      Object.assign(window, { letGo: () => first.result.close() });
      upgrade.onupgradeneeded = () => upgrade.transaction?.abort();
      upgrade.onerror = (event) => event.preventDefault();
    };
  });
  await page.waitForFunction(() => 'letGo' in window);

  const app = await context.newPage();
  const visitors: string[] = [];
  app.on('request', (request) => {
    if (request.url().includes('/user/visitor')) visitors.push(request.url());
  });
  await app.goto('/');
  const notice = app.locator('#launch .store-notice');
  await expect(notice).toContainText('暂时无法读取本地数据', { timeout: 10_000 });
  await expect(notice.getByRole('button', { name: '重试' })).toBeVisible();
  // The app did not start: no screen has its api, and nothing was written or dropped.
  expect(await app.frames().some((f) => f.name() === 'main')).toBe(false);
  await notice.getByRole('button', { name: '重试' }).click();
  expect(await journalKeys(app)).toEqual(keys);
  expect(visitors).toEqual([]);

  await page.evaluate(() => (window as unknown as { letGo(): void }).letGo());
  const main = await restart(app, async () => undefined);
  await expect(app.locator('.store-notice')).toHaveCount(0);
  expect([await read(main, 'early'), await read(main, 'late')]).toEqual([
    'in the snapshot',
    'in the journal',
  ]);
  expect((await storedUser(app))?.id).toBe(user?.id);
  expect(visitors).toEqual([]);
  expect(records).toHaveLength(1);
});

test('another page that deletes the stored snapshots is let through, and the app stores them again', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  expect(await write(main, 'kept', 'through the deletion')).toBe(true);
  await settled(page);
  const other = await context.newPage();
  await other.goto('/__health');
  await other.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const deleting = indexedDB.deleteDatabase('ombrel-shell');
        deleting.onsuccess = () => resolve();
        deleting.onerror = () => reject(deleting.error);
      }),
  );
  // The app opened the snapshots again and stored its database in them.
  await expect.poll(() => storedRecords(other), { timeout: 10_000 }).toHaveLength(1);
  await other.close();
  await skipPagehide(page);
  const restarted = await restart(page);
  expect(await read(restarted, 'kept')).toBe('through the deletion');
});

test('a whole image as earlier versions stored it opens, and later snapshots store pages over it', async ({
  page,
}) => {
  await page.goto('/');
  let main = await screenFrame(page, 'main');
  // Long enough for pages that the later write leaves alone: they come from the whole image.
  const early = 'in the whole image '.repeat(2000);
  expect(await write(main, 'early', early)).toBe(true);
  await settled(page);
  await skipPagehide(page);
  await page.goto('/__health');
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

test('a write through the read door is refused, and one the write door makes to the header is journalled', async ({
  page,
}) => {
  await page.goto('/');
  let main = await screenFrame(page, 'main');
  const select = (frame: Frame, sql: string) =>
    frame.evaluate(
      (sql) =>
        (window as unknown as StoreProbe).__ombrelScreen.api.db.selectSqlSync({ name: 'lorviApp', sql }) as {
          status: boolean;
          msg?: string;
          data?: object[];
        },
      sql,
    );
  await settled(page);
  // No snapshot is stored after these: only the journal can keep them over the reload.
  await skipPagehide(page);
  expect(await select(main, "INSERT INTO lorviApp (key, value) VALUES ('door', 'read')")).toEqual({
    status: false,
    msg: expect.stringContaining('only reads'),
  });
  expect(await execute(main, 'PRAGMA user_version = 7', [])).toBe(true);

  main = await restart(page);
  expect(await read(main, 'door')).toBeUndefined();
  expect(await select(main, 'PRAGMA user_version')).toEqual({ status: true, data: [{ user_version: 7 }] });
});
