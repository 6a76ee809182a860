// What the store knows of each database's image in IndexedDB, and the pages written since it: from
// these a snapshot takes only the pages it must store, and once stored the image in memory follows it.
import type { WrittenPages } from '../sqlEngine';
import type { Snapshot, TakenSnapshot } from './snapshots';

/** The open databases as a snapshot reads them. */
export interface ImageSource {
  pathOf(name: string): string | undefined;
  writtenPages(name: string): WrittenPages | undefined;
  export(name: string): Uint8Array | undefined;
}

/** Room kept behind an image in memory for the pages it gains, so that it is not copied at each one. */
export const growthRoom = (size: number) => size >> 3;

export class StoredImages {
  /** The stored image of each database; the database module opens a database from it. */
  readonly byPath = new Map<string, Uint8Array>();
  /** The sequence number of the last entry each stored image holds. */
  private readonly imageSeq = new Map<string, number>();
  /** The databases whose stored pages are their stored image, so that a snapshot needs only the pages written since. */
  private readonly paged = new Set<string>();
  /** Pages written but not yet in a stored snapshot, by database path and page number. */
  private readonly unstored = new Map<string, Map<number, Uint8Array>>();
  /** Databases last taken whole in a snapshot not yet stored: their pages written before are not kept. */
  private readonly wholeDue = new Set<string>();

  /** The images read at start; `seq` is undefined for an image whose number is damaged. */
  load(path: string, { image, paged }: Snapshot, seq: number | undefined): void {
    this.byPath.set(path, image);
    if (paged) this.paged.add(path);
    if (seq !== undefined) this.imageSeq.set(path, seq);
  }

  /** The number of the last entry the stored image of `path` holds; 0 with none. */
  since(path: string): number {
    return this.imageSeq.get(path) ?? 0;
  }

  /** A stored image that cannot be used: the database starts without it. */
  setAside(path: string): void {
    this.byPath.delete(path);
    this.paged.delete(path);
  }

  /** The stored images may be gone: the next snapshot stores every page. */
  forgetStored(): void {
    this.paged.clear();
  }

  /**
   * What a snapshot stores of a database: the pages written since the last stored snapshot, or every
   * page when the stored pages are not this database's (a start from a whole image, or none); its whole
   * image when the engine cannot say which pages it wrote.
   */
  take(source: ImageSource, name: string): TakenSnapshot | undefined {
    const path = source.pathOf(name);
    if (path === undefined) return undefined;
    const written = source.writtenPages(name);
    if (!written || this.wholeDue.has(path)) return this.whole(source, name, path);
    const { pageSize, pageCount } = written;
    // Pages of a snapshot that could not be stored go with this one; newer writes of a page replace them.
    const unstored = this.unstored.get(path) ?? new Map<number, Uint8Array>();
    for (const [page, bytes] of written.pages) unstored.set(page, bytes);
    for (const page of unstored.keys()) if (page >= pageCount) unstored.delete(page);
    this.unstored.set(path, unstored);
    if (this.paged.has(path)) return { path, pageSize, pageCount, pages: new Map(unstored), all: false };
    const base = this.byPath.get(path);
    const pages = new Map<number, Uint8Array>();
    for (let page = 0; page < pageCount; page++) {
      const bytes = unstored.get(page) ?? base?.subarray(page * pageSize, (page + 1) * pageSize);
      // A page neither written nor in the image opened: only the whole image holds the database.
      if (bytes?.length !== pageSize) return this.whole(source, name, path);
      pages.set(page, bytes);
    }
    return { path, pageSize, pageCount, pages, all: true };
  }

  private whole(source: ImageSource, name: string, path: string): TakenSnapshot | undefined {
    this.unstored.delete(path);
    this.wholeDue.add(path);
    const image = source.export(name);
    return image && { path, image };
  }

  /** Brings the stored image of a database up to a snapshot now in IndexedDB. */
  stored(snapshot: TakenSnapshot, seq: number): void {
    const { path } = snapshot;
    this.imageSeq.set(path, seq);
    if ('image' in snapshot) {
      this.byPath.set(path, snapshot.image);
      this.paged.delete(path);
      this.wholeDue.delete(path);
      return;
    }
    const { pageSize, pageCount, pages } = snapshot;
    const size = pageSize * pageCount;
    let image = this.byPath.get(path);
    if (image?.length !== size) {
      // Room to grow, so that a database growing a page at a time is not copied at every snapshot.
      const room = image && image.byteOffset === 0 ? image.buffer.byteLength : 0;
      const grown = new Uint8Array(
        room >= size ? (image as Uint8Array).buffer : new ArrayBuffer(size + growthRoom(size)),
        0,
        size,
      );
      if (image && grown.buffer !== image.buffer) grown.set(image.subarray(0, Math.min(image.length, size)));
      image = grown;
    }
    for (const [page, bytes] of pages) image.set(bytes, page * pageSize);
    this.byPath.set(path, image);
    this.paged.add(path);
    const unstored = this.unstored.get(path);
    for (const [page, bytes] of pages) if (unstored?.get(page) === bytes) unstored.delete(page);
  }
}
