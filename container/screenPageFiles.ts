/*
 * Finds the screen modules in several source trees and maps each page path to its address. Listing
 * and reading are passed in, so it can run without a disk.
 */
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';

/** Page path → the module's address, across the trees; a page path found in two trees is an error. */
export function screenPageFiles(
  trees: readonly { dir: string; root: string }[],
  list: (root: string) => string[],
  read: (file: string) => string,
): Map<string, string> {
  const pages = new Map<string, string>();
  for (const { dir, root } of trees) {
    for (const file of list(root)) {
      if (!file.endsWith('.ts') || file.endsWith('.test.ts') || file.endsWith('.d.ts')) continue;
      // The m flag lets the export stand at the start of any line, such as after imports.
      if (!/^export default\b/m.test(read(resolve(root, file)))) continue;
      // Drops '.ts': 'login/login.ts' becomes 'login/login'.
      const pagePath = file.slice(0, -3);
      const other = pages.get(pagePath);
      if (other !== undefined) {
        throw new Error(`page path ${pagePath} is in two trees: ${other} and /${dir}/${file}`);
      }
      pages.set(pagePath, `/${dir}/${file}`);
    }
  }
  return pages;
}

export function listScreenTree(root: string): string[] {
  // A missing tree counts as empty.
  if (!existsSync(root)) return [];
  // Windows separators become slashes, so page paths match everywhere.
  return readdirSync(root, { recursive: true, encoding: 'utf8' }).map((f) => f.replace(/\\/g, '/'));
}
