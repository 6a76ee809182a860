// Picture addresses whose file name carries the picture's size ("640*360*9f3c.jpg"), the resized form
// that the image server scales down to a width ("640*360*9f3c_225_0.jpg"), and the margins that
// centre-crop a picture into a box. No DOM here: screens, grids and the stand-in server share it.

export interface ImageSize {
  /** Not a number when the address does not carry it. */
  w: number;
  h: number;
}

export interface ProcessedImage {
  url: string;
  /** Only for a fixed display height, an "http" address and a readable size. */
  style?: string;
}

const LEADING_NUMBER = /^(?:\d+(?:\.\d*)?|\.\d+)/;

function leadingNumber(text: string | undefined): number {
  const found = text === undefined ? null : LEADING_NUMBER.exec(text);
  return found ? Number(found[0]) : Number.NaN;
}

/** The size written in the file name; a missing or non-text address gives 0 and 0. */
export function getImageRealSize(address: unknown): ImageSize {
  if (typeof address !== 'string' || address === '') return { w: 0, h: 0 };
  const pieces = address.split('*');
  const first = pieces[0] ?? '';
  return { w: leadingNumber(first.slice(first.lastIndexOf('/') + 1)), h: leadingNumber(pieces[1]) };
}

/** The width to ask the image server for: 1.2 times the display width, halves rounded up. */
export function scaledWidth(displayWidth: number): number {
  return Math.round(displayWidth * 1.2);
}

/**
 * "_<width>_0" before the extension. A file name without an extension is left as it is: its last "."
 * would lie in the host name.
 */
export function resizedAddress(address: string, width: number): string {
  const dot = address.lastIndexOf('.');
  if (dot <= address.lastIndexOf('/')) return address;
  return `${address.slice(0, dot)}_${width}_0${address.slice(dot)}`;
}

/** A display height that fixes the box: a number above 0 (also as text); 0, "auto" or nothing do not. */
function fixedHeight(height: unknown): number | undefined {
  const value =
    typeof height === 'number' ? height : typeof height === 'string' && height.trim() ? Number(height) : 0;
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** -0 is written as 0. */
function unsigned0(n: number): number {
  return n === 0 ? 0 : n;
}

/**
 * The style that centre-crops a picture of size w0 by h0 shown `width` wide into a box `height` high:
 * too flat a picture is shown the box's height high with its sides cut, else the display width wide with
 * its top and bottom cut. Without a usable size there is nothing to compute: no style.
 */
export function cropStyle(width: number, height: number, w0: number, h0: number): string | undefined {
  if (!(w0 > 0 && h0 > 0 && Number.isFinite(w0) && Number.isFinite(h0) && Number.isFinite(width))) {
    return undefined;
  }
  const h = Math.round((width / w0) * h0);
  if (height > h) {
    const w = Math.round((height / h0) * w0);
    const m = unsigned0(-Math.round((w - width) / 2));
    return `margin-left:${m}px; margin-right:${m}px;height:${height}px`;
  }
  const m = unsigned0(-Math.round((h - height) / 2));
  return `margin-top:${m}px;margin-bottom:${m}px;width:${width}px`;
}

/**
 * The display form of an address: resized when the picture is wider than needed, with the crop style
 * when the display height is fixed. An address that does not begin with "http" comes back unchanged.
 */
export function processImage(address: unknown, width: number, height?: unknown): ProcessedImage {
  if (typeof address !== 'string') return { url: '' };
  if (!address.startsWith('http')) return { url: address };
  const { w: w0, h: h0 } = getImageRealSize(address);
  const scaled = scaledWidth(width);
  const url = scaled < w0 ? resizedAddress(address, scaled) : address;
  const boxHeight = fixedHeight(height);
  const style = boxHeight === undefined ? undefined : cropStyle(width, boxHeight, w0, h0);
  return style === undefined ? { url } : { url, style };
}

// -- the names the image server gives its pictures ---------------------------------------------

export interface SizedImageName {
  w: number;
  h: number;
  hash: string;
  ext: string;
  /** The width of a resized form ("_225_0"). */
  width?: number;
}

export function sizedImageName(w: number, h: number, hash: string, ext: string): string {
  return `${w}*${h}*${hash}.${ext}`;
}

/** A side is written in at most five digits. */
export const LARGEST_NAMED_SIDE = 99_999;

const NAME = /^(\d{1,5})\*(\d{1,5})\*([0-9a-z]{1,64})(?:_(\d{1,5})_0)?\.([0-9a-z]{1,5})$/;

/** A picture name as the image server gives it (whole pixel sizes), or undefined. */
export function parseSizedImageName(name: string): SizedImageName | undefined {
  const found = NAME.exec(name);
  if (!found) return undefined;
  const [, w, h, hash, width, ext] = found;
  const parsed: SizedImageName = { w: Number(w), h: Number(h), hash: hash ?? '', ext: ext ?? '' };
  if (width !== undefined) parsed.width = Number(width);
  return parsed;
}
