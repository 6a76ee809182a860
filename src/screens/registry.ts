import pages from 'virtual:screen-pages';
import type { ScreenModule } from '../../container/api';

// Every page path's module, loaded on first use ("main/main" is ./main/main.ts): the modules under
// src/screens and src/legacy/screens with a default export, which is their screen (a page path lives
// in one tree; the build refuses it in both). Helpers export by name only.
const modules: Record<string, () => Promise<ScreenModule>> = pages;

export function hasScreen(pagePath: string): boolean {
  return Object.hasOwn(modules, pagePath);
}

export async function loadScreen(pagePath: string): Promise<ScreenModule> {
  const load = Object.hasOwn(modules, pagePath) ? modules[pagePath] : undefined;
  if (!load) throw new Error(`no screen at page path ${pagePath}`);
  return load();
}
