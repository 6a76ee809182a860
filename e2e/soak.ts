// `npm run soak -- [sessions] [--tab-sessions N] [--workers N] [--seed N]`: the random store sessions
// of the browser specs, thousands of them, over several browser profiles side by side: sessions of one
// page (reloads and crashes) and sessions with tabs (two pages of one profile); prints what was
// acknowledged and lost.
import { startTestServer } from '../server/testing';
import { runSessions, runTabSessions, type SessionFigures } from './durabilitySessions';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const sessions = Number(args.find((arg, i) => /^\d+$/.test(arg) && !args[i - 1]?.startsWith('--')) ?? 2000);
const tabSessions = option('--tab-sessions', sessions);
const workers = option('--workers', 4);
const seed = option('--seed', Math.floor(Math.random() * 2 ** 31));

const server = await startTestServer();
const parts: SessionFigures[] = [];
const failures: string[] = [];
let lastLine = 0;
const total = (pick: (f: SessionFigures) => number, from = parts) =>
  from.reduce((sum, f) => sum + pick(f), 0);
const report = () => {
  const line = (label: string, from: SessionFigures[]) =>
    [
      `${label}: sessions ${total((f) => f.sessions, from)}`,
      `tabs opened ${total((f) => f.tabs, from)}`,
      `acknowledged writes ${total((f) => f.acknowledged, from)}`,
      `refused ${total((f) => f.refused, from)}`,
      `crashes ${total((f) => f.crashes, from)}`,
      `long writes lost within the crash window ${total((f) => f.lostToCrashes, from)}`,
      `hung holders ${total((f) => f.hungHolders, from)}`,
      `long writes lost with a hung holder ${total((f) => f.lostToHangs, from)}`,
      `late writes acknowledged to a woken holder ${total((f) => f.lateAcknowledged, from)}`,
      `hung holders woken to let the other start ${total((f) => f.wokenToLetGo, from)}`,
      `integrity checks ${total((f) => f.integrityChecks, from)}`,
      `losses ${total((f) => f.losses.length, from)}`,
    ].join(', ');
  return [line('one page', parts.slice(0, workers)), line('with tabs', parts.slice(workers))].join('\n');
};
const share = (count: number, worker: number) =>
  Math.floor(count / workers) + (worker < count % workers ? 1 : 0);
const began = Date.now();
try {
  console.log(
    `seeds ${seed}..${seed + workers - 1}, ${sessions} sessions of one page and ${tabSessions} with tabs over ${workers} profiles each`,
  );
  // Each worker runs its sessions of one page, then its sessions with tabs, in a profile of its own.
  const figures = (at: number) => (f: SessionFigures) => {
    parts[at] = f;
    if (Date.now() - lastLine > 30_000) {
      lastLine = Date.now();
      console.log(report());
    }
  };
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      const common = { baseURL: server.url, seed: seed + worker };
      try {
        parts[worker] = await runSessions({
          ...common,
          sessions: share(sessions, worker),
          progress: figures(worker),
        });
        parts[workers + worker] = await runTabSessions({
          ...common,
          sessions: share(tabSessions, worker),
          progress: figures(workers + worker),
        });
      } catch (error) {
        // That profile's sessions stop there; the others go on, and the run fails.
        failures.push(`seed ${common.seed}: ${String(error)}`);
      }
    }),
  );
} finally {
  await server.close();
}
const wall = Math.round((Date.now() - began) / 1000);
const done = parts.filter(Boolean);
console.log(report());
console.log(`wall time ${Math.floor(wall / 60)} min ${wall % 60} s`);
for (const loss of done.flatMap((f) => f.losses)) console.log('loss', JSON.stringify(loss));
for (const failure of failures) console.log('failed', failure);
process.exitCode = total((f) => f.losses.length, done) > 0 || failures.length > 0 ? 1 : 0;
