// What SQLite writes to its database files, taken where the writes leave the engine: sql.js keeps its
// files in a file system of its own that it does not expose, and every write to one goes through a
// WebAssembly import (a seek, then a write). Knowing the bytes written since the last snapshot, the shell
// stores only those pages instead of the whole database.

/**
 * The file calls among the pinned sql.js build's imports, under the short names its build gave them
 * (the same in its browser and Node builds, which share one WebAssembly file). A newer sql.js must be
 * checked against these; the page store's tests fail when they are wrong.
 */
const FILE_CALLS = { open: 'x', seek: 'E', write: 'q', close: 'e', truncate: 'J' } as const;

type Call = (...args: unknown[]) => unknown;

export interface Written {
  /** The bytes written since the last `take`, by file offset; a later write at an offset replaces it. */
  ranges: Map<number, Uint8Array>;
  /** The size the file was cut to since the last `take`, if it was. */
  truncatedTo?: number;
}

export class FileWrites {
  /** Open files by descriptor: their names and where the next write lands. */
  private readonly files = new Map<number, { name: string; at: number }>();
  private readonly written = new Map<string, Written>();
  private readonly watched = new Set<string>();
  /** Whether the engine's imports are the ones this expects; otherwise nothing is known. */
  readonly following: boolean;

  constructor(
    imports: WebAssembly.Imports,
    private readonly memory: () => WebAssembly.Memory | undefined,
  ) {
    const calls = imports.a as Record<string, unknown> | undefined;
    this.following =
      calls !== undefined &&
      Object.values(FILE_CALLS).every((name) => typeof calls[name] === 'function') &&
      (calls[FILE_CALLS.write] as Call).length === 4 &&
      (calls[FILE_CALLS.seek] as Call).length === 4;
    if (!calls || !this.following) return;
    const wrap = (name: string, around: (call: Call, args: unknown[]) => unknown) => {
      const call = calls[name] as Call;
      calls[name] = (...args: unknown[]) => around(call, args);
    };
    wrap(FILE_CALLS.open, (call, args) => {
      const fd = call(...args);
      if (typeof fd === 'number' && fd >= 0) this.files.set(fd, { name: this.fileName(args[1]), at: 0 });
      return fd;
    });
    wrap(FILE_CALLS.close, (call, args) => {
      this.files.delete(args[0] as number);
      return call(...args);
    });
    wrap(FILE_CALLS.seek, (call, args) => {
      const status = call(...args);
      const file = this.files.get(args[0] as number);
      const heap = this.memory();
      if (file && status === 0 && heap)
        file.at = Number(new DataView(heap.buffer).getBigInt64(args[3] as number, true));
      return status;
    });
    wrap(FILE_CALLS.write, (call, args) => {
      const file = this.files.get(args[0] as number);
      const bytes = file && this.watched.has(file.name) ? this.iovecBytes(args[1], args[2]) : undefined;
      const status = call(...args);
      const heap = this.memory();
      if (file && status === 0 && heap) {
        const count = new DataView(heap.buffer).getUint32(args[3] as number, true);
        if (bytes) {
          // Moved to the end, so that the ranges stay in the order they were written.
          const { ranges } = this.note(file.name);
          ranges.delete(file.at);
          ranges.set(file.at, bytes.subarray(0, count));
        }
        file.at += count;
      }
      return status;
    });
    wrap(FILE_CALLS.truncate, (call, args) => {
      const status = call(...args);
      const file = this.files.get(args[0] as number);
      if (file && status === 0 && this.watched.has(file.name)) {
        const size = Number(args[1]);
        const written = this.note(file.name);
        written.truncatedTo = Math.min(written.truncatedTo ?? size, size);
        for (const [at, bytes] of written.ranges)
          if (at >= size) written.ranges.delete(at);
          else if (at + bytes.length > size) written.ranges.set(at, bytes.subarray(0, size - at));
      }
      return status;
    });
  }

  /** Starts keeping the writes to the file `name` (the name sql.js gave a database's file). */
  watch(name: string): void {
    if (this.following) this.watched.add(name);
  }

  unwatch(name: string): void {
    this.watched.delete(name);
    this.written.delete(name);
  }

  /** The writes to `name` since the last call; undefined when they cannot be known. */
  take(name: string): Written | undefined {
    if (!this.watched.has(name)) return undefined;
    const written = this.written.get(name) ?? { ranges: new Map() };
    this.written.delete(name);
    return written;
  }

  private note(name: string): Written {
    let written = this.written.get(name);
    if (!written) {
      written = { ranges: new Map() };
      this.written.set(name, written);
    }
    return written;
  }

  /** The bytes of a write's buffers, copied out of the engine's memory. */
  private iovecBytes(iov: unknown, count: unknown): Uint8Array | undefined {
    const heap = this.memory();
    if (!heap || typeof iov !== 'number' || typeof count !== 'number') return undefined;
    const view = new DataView(heap.buffer);
    const parts: Uint8Array[] = [];
    let length = 0;
    for (let i = 0; i < count; i++) {
      const at = view.getUint32(iov + i * 8, true);
      const size = view.getUint32(iov + i * 8 + 4, true);
      parts.push(new Uint8Array(heap.buffer, at, size));
      length += size;
    }
    if (parts.length === 1) return parts[0]?.slice();
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return bytes;
  }

  /** A file's name without its folder, from the path the engine opened it by. */
  private fileName(pointer: unknown): string {
    const heap = this.memory();
    if (!heap || typeof pointer !== 'number') return '';
    const bytes = new Uint8Array(heap.buffer);
    const path = new TextDecoder().decode(bytes.subarray(pointer, bytes.indexOf(0, pointer)));
    return path.slice(path.lastIndexOf('/') + 1);
  }
}
