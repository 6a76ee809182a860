// Where the data file lives: its folder made when missing, the file checked writable before the server
// takes it, and what a server stopped in the middle of a save or a takeover left there.
import { accessSync, constants, lstatSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { takeoverMarkOf } from './dataFileLock';
import { processAlive } from './processAlive';
import { StartRefusal } from './startRefusal';
import { draftWriter } from './takeoverMark';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function makeDataFolder(file: string): void {
  const folder = dirname(file);
  try {
    mkdirSync(folder, { recursive: true });
    accessSync(folder, constants.W_OK);
  } catch (error) {
    throw new StartRefusal(
      `The server could not use the folder ${folder} of the data file ${file} (${reasonOf(error)}). ` +
        'Make that folder writable, or start with a data file in a folder that is.',
    );
  }
}

/**
 * A data file that is there must be one the server may write: a save renames a new file over it, which
 * the folder allows even when the file is read-only, so a read-only file is refused rather than replaced.
 */
export function refuseUnwritable(file: string): void {
  let mode: number;
  try {
    mode = statSync(file).mode;
  } catch {
    // Missing, it is a new file; otherwise reading it tells what is wrong.
    return;
  }
  let writable = (mode & 0o222) !== 0;
  try {
    accessSync(file, constants.W_OK);
  } catch {
    writable = false;
  }
  if (!writable)
    throw new StartRefusal(
      `The data file ${file} is read-only; the server did not start and left it as it is. ` +
        'Make it writable (chmod u+w) to serve it, or start with a copy of it.',
    );
}

/** The name of a save's new file, before it is renamed over the data file. */
export function saveFileOf(file: string, pid: number, closing = false): string {
  return closing ? `${file}.tmp` : `${file}.${pid}.tmp`;
}

const SAVE_FILE = /^(\d+\.)?tmp$/;

/**
 * Removes what the server's own work left when a server was stopped in the middle of it: the new file of
 * a save that never reached its rename (only the lock's holder saves, so once this server holds it every
 * such file is a leftover), and takeover drafts of processes that are gone. Nothing else is touched.
 */
export function removeLeftovers(file: string): void {
  const folder = dirname(file);
  const prefix = `${basename(file)}.`;
  const mark = basename(takeoverMarkOf(file));
  for (const entry of readdirSync(folder)) {
    if (!entry.startsWith(prefix)) continue;
    const writer = draftWriter(mark, entry);
    if (!SAVE_FILE.test(entry.slice(prefix.length)) && !(writer !== undefined && !processAlive(writer)))
      continue;
    const path = join(folder, entry);
    if (lstatSync(path).isFile()) rmSync(path, { force: true });
  }
}
