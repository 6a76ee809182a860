// The first file of a multipart form, read as the body arrives and written to a file as it comes, so
// an upload never sits in memory whole. Other parts are skipped; every byte counts towards the limit.
import { createHash } from 'node:crypto';
import { open } from 'node:fs/promises';
import { Refusal } from './api';

export interface ReceivedFile {
  /** The file's size in bytes. */
  size: number;
  /** SHA-1 of its bytes, in hex. */
  sha1: string;
  /** Its first bytes, where picture headers are read. */
  head: Uint8Array;
}

export interface ReceiveOptions {
  /** The body's limit in bytes, counted as they arrive. */
  bodyLimit: number;
  /** Called as the file grows, with its size so far: throws a `Refusal` to stop. */
  onFileBytes(size: number): void;
}

/** The form or its file is larger than the address takes; the rest of it is not read. */
export class TooLarge extends Refusal {
  constructor() {
    super('图片不能超过10M');
  }
}

/** Bytes kept of the file's start: headers and the segments before a JPEG's frame fit in this. */
const HEAD_BYTES = 1024 * 1024;
/** The most a part's header block may take. */
const PART_HEADER_LIMIT = 16 * 1024;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary of a multipart/form-data content type, if it is one. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  const [type, ...params] = (contentType ?? '').split(';');
  if (type?.trim().toLowerCase() !== 'multipart/form-data') return undefined;
  for (const param of params) {
    const found = /^\s*boundary\s*=\s*(?:"([^"]+)"|([^\s"]+))\s*$/i.exec(param);
    const boundary = found?.[1] ?? found?.[2];
    if (boundary && boundary.length <= 70) return boundary;
  }
  return undefined;
}

type State = 'preamble' | 'delimiter' | 'headers' | 'body' | 'done';

/**
 * Writes the first file part of `body` to `target` and answers what was received, or undefined when
 * the form holds no file. Throws a `Refusal` for a body over the limit or a form that is not one.
 */
export async function receiveFirstFile(
  body: ReadableStream<Uint8Array> | null,
  boundary: string,
  target: string,
  options: ReceiveOptions,
): Promise<ReceivedFile | undefined> {
  if (!body) return undefined;
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const out = await open(target, 'w');
  const hash = createHash('sha1');
  const head: Buffer[] = [];
  let headSize = 0;
  let size = 0;
  let state: State = 'preamble';
  /** The part being read is the file kept. */
  let inFile = false;
  let fileSeen = false;
  // The first delimiter has no line break before it: one is put in front.
  let pending: Buffer = Buffer.from(CRLF);
  let received = 0;

  const keep = async (bytes: Buffer) => {
    if (!inFile || bytes.length === 0) return;
    size += bytes.length;
    options.onFileBytes(size);
    hash.update(bytes);
    if (headSize < HEAD_BYTES) {
      const part = bytes.subarray(0, HEAD_BYTES - headSize);
      head.push(Buffer.from(part));
      headSize += part.length;
    }
    await out.write(bytes);
  };

  /** Moves through what has come as far as it can; false when it needs more. */
  const step = async (): Promise<boolean> => {
    switch (state) {
      case 'preamble':
      case 'body': {
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          // Keep what could be the start of a delimiter.
          const safe = Math.max(0, pending.length - delimiter.length + 1);
          if (state === 'body') await keep(pending.subarray(0, safe));
          pending = pending.subarray(safe);
          return false;
        }
        if (state === 'body') await keep(pending.subarray(0, at));
        if (inFile) {
          inFile = false;
          fileSeen = true;
        }
        pending = pending.subarray(at + delimiter.length);
        state = 'delimiter';
        return true;
      }
      case 'delimiter': {
        if (pending.length < 2) return false;
        if (pending[0] === 0x2d && pending[1] === 0x2d) {
          state = 'done';
          return true;
        }
        const end = pending.indexOf(CRLF);
        if (end < 0) {
          if (pending.length > PART_HEADER_LIMIT) throw new Refusal('上传的表单格式不正确');
          return false;
        }
        // The headers start on the next line; an empty block ends at once.
        pending = pending.subarray(end);
        state = 'headers';
        return true;
      }
      case 'headers': {
        const end = pending.indexOf(HEADER_END);
        if (end < 0) {
          if (pending.length > PART_HEADER_LIMIT) throw new Refusal('上传的表单格式不正确');
          return false;
        }
        const headers = pending.subarray(CRLF.length, end).toString('utf8');
        inFile = !fileSeen && /^content-disposition:[^\r\n]*;\s*filename\*?=/im.test(headers);
        pending = pending.subarray(end + HEADER_END.length);
        state = 'body';
        return true;
      }
      case 'done':
        return false;
    }
  };

  const reader = body.getReader();
  try {
    while ((state as State) !== 'done') {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > options.bodyLimit) throw new TooLarge();
      pending = pending.length === 0 ? Buffer.from(value) : Buffer.concat([pending, value]);
      while (await step()) {}
    }
  } finally {
    // What is left unread is discarded by the server once the answer is sent.
    reader.releaseLock();
    await out.close();
  }
  if (inFile) throw new Refusal('图片没有传完，请重新上传');
  if (!fileSeen) return undefined;
  return { size, sha1: hash.digest('hex'), head: Buffer.concat(head) };
}

/**
 * Reads what is left of a body and drops it, up to `limit` bytes: a client still sending when the
 * answer comes would have its connection closed under it and lose the answer.
 */
export async function discardBody(body: ReadableStream<Uint8Array> | null, limit: number): Promise<void> {
  if (!body || body.locked) return;
  const reader = body.getReader();
  let read = 0;
  try {
    while (read <= limit) {
      const { done, value } = await reader.read();
      if (done) return;
      read += value.byteLength;
    }
  } finally {
    reader.releaseLock();
  }
}
