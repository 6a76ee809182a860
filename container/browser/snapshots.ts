// Snapshots of databases in IndexedDB. A database's record, under its path, holds the sequence number of
// the last journal entry the snapshot holds, and either its page size and page count, its pages being
// records of their own under [path, page number], or (as earlier versions stored it) its whole image. A
// snapshot stores only the pages written since the one before, so its cost follows the writes and not
// the size of the database; one transaction holds it all.
import { growthRoom } from './storedImages';
import { fenced, StoreTakenError } from './storeMark';

const IDB_NAME = 'ombrel-shell';
const IDB_STORE = 'databases';

export interface Snapshot {
  image: Uint8Array;
  seq: number;
  /** Whether the image is stored as pages, so that the next snapshot needs only the pages written since. */
  paged: boolean;
}

interface ImageRecord {
  image: Uint8Array;
  seq: number;
}
interface PagedRecord {
  pageSize: number;
  pageCount: number;
  seq: number;
}

/** A database as a snapshot stores it: its whole image, or the pages written since the last snapshot. */
export type TakenSnapshot =
  | { path: string; image: Uint8Array }
  | {
      path: string;
      pageSize: number;
      pageCount: number;
      /** Pages by number (from 0); with `all`, every page, and any other stored page goes. */
      pages: Map<number, Uint8Array>;
      all: boolean;
    };

/** A record's number; one that is not a number comes back as NaN, for the store to judge. */
const seqOf = (seq: unknown): number => (typeof seq === 'number' ? seq : Number.NaN);

function isImageRecord(value: unknown): value is ImageRecord {
  if (typeof value !== 'object' || value === null) return false;
  return (value as Partial<ImageRecord>).image instanceof Uint8Array;
}

function isPagedRecord(value: unknown): value is PagedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { pageSize, pageCount } = value as Partial<PagedRecord>;
  return (
    Number.isSafeInteger(pageSize) &&
    (pageSize as number) >= 512 &&
    (pageSize as number) <= 65536 &&
    Number.isSafeInteger(pageCount) &&
    (pageCount as number) > 0
  );
}

/** The pages of a database from page `from` on, numbered from 0. */
const pagesOf = (path: string, from = 0) => IDBKeyRange.bound([path, from], [path, []], false, true);
/** The databases' own records, under their paths (strings sort before the pages' array keys). */
const DATABASES = IDBKeyRange.bound('', [], false, true);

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

const reportDamage = (path: string, why: string) =>
  console.warn('skipped a damaged database snapshot', path, why);

/**
 * Every stored snapshot by path, its pages put together. A record that is not a snapshot, a paged one
 * whose pages are not all there and whole, or pages whose record is gone, is reported through `damaged`
 * and left out; a number that is not a number comes back as NaN, for the store to judge.
 */
export function readSnapshots(
  idb: IDBDatabase,
  damaged: (path: string, why: string) => void = reportDamage,
): Promise<Map<string, Snapshot>> {
  return new Promise((resolve, reject) => {
    const snapshots = new Map<string, Snapshot>();
    const tx = idb.transaction(IDB_STORE, 'readonly');
    const store = tx.objectStore(IDB_STORE);
    const keys = store.getAllKeys(DATABASES);
    const records = store.getAll(DATABASES);
    records.onsuccess = () => {
      reportPagesWithoutRecord(store, new Set(keys.result.map(String)), damaged);
      keys.result.forEach((key, i) => {
        const path = String(key);
        const record: unknown = records.result[i];
        if (isImageRecord(record))
          snapshots.set(path, { image: record.image, seq: seqOf(record.seq), paged: false });
        else if (!isPagedRecord(record)) damaged(path, 'not a snapshot');
        else {
          const pages = store.getAll(IDBKeyRange.bound([path, 0], [path, record.pageCount - 1]));
          pages.onsuccess = () => {
            const image = assemble(record, pages.result);
            if (typeof image === 'string') damaged(path, image);
            else snapshots.set(path, { image, seq: seqOf(record.seq), paged: true });
          };
        }
      });
    };
    tx.oncomplete = () => resolve(snapshots);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('the snapshots could not be read'));
  });
}

/**
 * Reports each database whose pages are stored without its own record (removed, by damage): one step
 * per database, past all of its pages. Once the database is opened again, its next snapshot stores
 * every page anew and deletes them.
 */
function reportPagesWithoutRecord(
  store: IDBObjectStore,
  recorded: Set<string>,
  damaged: (path: string, why: string) => void,
): void {
  const cursor = store.openKeyCursor(IDBKeyRange.lowerBound([]));
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (!at) return;
    const path = Array.isArray(at.key) ? at.key[0] : undefined;
    if (typeof path !== 'string') {
      at.continue();
      return;
    }
    if (!recorded.has(path)) damaged(path, 'pages without their snapshot record');
    at.continue([path, []]);
  };
}

/**
 * The image of a paged snapshot, or why it cannot be put together. It has room to grow behind it, as the
 * store's later images have, so that the first write that adds a page does not copy it whole.
 */
function assemble({ pageSize, pageCount }: PagedRecord, pages: unknown[]): Uint8Array | string {
  if (pages.length !== pageCount) return `${pages.length} of its ${pageCount} pages`;
  const size = pageSize * pageCount;
  const image = new Uint8Array(new ArrayBuffer(size + growthRoom(size)), 0, size);
  for (let i = 0; i < pageCount; i++) {
    const page = pages[i];
    if (!(page instanceof Uint8Array) || page.length !== pageSize) return `page ${i} is not a whole page`;
    image.set(page, i * pageSize);
  }
  return image;
}

/**
 * Resolves once the transaction is complete, on disk: only then may the journal drop what it holds. With
 * `holder`, the transaction stores nothing unless the store's mark is that holder's, and rejects with
 * StoreTakenError.
 */
export function storeSnapshots(idb: IDBDatabase, taken: TakenSnapshot[], seq: number, holder?: string) {
  return new Promise<void>((resolve, reject) => {
    const tx = idb.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(IDB_STORE);
    let refused = false;
    const write = () => writeSnapshots(store, taken, seq);
    if (holder === undefined) write();
    else
      fenced(store, holder, seq, write, () => {
        refused = true;
      });
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () =>
      reject(refused ? new StoreTakenError() : (tx.error ?? new Error('the snapshot was aborted')));
  });
}

function writeSnapshots(store: IDBObjectStore, taken: TakenSnapshot[], seq: number): void {
  for (const snapshot of taken) {
    const { path } = snapshot;
    if ('image' in snapshot) {
      store.delete(pagesOf(path));
      store.put({ image: snapshot.image, seq } satisfies ImageRecord, path);
      continue;
    }
    const { pageSize, pageCount, pages, all } = snapshot;
    // Pages past the end (the database shrank), or every page when all of them are written anew.
    store.delete(pagesOf(path, all ? 0 : pageCount));
    // A page of a longer write is stored on its own: a view would store all of its buffer.
    for (const [page, bytes] of pages)
      store.put(bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice(), [path, page]);
    store.put({ pageSize, pageCount, seq } satisfies PagedRecord, path);
  }
}
