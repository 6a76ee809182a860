// The app's screens stand on their own: the older generation under src/legacy builds on them, never the
// other way round, so that the older tree can be left out without touching a live screen.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { expect, it } from 'vitest';

const SCREENS = import.meta.dirname;
const LEGACY = resolve(SCREENS, '../legacy');
/** `from '…'`, `import '…'` and `import('…')`. */
const SPECIFIER = /(?:\bfrom|\bimport)\s*\(?\s*['"]([^'"]+)['"]/g;

function modulesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => resolve(entry.parentPath, entry.name));
}

it('no module under src/screens imports from src/legacy', () => {
  const reaching = modulesUnder(SCREENS).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(SPECIFIER)]
      .map((match) => match[1] ?? '')
      .filter((specifier) => specifier.startsWith('.'))
      .filter((specifier) => `${resolve(dirname(file), specifier)}${sep}`.startsWith(`${LEGACY}${sep}`))
      .map((specifier) => `${relative(SCREENS, file)}: ${specifier}`),
  );
  expect(reaching).toEqual([]);
});
