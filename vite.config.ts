import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/** JSON that can stand inside a script element: no "<" to close it early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * Puts the built screen page into the shell's page, so that the shell writes it into each new frame
 * instead of every frame navigating to it.
 */
function screenPageInShell(): Plugin {
  return {
    name: 'screen-page-in-shell',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const shell = bundle['index.html'];
      const screen = bundle['screen.html'];
      if (shell?.type !== 'asset' || screen?.type !== 'asset') return;
      const page = `<script type="application/json" id="screen-page">${scriptJson(String(screen.source))}</script>`;
      shell.source = String(shell.source).replace('</head>', () => `  ${page}\n  </head>`);
    },
  };
}

const SCREENS = resolve(import.meta.dirname, 'src/screens');
const SCREEN_PAGES = 'virtual:screen-pages';

/**
 * The page modules for the registry: the files under src/screens with a default export, their screen.
 * Helper modules (named exports only) stay out, so that they are bundled with the pages that import
 * them rather than each loaded by every frame as a chunk of its own.
 */
function screenPages(): Plugin {
  const resolved = `\0${SCREEN_PAGES}`;
  const isPage = (file: string) =>
    file.endsWith('.ts') &&
    !file.endsWith('.test.ts') &&
    /^export default\b/m.test(readFileSync(resolve(SCREENS, file), 'utf8'));
  return {
    name: 'screen-pages',
    resolveId: (id) => (id === SCREEN_PAGES ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined;
      const files = readdirSync(SCREENS, { recursive: true, encoding: 'utf8' }).map((f) =>
        f.replace(/\\/g, '/'),
      );
      for (const file of files) if (file.endsWith('.ts')) this.addWatchFile(resolve(SCREENS, file));
      const loaders = files
        .filter(isPage)
        .map(
          (file) =>
            `${JSON.stringify(file.slice(0, -3))}: () => import(${JSON.stringify(`/src/screens/${file}`)})`,
        );
      return `export default {\n${loaders.join(',\n')}\n};\n`;
    },
    configureServer(server) {
      // A page added or removed changes the list.
      const changed = (file: string) => {
        if (!file.startsWith(SCREENS)) return;
        const list = server.moduleGraph.getModuleById(resolved);
        if (list) server.moduleGraph.invalidateModule(list);
      };
      server.watcher.on('add', changed);
      server.watcher.on('unlink', changed);
    },
  };
}

export default defineConfig({
  plugins: [screenPageInShell(), screenPages()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Chromium preloads modules itself; the polyfill would watch every frame's document for links.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        shell: resolve(import.meta.dirname, 'index.html'),
        screen: resolve(import.meta.dirname, 'screen.html'),
      },
    },
  },
  test: {
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'container/**/*.node.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'container/**/*.test.ts'],
          exclude: ['container/**/*.node.test.ts'],
        },
      },
    ],
  },
});
