// The size of an uploaded picture, read from its header: PNG, JPEG (turned by its orientation tag, as
// browsers show it), GIF and SVG. No decoder: the upload answer only needs the width and the height.

export type PictureType = 'png' | 'jpg' | 'gif' | 'svg';

export interface PictureInfo {
  type: PictureType;
  w: number;
  h: number;
}

export const CONTENT_TYPES: Record<PictureType, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

/** The picture's type and size, or undefined for anything this does not read (or a damaged header). */
export function readPictureInfo(bytes: Uint8Array): PictureInfo | undefined {
  try {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return png(bytes, view) ?? gif(bytes, view) ?? jpeg(bytes, view) ?? svg(bytes);
  } catch {
    // A header cut short reads past the end.
    return undefined;
  }
}

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((b, i) => bytes[at + i] === b);
}

function sized(type: PictureType, w: number, h: number): PictureInfo | undefined {
  return w > 0 && h > 0 ? { type, w, h } : undefined;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const IHDR = [0x49, 0x48, 0x44, 0x52];

function png(bytes: Uint8Array, view: DataView): PictureInfo | undefined {
  if (!startsWith(bytes, PNG) || !startsWith(bytes, IHDR, 12)) return undefined;
  return sized('png', view.getUint32(16), view.getUint32(20));
}

function gif(bytes: Uint8Array, view: DataView): PictureInfo | undefined {
  const head = String.fromCharCode(...bytes.subarray(0, 6));
  if (head !== 'GIF87a' && head !== 'GIF89a') return undefined;
  return sized('gif', view.getUint16(6, true), view.getUint16(8, true));
}

/** Start-of-frame markers carry the size; C4, C8 and CC are other segments in the same range. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpeg(bytes: Uint8Array, view: DataView): PictureInfo | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  let orientation = 1;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = view.getUint16(at + 2);
    if (marker === 0xe1) orientation = exifOrientation(bytes, view, at + 4, length - 2) ?? orientation;
    if (isStartOfFrame(marker)) {
      const h = view.getUint16(at + 5);
      const w = view.getUint16(at + 7);
      // Orientations 5 to 8 turn the picture by a quarter: it shows h wide.
      return orientation >= 5 && orientation <= 8 ? sized('jpg', h, w) : sized('jpg', w, h);
    }
    at += 2 + length;
  }
  return undefined;
}

const EXIF = [0x45, 0x78, 0x69, 0x66, 0, 0];

function exifOrientation(bytes: Uint8Array, view: DataView, start: number, length: number) {
  if (length < 14 || !startsWith(bytes, EXIF, start)) return undefined;
  const tiff = start + 6;
  const little = bytes[tiff] === 0x49;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
  }
  return undefined;
}

const SVG_ROOT = /<svg\b[^>]*>/i;

function svg(bytes: Uint8Array): PictureInfo | undefined {
  const text = new TextDecoder().decode(bytes.subarray(0, 65536)).replace(/^\uFEFF/, '');
  if (!/^\s*</.test(text)) return undefined;
  const root = SVG_ROOT.exec(text)?.[0];
  if (!root) return undefined;
  let w = length(attribute(root, 'width'));
  let h = length(attribute(root, 'height'));
  if (!(w > 0 && h > 0)) {
    const box = attribute(root, 'viewBox')
      ?.trim()
      .split(/[\s,]+/)
      .map(Number);
    if (box?.length !== 4) return undefined;
    w = box[2] ?? Number.NaN;
    h = box[3] ?? Number.NaN;
  }
  if (!(w > 0 && h > 0)) return undefined;
  return sized('svg', Math.max(1, Math.round(w)), Math.max(1, Math.round(h)));
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`)
    .exec(tag)
    ?.slice(1)
    .find((v) => v !== undefined);
}

/** A length in user units or px; percentages and other units say nothing about the size. */
function length(value: string | undefined): number {
  const found = value === undefined ? null : /^\s*(\d+(?:\.\d+)?)\s*(?:px)?\s*$/.exec(value);
  return found ? Number(found[1]) : Number.NaN;
}
