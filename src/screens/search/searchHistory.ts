// The search history: the JSON text of an array of keywords under the store key `search`, kept sorted
// by UTF-16 code units with each text once, without limit.
import type { ScreenScope } from '../../ombrelLib/scope';

const KEY = 'search';

/** The keyword appended, the whole sorted, and every entry equal to the one before it dropped. */
export function withKeyword(history: readonly unknown[], keyword: string): unknown[] {
  // The default order compares the texts' UTF-16 code units.
  const sorted = [...history, keyword].sort();
  return sorted.filter((entry, i) => i === 0 || entry !== sorted[i - 1]);
}

export function readHistory(s: ScreenScope): unknown[] | undefined {
  const stored = s.ombrelDb.getItem(KEY);
  if (Array.isArray(stored)) return stored;
  if (typeof stored !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function addToHistory(s: ScreenScope, keyword: string): void {
  const history = readHistory(s);
  s.ombrelDb.setItem(KEY, JSON.stringify(history ? withKeyword(history, keyword) : [keyword]));
}

export function removeHistory(s: ScreenScope): void {
  s.ombrelDb.removeItem(KEY);
}

/** What the list draws: the stored entries but the empty and null ones. */
export function shownHistory(history: readonly unknown[] | undefined): string[] {
  return (history ?? [])
    .filter((entry) => entry !== null && entry !== undefined && entry !== '')
    .map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry)));
}
