// The stored snapshots, read at start. The journal holds only what is newer than them, so the app does
// not start without them: starting would register a new visitor and a later snapshot would replace the
// good image. An IndexedDB that does not answer (another page's delete or upgrade pending) is waited
// for, with a notice after a while; only an IndexedDB that fails, or none, starts from the journal alone.
import { openSnapshotStore, readSnapshots, type Snapshot } from './snapshots';
import { raiseMark, type StoreMark } from './storeMark';
import type { StoreNotices } from './storeNotices';

const NOTICE_AFTER_MS = 4000;

export interface StoredSnapshots {
  idb: IDBDatabase | undefined;
  snapshots: Map<string, Snapshot>;
  /** The mark this tab raised as the store's holder; none without Web Locks or IndexedDB. */
  mark?: StoreMark;
}

/** With `holder`, raises its mark before anything is read, so that the tab it replaces stores nothing after. */
export function readStoredSnapshots(
  notices: StoreNotices,
  holder?: string,
  stole = false,
): Promise<StoredSnapshots> {
  return new Promise((resolve) => {
    let done = false;
    let timer: number | undefined;
    const finish = (stored: StoredSnapshots) => {
      if (done) {
        stored.idb?.close();
        return;
      }
      done = true;
      window.clearTimeout(timer);
      notices.clear();
      resolve(stored);
    };
    const withoutSnapshots = (idb: IDBDatabase | undefined, what: string) => (error: unknown) => {
      console.warn(`could not ${what} the database snapshots`, error);
      // A store whose snapshots could not be read never stores one over them.
      idb?.close();
      finish({ idb: undefined, snapshots: new Map() });
    };
    const attempt = () => {
      window.clearTimeout(timer);
      // The open that answers first is used; the retry does not give up the one still waiting.
      timer = window.setTimeout(() => notices.unreadable(attempt), NOTICE_AFTER_MS);
      openSnapshotStore().then(
        (idb) =>
          (holder === undefined ? Promise.resolve(undefined) : raiseMark(idb, holder, stole))
            .then((mark) =>
              readSnapshots(idb).then((snapshots) => finish({ idb, snapshots, ...(mark ? { mark } : {}) })),
            )
            .catch(withoutSnapshots(idb, 'read')),
        withoutSnapshots(undefined, 'open'),
      );
    };
    attempt();
  });
}
