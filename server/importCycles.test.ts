/*
 * Follows the relative imports of the server's modules depth first and fails with the files of
 * each circle it meets. The walk starts from the non-test `.ts` files under `server`, but also
 * enters modules outside that folder when they are imported.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * The part before `from` may span lines, so long import lists match too; `import type` counts like
 * any import.
 */
const IMPORT = /^\s*(?:import|export)\s[^'";]*?from\s+'(\.[^']+)'/gm;

/** The relative modules a file imports, as paths of .ts files. */
function importsOf(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(IMPORT)]
    .map((m) => resolve(dirname(file), m[1] as string))
    .map((path) => (path.endsWith('.ts') ? path : `${path}.ts`))
    .filter((path) => existsSync(path));
}

/** Every circle of imports reached from the given files, each as its files in order. */
function importCircles(starts: string[]): string[][] {
  // No entry means not visited, `open` means on the current path, `done` means fully followed.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const circles: string[][] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of importsOf(file)) {
      // With a, b, c on the path and c importing b, the slice starts at b and the circle reads b,
      // c, b.
      if (state.get(next) === 'open') circles.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    // A finished file is not entered again, so shared modules are read once and the walk ends.
    state.set(file, 'done');
  };
  for (const file of starts) if (!state.has(file)) visit(file);
  return circles.map((circle) => circle.map((file) => relative(ROOT, file)));
}

const serverModules = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return serverModules(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });

describe("the server's imports", () => {
  it('hold no circle', () => {
    expect(importCircles(serverModules(join(ROOT, 'server')))).toEqual([]);
  });
});
