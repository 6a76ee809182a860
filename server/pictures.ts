// The stand-in's image server: generated pictures under the names the app reads sizes from
// ("/img/640*360*9f3c.jpg", also with "*" written %2A), their resized forms ("_225_0" before the
// extension: that width, same aspect), and the upload address, which keeps a picture on disk and
// answers its address with the picture's real size.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import type { Context, Hono } from 'hono';
import {
  LARGEST_NAMED_SIDE,
  parseSizedImageName,
  type SizedImageName,
  sizedImageName,
} from '../src/ombrelLib/imageAddress';
import { Refusal, type ServerContext } from './api';
import { ok, refuse } from './envelope';
import { CONTENT_TYPES, readPictureInfo } from './imageSize';
import { discardBody, multipartBoundary, receiveFirstFile, TooLarge } from './multipartFile';
import { OLDER_BASE } from './olderBase';
import { UploadFolder } from './uploadFolder';

export const PICTURE_PREFIX = '/img/';
export const UPLOAD_PATH = '/storage/handle';
export const OLDER_UPLOAD_PATH = `${OLDER_BASE}${UPLOAD_PATH}`;
/** Generated pictures are drawn up to this many pixels a side. */
const MAX_SIDE = 4096;
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** The picture and the rest of its form. */
const MAX_UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + 64 * 1024;

/** The address of a generated picture w by h; the same seed always gives the same picture. */
export function pictureUrl(origin: string, w: number, h: number, seed: string, ext = 'jpg'): string {
  return `${origin.replace(/\/+$/, '')}${PICTURE_PREFIX}${sizedImageName(w, h, seedHash(seed), ext)}`;
}

/** Hashes of seeds asked for lately: every card of every page names two pictures. */
const seedHashes = new Map<string, string>();

function seedHash(seed: string): string {
  let hash = seedHashes.get(seed);
  if (hash === undefined) {
    hash = createHash('sha1').update(seed).digest('hex').slice(0, 12);
    if (seedHashes.size >= 10_000) seedHashes.clear();
    seedHashes.set(seed, hash);
  }
  return hash;
}
/** A stored picture as answers carry it: a path on this server gets its origin; a web address stays. */
export function pictureAddress(origin: string, stored: unknown): string {
  if (typeof stored !== 'string') return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return stored.startsWith('/') ? `${origin.replace(/\/+$/, '')}${stored}` : '';
}

export interface PictureRoutes {
  /** Removes what the server keeps only for its own life. */
  close(): void;
}

export function registerPictureRoutes(app: Hono, context: ServerContext): PictureRoutes {
  const { dataFile, uploadTotalBytes } = context.settings.server;
  const uploads = UploadFolder.forDataFile(dataFile, uploadTotalBytes);

  app.get(`${PICTURE_PREFIX}*`, (c) => {
    const name = decodedName(new URL(c.req.url).pathname.slice(PICTURE_PREFIX.length));
    const parsed = name === undefined ? undefined : parseSizedImageName(name);
    if (!parsed) return c.notFound();
    const upload = uploads.path(`${parsed.hash}.${parsed.ext}`);
    // Uploads are served as they came: the stand-in has no raster scaler, and the app sizes them by CSS.
    if (upload) {
      const type = (CONTENT_TYPES as Record<string, string | undefined>)[parsed.ext];
      if (!type) return c.notFound();
      return picture(c, Readable.toWeb(createReadStream(upload)) as ReadableStream<Uint8Array>, type);
    }
    const svg = generatedPicture(parsed);
    return svg === undefined ? c.notFound() : picture(c, svg, CONTENT_TYPES.svg);
  });

  /** Keeps the form's first picture; the address it is served at, or the refusal's text. */
  const keepUpload = async (c: Context): Promise<{ address: string } | Refusal> => {
    if (Number(c.req.header('content-length') ?? 0) > MAX_UPLOAD_BODY_BYTES) return new TooLarge();
    const boundary = multipartBoundary(c.req.header('content-type'));
    if (!boundary) return new Refusal('请选择图片');
    try {
      const name = await uploads.take(async (file, grown) => {
        const received = await receiveFirstFile(c.req.raw.body, boundary, file, {
          bodyLimit: MAX_UPLOAD_BODY_BYTES,
          onFileBytes(size) {
            if (size > MAX_UPLOAD_BYTES) throw new TooLarge();
            grown(size);
          },
        });
        if (!received) throw new Refusal('请选择图片');
        const info = readPictureInfo(received.head);
        if (!info) throw new Refusal('不支持的图片格式');
        // Its address carries the sides, and could not carry this one.
        if (info.w > LARGEST_NAMED_SIDE || info.h > LARGEST_NAMED_SIDE)
          throw new Refusal(`图片尺寸过大，宽和高不能超过${LARGEST_NAMED_SIDE}像素`);
        const hash = received.sha1.slice(0, 16);
        uploads.keep(file, `${hash}.${info.type}`);
        return sizedImageName(info.w, info.h, hash, info.type);
      });
      return { address: `${new URL(c.req.url).origin}${PICTURE_PREFIX}${name}` };
    } catch (error) {
      if (error instanceof Refusal) return error;
      throw error;
    }
  };

  /**
   * A refusal goes out once the client has sent its form: a connection closed while it still sends
   * loses the answer. A body over the limit is not read to its end; that answer goes out at once.
   */
  const upload = async (c: Context) => {
    const kept = await keepUpload(c);
    if (kept instanceof Refusal && !(kept instanceof TooLarge))
      await discardBody(c.req.raw.body, MAX_UPLOAD_BODY_BYTES);
    return kept;
  };

  app.post(UPLOAD_PATH, async (c) => {
    const kept = await upload(c);
    return c.json(kept instanceof Refusal ? refuse(kept.message, kept.code) : ok(kept.address));
  });
  // The older upload answers the address bare as `ok`, or `{msg}` alone when it refuses.
  app.post(OLDER_UPLOAD_PATH, async (c) => {
    const kept = await upload(c);
    return c.json(kept instanceof Refusal ? { msg: kept.message } : { ok: kept.address });
  });

  return { close: () => uploads.close() };
}

function decodedName(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

function picture(c: Context, body: ReadableStream<Uint8Array> | string, contentType: string): Response {
  c.header('content-type', contentType);
  c.header('cache-control', 'public, max-age=86400');
  c.header('x-content-type-options', 'nosniff');
  // An SVG opened on its own would be a page of this origin: no script, no requests.
  if (contentType === CONTENT_TYPES.svg) {
    c.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  }
  return c.body(body);
}

/** A gradient in colours taken from the hash, labelled with the size; drawn at the resized width if any. */
export function generatedPicture(name: SizedImageName): string | undefined {
  const { w, h, hash } = name;
  const within = (n: number) => n >= 1 && n <= MAX_SIDE;
  if (!within(w) || !within(h) || (name.width !== undefined && !within(name.width))) return undefined;
  // The resized width keeps the aspect; a tall picture is drawn no taller than a side may be.
  const scale = Math.min((name.width ?? w) / w, MAX_SIDE / h);
  const width = Math.max(1, Math.round(w * scale));
  const height = Math.max(1, Math.round(h * scale));
  const hue = Number.parseInt(hash.slice(0, 6), 36) % 360;
  const fontSize = Math.max(8, Math.round(Math.min(w, h) / 6));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,64%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 60) % 360},60%,40%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<text x="50%" y="50%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" ` +
    `font-size="${fontSize}" fill="#fff" fill-opacity="0.85">${w}×${h}</text></svg>`
  );
}
