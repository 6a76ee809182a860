// The stand-in server in a process of its own, for tests that stop it the hard way: a process killed
// at once keeps only what it put on disk. Started by `startServerChild`, it reports over IPC. Prepared
// with `prepareServerChild`, it loads first and starts when told, so that several start at one moment.
import { type ChildProcess, fork } from 'node:child_process';
import { nodeSqlEngine } from '../container/nodeSqlEngine';
import type { SettingsFile } from '../container/settings';
import { StartRefusal } from './startRefusal';
import { startTestServer } from './testing';

type Report = 'ready' | { url: string } | { refused: string };

export interface ServerChild {
  readonly url: string;
  /** Kills the process at once (SIGKILL), and resolves when it is gone. */
  kill(): Promise<void>;
}

export interface PreparedServerChild {
  /** Resolves with the running server, or rejects with the sentence it refused to start with. */
  start(): Promise<ServerChild>;
  /** Kills the process, started or not. */
  kill(): Promise<void>;
}

const OVERRIDES = 'OMBREL_CHILD_SERVER';

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** The next message the server process sends; rejects if the process ends first. */
export function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const ended = (code: number | null) => reject(new Error(`the server process ended (${code})`));
    child.once('exit', ended);
    child.once('message', (message: T) => {
      child.off('exit', ended);
      resolve(message);
    });
  });
}

/** Resolves once the process has loaded and waits to be started. */
export async function prepareServerChild(
  overrides: Partial<SettingsFile['server']>,
): Promise<PreparedServerChild> {
  const child = fork(import.meta.filename, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [OVERRIDES]: JSON.stringify(overrides) },
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
  const kill = () => {
    child.kill('SIGKILL');
    return exited(child);
  };
  if ((await nextMessage<Report>(child)) !== 'ready') throw new Error('the server process did not get ready');
  return {
    kill,
    start: async () => {
      const started = nextMessage<Report>(child);
      child.send('start');
      const report = await started;
      if (report === 'ready') throw new Error('the server process got ready twice');
      if ('refused' in report) throw new StartRefusal(report.refused);
      return { url: report.url, kill };
    },
  };
}

export async function startServerChild(overrides: Partial<SettingsFile['server']>): Promise<ServerChild> {
  return (await prepareServerChild(overrides)).start();
}

async function serve(overrides: Partial<SettingsFile['server']>): Promise<void> {
  try {
    const server = await startTestServer(overrides);
    process.send?.({ url: server.url } satisfies Report);
  } catch (error) {
    if (!(error instanceof StartRefusal)) throw error;
    process.send?.({ refused: error.message } satisfies Report, () => process.exit(1));
  }
}

const asked = process.env[OVERRIDES];
if (asked !== undefined && process.send) {
  // Loaded before the start, so that a start is the server's own work alone.
  await nodeSqlEngine();
  process.once('message', () => void serve(JSON.parse(asked) as Partial<SettingsFile['server']>));
  process.send('ready' satisfies Report);
}
