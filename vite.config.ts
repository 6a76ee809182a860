import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { listScreenTree, screenPageFiles } from './container/screenPageFiles.ts';
import { regionFilesPlugin } from './src/legacy/data/regionFilesPlugin.ts';

/** JSON that can stand inside a script element: no "<" to close it early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The screen page's module, which the page's own script imports for its `boot` by this name (screen.html). */
const SCREEN_MODULE = 'container/browser/screenPage.ts';
const SCREEN_MODULE_NAME = 'SCREEN_PAGE_MODULE';

/**
 * Puts the built screen page into the shell's page, so that the shell writes it into each new frame
 * instead of every frame navigating to it; the page's import of its module names the built chunk,
 * whose own imports load beside it.
 */
function screenPageInShell(): Plugin {
  return {
    name: 'screen-page-in-shell',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const shell = bundle['index.html'];
      const screen = bundle['screen.html'];
      const module = Object.values(bundle).find(
        (file) => file.type === 'chunk' && file.isEntry && file.name === 'screenPage',
      );
      if (shell?.type !== 'asset' || screen?.type !== 'asset' || module?.type !== 'chunk') return;
      const preloads = module.imports
        .map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`)
        .join('\n    ');
      screen.source = String(screen.source)
        .replace(SCREEN_MODULE_NAME, () => `/${module.fileName}`)
        .replace('</head>', () => `  ${preloads}\n  </head>`);
      const page = `<script type="application/json" id="screen-page">${scriptJson(String(screen.source))}</script>`;
      shell.source = String(shell.source).replace('</head>', () => `  ${page}\n  </head>`);
    },
  };
}

/** The trees that hold page modules: the current screens and the older ones; a page path lives in one. */
const SCREEN_TREES = ['src/screens', 'src/legacy/screens'].map((dir) => ({
  dir,
  root: resolve(import.meta.dirname, dir),
}));
const SCREEN_PAGES = 'virtual:screen-pages';

/**
 * The page modules for the registry: the files under the screen trees with a default export, their
 * screen. Helper modules (named exports only) stay out, so that they are bundled with the pages that
 * import them rather than each loaded by every frame as a chunk of its own.
 */
function screenPages(): Plugin {
  const resolved = `\0${SCREEN_PAGES}`;
  const inTrees = (file: string) => SCREEN_TREES.some(({ root }) => file.startsWith(root));
  return {
    name: 'screen-pages',
    resolveId: (id) => (id === SCREEN_PAGES ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined;
      for (const { root } of SCREEN_TREES) {
        for (const file of listScreenTree(root)) {
          if (file.endsWith('.ts')) this.addWatchFile(resolve(root, file));
        }
      }
      const pages = screenPageFiles(SCREEN_TREES, listScreenTree, (file) => readFileSync(file, 'utf8'));
      const loaders = [...pages].map(
        ([pagePath, file]) => `${JSON.stringify(pagePath)}: () => import(${JSON.stringify(file)})`,
      );
      return `export default {\n${loaders.join(',\n')}\n};\n`;
    },
    configureServer(server) {
      // A page added or removed changes the list.
      const changed = (file: string) => {
        if (!inTrees(file)) return;
        const list = server.moduleGraph.getModuleById(resolved);
        if (list) server.moduleGraph.invalidateModule(list);
      };
      server.watcher.on('add', changed);
      server.watcher.on('unlink', changed);
    },
  };
}

export default defineConfig({
  plugins: [screenPageInShell(), screenPages(), regionFilesPlugin()],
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
        screenPage: resolve(import.meta.dirname, SCREEN_MODULE),
        share: resolve(import.meta.dirname, 'share/index.html'),
      },
      // The screen page's module is imported for its export.
      preserveEntrySignatures: 'exports-only',
    },
  },
  test: {
    env: { TZ: 'Asia/Shanghai' },
    // Most tests drive screens over a real loopback server that a file's first hook starts: on a
    // machine shared with other work both take real time. Generous limits, so that only a hang fails
    // on time; nothing is retried.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // The stand-in's SMS sink prints every code it sends; tests read codes from the server instead.
    onConsoleLog: (log) => !log.startsWith('SMS to '),
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'server/**/*.test.ts',
            'container/**/*.node.test.ts',
            'bench/**/*.test.ts',
            'e2e/**/*.test.ts',
          ],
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
