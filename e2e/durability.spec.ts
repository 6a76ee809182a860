import { expect, test } from '@playwright/test';
import { runSessions, runTabSessions } from './durabilitySessions';

for (const [name, run, sessions] of [
  ['reloads and crashes', runSessions, 30],
  ['two tabs of one profile opening, reloading, closing and taking the store over', runTabSessions, 16],
] as const) {
  test(`no acknowledged write is lost over random sessions of ${name}`, async ({ baseURL }) => {
    // Each session starts the app and reloads or crashes it: about 2 s on a busy machine, so the limit
    // grows with their number and leaves room for a machine busier still.
    test.setTimeout(30_000 + sessions * 8_000);
    const seed = Number(process.env.DURABILITY_SEED ?? Math.floor(Math.random() * 2 ** 31));
    const repeat = `seed ${seed} (DURABILITY_SEED=${seed} repeats these sessions)`;
    // Said at once, so that a run cut short by its timeout still tells how to repeat it.
    console.log(repeat);
    let figures: Awaited<ReturnType<typeof run>>;
    try {
      figures = await run({ baseURL: baseURL ?? '', seed, sessions });
    } catch (error) {
      throw new Error(`${repeat}: ${String(error)}`);
    }
    expect(figures.losses, repeat).toEqual([]);
  });
}
