/*
 * Loads a named settings profile afresh on each call, so callers may change the object they get.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { SettingsFile } from '../container/settings';

/** Reads settings/NAME.json; PORT in the environment replaces the port. */
export function readSettings(profile: string): SettingsFile {
  // Without dots or slashes, a name can't lead out of the settings folder.
  if (!/^[a-z][a-z0-9-]*$/.test(profile)) throw new Error(`bad settings profile ${profile}`);
  const file = resolve(import.meta.dirname, '..', 'settings', `${profile}.json`);
  const settings = JSON.parse(readFileSync(file, 'utf8')) as SettingsFile;
  // An empty PORT keeps the file's port.
  if (process.env.PORT) settings.port = Number(process.env.PORT);
  return settings;
}
