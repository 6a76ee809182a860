// Snapshots of whole databases in IndexedDB, one record per database path: the image and the sequence
// number of the last journal entry it holds.
const IDB_NAME = 'ombrel-shell';
const IDB_STORE = 'databases';

export interface Snapshot {
  image: Uint8Array;
  seq: number;
}

/** A record's snapshot; a number that is not a number comes back as NaN, for the store to judge. */
function asSnapshot(value: unknown): Snapshot | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { image, seq } = value as { image?: unknown; seq?: unknown };
  if (!(image instanceof Uint8Array)) return undefined;
  return { image, seq: typeof seq === 'number' ? seq : Number.NaN };
}

export function openSnapshotStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    // Another page's connection holds up a change of the database: the open waits for it.
    request.onblocked = () => console.warn('the database snapshots wait for another page of the app');
  });
}

/** Every stored snapshot by path; a record that is not a snapshot is reported and left out. */
export function readSnapshots(idb: IDBDatabase): Promise<Map<string, Snapshot>> {
  return new Promise((resolve, reject) => {
    const snapshots = new Map<string, Snapshot>();
    const cursor = idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) {
        resolve(snapshots);
        return;
      }
      const snapshot = asSnapshot(at.value);
      if (snapshot) snapshots.set(String(at.key), snapshot);
      else console.warn('skipped a damaged database snapshot', String(at.key));
      at.continue();
    };
    cursor.onerror = () => reject(cursor.error);
  });
}

/** Resolves once the transaction is complete, on disk: only then may the journal drop what it holds. */
export function storeSnapshots(idb: IDBDatabase, taken: { path: string; image: Uint8Array }[], seq: number) {
  return new Promise<void>((resolve, reject) => {
    const tx = idb.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
    for (const { path, image } of taken)
      tx.objectStore(IDB_STORE).put({ image, seq } satisfies Snapshot, path);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('the snapshot was aborted'));
  });
}
