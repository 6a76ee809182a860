/*
 * Checks the local store against a real SQL table on a test host, from value encoding and the
 * per-user key prefix to set-up across restarts and failing databases. A probe screen hands its
 * services to the test, which writes through them and then looks at the raw rows through the
 * host's database, past the store's own decoding. Tests share the host and the captured scope as
 * module variables, so a test must create its host before it opens a screen. The store has a table
 * to work on once the app start has run; a probe opened without that start meets an unopened
 * database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenModule } from '../../container/api';
import { TestHost, type TestHostOptions } from '../../container/testing/TestHost';
import { defineScreen } from '../ombrel/project';
import { loadScreen } from '../screens/registry';
import type { ScreenScope } from './scope';

let host: TestHost;
afterEach(() => {
  host?.shutdown();
  // Undoes the spies that the failure tests put on the database methods.
  vi.restoreAllMocks();
});

// A screen that does nothing but hand its services to the test.
let scope: ScreenScope | undefined;
const probe: ScreenModule = {
  default: defineScreen((s) => {
    // Runs again for another opened probe, so the variable holds the scope of the latest one.
    scope = s;
    return { apiready() {} };
  }),
};
const options: TestHostOptions = {
  // Paths other than the probe's go to the real registry, so the app start runs the real entry
  // screen, including its write of `Channel`.
  loadScreen: async (path) => (path === 'probe' ? probe : loadScreen(path)),
};

async function openProbe(): Promise<ScreenScope> {
  // Cleared first, so that a probe that fails to load ends in the error below and not in the scope
  // of an earlier screen.
  scope = undefined;
  await host.open('probe');
  if (!scope) throw new Error('the probe screen did not load');
  return scope;
}

/** Starts the app as the container does, then opens the probe beside it. */
async function started(): Promise<ScreenScope> {
  await host.start();
  return openProbe();
}

/**
 * The rows as they physically are, with prefixed keys and tagged texts. The sort fixes the order
 * for whole-table comparisons: "57Channel" comes before "Channel" because digits sort before
 * letters.
 */
function rows(): { key: string; value: string }[] {
  const answer = host.device.databases.selectSqlSync({
    name: 'lorviApp',
    sql: 'SELECT key, value FROM lorviApp ORDER BY key',
  });
  return (answer.data ?? []) as { key: string; value: string }[];
}

function stored(key: string): string | undefined {
  return rows().find((row) => row.key === key)?.value;
}

describe('the local store', () => {
  it.each([
    ['a record', { b: 2, a: { z: [1, 'x'], y: null } }, '_json_{"b":2,"a":{"z":[1,"x"],"y":null}}'],
    ['a number', 12.5, '_number_12.5'],
    ['the number 0', 0, '_number_0'],
    ['true', true, '_boolean_true'],
    ['false', false, '_boolean_false'],
    ['a text', '渠道 a', '渠道 a'],
  ])('keeps %s tagged and reads it back as it was', async (_case, value, text) => {
    host = await TestHost.create(options);
    const s = await started();
    expect(s.ombrelDb.setItem('k', value).status).toBe(true);
    expect(stored('k')).toBe(text);
    const back = s.ombrelDb.getItem('k');
    expect(back).toEqual(value);
    // The request layer compares answers by their JSON text, so field order must survive.
    expect(JSON.stringify(back)).toBe(JSON.stringify(value));
  });

  // Texts are stored without a tag or escape, so one that happens to begin with a tag is decoded
  // by it: "_number_5" goes in as text and comes back as the number 5.
  it.each([
    ['the empty text', '', undefined],
    ['a text tagged as a number', '_number_5', 5],
    ['a text tagged as a truth value with another rest', '_boolean_x', 'x'],
    ['a text tagged as a record', '_json_{"a":1}', { a: 1 }],
    ['a "_json_" text that does not parse', '_json_{"a":', undefined],
    ['a "_json_" text of null', '_json_null', undefined],
  ])('reads %s by its tag', async (_case, text, expected) => {
    host = await TestHost.create(options);
    const s = await started();
    s.ombrelDb.setItem('k', text);
    expect(s.ombrelDb.getItem('k')).toEqual(expected);
    // Absent is still a successful read: the status stays true and `data` is left out. Status
    // false is for a query that failed.
    expect(s.ombrelDb._getItem('k')).toEqual(
      expected === undefined ? { status: true } : { status: true, data: expected },
    );
  });

  it('keeps keys and values with quotes as they are', async () => {
    host = await TestHost.create(options);
    const s = await started();
    const key = `it's a "key"`;
    // Key and value travel as bound parameters, so the quotes and the SQL in this text are stored
    // as plain characters.
    const value = `say "hi"; it's'); DROP TABLE lorviApp; --`;
    s.ombrelDb.setItem(key, value);
    expect(stored(key)).toBe(value);
    expect(s.ombrelDb.getItem(key)).toBe(value);
    s.ombrelDb.removeItem(key);
    expect(stored(key)).toBeUndefined();
  });

  it('leaves one row holding the second value when a key is written twice', async () => {
    host = await TestHost.create(options);
    const s = await started();
    s.ombrelDb.setItem('search', 'first');
    s.ombrelDb.setItem('search', { second: true });
    // The unique index on `key` is what makes INSERT OR REPLACE drop the first row; without it
    // both rows would stay.
    expect(rows().filter((row) => row.key === 'search')).toEqual([
      { key: 'search', value: '_json_{"second":true}' },
    ]);
  });

  it('removes the old value when a missing value is stored', async () => {
    host = await TestHost.create(options);
    const s = await started();
    s.ombrelDb.setItem('Channel', 'old');
    expect(s.ombrelDb.setItem('Channel', undefined).status).toBe(true);
    expect(stored('Channel')).toBeUndefined();
    expect(s.ombrelDb.getItem('Channel')).toBeUndefined();
  });

  it('sees in one screen what another screen wrote', async () => {
    host = await TestHost.create(options);
    const first = await started();
    // Opened directly and under another name, so that the first probe's scope stays in use beside
    // the second.
    await host.open('probe', { name: 'other' });
    const second = scope;
    expect(second).not.toBe(first);
    second?.ombrelDb.setItem('refreshHome', true);
    expect(first.ombrelDb.getItem('refreshHome')).toBe(true);
  });
});

describe('the per-user prefix', () => {
  it('keeps values under the stored user id and falls back to the bare key without a user', async () => {
    host = await TestHost.create(options);
    const s = await started();
    // Written by the entry screen while no user was stored.
    expect(stored('Channel')).toBe('test');

    s.ombrelUser.setUserInfo({ id: 57, token: 't' });
    // With user 57 stored, the lookup goes to "57Channel", which has no row yet; the bare
    // "Channel" row is not used as a fallback.
    expect(s.ombrelDb.getItem('Channel')).toBeUndefined();
    s.ombrelDb.setItem('Channel', 'vivo');
    expect(stored('57Channel')).toBe('vivo');
    expect(stored('userInfo')).toBe('_json_{"id":57,"token":"t"}');
    expect(s.ombrelDb.getItem('Channel')).toBe('vivo');

    s.ombrelUser.removeUserInfo();
    expect(s.ombrelDb.getItem('Channel')).toBe('test');
    // Removing the user deletes the "userInfo" row alone. The value under "57Channel" stays and is
    // reachable again once user 57 is stored.
    expect(rows().map((row) => row.key)).toEqual(['57Channel', 'Channel']);
  });

  it('gives another account its own values', async () => {
    host = await TestHost.create(options);
    const s = await started();
    s.ombrelUser.setUserInfo({ id: 1 });
    s.ombrelDb.setItem('refreshHome', true);
    s.ombrelUser.setUserInfo({ id: 2 });
    expect(s.ombrelDb.getItem('refreshHome')).toBeUndefined();
    expect(stored('1refreshHome')).toBe('_boolean_true');
  });
});

describe('set-up across app starts', () => {
  it('begins with an empty table after a start without appDbName, and keeps rows otherwise', async () => {
    host = await TestHost.create(options);
    let s = await started();
    s.ombrelDb.setItem('kept', 1);
    s.ombrelUser.setUserInfo({ id: 9 });

    // The restarted host replaces the old one in the shared variable, so `rows` and the shutdown
    // after the test work on the current one.
    host = await host.restart(options);
    s = await started();
    expect(s.ombrelUser.getUserInfo()).toEqual({ id: 9 });
    // Read by its physical key: the row was written before user 9 was stored, so `getItem` would
    // now look for "9kept".
    expect(stored('kept')).toBe('_number_1');

    host = await host.restart(options);
    // Must come between the restart and the start, because set-up reads this preference during the
    // start and drops the table when it is absent.
    host.device.prefs.delete('appDbName');
    s = await started();
    expect(host.errors).toEqual([]);
    expect(s.ombrelUser.getUserInfo()).toBeUndefined();
    // Only the entry screen's own channel, written after the set-up.
    expect(rows()).toEqual([{ key: 'Channel', value: 'test' }]);
    // Set-up writes the flag again once table and index exist, which is why the next restart keeps
    // the row "again".
    expect(host.device.prefs.get('appDbName')).toBe('true');

    s.ombrelDb.setItem('again', 'yes');
    host = await host.restart(options);
    s = await started();
    expect(s.ombrelDb.getItem('again')).toBe('yes');
  });
});

describe('failures', () => {
  it('reads as absent and reports status false while the database is not open', async () => {
    host = await TestHost.create(options);
    const s = await openProbe();
    expect(s.ombrelDb.getItem('Channel')).toBeUndefined();
    expect(s.ombrelDb.setItem('Channel', 'x').status).toBe(false);
    expect(s.ombrelDb.removeItem('Channel').status).toBe(false);
  });

  it('reads as absent once the table is gone', async () => {
    host = await TestHost.create(options);
    const s = await started();
    s.ombrelDb.setItem('k', 'v');
    expect(s.ombrelDb.cleanDb().status).toBe(true);
    expect(s.ombrelDb.getItem('k')).toBeUndefined();
    // `getItem` gives undefined for a missing row and a failed query alike; the status tells them
    // apart.
    expect(s.ombrelDb._getItem('k').status).toBe(false);
  });

  it('reports a value without a JSON text as a failed write and keeps the old value', async () => {
    host = await TestHost.create(options);
    const s = await started();
    s.ombrelDb.setItem('k', 'old');
    // Two ways to have no JSON text: stringifying a cycle throws, while a function gives
    // undefined. Both are refused before any SQL runs, so the old row is untouched.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(s.ombrelDb.setItem('k', cyclic).status).toBe(false);
    expect(s.ombrelDb.setItem('k', () => 1).status).toBe(false);
    expect(s.ombrelDb.getItem('k')).toBe('old');
  });

  it('keeps the user record and the old value when a write fails in a full store', async () => {
    host = await TestHost.create(options);
    const s = await started();
    s.ombrelUser.setUserInfo({ id: 3, token: 'old' });
    s.ombrelDb.setItem('search', '["a"]');
    const db = host.device.databases;
    // Bound before the spy takes the method's place, so that passed-on statements reach the real
    // database and not the spy itself.
    const execute = db.executeSqlSync.bind(db);
    vi.spyOn(db, 'executeSqlSync').mockImplementation((statement) =>
      /^INSERT/i.test(statement.sql)
        ? { status: false, msg: 'database or disk is full' }
        : execute(statement),
    );
    expect(s.ombrelUser.getUserInfo()).toEqual({ id: 3, token: 'old' });
    s.ombrelUser.setUserInfo({ id: 3, token: 'new', nickName: 'x'.repeat(1000) });
    expect(s.ombrelDb.setItem('search', '["a","b"]').status).toBe(false);
    expect(s.ombrelUser.getUserInfo()).toEqual({ id: 3, token: 'old' });
    expect(s.ombrelDb.getItem('search')).toBe('["a"]');
  });

  it('throws nothing when the database module itself throws', async () => {
    host = await TestHost.create(options);
    const s = await started();
    const db = host.device.databases;
    vi.spyOn(db, 'selectSqlSync').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    vi.spyOn(db, 'executeSqlSync').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    expect(s.ombrelDb.getItem('k')).toBeUndefined();
    expect(s.ombrelDb.setItem('k', 'v').status).toBe(false);
    expect(s.ombrelDb.removeItem('k').status).toBe(false);
    expect(s.ombrelDb.cleanDb().status).toBe(false);
  });

  it('fails set-up without throwing when the database cannot be opened', async () => {
    host = await TestHost.create({ ...options, refuseDbOpen: true });
    const s = await openProbe();
    expect(s.ombrelDb.initDb().status).toBe(false);
    // Set-up returns at the refused opening, before it writes the flag, so a later start still
    // counts as the first and begins with an empty table.
    expect(host.device.prefs.has('appDbName')).toBe(false);
  });
});
