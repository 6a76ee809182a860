import { expect, test } from '@playwright/test';
import { screenFrame } from './helpers';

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
  const read = () =>
    window.__ombrelScreen.api.db.selectSqlSync({
      name: 'lorviApp',
      sql: 'SELECT value FROM lorviApp WHERE key = ?',
      params: ['e2eKey'],
    }).data?.[0]?.value;
  const expected = `_json_{"text":"跨屏 'quoted' \\"value\\""}`;
  expect(await main.evaluate(read)).toBe(expected);

  // Reload at once: the write was acknowledged, so it must survive even before any snapshot.
  await page.reload();
  const again = await screenFrame(page, 'main');
  expect(await again.evaluate(read)).toBe(expected);
});
