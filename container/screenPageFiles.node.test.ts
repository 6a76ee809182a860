/*
 * Runs screenPageFiles on an in-memory set of files instead of the disk. One case checks which
 * files count as pages, the other that a page path found in both trees throws an error naming both
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { screenPageFiles } from './screenPageFiles';

const TREES = [
  { dir: 'src/screens', root: '/p/src/screens' },
  { dir: 'src/legacy/screens', root: '/p/src/legacy/screens' },
];

/** A fake pair of trees: file path → its text. */
function pagesOf(files: Record<string, string>) {
  // Gives paths relative to the root, as listScreenTree does: '/p/src/screens/login/login.ts'
  // becomes 'login/login.ts'.
  const list = (root: string) =>
    Object.keys(files)
      .filter((file) => file.startsWith(`${root}/`))
      .map((file) => file.slice(root.length + 1));
  return screenPageFiles(TREES, list, (file) => files[file] ?? '');
}

describe('screen page files across the trees', () => {
  it('finds pages in both trees and leaves helpers, tests and declarations out', () => {
    const pages = pagesOf({
      '/p/src/screens/login/login.ts': 'export default defineScreen();',
      '/p/src/screens/login/harness.ts': 'export function helper() {}',
      '/p/src/screens/login/login.test.ts': 'export default 1;',
      '/p/src/legacy/screens/login/register.ts': "import x from 'y';\nexport default x;",
      '/p/src/legacy/screens/pages.d.ts': 'export default pages;',
    });
    // The harness falls out for lack of a default export, the test and declaration files by their
    // endings although they have one. The order follows TREES.
    expect([...pages]).toEqual([
      ['login/login', '/src/screens/login/login.ts'],
      ['login/register', '/src/legacy/screens/login/register.ts'],
    ]);
  });

  it('refuses a page path that is in both trees', () => {
    expect(() =>
      pagesOf({
        '/p/src/screens/login/register.ts': 'export default a;',
        '/p/src/legacy/screens/login/register.ts': 'export default b;',
      }),
    ).toThrow(
      'page path login/register is in two trees: /src/screens/login/register.ts and /src/legacy/screens/login/register.ts',
    );
  });
});
