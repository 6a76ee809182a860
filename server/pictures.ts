// The stand-in's image server: generated pictures under the names the app reads sizes from
// ("/img/640*360*9f3c.jpg", also with "*" written %2A), their resized forms ("_225_0" before the
// extension: that width, same aspect), and the upload address, which keeps a picture and answers its
// address with the picture's real size.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Context, Hono } from 'hono';
import { parseSizedImageName, type SizedImageName, sizedImageName } from '../src/ombrelLib/imageAddress';
import type { ServerContext } from './api';
import { ok, refuse } from './envelope';
import { CONTENT_TYPES, readPictureInfo } from './imageSize';

export const PICTURE_PREFIX = '/img/';
export const UPLOAD_PATH = '/storage/handle';
/** Generated pictures are drawn up to this many pixels a side. */
const MAX_SIDE = 4096;
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The address of a generated picture w by h; the same seed always gives the same picture. */
export function pictureUrl(origin: string, w: number, h: number, seed: string, ext = 'jpg'): string {
  const hash = createHash('sha1').update(seed).digest('hex').slice(0, 12);
  return `${origin.replace(/\/+$/, '')}${PICTURE_PREFIX}${sizedImageName(w, h, hash, ext)}`;
}

/** A stored picture as answers carry it: a path on this server gets its origin; a web address stays. */
export function pictureAddress(origin: string, stored: unknown): string {
  if (typeof stored !== 'string') return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return stored.startsWith('/') ? `${origin.replace(/\/+$/, '')}${stored}` : '';
}

interface StoredPicture {
  contentType: string;
  bytes: Uint8Array;
}

/** Uploaded pictures: beside the server's data file when it has one, else in memory. */
class UploadedPictures {
  private readonly memory = new Map<string, StoredPicture>();

  constructor(private readonly dir: string | undefined) {}

  put(key: string, picture: StoredPicture): void {
    this.memory.set(key, picture);
    if (!this.dir) return;
    mkdirSync(this.dir, { recursive: true });
    writeFileSync(join(this.dir, key), picture.bytes);
  }

  get(key: string): StoredPicture | undefined {
    const kept = this.memory.get(key);
    if (kept || !this.dir) return kept;
    const ext = key.slice(key.lastIndexOf('.') + 1);
    const contentType = (CONTENT_TYPES as Record<string, string | undefined>)[ext];
    if (!contentType) return undefined;
    try {
      return { contentType, bytes: readFileSync(join(this.dir, key)) };
    } catch {
      return undefined;
    }
  }
}

export function registerPictureRoutes(app: Hono, context: ServerContext): void {
  const dataFile = context.settings.server.dataFile;
  const uploads = new UploadedPictures(dataFile ? join(dirname(resolve(dataFile)), 'uploads') : undefined);

  app.get(`${PICTURE_PREFIX}*`, (c) => {
    const name = decodedName(new URL(c.req.url).pathname.slice(PICTURE_PREFIX.length));
    const parsed = name === undefined ? undefined : parseSizedImageName(name);
    if (!parsed) return c.notFound();
    const upload = uploads.get(`${parsed.hash}.${parsed.ext}`);
    // Uploads are served as they came: the stand-in has no raster scaler, and the app sizes them by CSS.
    if (upload) return picture(c, upload.bytes, upload.contentType);
    const svg = generatedPicture(parsed);
    return svg === undefined ? c.notFound() : picture(c, svg, CONTENT_TYPES.svg);
  });

  app.post(UPLOAD_PATH, async (c) => {
    if (Number(c.req.header('content-length') ?? 0) > MAX_UPLOAD_BYTES)
      return c.json(refuse('图片不能超过10M'));
    const file = await uploadedFile(c);
    if (!file) return c.json(refuse('请选择图片'));
    if (file.size > MAX_UPLOAD_BYTES) return c.json(refuse('图片不能超过10M'));
    const bytes = new Uint8Array(await file.arrayBuffer());
    const info = readPictureInfo(bytes);
    if (!info) return c.json(refuse('不支持的图片格式'));
    const hash = createHash('sha1').update(bytes).digest('hex').slice(0, 16);
    uploads.put(`${hash}.${info.type}`, { contentType: CONTENT_TYPES[info.type], bytes });
    const origin = new URL(c.req.url).origin;
    return c.json(ok(`${origin}${PICTURE_PREFIX}${sizedImageName(info.w, info.h, hash, info.type)}`));
  });
}

function decodedName(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/** The first file of a multipart form, whatever its field is called. */
async function uploadedFile(c: Context): Promise<File | undefined> {
  try {
    const body = await c.req.parseBody({ all: true });
    return Object.values(body)
      .flat()
      .find((value): value is File => typeof value !== 'string');
  } catch {
    return undefined;
  }
}

function picture(c: Context, body: Uint8Array | string, contentType: string): Response {
  c.header('content-type', contentType);
  c.header('cache-control', 'public, max-age=86400');
  c.header('x-content-type-options', 'nosniff');
  // An SVG opened on its own would be a page of this origin: no script, no requests.
  if (contentType === CONTENT_TYPES.svg) {
    c.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  }
  return c.body(typeof body === 'string' ? body : new Uint8Array(body));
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
