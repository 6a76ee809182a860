// The mark a server holds while it takes a stale lock over, so that only one server at a time removes a
// stale socket and binds its own. It appears whole or not at all (a hard link to a file already
// written), names its writer's pid, and is taken over in turn once that process is gone.
import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { processAlive } from './processAlive';

/** A holder keeps the mark for a few milliseconds: a bind and a file removed. */
const RECHECK_MS = 5;

function readMark(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

const holderPid = (mark: string) => Number(mark.split(' ')[0]);

/** A draft of the mark, written whole before it is linked as the mark, or a claim of a stale mark. */
const DRAFT = /^(\d+)\.[0-9a-f]{16}(\.stale)?$/;

/**
 * The pid of the process that wrote the file `name`, when it is a draft or a claim of the mark named
 * `markName` in the same folder; undefined for any other file.
 */
export function draftWriter(markName: string, name: string): number | undefined {
  if (!name.startsWith(`${markName}.`)) return undefined;
  const found = DRAFT.exec(name.slice(markName.length + 1));
  return found ? Number(found[1]) : undefined;
}

/**
 * Removes a mark whose writer is gone. It is claimed by renaming it to a name of this call's own, so
 * that of two servers that saw it only one removes it; a live mark claimed by mistake (made between the
 * read and the rename) is put back.
 */
function removeStaleMark(mark: string, seen: string, claim: string): void {
  try {
    renameSync(mark, claim);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  try {
    if (readMark(claim) !== seen) linkSync(claim, mark);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(claim, { force: true });
  }
}

/**
 * Waits until this call holds the mark at `path` and answers its release; `tooLong` is thrown when a
 * live holder keeps it past `patienceMs`.
 */
export async function holdTakeoverMark(
  path: string,
  patienceMs: number,
  tooLong: () => Error,
): Promise<() => void> {
  const own = `${process.pid} ${randomBytes(8).toString('hex')}`;
  // Named as DRAFT reads it, so that a server that finds it left behind knows whose it is.
  const draft = `${path}.${process.pid}.${own.slice(-16)}`;
  writeFileSync(draft, own);
  try {
    const giveUpAt = Date.now() + patienceMs;
    for (;;) {
      try {
        linkSync(draft, path);
        return () => {
          if (readMark(path) === own) rmSync(path, { force: true });
        };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = readMark(path);
      if (holder === undefined) continue;
      if (!processAlive(holderPid(holder))) {
        removeStaleMark(path, holder, `${draft}.stale`);
        continue;
      }
      if (Date.now() > giveUpAt) throw tooLong();
      await sleep(RECHECK_MS);
    }
  } finally {
    rmSync(draft, { force: true });
  }
}
