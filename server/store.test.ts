/*
 * Checks the store against its data file on disk: closing during a save keeps the newest rows, and
 * a long save leaves the thread free for requests. Each test has its own file in one temporary
 * folder, removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeSqlEngine } from '../container/nodeSqlEngine';
import { ServerStore } from './store';
import { SERVER_START_MS, startTestServer } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'server-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** What the file holds, read beside the store that has it open. */
async function notesIn(file: string): Promise<string[]> {
  // A second database built from the file's bytes sees only what was saved, not what the store
  // still holds in memory.
  const db = new (await nodeSqlEngine()).sql.Database(readFileSync(file));
  try {
    return (db.exec('SELECT text FROM notes ORDER BY rowid')[0]?.values ?? []).map((row) => String(row[0]));
  } finally {
    db.close();
  }
}

describe('the data file', { timeout: SERVER_START_MS }, () => {
  it('keeps every change: saved in the background, and what is left when closing', async () => {
    const file = join(dir, 'kept.sqlite');
    const store = await ServerStore.open(file);
    store.run('CREATE TABLE notes (text TEXT)');
    store.run("INSERT INTO notes VALUES ('first')");
    await store.flush();
    expect(await notesIn(file)).toEqual(['first']);
    // Closed while a save is still writing and with a change after it: nothing is lost.
    store.run("INSERT INTO notes VALUES ('second')");
    // The image is taken before flush returns, so it lacks the third row. close then writes all
    // three itself, and the background save, finding the store closed, deletes its own file
    // instead of renaming it over the newer one.
    const writing = store.flush();
    store.run("INSERT INTO notes VALUES ('third')");
    store.close();
    await writing;
    expect(await notesIn(file)).toEqual(['first', 'second', 'third']);
  });

  it('answers requests while a large database is being written', async () => {
    const server = await startTestServer({ dataFile: join(dir, 'large.sqlite') });
    try {
      const { store } = server.standIn;
      store.run('CREATE TABLE padding (bytes BLOB)');
      // 32 MiB make the write slow enough for a request to finish during it.
      store.run('INSERT INTO padding VALUES (zeroblob(32 * 1024 * 1024))');
      const order: string[] = [];
      const saved = store.flush().then(() => order.push('saved'));
      const answered = fetch(`${server.url}/__health`).then(() => order.push('answered'));
      await Promise.all([saved, answered]);
      expect(order).toEqual(['answered', 'saved']);
    } finally {
      await server.close();
    }
  }, 30_000);
});
