/*
 * Runs thirty seeded store sessions and expects no losses, naming the seed in its messages so that
 * a failing run can be repeated.
 */
import { expect, test } from '@playwright/test';
import { runSessions } from './durabilitySessions';

test('no acknowledged write is lost over random sessions of reloads and crashes', async ({ baseURL }) => {
  test.setTimeout(110_000);
  const seed = Number(process.env.DURABILITY_SEED ?? Math.floor(Math.random() * 2 ** 31));
  const repeat = `seed ${seed} (DURABILITY_SEED=${seed} repeats these sessions)`;
  let figures: Awaited<ReturnType<typeof runSessions>>;
  try {
    figures = await runSessions({ baseURL: baseURL ?? '', seed, sessions: 30 });
  } catch (error) {
    throw new Error(`${repeat}: ${String(error)}`);
  }
  // Long writes lost within the crash window are counted apart, in lostToCrashes.
  expect(figures.losses, repeat).toEqual([]);
});
