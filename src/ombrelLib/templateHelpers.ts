// Helpers offered to markup templates under these names; no template of the app uses them.
import { formatDate } from './OmbrelUtils';

/**
 * The single quote is included so that the result also fits attributes quoted that way.
 */
const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/**
 * Falsy values, 0 and false among them, give an empty text. Only plain objects become JSON; an
 * array goes through String, so [1, 2] gives 1,2.
 */
export function encodeJson(value: unknown): string {
  if (!value) return '';
  const text =
    Object.prototype.toString.call(value) === '[object Object]' ? JSON.stringify(value) : String(value);
  return escapeHtml(text);
}

/**
 * For example, getW(375, 0.5, 15) takes half of 360 and gives 180.
 */
export function getW(frameWidth: number, c: number, m = 0): number {
  return Math.round((frameWidth - m) * c);
}

/**
 * At depth 2, /html/a.html becomes ../../html/a.html; a depth outside 0 to 2 leaves the path as it
 * is.
 */
export function getAdPath(path: string, depth: number): string {
  if (!path.startsWith('/html')) return path;
  const up = { 2: '../..', 1: '..', 0: '.' }[depth];
  return up === undefined ? path : up + path;
}

export function getDateTime(time: number, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  return formatDate(new Date(time), pattern);
}
