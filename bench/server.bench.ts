// The stand-in server under load, in a process of its own on loopback: a feed page and a member's watch
// history as browse rows grow, many feed requests at once, its memory across large uploads, and a feed
// page and a saved payment beside a burst of password checks.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { Figure } from './report';
import { type ServerProcess, startServerProcess } from './serverProcess';

const BROWSE_ROWS = 100_000;
const SINGLE_RUNS = 200;
/** Pages asked for before timing, so that the first figure is not the one the code warms up in. */
const WARM_UP_RUNS = 300;
const LOAD_REQUESTS = 2000;
const LOAD_CONNECTIONS = 50;
/** The rate the load is sent at: 50 phones each asking for a page four times a second. */
const LOAD_PER_SECOND = 200;
const UPLOADS = 100;
const UPLOAD_BYTES = 9 * 1024 * 1024;
const REQUEST_TIMEOUT_MS = 10_000;
/** Wrong password sign-ins sent at once, one per member, so that no account's pause answers them. */
const WRONG_SIGN_INS = 100;
const SIGN_IN_ROUNDS = 4;
const QUIET_PAGES = 100;
/** Bursts of wrong sign-ins, each sent with one pay report. */
const PAY_ROUNDS = 20;
const PAY_WARM_UPS = 20;

interface Sample {
  ms: number;
  ok: boolean;
}

/** One recommend-feed page, as the app asks for it; ok when the envelope says success. */
function feedPage(url: string, agent: Agent, cursor: number): Promise<Sample> {
  return timedPost(url, agent, '/video/getRecommendVideo', `type=0&cursor=${cursor}&size=20`);
}

/** A form POST, timed to the end of its answer; ok when the envelope says success. */
function timedPost(url: string, agent: Agent, path: string, body: string): Promise<Sample> {
  const start = performance.now();
  return new Promise((resolve) => {
    const done = (ok: boolean) => resolve({ ms: performance.now() - start, ok });
    const outgoing = request(
      `${url}${path}`,
      {
        method: 'POST',
        agent,
        timeout: REQUEST_TIMEOUT_MS,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'accept-encoding': 'gzip',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', () => done(false));
        res.on('end', () => {
          try {
            const raw = Buffer.concat(chunks);
            const text = (res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString();
            done(res.statusCode === 200 && (JSON.parse(text) as { success?: boolean }).success === true);
          } catch {
            done(false);
          }
        });
      },
    );
    outgoing.on('timeout', () => outgoing.destroy());
    outgoing.on('error', () => done(false));
    outgoing.end(body);
  });
}

const cursorOf = (i: number) => (i % 15) * 20;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/**
 * The median time of one page asked alone of each server, one after another on one connection each,
 * taking turns so that the machine's other work falls on both alike.
 */
async function singlePages(
  urls: string[],
  ask: (url: string, agent: Agent, i: number) => Promise<Sample> = (url, agent, i) =>
    feedPage(url, agent, cursorOf(i)),
): Promise<number[]> {
  const agents = urls.map(() => new Agent({ keepAlive: true, maxSockets: 1 }));
  const times = urls.map((): number[] => []);
  try {
    for (let i = 0; i < WARM_UP_RUNS + SINGLE_RUNS; i++) {
      for (const [at, url] of urls.entries()) {
        const sample = await ask(url, agents[at] as Agent, i);
        if (!sample.ok) throw new Error(`a request to ${url} failed`);
        if (i >= WARM_UP_RUNS) times[at]?.push(sample.ms);
      }
    }
    return times.map((list) => percentile(list, 50));
  } finally {
    for (const agent of agents) agent.destroy();
  }
}

/**
 * The requests over the connections at a steady rate, each sent on time whether or not the ones
 * before it have been answered (a request waiting for a free connection waits in its time).
 */
async function underLoad(url: string, perSecond: number): Promise<Sample[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: LOAD_CONNECTIONS });
  const start = performance.now();
  const pending: Promise<Sample>[] = [];
  try {
    for (let i = 0; i < LOAD_REQUESTS; i++) {
      const due = start + (i * 1000) / perSecond;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      pending.push(feedPage(url, agent, cursorOf(i)));
    }
    return await Promise.all(pending);
  } finally {
    agent.destroy();
  }
}

/** Every connection asks again as soon as it is answered: the server's most, and its latency then. */
async function saturated(url: string): Promise<{ perSecond: number; samples: Sample[] }> {
  const agent = new Agent({ keepAlive: true, maxSockets: LOAD_CONNECTIONS });
  const samples: Sample[] = [];
  let sent = 0;
  const connection = async () => {
    while (sent < LOAD_REQUESTS) {
      const i = sent++;
      samples.push(await feedPage(url, agent, cursorOf(i)));
    }
  };
  const start = performance.now();
  try {
    await Promise.all(Array.from({ length: LOAD_CONNECTIONS }, connection));
    return { perSecond: (LOAD_REQUESTS * 1000) / (performance.now() - start), samples };
  } finally {
    agent.destroy();
  }
}

/** Videos in the bench member's watch history, the same on every server. */
const HISTORY_VIDEOS = 30;

async function postJson(url: string, path: string, fields: Record<string, string>): Promise<unknown> {
  const answer = await fetch(`${url}${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  const reply = (await answer.json()) as { success?: boolean; data?: unknown };
  if (reply.success !== true) throw new Error(`${path} was refused`);
  return reply.data;
}

/** A new member who has watched the same videos in the same order; answers the member's token. */
async function memberWithHistory(url: string): Promise<string> {
  const { token } = (await postJson(url, '/__test/member', {})) as { token: string };
  for (let vid = 1; vid <= HISTORY_VIDEOS; vid++)
    await postJson(url, '/video/browse', { token, vid: String(vid) });
  return token;
}

/** The median time of the member's watch history on each server, asked as the app asks for it. */
async function historyAnswers(urls: string[]): Promise<number[]> {
  const tokens = await Promise.all(urls.map(memberWithHistory));
  return singlePages(urls, (url, agent) =>
    timedPost(url, agent, '/video/getHistoryVideo', `token=${tokens[urls.indexOf(url)]}`),
  );
}

/** A PNG header of 4000 × 3000 followed by padding, `size` bytes in all; `mark` makes each one new. */
function bigPicture(size: number): { bytes: Buffer; mark(n: number): void } {
  const bytes = Buffer.alloc(size, 0x5a);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(
    bytes,
  );
  bytes.writeUInt32BE(4000, 16);
  bytes.writeUInt32BE(3000, 20);
  return { bytes, mark: (n) => bytes.writeUInt32BE(n, 64) };
}

function upload(url: string, picture: Buffer): Promise<boolean> {
  const boundary = '----benchUpload';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return new Promise((resolve) => {
    const outgoing = request(
      `${url}/storage/handle`,
      {
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + picture.length + tail.length,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString();
        });
        res.on('end', () => resolve(text.includes('"success":true')));
      },
    );
    outgoing.on('error', () => resolve(false));
    outgoing.write(head);
    outgoing.write(picture);
    outgoing.end(tail);
  });
}

async function uploadMemory(server: ServerProcess): Promise<{ growth: number; failed: number }> {
  const picture = bigPicture(UPLOAD_BYTES);
  picture.mark(0);
  await upload(server.url, picture.bytes);
  const before = await server.memory();
  let failed = 0;
  for (let n = 1; n <= UPLOADS; n++) {
    picture.mark(n);
    if (!(await upload(server.url, picture.bytes))) failed += 1;
  }
  return { growth: (await server.memory()) - before, failed };
}

/** A sign-in with a wrong password on the older path; ok when it is answered as a wrong password. */
function wrongSignIn(url: string, agent: Agent, phone: string): Promise<boolean> {
  const body = new URLSearchParams({ phone, password: 'not-the-password' }).toString();
  return new Promise((resolve) => {
    const outgoing = request(
      `${url}/older/user/login`,
      {
        method: 'POST',
        agent,
        timeout: REQUEST_TIMEOUT_MS,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString();
        });
        res.on('error', () => resolve(false));
        res.on('end', () => resolve(text.includes('手机号或密码错误')));
      },
    );
    outgoing.on('timeout', () => outgoing.destroy());
    outgoing.on('error', () => resolve(false));
    outgoing.end(body);
  });
}

/**
 * Feed pages one after another on one connection, alone and while wrong password sign-ins are checked:
 * a check holds up no other request when its scrypt runs off the main thread.
 */
async function feedBesideSignIns(): Promise<{ quiet: number; busy: number; refused: number }> {
  const server = await startServerProcess();
  const feedAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  const signInAgent = new Agent({ keepAlive: true, maxSockets: WRONG_SIGN_INS });
  try {
    const phones = await server.addPasswordMembers(WRONG_SIGN_INS);
    const quiet: number[] = [];
    const busy: number[] = [];
    let refused = 0;
    for (let i = 0; i < WARM_UP_RUNS; i++) await feedPage(server.url, feedAgent, cursorOf(i));
    for (let round = 0; round < SIGN_IN_ROUNDS; round++) {
      for (let i = 0; i < QUIET_PAGES; i++)
        quiet.push((await feedPage(server.url, feedAgent, cursorOf(i))).ms);
      let answered = false;
      const signIns = Promise.all(phones.map((phone) => wrongSignIn(server.url, signInAgent, phone))).then(
        (answers) => {
          answered = true;
          refused += answers.filter((ok) => !ok).length;
        },
      );
      for (let i = 0; !answered; i++) busy.push((await feedPage(server.url, feedAgent, cursorOf(i))).ms);
      await signIns;
    }
    return { quiet: percentile(quiet, 50), busy: percentile(busy, 50), refused };
  } finally {
    feedAgent.destroy();
    signInAgent.destroy();
    await server.close();
  }
}

/** A fresh order of the member for each report: a report repeated saves nothing. */
function newOrder(url: string, token: string): Promise<string> {
  return postJson(url, '/order/createAliOrderAboutScore', { token, plid: '1' }).then(String);
}

/**
 * The provider's pay report on a server with a data file, answered once the payment is on disk: alone,
 * and while wrong password sign-ins of as many members are checked. scrypt shares the thread pool with
 * the save's write and flush, so a burst of checks must leave the save room.
 */
async function payBesideSignIns(): Promise<{ quiet: number; busy: number; refused: number }> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-pay-'));
  const server = await startServerProcess(join(folder, 'server.sqlite'));
  const payAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  const signInAgent = new Agent({ keepAlive: true, maxSockets: WRONG_SIGN_INS });
  const pay = async (order: string) => {
    const sample = await timedPost(server.url, payAgent, '/__provider/pay', `order=${order}`);
    if (!sample.ok) throw new Error('a pay report was refused');
    return sample.ms;
  };
  try {
    // Members of their own for each burst: a member's sixth wrong password would meet the pause.
    const phones = await server.addPasswordMembers(WRONG_SIGN_INS * PAY_ROUNDS);
    const { token } = (await postJson(server.url, '/__test/member', {})) as { token: string };
    const quiet: number[] = [];
    const busy: number[] = [];
    let refused = 0;
    for (let i = 0; i < PAY_WARM_UPS; i++) await pay(await newOrder(server.url, token));
    for (let round = 0; round < PAY_ROUNDS; round++) {
      quiet.push(await pay(await newOrder(server.url, token)));
      const order = await newOrder(server.url, token);
      const members = phones.slice(round * WRONG_SIGN_INS, (round + 1) * WRONG_SIGN_INS);
      const answers = members.map((phone) => wrongSignIn(server.url, signInAgent, phone));
      // Once the first is answered the burst has arrived and its checks are under way: the report
      // then meets the checks, not the opening of a hundred connections.
      await Promise.race(answers);
      busy.push(await pay(order));
      refused += (await Promise.all(answers)).filter((ok) => !ok).length;
    }
    return { quiet: percentile(quiet, 50), busy: percentile(busy, 50), refused };
  } finally {
    payAgent.destroy();
    signInAgent.destroy();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function serverBench(): Promise<Figure[]> {
  const [bare, server] = await Promise.all([startServerProcess(), startServerProcess()]);
  try {
    await server.addBrowseRows(BROWSE_ROWS);
    const [empty = 0, full = 0] = await singlePages([bare.url, server.url]);
    // The other members' views are added first: the bench member's history is the same on both.
    const [ownOnly = 0, amongOthers = 0] = await historyAnswers([bare.url, server.url]);
    await bare.close();
    const paced = await underLoad(server.url, LOAD_PER_SECOND);
    const most = await saturated(server.url);
    const memory = await uploadMemory(server);
    const times = (samples: Sample[]) => samples.map((s) => s.ms);
    const load = `server feed, 2,000 requests over 50 connections at ${LOAD_PER_SECOND}/s`;
    return [
      { name: 'server feed page, 0 browse rows (p50)', value: empty, unit: 'ms' },
      { name: 'server feed page, 100,000 browse rows (p50)', value: full, unit: 'ms' },
      { name: 'server feed page, 100,000 / 0 browse rows', value: full / empty, unit: 'ratio', target: 1.5 },
      { name: `watch history of ${HISTORY_VIDEOS}, 0 other views (p50)`, value: ownOnly, unit: 'ms' },
      {
        name: `watch history of ${HISTORY_VIDEOS}, 100,000 other views (p50)`,
        value: amongOthers,
        unit: 'ms',
      },
      {
        name: 'watch history, 100,000 / 0 other views',
        value: amongOthers / ownOnly,
        unit: 'ratio',
        target: 1.5,
      },
      { name: `${load}: failed`, value: paced.filter((s) => !s.ok).length, unit: 'requests', target: 0 },
      { name: `${load}: p99`, value: percentile(times(paced), 99), unit: 'ms' },
      {
        name: `${load}: p99 / single page p50`,
        value: percentile(times(paced), 99) / full,
        unit: 'ratio',
        target: 5,
      },
      // For reference: every connection asking again at once answered, the server's most.
      { name: 'server feed, 50 connections asking at once: answered', value: most.perSecond, unit: '/s' },
      {
        name: 'server feed, 50 connections asking at once: failed',
        value: most.samples.filter((s) => !s.ok).length,
        unit: 'requests',
        target: 0,
      },
      {
        name: 'server feed, 50 connections asking at once: p99',
        value: percentile(times(most.samples), 99),
        unit: 'ms',
      },
      {
        name: 'server memory growth after 100 uploads of 9 MB',
        value: memory.growth / (1024 * 1024),
        unit: 'MB',
        target: 50,
      },
      { name: 'server uploads of 9 MB refused', value: memory.failed, unit: 'uploads', target: 0 },
      ...(await signInLoadFigures()),
    ];
  } finally {
    await Promise.all([bare.close(), server.close()]);
  }
}

function figuresBesideSignIns(
  what: string,
  { quiet, busy, refused }: { quiet: number; busy: number; refused: number },
): Figure[] {
  const during = `${what} during ${WRONG_SIGN_INS} wrong password sign-ins at once`;
  return [
    { name: `${what} without sign-ins (p50)`, value: quiet, unit: 'ms' },
    { name: `${during} (p50)`, value: busy, unit: 'ms' },
    { name: `${during} / without`, value: busy / quiet, unit: 'ratio', target: 3 },
    { name: `${during}: not answered as a wrong password`, value: refused, unit: 'sign-ins', target: 0 },
  ];
}

async function signInLoadFigures(): Promise<Figure[]> {
  return [
    ...figuresBesideSignIns('server feed page', await feedBesideSignIns()),
    ...figuresBesideSignIns('provider pay report saved to disk', await payBesideSignIns()),
  ];
}
