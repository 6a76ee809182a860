// The stand-in server in a process of its own, for tests that stop it the hard way: a process killed
// at once keeps only what it put on disk. Started by `startServerChild`, it reports over IPC.
import { type ChildProcess, fork } from 'node:child_process';
import type { SettingsFile } from '../container/settings';
import { StartRefusal } from './startRefusal';
import { startTestServer } from './testing';

type Report = { url: string } | { refused: string };

export interface ServerChild {
  readonly url: string;
  /** Kills the process at once (SIGKILL), and resolves when it is gone. */
  kill(): Promise<void>;
}

const OVERRIDES = 'OMBREL_CHILD_SERVER';

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Resolves with the running server, or rejects with the sentence it refused to start with. */
export function startServerChild(overrides: Partial<SettingsFile['server']>): Promise<ServerChild> {
  const child = fork(import.meta.filename, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [OVERRIDES]: JSON.stringify(overrides) },
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server process ended (${code})`)));
    child.once('message', (report: Report) => {
      if ('refused' in report) {
        reject(new StartRefusal(report.refused));
        return;
      }
      resolve({
        url: report.url,
        kill: () => {
          child.kill('SIGKILL');
          return exited(child);
        },
      });
    });
  });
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
if (asked !== undefined && process.send) await serve(JSON.parse(asked) as Partial<SettingsFile['server']>);
