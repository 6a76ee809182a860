// Snapshots of whole databases in IndexedDB, one record per database path: the image and the sequence
// number of the last journal entry it holds.
const IDB_NAME = 'ombrel-shell';
const IDB_STORE = 'databases';

export interface Snapshot {
  image: Uint8Array;
  seq: number;
}

function isSnapshot(value: unknown): value is Snapshot {
  if (typeof value !== 'object' || value === null) return false;
  const { image, seq } = value as Partial<Snapshot>;
  return image instanceof Uint8Array && Number.isSafeInteger(seq) && (seq as number) >= 0;
}

export function openSnapshotStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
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
      if (isSnapshot(at.value)) snapshots.set(String(at.key), at.value);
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
