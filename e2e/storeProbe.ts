// The app's local store as a screen's own code reaches it, for specs that write and read it directly.
import type { Frame } from '@playwright/test';

export interface StoreProbe {
  __ombrelScreen: {
    api: {
      db: {
        executeSqlSync(o: { name: string; sql: string; params?: string[] }): { status: boolean };
        selectSqlSync(o: { name: string; sql: string; params?: string[] }): {
          status: boolean;
          data?: { key: string; value: string }[];
        };
      };
    };
  };
}

/** Runs a statement on the store from the frame; whether the store acknowledged it. */
export const execute = (frame: Frame, sql: string, params: string[]) =>
  frame.evaluate(
    ({ sql, params }) =>
      (window as unknown as StoreProbe).__ombrelScreen.api.db.executeSqlSync({
        name: 'lorviApp',
        sql,
        params,
      }).status,
    { sql, params },
  );

/** Stores `value` under `key`; whether the store acknowledged it. */
export const write = (frame: Frame, key: string, value: string) =>
  execute(frame, 'INSERT OR REPLACE INTO lorviApp (key, value) VALUES (?, ?)', [key, value]);

/** The value stored under `key`, or undefined. */
export const read = (frame: Frame, key: string) =>
  frame.evaluate(
    (key) =>
      (window as unknown as StoreProbe).__ombrelScreen.api.db.selectSqlSync({
        name: 'lorviApp',
        sql: 'SELECT value FROM lorviApp WHERE key = ?',
        params: [key],
      }).data?.[0]?.value,
    key,
  );
