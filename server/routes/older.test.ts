import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendHttp } from '../../container/testing/nodeHttp';
import type { RunningServer } from '../listen';
import { startTestServer } from '../testing';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const post = async (fields: Record<string, string>) => {
  const result = await sendHttp({
    url: `${server.url}/older/dynamic/getDynamic`,
    method: 'post',
    headers: { 'Accept-Encoding': 'gzip', version: '1.0.0', type: '1' },
    values: Object.entries(fields),
  });
  return result.ok ? result.body : result;
};

describe('the older post list', () => {
  it.each([
    [{ cursor: '0', size: '40' }, 23, false, 23],
    [{ cursor: '0', size: '10' }, 10, true, 10],
    [{ cursor: '20', size: '10', ext: 'after-20' }, 3, false, 23],
    [{ cursor: '0', size: '40', count: '8' }, 8, false, 8],
  ])('%j answers %i posts', async (fields, length, hasnext, nextCursor) => {
    const answer = (await post(fields)) as {
      data: unknown[];
      hasnext: boolean;
      nextCursor: number;
      ext: string;
    };
    expect([answer.data.length, answer.hasnext, answer.nextCursor, answer.ext]).toEqual([
      length,
      hasnext,
      nextCursor,
      `after-${nextCursor}`,
    ]);
  });
});
