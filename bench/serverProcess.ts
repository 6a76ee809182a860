// A stand-in server in a process of its own, for the server benchmarks: its memory and its event loop
// are its own, apart from the client that loads it. Run by `startServerProcess`, spoken to over IPC.
import { fork } from 'node:child_process';
import type { RunningServer } from '../server/listen';
import { hashPassword } from '../server/passwords';
import { nextMessage } from '../server/serverChildProcess';
import { startTestServer } from '../server/testing';
import { REGISTERED } from '../server/users';

type Ask =
  | { kind: 'browseRows'; count: number }
  | { kind: 'passwordMembers'; count: number }
  | { kind: 'memory' }
  | { kind: 'close' };

export interface ServerProcess {
  url: string;
  /**
   * Adds browse rows (watched videos) as "/video/browse" does, of members other than the seeded and
   * test ones: each watched every video once.
   */
  addBrowseRows(count: number): Promise<void>;
  /** Adds members with a password, and answers their phone numbers. */
  addPasswordMembers(count: number): Promise<string[]>;
  /** The server process's resident memory in bytes, after a garbage collection. */
  memory(): Promise<number>;
  close(): Promise<void>;
}

/** A server in memory, or on the data file named, whose saves then reach the disk. */
export function startServerProcess(dataFile = ''): Promise<ServerProcess> {
  const child = fork(import.meta.filename, ['--serve', dataFile], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = () => nextMessage<unknown>(child);
  const ask = (message: Ask) => {
    const answer = next();
    child.send(message);
    return answer;
  };
  return next().then((url) => ({
    url: String(url),
    addBrowseRows: async (count) => {
      await ask({ kind: 'browseRows', count });
    },
    addPasswordMembers: async (count) => (await ask({ kind: 'passwordMembers', count })) as string[],
    memory: async () => Number(await ask({ kind: 'memory' })),
    close: async () => {
      if (child.exitCode !== null) return;
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.send({ kind: 'close' } satisfies Ask);
      await ended;
    },
  }));
}

function addBrowseRows(server: RunningServer, count: number): void {
  const { store } = server.standIn;
  store.transaction(() => {
    store.db.run(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
       INSERT INTO video_views (uid, vid, created)
       SELECT 1000000 + i / (SELECT COUNT(*) FROM videos),
              (SELECT MIN(id) FROM videos) + i % (SELECT COUNT(*) FROM videos),
              ? + i
       FROM n`,
      [count, Date.now()],
    );
  });
}

async function addPasswordMembers(server: RunningServer, count: number): Promise<string[]> {
  const { store } = server.standIn;
  const hash = await hashPassword('bench-password');
  const phones = Array.from({ length: count }, (_, i) => `135${String(i).padStart(8, '0')}`);
  store.transaction(() => {
    for (const phone of phones)
      store.db.run(
        'INSERT INTO users (phone, name, userType, password_hash, created) VALUES (?, ?, ?, ?, ?)',
        [phone, '压测会员', REGISTERED, hash, Date.now()],
      );
  });
  return phones;
}

async function serve(dataFile: string): Promise<void> {
  const server = await startTestServer({ dataFile });
  const send = (value: unknown) => process.send?.(value);
  process.on('message', (message: Ask) => {
    switch (message.kind) {
      case 'browseRows':
        addBrowseRows(server, message.count);
        send(true);
        break;
      case 'passwordMembers':
        void addPasswordMembers(server, message.count).then(send);
        break;
      case 'memory':
        (globalThis as { gc?: () => void }).gc?.();
        send(process.memoryUsage().rss);
        break;
      case 'close':
        void server.close().then(() => process.exit(0));
        break;
    }
  });
  send(server.url);
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) await serve(process.argv[serveAt + 1] ?? '');
