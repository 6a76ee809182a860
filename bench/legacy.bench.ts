// The older region lookup and date picker, each against the bare work in the same run: in Chromium on
// the developer page, the lookup also in Node.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AreaJson } from '../src/legacy/scripts/areaUtils';
import type { BenchBrowser } from './browser';
import { screenFrame } from './browser';
import type { Figure } from './report';

const FILES = ['area_first', 'area_second', 'area_three'];
const RUNS = 30;

/**
 * The calls walk makes, typed apart from AreaJson so that the same walk also takes the lookup the
 * developer page exposes.
 */
interface Lookup {
  getOneLevel(): { id: number }[];
  getTowLevel(): { id: number }[];
  getThreeLevel(): { id: number }[];
  getSubList(id: number): unknown[];
  getAreaByAid(id: number): unknown;
}

/** Every province's and city's children, then every record by id. */
function walk(lookup: Lookup): number {
  // legacyBench sends this function to the page as source text, so the body may use only its
  // parameter and its own locals; a module constant or import here would be undefined there.
  let found = 0;
  for (const p of lookup.getOneLevel()) found += lookup.getSubList(p.id).length;
  for (const c of lookup.getTowLevel()) found += lookup.getSubList(c.id).length;
  for (const level of [lookup.getOneLevel(), lookup.getTowLevel(), lookup.getThreeLevel()])
    for (const r of level) if (lookup.getAreaByAid(r.id)) found++;
  return found;
}

/**
 * Times three things per round in Node: reading and parsing the files, building a lookup from
 * them, and walking it. The files come from dist/script, so they must exist there before the run.
 */
function nodeFigures(median: (v: number[]) => number): Figure[] {
  const dir = resolve(import.meta.dirname, '..', 'dist', 'script');
  // Keeps only what follows the last slash, so an address such as /script/area_first.json and the
  // plain area_first.json both lead to the same file in dist/script. AreaJson gets this reader
  // too, so both timings include the disk read.
  const read = (address: string) => readFileSync(resolve(dir, address.replace(/^.*\//, '')), 'utf8');
  const bare: number[] = [];
  const built: number[] = [];
  const walks: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now();
    for (const name of FILES) JSON.parse(read(`${name}.json`));
    bare.push(performance.now() - t);
    t = performance.now();
    const lookup = new AreaJson(3, read);
    built.push(performance.now() - t);
    t = performance.now();
    walk(lookup);
    walks.push(performance.now() - t);
  }
  // The divisor that makes the figures comparable between machines: a bare median of 10 ms and a
  // build median of 14 ms give 1.4, within the target of 1.5.
  const base = median(bare);
  return [
    { name: 'node: areaJson(3) / bare read and parse', value: median(built) / base, unit: 'x', target: 1.5 },
    {
      name: 'node: walk of the data / bare read and parse',
      value: median(walks) / base,
      unit: 'x',
      target: 1,
    },
    { name: 'node: bare read and parse of the three files', value: base, unit: 'ms' },
  ];
}

/**
 * Runs the page measurements one after another in a single context: lookups, then heap, then
 * picker taps. The Node figures come last, after the context is closed, and are divided by Node's
 * own bare time, not Chromium's.
 */
export async function legacyBench(bench: BenchBrowser, median: (v: number[]) => number): Promise<Figure[]> {
  const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${bench.server.url}/`);
  const main = await screenFrame(page, 'main');
  await main.evaluate(() =>
    (
      window as unknown as { __ombrelScreen: { api: { openWin(o: { name: string; url: string }): void } } }
    ).__ombrelScreen.api.openWin({ name: 'legacyUtilities', url: 'dev/legacyUtilities' }),
  );
  const frame = await screenFrame(page, 'legacyUtilities');
  // Waits for the element to be in the document, not visible, since a picker may stay hidden until
  // its field is tapped.
  await frame.locator('#datepicker_startDate').waitFor({ state: 'attached' });
  const walkSource = walk.toString();
  // The bench's own functions are compiled with their names kept; give the page the helper for that.
  await frame.evaluate('window.__name = (f) => f');

  const lookups = await frame.evaluate(
    ({ files, runs, walkSource }) => {
      const { areaJson } = (window as unknown as { __legacyUtilities: { areaJson(level: number): Lookup } })
        .__legacyUtilities;
      // Rebuilds walk from its text in the page's global scope, where the __name helper set on
      // window just before can be found.
      const walkIt = new Function(`return (${walkSource})`)() as (l: Lookup) => number;
      // A synchronous request, so the bare timing covers request and parse in one unbroken
      // stretch, with no wait for a promise or event to be delivered.
      const readSync = (name: string) => {
        const request = new XMLHttpRequest();
        request.open('GET', `/script/${name}.json`, false);
        request.send();
        return request.responseText;
      };
      const bare: number[] = [];
      const built: number[] = [];
      const walks: number[] = [];
      for (let i = 0; i < runs; i++) {
        let t = performance.now();
        for (const name of files) JSON.parse(readSync(name));
        bare.push(performance.now() - t);
        t = performance.now();
        const lookup = areaJson(3);
        built.push(performance.now() - t);
        t = performance.now();
        walkIt(lookup);
        walks.push(performance.now() - t);
      }
      // Blob size counts UTF-8 bytes, where string length would count a Chinese character as 1
      // instead of 3. This sum divides the heap figure.
      const bytes = files.reduce((sum, name) => sum + new Blob([readSync(name)]).size, 0);
      return { bare, built, walks, bytes };
    },
    { files: FILES, runs: RUNS, walkSource },
  );

  // Heap held by one lookup: the used heap after a collection, with and without it.
  const cdp = await context.newCDPSession(page);
  // Collects first, so that garbage left by the 30 timed rounds is not counted in the used size.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const before = await heap();
  await frame.evaluate(() => {
    const w = window as unknown as {
      __legacyUtilities: { areaJson(level: number): unknown };
      held?: unknown;
    };
    // The reference on window keeps the lookup alive through the next collection; without it the
    // lookup could be freed and the difference would no longer show its size.
    w.held = w.__legacyUtilities.areaJson(3);
  });
  const after = await heap();

  // A tap opening a picker to its drawn day grid, against drawing 42 cells with plain DOM calls.
  const taps = await frame.evaluate(async (runs) => {
    const field = document.getElementById('endDate') as HTMLInputElement;
    const picker = document.getElementById('datepicker_endDate') as HTMLElement;
    // Pauses after opening and again after closing, both outside the timed stretches, so one run's
    // delayed work does not fall into the next measurement.
    const settle = () => new Promise((r) => setTimeout(r, 460));
    const open: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < runs; i++) {
      let t = performance.now();
      field.click();
      // Two microtask turns let promise callbacks queued by the click run before the check. A
      // picker that opened later, from a timer for instance, would reach the throw below.
      await Promise.resolve();
      await Promise.resolve();
      if (picker.style.display !== 'block') throw new Error('the picker did not open');
      // Asking for a rectangle forces the pending layout now, so the time covers styling and
      // layout as well as the DOM changes, though not painting. The plain grid below is measured
      // the same way.
      picker.querySelector('.day li:last-child')?.getBoundingClientRect();
      open.push(performance.now() - t);
      await settle();
      document.body.click();
      await settle();
      t = performance.now();
      const grid = document.createElement('ul');
      for (let d = 1; d <= 42; d++) {
        const cell = document.createElement('li');
        cell.textContent = String(d);
        grid.append(cell);
      }
      document.body.append(grid);
      grid.lastElementChild?.getBoundingClientRect();
      plain.push(performance.now() - t);
      grid.remove();
    }
    return { open, plain };
  }, 12);
  await context.close();

  const base = median(lookups.bare);
  return [
    {
      name: 'chromium: areaJson(3) / bare read and parse',
      value: median(lookups.built) / base,
      unit: 'x',
      target: 1.5,
    },
    {
      name: 'chromium: walk of the data / bare read and parse',
      value: median(lookups.walks) / base,
      unit: 'x',
      target: 1,
    },
    { name: 'chromium: bare read and parse of the three files', value: base, unit: 'ms' },
    {
      name: 'chromium: heap held by areaJson(3) / files size',
      value: (after - before) / lookups.bytes,
      unit: 'x',
      target: 3,
    },
    {
      name: 'chromium: tap opening the picker / plain 42-cell grid',
      value: median(taps.open) / Math.max(median(taps.plain), 0.001),
      unit: 'x',
      target: 2,
    },
    ...nodeFigures(median),
  ];
}
