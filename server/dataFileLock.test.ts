/*
 * Tries the data file's lock with real sockets and processes, because a stale lock exists only
 * once the process that bound it has died. The tests take a new data file name from `newFile` or
 * build a longer path, all within one temporary folder that is removed at the end. The takeover
 * tests leave a lock behind, then let one or more callers compete for it. The refusal tests start
 * a server where no lock can be made and check that nothing there was made or changed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { lockDataFile, lockPathOf, SOCKET_PATH_MAX } from './dataFileLock';
import { prepareServerChild, startServerChild } from './serverChildProcess';
import { StartRefusal } from './startRefusal';
import { SERVER_START_MS, startTestServer } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'data-lock-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let count = 0;
/**
 * Counting up keeps one test from meeting another's lock; the first test also reads `count` to
 * find its own leftovers.
 */
const newFile = () => join(dir, `server-${++count}.sqlite`);

/** Server starts in processes of their own take real time, more on a busy machine. */
const PROCESS_STARTS_MS = 600_000;

/** A socket at the file's lock that nobody answers on, as a server killed outright leaves it. */
function staleLock(dataFile: string): void {
  // With `-e` there is no script path, so `process.argv[1]` is already the lock's path. The kill
  // waits for the listen callback, when the socket file exists, and SIGKILL gives Node no chance
  // to close the server, which would remove that file.
  const script = `require('node:net').createServer().listen(process.argv[1], () => process.kill(process.pid, 'SIGKILL'))`;
  spawnSync(process.execPath, ['-e', script, lockPathOf(dataFile)]);
  // `spawnSync` does not throw when the child fails, and without a socket here the tests would
  // pass on a plain bind.
  expect(lstatSync(lockPathOf(dataFile)).isSocket()).toBe(true);
}

/** Every socket under the folder, at any depth. */
function socketsUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((entry) => join(folder, entry))
    .filter((path) => lstatSync(path).isSocket());
}

describe('taking over a stale lock', { timeout: SERVER_START_MS }, () => {
  it('is one call’s alone when two take it at once in one process', async () => {
    const file = newFile();
    staleLock(file);
    // Both calls share one process id, so only the random part of their identities tells them
    // apart.
    const results = await Promise.allSettled([lockDataFile(file), lockDataFile(file)]);
    const taken = results.filter((result) => result.status === 'fulfilled');
    try {
      expect(taken).toHaveLength(1);
      expect(results.find((result) => result.status === 'rejected')).toMatchObject({
        reason: expect.objectContaining({ message: expect.stringMatching(/in use by another server/) }),
      });
    } finally {
      // Runs even when two calls won and the check failed, so no socket stays bound.
      for (const result of taken) result.value.release();
    }
    // Released, the lock leaves nothing behind but the data file's folder as it was.
    expect(readdirSync(dir).filter((entry) => entry.startsWith(`server-${count}.`))).toEqual([]);
  });

  it(
    'leaves exactly one of three servers started at once running, round after round',
    async () => {
      const file = newFile();
      await (await startTestServer({ dataFile: file })).close();
      let running = await startServerChild({ dataFile: file });
      for (let round = 0; round < 20; round++) {
        await running.kill();
        // All three are prepared before the first `start()`, so that they meet at the lock instead
        // of arriving one by one.
        const ready = await Promise.all([1, 2, 3].map(() => prepareServerChild({ dataFile: file })));
        const started = await Promise.allSettled(ready.map((child) => child.start()));
        const winners = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
        // A failed check would otherwise end the test with the children still running.
        if (winners.length !== 1) await Promise.all(ready.map((child) => child.kill()));
        expect(winners, `round ${round}`).toHaveLength(1);
        // One winner is not enough: a loser that crashed or timed out would give the same count.
        for (const result of started)
          if (result.status === 'rejected') expect(result.reason).toBeInstanceOf(StartRefusal);
        // The winner is the server killed in the next round, so each takeover follows an earlier
        // one.
        running = winners[0] as (typeof winners)[number];
      }
      await running.kill();
    },
    PROCESS_STARTS_MS,
  );

  it('takes over a takeover mark whose writer is gone', async () => {
    const file = newFile();
    staleLock(file);
    // `spawnSync` returns after the child has exited, so the printed id belongs to a process that
    // is gone.
    const gone = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' });
    writeFileSync(`${lockPathOf(file)}.takeover`, `${gone.stdout.trim()} 0123456789abcdef`);
    const lock = await lockDataFile(file);
    lock.release();
    expect(existsSync(`${lockPathOf(file)}.takeover`)).toBe(false);
  });
});

describe('a lock that cannot be made', { timeout: SERVER_START_MS }, () => {
  it.each([117, 200])('at a %i-byte path is refused before anything is made or bound', async (bytes) => {
    const root = mkdtempSync(join(dir, 'long-'));
    const lockName = 'server.sqlite.lock';
    let folder = root;
    // Folders of up to 50 bytes, so that a cut path lands in one of them or in a parent.
    while (Buffer.byteLength(join(folder, lockName)) < bytes) {
      // The 1 is the slash that joining adds. From 60 bytes towards 117, room is 56, cut to 50,
      // which gives 111; then room is 5, which gives 117.
      const room = bytes - Buffer.byteLength(join(folder, lockName)) - 1;
      folder = join(folder, 'd'.repeat(Math.max(1, Math.min(50, room))));
    }
    const file = join(folder, 'server.sqlite');
    // Also fails when the temporary folder's own path is already longer than the wanted size.
    expect(Buffer.byteLength(lockPathOf(file))).toBe(bytes);
    const started = startTestServer({ dataFile: file });
    await expect(started).rejects.toThrow(
      new RegExp(`^The data file ${file} is at too long a path: .* at most ${SOCKET_PATH_MAX}\\b`),
    );
    expect(socketsUnder(root)).toEqual([]);
    // Refused before its folder was made.
    expect(existsSync(folder)).toBe(false);
    // The path a cut bind would have used: at 117 bytes with a limit of 107, the name ends as
    // `server.s`.
    expect(existsSync(lockPathOf(file).slice(0, SOCKET_PATH_MAX))).toBe(false);
  });

  it.each([
    ['a file', (path: string) => writeFileSync(path, 'notes')],
    ['a folder', (path: string) => mkdirSync(path)],
  ])('is refused, naming the path, when %s is in its place, which stays', async (_kind, make) => {
    const file = newFile();
    const lock = lockPathOf(file);
    // Binding finds the address in use for a file or folder as it does for a socket, so the
    // refusal depends on the look at what is there.
    make(lock);
    const before = lstatSync(lock);
    await expect(startTestServer({ dataFile: file })).rejects.toThrow(
      new RegExp(
        `^The server could not mark the data file ${file} as in use: ${lock} is there and is not a server's lock\\. Move it aside`,
      ),
    );
    // The same inode shows that it was not removed and made again.
    expect(lstatSync(lock)).toMatchObject({ ino: before.ino, size: before.size, mode: before.mode });
  });
});
