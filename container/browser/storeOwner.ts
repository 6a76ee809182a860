// One tab of the app per browser profile writes the store. Owning it is holding a Web Lock, which the
// browser releases when the tab goes away however it goes (closed, crashed, navigated); the broadcast
// channel only carries the questions of the hand-over. A tab that finds the store held by a live tab
// shows a notice and opens nothing until the user takes the store over.
import type { StoreNotices } from './storeNotices';

const LOCK = 'ombrel.store';
const CHANNEL = 'ombrel.store';
/** How long a new page waits for a page being unloaded (its own reload) to let go of the store. */
const UNLOAD_WAIT_MS = 3000;
/** How long a tab asked to hand over may take before the store is taken from it (a frozen tab). */
const HAND_OVER_MS = 3000;
/** Set by a tab that gave the store up and is asked to take it back: its reload takes it over at once. */
const TAKE_OVER_FLAG = 'ombrel.takeStore';

/** Names this tab across its reloads (sessionStorage is the tab's own): a page's own reload is no other tab. */
const TAB_ID = 'ombrel.tabId';

type Message = { type: 'who' } | { type: 'held'; tab: string } | { type: 'handOver' };

/**
 * Where this tab stands with the store: waiting for it, holding it, handing it over when another tab
 * asked, given up after that, or taken (by another tab's `steal`, or found taken by the shared storage).
 */
export type Ownership = 'waiting' | 'holding' | 'handing over' | 'given up' | 'taken';

/** The store a holding tab serves: how it hands over, and how it stops once the store is not its own. */
export interface HeldStore {
  handOver(): Promise<void>;
  stop(): void;
}

export interface StoreOwner {
  /** Resolves once this tab holds the store. */
  readonly held: Promise<void>;
  /** Only a holding tab writes; a tab handing over still stores its last snapshot. */
  readonly state: Ownership;
  /** Names this holding of the store in the shared storage's fence; none without Web Locks. */
  readonly holder: string | undefined;
  /**
   * Whether the store was taken from a tab that did not let it go: that tab may still write. A tab that
   * let go (handed over, closed, reloaded, crashed) writes nothing after.
   */
  readonly stole: boolean;
  /** Gives the opened store to the owner, which hands it over or stops it as the ownership changes. */
  serve(store: HeldStore): void;
  /** The shared storage refused this tab: another tab took the store. */
  taken(): void;
}

export function claimStore(notices: StoreNotices): StoreOwner {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks (an old browser) each tab opens the store as before.
  if (!locks || typeof BroadcastChannel === 'undefined')
    return {
      held: Promise.resolve(),
      state: 'holding',
      holder: undefined,
      stole: false,
      serve: () => undefined,
      taken: () => undefined,
    };

  const channel = new BroadcastChannel(CHANNEL);
  const tab = sessionStorage.getItem(TAB_ID) ?? crypto.randomUUID();
  sessionStorage.setItem(TAB_ID, tab);
  let state: Ownership = 'waiting';
  let holder: string | undefined;
  /** This tab took the store with `steal`: the tab it took it from may wake and write. */
  let stole = false;
  /** The page is going away: it answers for the store no more, though it still holds it. */
  let unloading = false;
  let release = () => {};
  let granted = () => {};
  const held = new Promise<void>((resolve) => {
    granted = resolve;
  });
  let served: HeldStore | undefined;
  let serve: (store: HeldStore) => void = () => {};
  const serving = new Promise<HeldStore>((resolve) => {
    serve = resolve;
  });

  const hold = (lock: Lock | null) => {
    if (!lock) return undefined;
    state = 'holding';
    holder = crypto.randomUUID();
    granted();
    send({ type: 'held', tab });
    return new Promise<void>((resolve) => {
      release = resolve;
    });
  };
  /** The store is another tab's now, without a hand-over: stop at once and say so. */
  const lose = () => {
    if (state !== 'holding' && state !== 'handing over') return;
    state = 'taken';
    served?.stop();
    release();
    notices.otherTab(takeBackAfterReload);
  };
  /** Asks for the lock; false when the request ended without it (unavailable or given up waiting). */
  const request = (options: LockOptions): Promise<boolean> =>
    new Promise((answer) => {
      locks
        .request(LOCK, options, (lock) => {
          answer(lock !== null);
          return hold(lock);
        })
        .catch(() => {
          // Taken with `steal` by another tab while this one held it, or given up waiting.
          lose();
          answer(false);
        });
    });

  const send = (message: Message) => channel.postMessage(message);
  channel.onmessage = (event: MessageEvent<Message>) => {
    if (state !== 'holding' || unloading) return;
    if (event.data.type === 'who') send({ type: 'held', tab });
    if (event.data.type === 'handOver') void handOver();
  };
  const handOver = async () => {
    state = 'handing over';
    try {
      // A request that comes while the store is still opening waits for it to open.
      await (await serving).handOver();
    } catch (error) {
      console.warn('could not keep everything before handing the store over', error);
    }
    // Taken meanwhile (the hand-over ran past the other tab's bound): that was said already.
    if (state !== 'handing over') return;
    state = 'given up';
    notices.otherTab(takeBackAfterReload);
    release();
  };
  window.addEventListener('pagehide', () => {
    unloading = true;
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) unloading = false;
  });

  /** Takes the store from the tab that holds it: asks, waits a bound, then takes it. */
  const takeOver = async () => {
    notices.clear();
    // A tab that takes the store meanwhile (it asked first) is asked in turn.
    const askAgain = (event: MessageEvent<Message>) => {
      if (event.data.type === 'held') send({ type: 'handOver' });
    };
    channel.addEventListener('message', askAgain);
    send({ type: 'handOver' });
    const got = await request({ signal: AbortSignal.timeout(HAND_OVER_MS) });
    channel.removeEventListener('message', askAgain);
    if (got) return;
    console.warn('the tab that holds the store did not hand it over: taking it');
    stole = true;
    await request({ steal: true });
  };
  // This page's store is stale once given up: a reload starts it again with the store taken over.
  function takeBackAfterReload() {
    sessionStorage.setItem(TAKE_OVER_FLAG, '1');
    window.location.reload();
  }

  void (async () => {
    const takingBack = sessionStorage.getItem(TAKE_OVER_FLAG) !== null;
    sessionStorage.removeItem(TAKE_OVER_FLAG);
    if (await request({ ifAvailable: true })) return;
    if (takingBack) {
      await takeOver();
      return;
    }
    // Held: by the page this one replaces (a reload), which lets go as it unloads and may still answer
    // before its pagehide, or by another tab, which answers. A tab that neither answers nor lets go in
    // time is offered to be taken over too.
    const waiting = new AbortController();
    const answered = (event: MessageEvent<Message>) => {
      if (event.data.type === 'held' && event.data.tab !== tab) waiting.abort();
    };
    channel.addEventListener('message', answered);
    const timer = setTimeout(() => waiting.abort(), UNLOAD_WAIT_MS);
    send({ type: 'who' });
    const got = await request({ signal: waiting.signal });
    clearTimeout(timer);
    channel.removeEventListener('message', answered);
    if (!got) notices.otherTab(() => void takeOver());
  })();

  return {
    held,
    get state() {
      return state;
    },
    get holder() {
      return holder;
    },
    get stole() {
      return stole;
    },
    serve: (store) => {
      served = store;
      // Taken or given up while the store was still opening: it is not this tab's to use.
      if (state !== 'holding' && state !== 'handing over') store.stop();
      serve(store);
    },
    taken: lose,
  };
}
