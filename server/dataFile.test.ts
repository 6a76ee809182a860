/*
 * Checks what the server does with its data file: which files it refuses, what it leaves
 * untouched, and what survives a close or a kill. Tests start servers on files in one temporary
 * folder, mostly inside the test process, and in a child process where the server has to be
 * killed. A seeded file made once before the tests serves as the sound original that cases copy or
 * damage. A server holds its file until it is closed or killed, so each test ends its server
 * before another may start on the same file.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeSqlEngine } from '../container/nodeSqlEngine';
import { sendHttp } from '../container/testing/nodeHttp';
import type { RunningServer } from './listen';
import { startServerChild } from './serverChildProcess';
import { StartRefusal } from './startRefusal';
import { SERVER_START_MS, startTestServer } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'data-file-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let count = 0;
/**
 * The counter gives each call a new name, so tests don't meet each other's files or locks. Nothing
 * is created here; the path is free until a test or a server writes it.
 */
const newFile = () => join(dir, `server-${++count}.sqlite`);

type Reply = { success?: boolean; msg?: string; data?: unknown };
/**
 * Throws when no answer could be had, but returns an answer with `success: false` as it is, so
 * that tests can examine a refusal.
 */
async function post(url: string, path: string, fields: Record<string, string> = {}): Promise<Reply> {
  const result = await sendHttp({ url: url + path, method: 'post', values: Object.entries(fields) });
  if (!result.ok) throw new Error(`${path}: ${result.failure}`);
  return result.body as Reply;
}

/** The same bytes each run: a damaged file that passes once passes every time. */
function noise(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    // Each step keeps the lowest 32 bits, and the highest 8 of those become the byte. With seed 1
    // the first x is 1103515245 + 12345 = 1103527590, which gives byte 65.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

const PAGE = 4096;
/** Servers in processes of their own, each loading its code first: minutes on a busy machine. */
const CHILD_PROCESSES_MS = 180_000;
/** A data file as a server left it: seeded and saved. */
let seeded: Buffer;
beforeAll(async () => {
  const file = newFile();
  // The close is awaited before the file is read, so the bytes are those of a server that has
  // finished with it.
  await (await startTestServer({ dataFile: file })).close();
  seeded = readFileSync(file);
});

describe('a damaged data file', { timeout: SERVER_START_MS }, () => {
  // The damage is given as functions because this table is built before `beforeAll` has filled
  // `seeded`. The garbled header keeps the 16 bytes of SQLite's signature and replaces the other
  // 84 of its 100-byte header, so the file still looks like a database at first sight and keeps
  // its length.
  it.each([
    ['random bytes', () => noise(64 * 1024, 1)],
    ['a cut file', () => seeded.subarray(0, Math.floor(seeded.length / 2))],
    ['a garbled header', () => Buffer.concat([seeded.subarray(0, 16), noise(84, 2), seeded.subarray(100)])],
    [
      'three garbled pages',
      () => {
        // A copy, because `seeded` is shared and the other cases need it whole.
        const bytes = Buffer.from(seeded);
        const middle = Math.floor(bytes.length / PAGE / 2);
        // Pages count from 0: in a file of 40 pages the middle is 20, and pages 17, 20 and 23 are
        // overwritten, each with noise seeded by its own number. The file needs at least 8 pages
        // for all three to lie inside it and leave the first page intact.
        for (const page of [middle - 3, middle, middle + 3]) noise(PAGE, page).copy(bytes, page * PAGE);
        return bytes;
      },
    ],
  ])(
    '%s: the server refuses to start, names the file and what to do, and leaves it as it is',
    async (_shape, damage) => {
      const file = newFile();
      const bytes = damage();
      writeFileSync(file, bytes);
      const started = startTestServer({ dataFile: file });
      await expect(started).rejects.toBeInstanceOf(StartRefusal);
      // The same promise as above, so the server is started once and its one error is checked for
      // both type and text.
      const message = await started.catch((error: Error) => error.message);
      expect(message).toContain(`The data file ${file} is damaged`);
      expect(message).toContain('Move it aside');
      // Neither a line break nor something like "at open (", which would be a stack trace shown to
      // the user.
      expect(message).not.toMatch(/\n|\bat \w+ \(/);
      expect(readFileSync(file).equals(bytes)).toBe(true);
      // Refused, it holds nothing: with the file put right, a server starts on it.
      writeFileSync(file, seeded);
      await (await startTestServer({ dataFile: file })).close();
    },
  );

  it(
    'started by npm start, the server says so in one sentence on its error output, and exits',
    () => {
      // The development settings name `.data/server.sqlite` in the folder the server starts in.
      const cwd = mkdtempSync(join(dir, 'started-'));
      mkdirSync(join(cwd, '.data'));
      const bytes = noise(8192, 3);
      writeFileSync(join(cwd, '.data', 'server.sqlite'), bytes);
      const root = resolve(import.meta.dirname, '..');
      // The child runs in the temporary folder, so the relative data path leads to the damaged
      // file there. The profile and port come after the inherited environment and so override it.
      const run = spawnSync(
        process.execPath,
        [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts')],
        { cwd, env: { ...process.env, OMBREL_PROFILE: 'development', PORT: '0' }, encoding: 'utf8' },
      );
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      // A list of one element: a second line of error output would fail the comparison.
      expect(run.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(/^The data file .data\/server.sqlite is damaged/),
      ]);
      expect(readFileSync(join(cwd, '.data', 'server.sqlite')).equals(bytes)).toBe(true);
    },
    CHILD_PROCESSES_MS,
  );

  it('an empty file is a new one: seeded, and saved', async () => {
    const file = newFile();
    // The file exists with zero bytes, which differs from the other tests' new files, where
    // nothing is at the path yet.
    writeFileSync(file, '');
    const server = await startTestServer({ dataFile: file });
    try {
      const offers = await post(server.url, '/web/payLimit/findPayLimitByStatus');
      expect(offers).toMatchObject({ success: true, data: expect.arrayContaining([expect.anything()]) });
      expect((await post(server.url, '/user/visitor')).success).toBe(true);
    } finally {
      await server.close();
    }
    // Read after the close, from the disk: the zero bytes have become an SQLite database, which
    // begins with this signature.
    expect(readFileSync(file).subarray(0, 15).toString()).toBe('SQLite format 3');
  });
});

describe('a data file the server did not make as it is', { timeout: SERVER_START_MS }, () => {
  /** The folder's names and each file's bytes, to show that a refused start changed nothing. */
  const contentsOf = (folder: string) =>
    readdirSync(folder)
      .sort()
      .map((name) => {
        const path = join(folder, name);
        // Hex text makes the bytes comparable with `toEqual`; a folder has no bytes to read and is
        // noted by a fixed word.
        return [name, statSync(path).isFile() ? readFileSync(path).toString('hex') : 'folder'];
      });

  it.each([
    [
      'an SQLite database of another schema',
      async (file: string) => {
        // A sound database without the server's tables. It opens, so it isn't damaged, and the
        // refusal comes when the server first needs a table; SQLite's own reason stands in the
        // brackets.
        const SQL = (await nodeSqlEngine()).sql;
        const other = new SQL.Database();
        other.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
        writeFileSync(file, other.export());
        other.close();
      },
      (file: string) => `The data file ${file} is an SQLite database this server cannot use (no such table: `,
    ],
    [
      'a read-only file',
      (file: string) => {
        writeFileSync(file, seeded);
        chmodSync(file, 0o444);
      },
      (file: string) =>
        `The data file ${file} is read-only; the server did not start and left it as it is. Make it writable`,
    ],
    [
      'a folder',
      (file: string) => mkdirSync(file),
      (file: string) => `The data file ${file} could not be read (`,
    ],
  ])('%s is refused in one sentence and left as it is', async (_kind, make, sentence) => {
    // A folder of its own, so that the comparison would also show a lock or a temporary file left
    // beside the data file.
    const folder = mkdtempSync(join(dir, 'refused-'));
    const file = join(folder, 'server.sqlite');
    await make(file);
    const before = contentsOf(folder);
    // Either outcome becomes a string. A server that starts after all is closed here, and
    // "started" then fails the check of the sentence, so no server is left running.
    const message = await startTestServer({ dataFile: file }).then(
      async (server) => {
        await server.close();
        return 'started';
      },
      (error: Error) => error.message,
    );
    expect(message.startsWith(sentence(file))).toBe(true);
    expect(message).not.toMatch(/\n/);
    expect(contentsOf(folder)).toEqual(before);
  });

  it('in a folder that cannot be made is refused, naming the folder', async () => {
    const blocker = join(dir, `not-a-folder-${++count}`);
    // A plain file stands where a parent folder is needed, so `data` cannot be made below it.
    writeFileSync(blocker, 'notes');
    const file = join(blocker, 'data', 'server.sqlite');
    await expect(startTestServer({ dataFile: file })).rejects.toThrow(
      new RegExp(
        `^The server could not use the folder ${join(blocker, 'data')} of the data file ${file} \\([^\n]*\\)\\. Make that folder writable`,
      ),
    );
    expect(readFileSync(blocker, 'utf8')).toBe('notes');
  });

  it('is reopened as it was saved: not seeded again, and keeping what was written', async () => {
    const file = newFile();
    const users = (server: RunningServer) => server.standIn.store.one('SELECT COUNT(*) AS n FROM users')?.n;
    const first = await startTestServer({ dataFile: file });
    expect((await post(first.url, '/user/visitor')).success).toBe(true);
    // Counted after the visitor request, so the number to find again includes whatever that
    // request added.
    const saved = users(first);
    await first.close();
    const again = await startTestServer({ dataFile: file });
    try {
      // Not fresh means that `createStandIn` skipped the seeding; the equal count below shows that
      // the stored rows came back.
      expect(again.standIn.store.fresh).toBe(false);
      expect(users(again)).toBe(saved);
    } finally {
      await again.close();
    }
  });
});

describe('what servers stopped in the middle of their work left', { timeout: SERVER_START_MS }, () => {
  // The server must tell its own leftovers by their exact names: the same data file, a number or
  // nothing before `.tmp`, and for takeover drafts a process that no longer runs. The near misses
  // in `others` each break one of these conditions and have to stay.
  it('are removed once the server holds the file, with takeover drafts of processes gone, and nothing else is', async () => {
    const folder = mkdtempSync(join(dir, 'leftovers-'));
    const file = join(folder, 'server.sqlite');
    writeFileSync(file, seeded);
    // The child prints its process id and has ended by the time `spawnSync` returns, which gives
    // an id that belonged to a real process now gone.
    const gone = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
      encoding: 'utf8',
    }).stdout.trim();
    const leftovers = [`${file}.4242.tmp`, `${file}.tmp`, `${file}.lock.takeover.${gone}.0123456789abcdef`];
    const others = [
      `${file}.notes`,
      `${file}.4242.tmp.keep`,
      join(folder, 'other.sqlite.4242.tmp'),
      // A takeover under way in a process that runs.
      `${file}.lock.takeover.${process.pid}.0123456789abcdef`,
    ];
    for (const path of [...leftovers, ...others]) writeFileSync(path, 'part of a save');
    // Named like a leftover save, but a folder, so it must stay.
    mkdirSync(`${file}.77.tmp`);

    const first = await startTestServer({ dataFile: file });
    try {
      expect(leftovers.filter((path) => existsSync(path))).toEqual([]);
      expect(others.filter((path) => existsSync(path))).toEqual(others);
      expect(statSync(`${file}.77.tmp`).isDirectory()).toBe(true);
      // A server refused for the file in use leaves the holder's files alone.
      writeFileSync(leftovers[0] as string, 'the holder’s own save');
      await expect(startTestServer({ dataFile: file })).rejects.toThrow(/in use by another server/);
      // The first server removed a file of this very name when it started. That it stays now shows
      // that the clean-up waits until the file is held, or a refused server could delete a save in
      // progress.
      expect(existsSync(leftovers[0] as string)).toBe(true);
    } finally {
      await first.close();
    }
  });
});

describe('one data file, one server', { timeout: SERVER_START_MS }, () => {
  it('a second server on the same file refuses to start, saying why; the first goes on', async () => {
    const file = newFile();
    const first = await startTestServer({ dataFile: file });
    try {
      const second = startTestServer({ dataFile: file });
      await expect(second).rejects.toThrow(
        new RegExp(`^The data file ${file} is in use by another server that is running`),
      );
      // The refused start must not have disturbed the lock or the data of the server that runs.
      expect((await post(first.url, '/user/visitor')).success).toBe(true);
    } finally {
      await first.close();
    }
    // Closed, it leaves the file to the next.
    await (await startTestServer({ dataFile: file })).close();
  });

  it(
    'a server that was killed leaves no lock behind',
    async () => {
      const file = newFile();
      // A child process, because a kill must end the server without its closing code, and killing
      // this process would end the tests.
      const crashed = await startServerChild({ dataFile: file });
      // Shows that the child really held the file; without this the later start would prove
      // nothing about locks after a kill.
      await expect(startTestServer({ dataFile: file })).rejects.toThrow(/in use by another server/);
      await crashed.kill();
      const next = await startTestServer({ dataFile: file });
      await next.close();
    },
    CHILD_PROCESSES_MS,
  );
});

describe('a payment reported paid', { timeout: SERVER_START_MS }, () => {
  it(
    'is kept by a server killed right after its answer',
    async () => {
      const file = newFile();
      const first = await startServerChild({ dataFile: file, testSwitches: true });
      // Declared outside the `try` because the second server is asked about the same member and
      // order.
      let token: string;
      let oid: string;
      try {
        ({ token } = (await post(first.url, '/__test/member')).data as { token: string });
        oid = String((await post(first.url, '/order/createAliOrderAboutScore', { token, plid: '1' })).data);
        expect(await post(first.url, '/__provider/pay', { order: oid })).toMatchObject({ success: true });
      } finally {
        // Killed, not closed: no save on closing can help, so the payment must have been in the
        // file when its answer went out.
        await first.kill();
      }
      const second = await startServerChild({ dataFile: file, testSwitches: true });
      try {
        // The token and the order both come from the first server, so the sign-in has to survive
        // the kill as well as the payment.
        expect(await post(second.url, '/order/findOrderStatus', { token, oid })).toMatchObject({
          success: true,
          data: { oid, score: 50 },
        });
        expect(await post(second.url, '/user/loadUser', { token })).toMatchObject({ data: { score: 50 } });
        const ledger = await post(second.url, '/user/getScoreLog', { token, cursor: '0', size: '20' });
        // Exactly one entry: the order was credited once, and starting again on the file did not
        // credit it a second time.
        expect(ledger.data).toEqual([expect.objectContaining({ desc: '金币充值', score: 50 })]);
      } finally {
        await second.kill();
      }
    },
    CHILD_PROCESSES_MS,
  );

  it('that could not be saved is refused to the provider and not paid to the app, until a report is saved', async () => {
    const file = newFile();
    // Runs inside the test process on purpose: the name of the save's temporary file contains the
    // server's process id, which the test can then build from its own.
    const server = await startTestServer({ dataFile: file, testSwitches: true });
    try {
      const { token } = (await post(server.url, '/__test/member')).data as { token: string };
      const oid = String(
        (await post(server.url, '/order/createAliOrderAboutScore', { token, plid: '1' })).data,
      );
      // A folder where the save's file would go: the save fails.
      const blocker = `${file}.${process.pid}.tmp`;
      mkdirSync(blocker);
      const refused = await post(server.url, '/__provider/pay', { order: oid });
      expect(refused).toMatchObject({ success: false });
      // The order must not count as paid from memory alone, or the app would show gold that a
      // restart could take away.
      expect(await post(server.url, '/order/findOrderStatus', { token, oid })).toMatchObject({
        success: false,
      });
      rmSync(blocker, { recursive: true });
      // The same report sent again, as the provider would after a refusal; with the folder gone
      // the save can succeed.
      expect(await post(server.url, '/__provider/pay', { order: oid })).toMatchObject({ success: true });
      expect(await post(server.url, '/order/findOrderStatus', { token, oid })).toMatchObject({
        success: true,
      });
      // 50 and not 100: the refused report left no credit behind for the second one to add to.
      expect(await post(server.url, '/user/loadUser', { token })).toMatchObject({ data: { score: 50 } });
    } finally {
      await server.close();
    }
  });
});
