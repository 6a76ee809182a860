// `npm run bench`: every benchmark, printed as a table; `-- --json FILE` also writes the figures, and
// `-- --json` alone prints them as JSON too.
import { browseBench } from './browse.bench';
import { openBench } from './browser';
import { homeBench } from './home.bench';
import { legacyBench } from './legacy.bench';
import { legacyListBench } from './legacyList.bench';
import { mineBench } from './mine.bench';
import { pagerBench } from './pager.bench';
import { type Figure, median, printFigures, writeJson } from './report';
import { serverBench } from './server.bench';
import { signInBench } from './signIn.bench';
import { snapshotBench } from './snapshot.bench';
import { startupBench } from './startup.bench';
import { storeBench } from './store.bench';
import { walletBench } from './wallet.bench';

const args = process.argv.slice(2);
const jsonAt = args.indexOf('--json');
/**
 * With `--json out.json`, jsonAt is 0 and this takes args[1]; with `--json` last it reads past the
 * end and stays undefined, so jsonAt tells that case from no flag.
 */
const jsonFile = jsonAt >= 0 ? args[jsonAt + 1] : undefined;

const bench = await openBench();
const figures: Figure[] = [];
// One benchmark at a time, since parallel runs would skew each other's timings; the order here is
// the order of the table's rows. A throw skips the remaining benchmarks and all output, though the
// browser is still closed.
try {
  figures.push(...(await storeBench(bench, median)));
  figures.push(...(await snapshotBench(bench, median)));
  figures.push(...(await pagerBench(bench, median)));
  figures.push(...(await startupBench(bench, median)));
  figures.push(...(await homeBench(bench, median)));
  figures.push(...(await signInBench(bench, median)));
  figures.push(...(await browseBench(bench, median)));
  // Needs no browser or median: it starts its own server processes and takes its own percentiles.
  figures.push(...(await serverBench()));
  figures.push(...(await mineBench(bench, median)));
  figures.push(...(await walletBench(bench, median)));
  figures.push(...(await legacyBench(bench, median)));
  figures.push(...(await legacyListBench(bench, median)));
} finally {
  await bench.close();
}
printFigures(figures);
// An empty file name is falsy, so it prints to the console as well.
if (jsonFile) writeJson(jsonFile, figures);
else if (jsonAt >= 0) console.log(JSON.stringify(figures, null, 2));
