// One data file serves one server: a Unix socket bound beside the file while the server runs. The
// operating system unbinds it with the process, so a server that crashed leaves only a socket file
// nobody answers on. Binding is exclusive by itself; removing that stale socket is not, so a server
// removes one only while it holds the takeover mark, and checks after binding that the socket is its own.
import { randomBytes } from 'node:crypto';
import { lstatSync, unlinkSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { StartRefusal } from './startRefusal';
import { holdTakeoverMark } from './takeoverMark';

export interface DataFileLock {
  release(): void;
}

/** The bytes of a socket path, less its closing NUL; Node cuts a longer path instead of failing. */
export const SOCKET_PATH_MAX = process.platform === 'darwin' ? 103 : 107;
/** A takeover lasts milliseconds; a live holder past this is not taking anything over. */
const TAKEOVER_PATIENCE_MS = 10_000;
/** Servers that keep binding between another's removal and its bind: each round one of them wins. */
const ROUNDS = 3;

export function lockPathOf(dataFile: string): string {
  return `${dataFile}.lock`;
}

/** The mark held while the lock is taken over. */
export function takeoverMarkOf(dataFile: string): string {
  return `${lockPathOf(dataFile)}.takeover`;
}

/** The server answers whoever connects with `identity`, so that its owner can tell the socket is its. */
function listen(path: string, identity: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      // One that only looks whether anybody answers has gone before the answer.
      socket.on('error', () => undefined);
      socket.end(identity);
    });
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      // The lock alone must not keep the process alive.
      server.unref();
      resolve(server);
    });
  });
}

async function bindIfFree(path: string, identity: string): Promise<Server | undefined> {
  try {
    return await listen(path, identity);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') return undefined;
    throw error;
  }
}

/** Whether a server listens on the socket: the system takes the connection even while it is busy. */
function answered(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(path);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** What the server on the socket says when it is connected to, or undefined when nobody answers. */
function identityAt(path: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const socket = connect(path);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    socket.once('end', () => resolve(text));
    socket.once('error', () => resolve(undefined));
  });
}

function inUse(dataFile: string, path: string): StartRefusal {
  return new StartRefusal(
    `The data file ${dataFile} is in use by another server that is running (it holds ${path}). ` +
      'Stop that server first, or start this one with another data file; two servers on one file would drop each other’s writes.',
  );
}

/** Refuses unless what is at the lock's path is a socket that nobody answers on (or nothing). */
async function refuseUnlessStale(dataFile: string, path: string): Promise<void> {
  let isSocket: boolean;
  try {
    isSocket = lstatSync(path).isSocket();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if (!isSocket)
    throw new StartRefusal(
      `The server could not mark the data file ${dataFile} as in use: ${path} is there and is not a server's lock. ` +
        'Move it aside (the server does not remove what it did not make) and start again.',
    );
  if (await answered(path)) throw inUse(dataFile, path);
}

/** Binds the lock's socket, taking a stale one over; undefined when another server bound first. */
async function bindOrTakeOver(dataFile: string, path: string, identity: string): Promise<Server | undefined> {
  const bound = await bindIfFree(path, identity);
  if (bound) return bound;
  await refuseUnlessStale(dataFile, path);
  const mark = takeoverMarkOf(dataFile);
  const release = await holdTakeoverMark(mark, TAKEOVER_PATIENCE_MS, () =>
    lockFailed(dataFile, path, new Error(`${mark} is held by a live process that does not let go`)),
  );
  try {
    // Under the mark nobody else removes the socket, so what is found here now stays until removed here.
    const free = await bindIfFree(path, identity);
    if (free) return free;
    await refuseUnlessStale(dataFile, path);
    unlinkSync(path);
    return await bindIfFree(path, identity);
  } finally {
    release();
  }
}

/** Refuses a data file whose lock could not be bound whole, before anything is made for it. */
export function refuseLockPathTooLong(dataFile: string): void {
  const path = lockPathOf(dataFile);
  const bytes = Buffer.byteLength(path);
  if (bytes > SOCKET_PATH_MAX)
    throw new StartRefusal(
      `The data file ${dataFile} is at too long a path: its lock ${path} would be ${bytes} bytes, and a socket path ` +
        `can be at most ${SOCKET_PATH_MAX}. Use a data file at a shorter path (a relative path counts from the folder the server starts in).`,
    );
}

export async function lockDataFile(dataFile: string): Promise<DataFileLock> {
  refuseLockPathTooLong(dataFile);
  const path = lockPathOf(dataFile);
  const identity = `${process.pid} ${randomBytes(8).toString('hex')}`;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const server = await bindOrTakeOver(dataFile, path, identity);
      if (!server) continue;
      // Bound but not answering as itself: another server removed this one's socket and bound its own.
      // This one is left open: closing it would unlink the other's socket.
      if ((await identityAt(path)) !== identity) throw inUse(dataFile, path);
      return { release: () => server.close() };
    }
  } catch (error) {
    if (error instanceof StartRefusal) throw error;
    throw lockFailed(dataFile, path, error);
  }
  throw inUse(dataFile, path);
}

function lockFailed(dataFile: string, path: string, error: unknown): StartRefusal {
  const reason = error instanceof Error ? error.message : String(error);
  return new StartRefusal(
    `The server could not mark the data file ${dataFile} as in use at ${path} (${reason}). ` +
      'Check that its folder is writable, and start again.',
  );
}
