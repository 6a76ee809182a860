// Where uploaded pictures are kept: a folder beside the data file, or a temporary one for a server
// without a data file. The upload address takes no token (the native side posts to it), so the folder
// has a total: once it is reached, uploads are refused.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { Refusal } from './api';

/** The folder's total when the settings give none. */
export const DEFAULT_UPLOAD_TOTAL_BYTES = 1024 * 1024 * 1024;
const INCOMING = '.incoming-';

export class UploadFolder {
  private made = false;
  /** Bytes of the pictures kept. */
  private stored = 0;
  /** Bytes of uploads still arriving, counted against the total as they come. */
  private arriving = 0;

  private constructor(
    private dir: string,
    private readonly temporary: boolean,
    private readonly totalBytes: number,
  ) {}

  static forDataFile(dataFile: string, totalBytes = DEFAULT_UPLOAD_TOTAL_BYTES): UploadFolder {
    return dataFile
      ? new UploadFolder(join(dirname(resolve(dataFile)), 'uploads'), false, totalBytes)
      : new UploadFolder('', true, totalBytes);
  }

  private ensure(): string {
    if (this.made) return this.dir;
    if (this.temporary) this.dir = mkdtempSync(join(tmpdir(), 'ombrel-uploads-'));
    mkdirSync(this.dir, { recursive: true });
    for (const name of readdirSync(this.dir)) {
      const path = join(this.dir, name);
      // A picture that was still arriving when the server stopped is dropped.
      if (name.startsWith(INCOMING)) rmSync(path, { force: true });
      else this.stored += statSync(path).size;
    }
    this.made = true;
    return this.dir;
  }

  /** Receives one upload into a file of its own; `receive` reports its size as it grows. */
  async take<T>(receive: (file: string, grown: (size: number) => void) => Promise<T>): Promise<T> {
    const file = join(this.ensure(), `${INCOMING}${randomUUID()}`);
    let counted = 0;
    try {
      return await receive(file, (size) => {
        this.arriving += size - counted;
        counted = size;
        if (this.stored + this.arriving > this.totalBytes)
          throw new Refusal('图片存储空间已满，暂时不能上传');
      });
    } finally {
      this.arriving -= counted;
      await rm(file, { force: true });
    }
  }

  /** Keeps a received file under its name; the same picture sent again is kept once. */
  keep(file: string, name: string): void {
    const path = join(this.ensure(), name);
    if (existsSync(path)) return;
    const size = statSync(file).size;
    renameSync(file, path);
    this.stored += size;
  }

  /** The file of a kept picture, if there is one. */
  path(name: string): string | undefined {
    if (!this.made && this.temporary) return undefined;
    const path = join(this.ensure(), name);
    return existsSync(path) ? path : undefined;
  }

  /** A temporary folder goes with its server. */
  close(): void {
    if (this.temporary && this.made) rmSync(this.dir, { recursive: true, force: true });
  }
}
