// One data file serves one server: a Unix socket bound beside the file while the server runs. The
// operating system unbinds it with the process, so a server that crashed leaves only a socket file
// nobody answers on, which the next server takes over.
import { rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { StartRefusal } from './startRefusal';

export interface DataFileLock {
  release(): void;
}

function lockPathOf(dataFile: string): string {
  return `${dataFile}.lock`;
}

function listen(path: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => socket.destroy());
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      // The lock alone must not keep the process alive.
      server.unref();
      resolve(server);
    });
  });
}

/** Whether a server answers on the socket. */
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

export async function lockDataFile(dataFile: string): Promise<DataFileLock> {
  const path = lockPathOf(dataFile);
  let server: Server;
  try {
    server = await listen(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw lockFailed(dataFile, path, error);
    if (await answered(path))
      throw new StartRefusal(
        `The data file ${dataFile} is in use by another server that is running (it holds ${path}). ` +
          'Stop that server first, or start this one with another data file; two servers on one file would drop each other’s writes.',
      );
    // Left by a server that stopped without closing.
    rmSync(path, { force: true });
    try {
      server = await listen(path);
    } catch (again) {
      throw lockFailed(dataFile, path, again);
    }
  }
  return { release: () => server.close() };
}

function lockFailed(dataFile: string, path: string, error: unknown): StartRefusal {
  const reason = error instanceof Error ? error.message : String(error);
  return new StartRefusal(
    `The server could not mark the data file ${dataFile} as in use at ${path} (${reason}). ` +
      'Check that its folder is writable, or use a data file at a shorter path.',
  );
}
