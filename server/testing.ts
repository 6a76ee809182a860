// The stand-in server for tests: in-process, on an ephemeral loopback port, in memory.
import type { SettingsFile } from '../container/settings';
import type { ApiRoutes, ServerContext } from './api';
import { type RunningServer, startServer } from './listen';
import { readSettings } from './settingsFile';

export function testSettings(overrides: Partial<SettingsFile['server']> = {}): SettingsFile {
  const settings = readSettings('test');
  settings.port = 0;
  settings.server = { ...settings.server, dataFile: '', ...overrides };
  return settings;
}

export function startTestServer(
  overrides: Partial<SettingsFile['server']> = {},
  extraRoutes?: (routes: ApiRoutes, context: ServerContext) => void,
): Promise<RunningServer> {
  return startServer(testSettings(overrides), extraRoutes);
}
