// The region files' texts, generated in-process from the pinned division package (Node only: the build
// and the tests run it; nothing fetches them at run time).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { buildRegionFiles, type DivisionSource } from './regionFiles.ts';

export const REGION_FILE_NAMES = ['area_first', 'area_second', 'area_three'] as const;
export type RegionFileName = (typeof REGION_FILE_NAMES)[number];

/** Where the built app keeps the files: the older pages read them at "../../script/NAME.json". */
export const REGION_FILE_DIR = 'script';

export function readDivisionSource(): DivisionSource {
  const file = createRequire(import.meta.url).resolve('china-area-data/data.json');
  return JSON.parse(readFileSync(file, 'utf8')) as DivisionSource;
}

let cached: Record<RegionFileName, string> | undefined;

export function regionFileTexts(): Record<RegionFileName, string> {
  if (!cached) {
    const files = buildRegionFiles(readDivisionSource());
    cached = {
      area_first: JSON.stringify(files.area_first),
      area_second: JSON.stringify(files.area_second),
      area_three: JSON.stringify(files.area_three),
    };
  }
  return cached;
}

/** A reader for the lookup in Node: the address's file name picks the generated text. */
export function readRegionFileSync(address: string): string {
  const name = /([a-z_]+)\.json$/.exec(address)?.[1];
  const texts = regionFileTexts();
  if (!name || !(REGION_FILE_NAMES as readonly string[]).includes(name))
    throw new Error(`no region file at ${address}`);
  return texts[name as RegionFileName];
}
