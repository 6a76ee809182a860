/*
 * Compares the list of older screens with the page files found on disk, so that a page added or
 * removed without its entry fails here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { listScreenTree, screenPageFiles } from '../../../../container/screenPageFiles';
import { LEGACY_SCREENS } from './legacyScreens';

describe('the development page of the older screens', () => {
  it('lists every page of the older tree but the developer pages', () => {
    const root = resolve(import.meta.dirname, '..');
    const pages = screenPageFiles([{ dir: 'src/legacy/screens', root }], listScreenTree, (file) =>
      readFileSync(file, 'utf8'),
    );
    const listed = LEGACY_SCREENS.map((screen) => screen.path);
    // A path listed twice would shrink the set.
    expect(new Set(listed).size).toBe(listed.length);
    // Order does not matter, so both sides are sorted; `listed` is a copy, which leaves
    // `LEGACY_SCREENS` as it was.
    expect(listed.sort()).toEqual([...pages.keys()].filter((path) => !path.startsWith('dev/')).sort());
  });
});
