import type { ScreenModule } from '../../container/api';

// Every page path's module, loaded on first use ("main/main" is ./main/main.ts).
const modules = import.meta.glob<ScreenModule>(['./**/*.ts', '!./**/*.test.ts', '!./registry.ts']);

export function hasScreen(pagePath: string): boolean {
  return `./${pagePath}.ts` in modules;
}

export async function loadScreen(pagePath: string): Promise<ScreenModule> {
  const load = modules[`./${pagePath}.ts`];
  if (!load) throw new Error(`no screen at page path ${pagePath}`);
  return load();
}
