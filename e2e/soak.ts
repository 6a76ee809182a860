// `npm run soak -- [sessions] [--workers N] [--seed N]`: the random store sessions of the browser
// specs, thousands of them, over several browser profiles side by side; prints what was acknowledged
// and lost.
import { startTestServer } from '../server/testing';
import { runSessions, type SessionFigures } from './durabilitySessions';

const args = process.argv.slice(2);
/**
 * Takes the argument right after the flag, wherever the flag stands; the fallback applies only
 * when the flag is absent.
 */
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
/**
 * The session count is the first all-digit argument that does not directly follow a `--` flag: in
 * `--workers 8 500` the 8 is passed over and 500 is taken.
 */
const sessions = Number(args.find((arg, i) => /^\d+$/.test(arg) && !args[i - 1]?.startsWith('--')) ?? 2000);
const workers = option('--workers', 4);
const seed = option('--seed', Math.floor(Math.random() * 2 ** 31));

const server = await startTestServer();
const parts: SessionFigures[] = [];
let lastLine = 0;
const total = (pick: (f: SessionFigures) => number) => parts.reduce((sum, f) => sum + pick(f), 0);
const report = () =>
  [
    `sessions ${total((f) => f.sessions)}`,
    `acknowledged writes ${total((f) => f.acknowledged)}`,
    `refused ${total((f) => f.refused)}`,
    `crashes ${total((f) => f.crashes)}`,
    `long writes lost within the crash window ${total((f) => f.lostToCrashes)}`,
    `losses ${total((f) => f.losses.length)}`,
  ].join(', ');
try {
  console.log(`seeds ${seed}..${seed + workers - 1}, ${sessions} sessions over ${workers} profiles`);
  await Promise.all(
    Array.from({ length: workers }, (_, worker) => {
      // The remainder goes to the first workers, one each, so the shares add up to `sessions`: 10
      // sessions over 4 workers give 3, 3, 2, 2.
      const share = Math.floor(sessions / workers) + (worker < sessions % workers ? 1 : 0);
      return runSessions({
        baseURL: server.url,
        seed: seed + worker,
        sessions: share,
        progress: (figures) => {
          // Replaced, not added to, so a worker's figures count once in `total`. Slots of workers
          // that have not reported yet are holes, which `reduce` skips.
          parts[worker] = figures;
          // `lastLine` is shared by all workers, which keeps progress to one line per 30 seconds
          // however many run.
          if (Date.now() - lastLine > 30_000) {
            lastLine = Date.now();
            console.log(report());
          }
        },
      }).then((figures) => {
        parts[worker] = figures;
      });
    }),
  );
} finally {
  await server.close();
}
console.log(report());
for (const loss of parts.flatMap((f) => f.losses)) console.log('loss', JSON.stringify(loss));
process.exitCode = total((f) => f.losses.length) > 0 ? 1 : 0;
