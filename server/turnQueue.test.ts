import { describe, expect, it } from 'vitest';
import { TurnQueue } from './turnQueue';

/** Work that runs until it is let go, recording when it started. */
function gatedWork(started: number[], id: number) {
  let finish: (fail: boolean) => void = () => {};
  const work = () =>
    new Promise<number>((resolve, reject) => {
      started.push(id);
      finish = (fail) => (fail ? reject(new Error(`work ${id} failed`)) : resolve(id));
    });
  return { work, finish: (fail = false) => finish(fail) };
}

describe('a turn queue', () => {
  it('runs no more than its number at once, the others in the order they came, past failures', async () => {
    const queue = new TurnQueue(2);
    const started: number[] = [];
    const works = [1, 2, 3, 4, 5, 6].map((id) => gatedWork(started, id));
    const run = ({ work }: ReturnType<typeof gatedWork>) =>
      queue.run(work).catch((error: Error) => error.message);
    const results = works.slice(0, 5).map(run);
    // A turn passes on in promise steps alone, all of them done before the next macrotask.
    const settled = () => new Promise((resolve) => setImmediate(resolve));
    await settled();
    expect(started).toEqual([1, 2]);
    works[1]?.finish(true);
    await settled();
    expect(started).toEqual([1, 2, 3]);
    // One that comes now waits behind those that were there, though a turn has just been handed on.
    results.push(run(works[5] as ReturnType<typeof gatedWork>));
    await settled();
    expect(started).toEqual([1, 2, 3]);
    works[0]?.finish();
    await settled();
    expect(started).toEqual([1, 2, 3, 4]);
    works[2]?.finish();
    works[3]?.finish();
    await settled();
    works[4]?.finish();
    await settled();
    works[5]?.finish();
    expect(await Promise.all(results)).toEqual([1, 'work 2 failed', 3, 4, 5, 6]);
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
