/*
 * Checks the store that screens reach through __ombrelScreen, from inside the real frames of a
 * running app. Each test writes through one screen's SQL call, then reads back after a reload,
 * from another frame or after a refused write. The status a write returns is taken as a promise:
 * true means that the value must be found again, false that the old one must still be there.
 */
import { expect, test } from '@playwright/test';
import { screenFrame } from './helpers';

/**
 * The whole answer of a select, with its rows under data, not a single row.
 */
type StoreRow = { status: boolean; data?: { value: string }[] };
declare global {
  interface Window {
    __ombrelScreen: {
      api: {
        db: {
          executeSqlSync(o: { name: string; sql: string; params?: (string | number)[] }): { status: boolean };
          selectSqlSync(o: { name: string; sql: string; params?: (string | number)[] }): StoreRow;
        };
        storage: { getPrefs(key: string): string | undefined };
      };
    };
  }
}

test('the entry screen starts the app into the main window; the store is shared and survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  const root = await screenFrame(page, 'root');
  const main = await screenFrame(page, 'main');
  expect(await root.evaluate(() => window.__ombrelScreen.api.storage.getPrefs('appDbName'))).toBe('true');

  const written = await root.evaluate(() =>
    window.__ombrelScreen.api.db.executeSqlSync({
      name: 'lorviApp',
      sql: 'INSERT OR REPLACE INTO lorviApp (key, value) VALUES (?, ?)',
      params: ['e2eKey', `_json_{"text":"跨屏 'quoted' \\"value\\""}`],
    }),
  );
  expect(written.status).toBe(true);
  // Playwright sends this function to the page as source, so it may use only what exists there and
  // nothing from the test around it.
  const read = () =>
    window.__ombrelScreen.api.db.selectSqlSync({
      name: 'lorviApp',
      sql: 'SELECT value FROM lorviApp WHERE key = ?',
      params: ['e2eKey'],
    }).data?.[0]?.value;
  const expected = `_json_{"text":"跨屏 'quoted' \\"value\\""}`;
  // Written in root and read in main, which shows that both frames see one store.
  expect(await main.evaluate(read)).toBe(expected);

  // Reload at once: the write was acknowledged, so it must survive even before any snapshot.
  await page.reload();
  const again = await screenFrame(page, 'main');
  expect(await again.evaluate(read)).toBe(expected);
});

test('a write the shell cannot keep is refused and the stored value stays', async ({ page }) => {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  // The steps run in a single evaluate, so filling, writing, reading and clearing follow one
  // another without a round trip to the test.
  const result = await main.evaluate(() => {
    const db = window.__ombrelScreen.api.db;
    const write = (value: string) =>
      db.executeSqlSync({
        name: 'lorviApp',
        sql: 'INSERT OR REPLACE INTO lorviApp (key, value) VALUES (?, ?)',
        params: ['userInfo', value],
      }).status;
    const first = write('_json_{"id":1}');
    // Fill the shell's storage so that the next journal entry cannot be written, then fill what is left.
    const filler = 'x'.repeat(512 * 1024);
    // Declared outside the loop because the filling below and the clean-up both go on from where
    // it stops.
    let i = 0;
    try {
      for (; i < 64; i++) window.parent.localStorage.setItem(`filler${i}`, filler);
    } catch {
      // full
    }
    // Halves the size from 256 KiB to 1 KiB characters, taking what still fits, so that too little
    // is left for the 40 KiB write. The index grows even when a size fails: if the first loop
    // stops at 9, these nine tries use filler10 to filler18.
    for (let size = 256 * 1024; size >= 1024; size >>= 1) {
      try {
        window.parent.localStorage.setItem(`filler${++i}`, 'x'.repeat(size));
      } catch {
        // this size no longer fits
      }
    }
    const second = write(`_json_{"id":2,"pad":"${'y'.repeat(40 * 1024)}"}`);
    const kept = db.selectSqlSync({
      name: 'lorviApp',
      sql: 'SELECT value FROM lorviApp WHERE key = ?',
      params: ['userInfo'],
    }).data?.[0]?.value;
    // Runs up to and including i; removing a key that was never stored does nothing.
    for (let j = 0; j <= i; j++) window.parent.localStorage.removeItem(`filler${j}`);
    return { first, second, kept };
  });
  expect(result).toEqual({ first: true, second: false, kept: '_json_{"id":1}' });
});

test('a long write survives a reload that comes before the next snapshot', async ({ page }) => {
  await page.goto('/');
  const main = await screenFrame(page, 'main');
  // Two characters repeated 61,440 times make 122,880, plus the wrapper. The text is passed as an
  // argument because the page can't see this variable.
  const long = `_json_{"data":"${'视频'.repeat(60 * 1024)}"}`;
  const written = await main.evaluate(
    (value) =>
      window.__ombrelScreen.api.db.executeSqlSync({
        name: 'lorviApp',
        sql: 'INSERT OR REPLACE INTO lorviApp (key, value) VALUES (?, ?)',
        params: ['longKey', value],
      }).status,
    long,
  );
  expect(written).toBe(true);
  await page.reload();
  const again = await screenFrame(page, 'main');
  const read = await again.evaluate(
    () =>
      window.__ombrelScreen.api.db.selectSqlSync({
        name: 'lorviApp',
        sql: 'SELECT value FROM lorviApp WHERE key = ?',
        params: ['longKey'],
      }).data?.[0]?.value,
  );
  expect(read).toBe(long);
});
