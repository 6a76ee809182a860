/*
 * Offers the generated region texts in two places: as JSON assets emitted into the bundle, and as
 * answers of the development server under the same script path. Both take them from
 * regionFileTexts, which builds them once and keeps them.
 */
import type { Plugin } from 'vite';
import { REGION_FILE_DIR, REGION_FILE_NAMES, regionFileTexts } from './regionSource.ts';

/** Writes the region files into the build, and serves them from the development server. */
export function regionFilesPlugin(): Plugin {
  return {
    name: 'region-files',
    generateBundle() {
      const texts = regionFileTexts();
      for (const name of REGION_FILE_NAMES)
        this.emitFile({ type: 'asset', fileName: `${REGION_FILE_DIR}/${name}.json`, source: texts[name] });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // The pattern must match the whole address, so one with a query string goes on to the next
        // handler.
        const name = /^\/script\/([a-z_]+)\.json$/.exec(req.url ?? '')?.[1];
        const texts = regionFileTexts();
        if (!name || !(REGION_FILE_NAMES as readonly string[]).includes(name)) return next();
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(texts[name as (typeof REGION_FILE_NAMES)[number]]);
      });
    },
  };
}
