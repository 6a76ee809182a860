// Random sessions of the local store in one browser profile, checked against a model of the writes the
// store acknowledged. Each session writes and removes short and long values from two frames, then
// ends with a reload at a random moment or a crash (the browser closed with no pagehide), and the
// next session first checks that the store holds exactly what the model says. The sessions with tabs
// do the same with two pages of the app in one profile, opened, reloaded, closed and taking the store
// from each other in random order, the holder now and then stopped dead (as under a debugger) while the
// other takes the store, and woken after with a write of its own. After every step the store's database
// must also pass SQLite's integrity check.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Frame, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { screenFrame } from './helpers';
import type { StoreProbe } from './storeProbe';

/** A long write acknowledged this long before a crash may be lost with it: the crash window, with room. */
export const CRASH_WINDOW_MS = 2000;
const KEYS = 10;
const KEY_PREFIX = 'durable.';

type Ending = 'reload at once' | 'reload soon' | 'reload later' | 'crash';

export interface Loss {
  seed: number;
  session: number;
  ending: Ending | TabEnding | 'start';
  key: string;
  expected: string | null;
  found: string | null;
}

export interface SessionFigures {
  sessions: number;
  /** Pages of the app opened in the profile beside the first (the sessions with tabs). */
  tabs: number;
  acknowledged: number;
  refused: number;
  crashes: number;
  /** Long writes a crash took within the crash window, which the store allows. */
  lostToCrashes: number;
  /** Holders stopped dead while the other tab took the store, then woken. */
  hungHolders: number;
  /**
   * Long writes a holder acknowledged within the crash window before it hung, still held in its memory,
   * which the store allows it to lose as a crash would.
   */
  lostToHangs: number;
  /** Writes a woken holder made before it learnt the store was gone, and which it acknowledged. */
  lateAcknowledged: number;
  /** Hung holders woken before the other tab could start, as they held a snapshot transaction open. */
  wokenToLetGo: number;
  /** `PRAGMA integrity_check` runs, one after every step; a failing one is a loss of its own. */
  integrityChecks: number;
  losses: Loss[];
}

/** A small seeded generator (mulberry32): the same seed gives the same sessions. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Op {
  kind: 'write' | 'remove';
  key: string;
  /** The digest of the value written, or null for a removal. */
  digest: string | null;
  long: boolean;
  at: number;
}

/** Writes `length` characters tagged by `tag` (or removes `key`), in the frame; the value's digest when acknowledged. */
function storeOp(frame: Frame, key: string, tag: string | null, length: number) {
  return frame.evaluate(
    ({ key, tag, length }) => {
      // No inner functions here: the soak's compiler would name them through a helper the page lacks.
      const db = (window as unknown as StoreProbe).__ombrelScreen.api.db;
      if (tag === null) {
        const removed = db.executeSqlSync({
          name: 'lorviApp',
          sql: 'DELETE FROM lorviApp WHERE key = ?',
          params: [key],
        });
        return { status: removed.status, digest: null };
      }
      const unit = `${tag} 视频'"\n`;
      const value = unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
      const written = db.executeSqlSync({
        name: 'lorviApp',
        sql: 'INSERT OR REPLACE INTO lorviApp (key, value) VALUES (?, ?)',
        params: [key, value],
      });
      let hash = 0x811c9dc5;
      for (let i = 0; i < value.length; i++) hash = Math.imul(hash ^ value.charCodeAt(i), 16777619);
      return { status: written.status, digest: `${value.length}:${(hash >>> 0).toString(16)}` };
    },
    { key, tag, length },
  );
}

/** The digest of every value under the test's keys. */
function storedDigests(frame: Frame): Promise<Record<string, string>> {
  return frame.evaluate((prefix) => {
    const rows =
      (window as unknown as StoreProbe).__ombrelScreen.api.db.selectSqlSync({
        name: 'lorviApp',
        sql: 'SELECT key, value FROM lorviApp WHERE key LIKE ?',
        params: [`${prefix}%`],
      }).data ?? [];
    const found: Record<string, string> = {};
    for (const { key, value } of rows) {
      let hash = 0x811c9dc5;
      for (let i = 0; i < value.length; i++) hash = Math.imul(hash ^ value.charCodeAt(i), 16777619);
      found[key] = `${value.length}:${(hash >>> 0).toString(16)}`;
    }
    return found;
  }, KEY_PREFIX);
}

const INTEGRITY = 'PRAGMA integrity_check';

/** What SQLite's integrity check says of the store's database: "ok" when it is sound. */
function integrityOf(frame: Frame): Promise<string> {
  return frame.evaluate((sql) => {
    // Loops, not callbacks: see storeOp.
    const rows =
      (window as unknown as StoreProbe).__ombrelScreen.api.db.selectSqlSync({ name: 'lorviApp', sql }).data ??
      [];
    const lines: string[] = [];
    for (const row of rows as unknown as Record<string, string>[]) lines.push(Object.values(row).join(' '));
    return lines.join('\n');
  }, INTEGRITY);
}

/**
 * Stops the page dead at a statement and, once woken, writes `value` under `key` (and stores a snapshot
 * at once when `flush`) before anything else runs there; resolves with whether the write was
 * acknowledged, after `wake`.
 */
async function hang(page: Page, key: string, value: string, flush: boolean) {
  const debug: CDPSession = await page.context().newCDPSession(page);
  await debug.send('Debugger.enable');
  const paused = new Promise((resolve) => debug.once('Debugger.paused', resolve));
  const frame = page.frames().find((f) => f.name() === 'main');
  const late = (frame ?? page.mainFrame())
    .evaluate(
      ({ key, value, flush }) => {
        // biome-ignore lint/suspicious/noDebugger: the holder hangs here
        debugger;
        const written = (window as unknown as StoreProbe).__ombrelScreen.api.db.executeSqlSync({
          name: 'lorviApp',
          sql: 'INSERT OR REPLACE INTO lorviApp (key, value) VALUES (?, ?)',
          params: [key, value],
        });
        if (flush)
          void (
            parent as unknown as { __ombrelProbe: { databases: { flush(): Promise<void> } } }
          ).__ombrelProbe.databases.flush();
        return written.status;
      },
      { key, value, flush },
    )
    .catch(() => false);
  await paused;
  return {
    wake: async () => {
      await debug.send('Debugger.resume');
      const acknowledged = await late;
      await debug.detach().catch(() => undefined);
      return acknowledged;
    },
  };
}

/** The digest `storedDigests` gives of a value. */
function digestOf(value: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) hash = Math.imul(hash ^ value.charCodeAt(i), 16777619);
  return `${value.length}:${(hash >>> 0).toString(16)}`;
}

/**
 * How long a hung holder stays asleep at most while the other tab takes the store. A holder that hung
 * with a snapshot transaction open holds up the other tab's start (IndexedDB runs one write transaction
 * on a store at a time) until it wakes.
 */
const HANG_BOUND_MS = 10_000;

/** Closes the browser as a crash would: no pagehide, no hidden page, no last snapshot. */
async function crash(context: BrowserContext, page: Page): Promise<void> {
  await page.evaluate(() => {
    window.addEventListener('pagehide', (event) => event.stopImmediatePropagation(), true);
    window.addEventListener('visibilitychange', (event) => event.stopImmediatePropagation(), true);
  });
  await context.close();
}

export interface SessionOptions {
  baseURL: string;
  seed: number;
  sessions: number;
  /** Called after each session with the figures so far. */
  progress?: (figures: SessionFigures) => void;
}

/**
 * What a run of sessions starts from: its seeded choices, a new browser profile (`profilePrefix` names
 * its folder) and how to open it, and figures at nought.
 */
function startRun({ baseURL, seed }: SessionOptions, profilePrefix: string) {
  const random = seededRandom(seed);
  const profile = mkdtempSync(join(tmpdir(), profilePrefix));
  const figures: SessionFigures = {
    sessions: 0,
    tabs: 0,
    acknowledged: 0,
    refused: 0,
    crashes: 0,
    lostToCrashes: 0,
    hungHolders: 0,
    lostToHangs: 0,
    lateAcknowledged: 0,
    wokenToLetGo: 0,
    integrityChecks: 0,
    losses: [],
  };
  /** Runs the integrity check in the frame; a failure is a loss after `session` ended with `ending`. */
  const checkIntegrity = async (frame: Frame, session: number, ending: Loss['ending']) => {
    const found = await integrityOf(frame);
    figures.integrityChecks++;
    if (found !== 'ok') figures.losses.push({ seed, session, ending, key: INTEGRITY, expected: 'ok', found });
  };
  return {
    random,
    pick: <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T,
    between: (low: number, high: number) => low + Math.floor(random() * (high - low + 1)),
    profile,
    launch: () =>
      chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: CHROMIUM_ARGS,
        baseURL,
      }),
    figures,
    checkIntegrity,
  };
}

export async function runSessions(options: SessionOptions): Promise<SessionFigures> {
  const { seed } = options;
  const { random, pick, between, profile, launch, figures, checkIntegrity } = startRun(
    options,
    'ombrel-durable-',
  );
  /** The value each key holds by the acknowledged writes (a digest; absent when removed). */
  const model = new Map<string, string>();
  let context = await launch();
  let page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  /** How the last session ended: what it began with, what it did and when it ended. */
  let previous: { ending: Ending; start: Map<string, string>; ops: Op[]; endedAt: number } | undefined;
  try {
    for (let session = 1; session <= options.sessions; session++) {
      const frames = [await screenFrame(page, 'root', 20_000), await screenFrame(page, 'main', 20_000)];
      const found = await storedDigests(frames[1] as Frame);
      if (previous) check(found, previous, session - 1);
      await checkIntegrity(frames[1] as Frame, session - 1, previous?.ending ?? 'start');
      model.clear();
      for (const [key, digest] of Object.entries(found)) model.set(key, digest);
      const start = new Map(model);

      const ops: Op[] = [];
      const count = between(1, 10);
      for (let i = 0; i < count; i++) {
        const key = `${KEY_PREFIX}${between(1, KEYS)}`;
        const roll = random();
        const long = roll < 0.3;
        const remove = roll > 0.8;
        const length = long ? between(64 * 1024, 160 * 1024) : between(1, 3000);
        const tag = remove ? null : `s${session}w${i}`;
        const frame = pick(frames);
        const { status, digest } = await storeOp(frame, key, tag, length);
        if (status) {
          figures.acknowledged++;
          if (digest === null) model.delete(key);
          else model.set(key, digest);
          ops.push({ kind: remove ? 'remove' : 'write', key, digest, long, at: Date.now() });
        } else figures.refused++;
        if (random() < 0.3) await page.waitForTimeout(between(0, 120));
      }

      const ending = pick(['reload at once', 'reload soon', 'reload later', 'crash'] as const);
      if (ending === 'reload soon') await page.waitForTimeout(between(0, 600));
      if (ending === 'reload later') await page.waitForTimeout(between(900, 1400));
      if (ending === 'crash') {
        await page.waitForTimeout(between(0, 1400));
        previous = { ending, start, ops, endedAt: Date.now() };
        await crash(context, page);
        figures.crashes++;
        context = await launch();
        page = context.pages()[0] ?? (await context.newPage());
        await page.goto('/');
      } else {
        previous = { ending, start, ops, endedAt: Date.now() };
        await page.reload();
      }
      figures.sessions++;
      options.progress?.(figures);
    }
    const frame = await screenFrame(page, 'main', 20_000);
    if (previous) check(await storedDigests(frame), previous, options.sessions);
    await checkIntegrity(frame, options.sessions, previous?.ending ?? 'start');
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;

  /**
   * Compares what a restart found with the model. A crash may take the long writes acknowledged in its
   * window; a key whose last writes were such may hold the value from before them, nothing else.
   */
  function check(found: Record<string, string>, ended: NonNullable<typeof previous>, session: number) {
    const keys = new Set([...model.keys(), ...Object.keys(found)]);
    for (const key of keys) {
      const expected = model.get(key) ?? null;
      const got = found[key] ?? null;
      if (got === expected) continue;
      const allowed = new Set<string | null>();
      if (ended.ending === 'crash') {
        const onKey = ended.ops.filter((op) => op.key === key);
        for (let i = onKey.length - 1; i >= 0; i--) {
          const op = onKey[i] as Op;
          if (!op.long || ended.endedAt - op.at > CRASH_WINDOW_MS) break;
          const before = i > 0 ? (onKey[i - 1] as Op).digest : (ended.start.get(key) ?? null);
          allowed.add(before);
        }
      }
      if (allowed.has(got)) figures.lostToCrashes++;
      else figures.losses.push({ seed, session, ending: ended.ending, key, expected, found: got });
    }
  }
}

type TabEnding =
  | 'reload the owner'
  | 'reload the other'
  | 'reload both'
  | 'open a tab and take over'
  | 'take over'
  | 'close the owner'
  | 'close the other'
  | 'hang the owner while the other takes over';

/** Whether a page of the app holds the store (its screens run) or shows that another tab holds it. */
async function tabState(page: Page, timeout = 20_000): Promise<'owner' | 'notice'> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if ((await page.locator('.store-notice-tab').count()) > 0) return 'notice';
    const main = page.frames().find((f) => f.name() === 'main');
    if (main && (await main.evaluate(() => '__ombrelScreen' in window).catch(() => false))) {
      // The tabs are there: the start is over, and no notice came.
      if (
        (await main.locator('.main-tab').count()) === 3 &&
        (await page.locator('.store-notice-tab').count()) === 0
      )
        return 'owner';
    }
    if (Date.now() > deadline) throw new Error('the page neither started nor showed the other-tab notice');
    await page.waitForTimeout(50);
  }
}

/**
 * The values a key may fall back to when its holder hung at `hungAt`: a visible tab holds its long
 * writes in memory for a quarter second before they are stored, so those within the crash window may
 * be lost with it, leaving the value from before them.
 */
function heldWhenHung(ops: Op[], start: Map<string, string>, hungAt: number) {
  const allowed = new Map<string, Set<string | null>>();
  for (const key of new Set(ops.map((op) => op.key))) {
    const onKey = ops.filter((op) => op.key === key);
    for (let i = onKey.length - 1; i >= 0; i--) {
      const op = onKey[i] as Op;
      if (!op.long || hungAt - op.at > CRASH_WINDOW_MS) break;
      const before = i > 0 ? (onKey[i - 1] as Op).digest : (start.get(key) ?? null);
      allowed.set(key, (allowed.get(key) ?? new Set()).add(before));
    }
  }
  return allowed;
}

export async function runTabSessions(options: SessionOptions): Promise<SessionFigures> {
  const { seed } = options;
  const { random, pick, between, profile, launch, figures, checkIntegrity } = startRun(
    options,
    'ombrel-tabs-',
  );
  const context = await launch();
  const model = new Map<string, string>();
  /** The pages of the app; `owner` is the one that holds the store. */
  let pages: Page[] = [context.pages()[0] ?? (await context.newPage())];
  let owner = pages[0] as Page;
  await owner.goto('/');
  const other = () => pages.find((page) => page !== owner);
  const openTab = async () => {
    const page = await context.newPage();
    figures.tabs++;
    pages.push(page);
    await page.goto('/');
    return page;
  };
  /** Taps "use it here" on `page` and waits until it holds the store. */
  const takeOver = async (page: Page) => {
    await page.locator('.store-notice-tab button').click();
    owner = page;
    if ((await tabState(page)) !== 'owner') throw new Error('the page did not take the store over');
  };
  let ending: TabEnding | 'start' = 'start';
  /** What a key may hold besides the model's value after a hung holder: see `heldWhenHung`. */
  let allowed = new Map<string, Set<string | null>>();
  try {
    for (let session = 1; session <= options.sessions + 1; session++) {
      // Whichever page holds the store now shows exactly the acknowledged writes.
      if ((await tabState(owner)) !== 'owner') {
        const holder = other();
        if (!holder || (await tabState(holder)) !== 'owner') await takeOver(owner);
        else owner = holder;
      }
      const frames = [await screenFrame(owner, 'root', 20_000), await screenFrame(owner, 'main', 20_000)];
      const found = await storedDigests(frames[1] as Frame);
      compare(found, session - 1);
      await checkIntegrity(frames[1] as Frame, session - 1, ending);
      if (session > options.sessions) break;

      const start = new Map(model);
      const ops: Op[] = [];
      const count = between(1, 8);
      for (let i = 0; i < count; i++) {
        const key = `${KEY_PREFIX}${between(1, KEYS)}`;
        const roll = random();
        const long = roll < 0.25;
        const remove = roll > 0.85;
        const length = long ? between(64 * 1024, 120 * 1024) : between(1, 2000);
        const tag = remove ? null : `t${session}w${i}`;
        // Now and then the tab that gave the store up tries to write: it must refuse.
        const giver = other();
        const frame =
          giver && random() < 0.15 ? giver.frames().find((f) => f.name() === 'main') : pick(frames);
        if (!frame) continue;
        const answer = await storeOp(frame, key, tag, length).catch(() => undefined);
        if (answer?.status) {
          figures.acknowledged++;
          if (answer.digest === null) model.delete(key);
          else model.set(key, answer.digest);
          ops.push({
            kind: tag === null ? 'remove' : 'write',
            key,
            digest: answer.digest,
            long,
            at: Date.now(),
          });
        } else figures.refused++;
        if (random() < 0.3) await owner.waitForTimeout(between(0, 100));
      }

      const second = other();
      ending = second
        ? pick([
            'reload the owner',
            'reload the other',
            'reload both',
            'take over',
            'close the owner',
            'close the other',
            'hang the owner while the other takes over',
          ])
        : pick(['reload the owner', 'open a tab and take over', 'open a tab and take over']);
      if (random() < 0.5) await owner.waitForTimeout(between(0, 900));
      switch (ending) {
        case 'reload the owner':
          await owner.reload();
          // The page it replaces still held the store as it unloaded: that is no other tab.
          if ((await tabState(owner)) !== 'owner') throw new Error('a reload showed the other-tab notice');
          break;
        case 'reload the other':
          await second?.reload();
          if (second && (await tabState(second)) !== 'notice')
            throw new Error('a second tab opened the store');
          break;
        case 'reload both':
          await Promise.all(pages.map((page) => page.reload()));
          break;
        case 'open a tab and take over': {
          const page = await openTab();
          if ((await tabState(page)) !== 'notice') throw new Error('a second tab opened the store');
          await takeOver(page);
          break;
        }
        case 'take over':
          if (second) await takeOver(second);
          break;
        case 'close the owner': {
          const closing = owner;
          pages = pages.filter((page) => page !== closing);
          await closing.close();
          owner = pages[0] as Page;
          break;
        }
        case 'close the other':
          pages = pages.filter((page) => page !== second);
          await second?.close();
          break;
        case 'hang the owner while the other takes over': {
          if (!second) break;
          const hung = owner;
          const late = `${KEY_PREFIX}${between(1, KEYS)}`;
          const lateValue = `late t${session}`;
          const asleep = await hang(hung, late, lateValue, random() < 0.5);
          allowed = heldWhenHung(ops, start, Date.now());
          const taking = takeOver(second).then(() => true);
          let woken: boolean | undefined;
          if (!(await Promise.race([taking, second.waitForTimeout(HANG_BOUND_MS).then(() => false)]))) {
            // Woken before the other tab raised its mark: its write may come before the takeover.
            figures.wokenToLetGo++;
            woken = await asleep.wake();
            await taking;
            if (woken) allowed.set(late, (allowed.get(late) ?? new Set()).add(digestOf(lateValue)));
          }
          // The new holder writes; its snapshot may be stored or still due when the old one wakes.
          const main = await screenFrame(second, 'main', 20_000);
          const writes = between(0, 3);
          for (let i = 0; i < writes; i++) {
            const key = `${KEY_PREFIX}${between(1, KEYS)}`;
            const answer = await storeOp(main, key, `t${session}h${i}`, between(1, 2000));
            if (answer.status) {
              figures.acknowledged++;
              if (answer.digest !== null) model.set(key, answer.digest);
              allowed.delete(key);
            } else figures.refused++;
          }
          if (random() < 0.5) await second.waitForTimeout(between(0, 1500));
          // Acknowledged to the woken tab or refused, its write never reaches the new holder's store.
          if (woken ?? (await asleep.wake())) figures.lateAcknowledged++;
          figures.hungHolders++;
          if ((await tabState(hung)) !== 'notice')
            throw new Error('a woken holder did not give the store up');
          if (random() < 0.5) await second.reload();
          break;
        }
      }
      figures.sessions++;
      options.progress?.(figures);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;

  function compare(found: Record<string, string>, session: number) {
    for (const key of new Set([...model.keys(), ...Object.keys(found)])) {
      const expected = model.get(key) ?? null;
      const got = found[key] ?? null;
      if (got === expected) continue;
      if (allowed.get(key)?.has(got)) figures.lostToHangs++;
      else figures.losses.push({ seed, session, ending, key, expected, found: got });
    }
    allowed = new Map();
    model.clear();
    for (const [key, digest] of Object.entries(found)) model.set(key, digest);
  }
}
