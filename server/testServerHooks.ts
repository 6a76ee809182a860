// One stand-in server per test file: started before the file's first test, closed after its last.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { SettingsFile } from '../container/settings';
import type { RunningServer } from './listen';
import { startTestServer } from './testing';

/**
 * Registers the hooks that run the file's server and returns it. Its fields are read through to the
 * started server, so read them only inside hooks and tests. With `clearFaults`, faults set by one
 * test are cleared before the next.
 */
export function useTestServer(
  overrides: Partial<SettingsFile['server']> = {},
  options: { clearFaults?: boolean } = {},
): Pick<RunningServer, 'url' | 'standIn'> {
  let running: RunningServer | undefined;
  const started = (): RunningServer => {
    if (!running) throw new Error('the test server is read before it started');
    return running;
  };
  beforeAll(async () => {
    running = await startTestServer(overrides);
  });
  afterAll(() => running?.close());
  if (options.clearFaults) beforeEach(() => started().standIn.faults.clear());
  return {
    get url() {
      return started().url;
    },
    get standIn() {
      return started().standIn;
    },
  };
}
