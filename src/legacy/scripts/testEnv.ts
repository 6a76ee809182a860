// A LegacyEnv of fakes for the older scripts' tests: a memory store, a scripted server and a log of
// everything shown.
import type {
  ActionMenuOptions,
  HttpRequest,
  HttpResult,
  JsonValue,
  ModuleResult,
  PictureTakerOptions,
  PictureTakerResult,
  ProgressBoxOptions,
  UploadReport,
  UploadRequest,
} from '../../../container/api';
import { Md5 } from '../../ombrelLib/Md5';
import type { UserInfo } from '../../ombrelLib/OmbrelUser';
import { OmbrelUtils } from '../../ombrelLib/OmbrelUtils';
import type { ServerReply } from '../../ombrelLib/serverReply';
import type { LegacyEnv, StoreRead } from './legacyEnv';

/**
 * A request held back until the test settles it. Both answer and fail run the caller's callback
 * synchronously, before they return.
 */
export interface PendingRequest {
  request: HttpRequest;
  fields: Record<string, string>;
  answer(body: object): void;
  fail(failure?: 'network' | 'timeout'): void;
}

/**
 * Builds an environment together with the controls that steer it. Both sides close over the same
 * local state, so what the code under test does through env shows at once in the returned maps and
 * lists, and each call starts with state of its own.
 */
export function fakeLegacyEnv(options: { user?: UserInfo } = {}) {
  const utils = new OmbrelUtils();
  const md5 = new Md5();
  const store = new Map<string, string>();
  const prefs = new Map<string, string>();
  const log: string[] = [];
  const requests: PendingRequest[] = [];
  // Due times are absolute on the fake clock; nothing here runs until advance reaches it.
  const timers: { at: number; step: () => void }[] = [];
  const dialogs: { title: string; text: string; button: string; action: () => void }[] = [];
  let user: UserInfo | undefined = options.user;
  let clock = 0;
  let nextInterval = 1;
  const stopped = new Set<number>();
  const live = new Map<string, unknown>();
  const uploads: { request: UploadRequest; onReport: (report: UploadReport) => void }[] = [];
  const framework = { ombrelUtils: {}, ombrelUser: {}, ombrelData: {} };
  // Looked up at each store call, so a test can switch a fault on or off between two calls.
  const faults = { readFails: false, writeFails: false, deferReads: false };
  // With deferReads set, each read waits here until the test calls it.
  const pendingReads: (() => void)[] = [];
  const header: { onRefresh?: () => void; onBottom?: () => void } = {};
  const answers: {
    sms: ModuleResult;
    weiboAuth: ModuleResult;
    weiboShare: ModuleResult;
    actionMenu: number;
    picture: PictureTakerResult;
    compression?: { states?: { path: string }[] };
  } = {
    sms: { status: true },
    weiboAuth: { status: true },
    weiboShare: { status: true },
    actionMenu: -1,
    picture: {},
  };
  const progressBoxes: (ProgressBoxOptions | undefined)[] = [];
  const actionMenus: ActionMenuOptions[] = [];
  const pictureAsks: PictureTakerOptions[] = [];
  const weiboCalls: JsonValue[] = [];

  const env: LegacyEnv = {
    getItem(key, callback) {
      // This check comes before readFails, so a deferred read succeeds even when both are set. The
      // store is read when the deferred function runs, so it sees writes made in the meantime.
      if (faults.deferReads) {
        pendingReads.push(() => callback({ status: true, data: store.get(key) ?? '' }));
        return;
      }
      // A missing key is a successful read of empty text, not a failure.
      const result: StoreRead = faults.readFails
        ? { status: false, msg: 'read refused' }
        : { status: true, data: store.get(key) ?? '' };
      callback(result);
    },
    setItem(key, text, callback) {
      // A refused write leaves the store as it was.
      if (faults.writeFails) {
        callback?.({ status: false, msg: 'write refused' });
        return;
      }
      store.set(key, text);
      callback?.({ status: true });
    },
    cleanDb(callback) {
      store.clear();
      callback?.();
    },
    getUserInfo: () => user,
    setUserInfo: (record) => {
      user = record;
    },
    removeUserInfo: () => {
      user = undefined;
    },
    bindPush: () => log.push('bindPush'),
    isBlack: (value) => utils.isBlack(value),
    isNotBlack: (value) => utils.isNotBlack(value),
    hex_md5: (text) => md5.md5(text),
    deepCopy: (record) => utils.deepCopy(record),
    toast: (text) => log.push(`toast:${String(text)}`),
    containerToast: (text) => log.push(`containerToast:${text}`),
    showProgressBox: (options) => {
      progressBoxes.push(options);
      log.push('showProgressBox');
    },
    hideProgressBox: () => log.push('hideProgressBox'),
    startLoadingAnimation: () => log.push('startLoadingAnimation'),
    stopLoadingAnimation: () => log.push('stopLoadingAnimation'),
    alert: ({ title, msg, buttons }) =>
      log.push(
        `alert:${title === undefined ? '' : `${title}|`}${msg}${buttons ? `|${buttons.join(',')}` : ''}`,
      ),
    actionMenu: (options, callback) => {
      actionMenus.push(options);
      callback({ index: answers.actionMenu });
    },
    getPicture: (options, callback) => {
      pictureAsks.push(options);
      // The spread hands out a shallow copy, so a caller that adds or replaces fields does not
      // alter the answer prepared for the next call.
      callback({ ...answers.picture });
    },
    showOneDialog: (title, text, button, action) => {
      log.push(`dialog:${text}`);
      dialogs.push({ title, text, button, action });
    },
    openNewWindow: (name, url, pageParam, overload) =>
      log.push(`open:${name} ${url} ${JSON.stringify(pageParam)} ${JSON.stringify(overload ?? {})}`),
    openNewOfIndex: (name, _url, pageParam, overload) =>
      log.push(`openNewOfIndex:${name} ${JSON.stringify(pageParam)} ${JSON.stringify(overload)}`),
    http(request, callback) {
      const answer = (result: HttpResult) => callback(result);
      // Only queues the request; the callback waits for answer or fail. When a field name occurs
      // twice, fields keeps the last value, while request.values still has both.
      requests.push({
        request,
        fields: Object.fromEntries(request.values ?? []),
        answer: (body) => answer({ ok: true, status: 200, body: body as JsonValue }),
        fail: (failure = 'network') => answer({ ok: false, status: 0, failure }),
      });
    },
    storage: {
      getPrefs: (key) => prefs.get(key),
      setPrefs: (key, value) => {
        prefs.set(key, value);
      },
      removePrefs: (key) => {
        prefs.delete(key);
      },
    },
    document,
    frameName: 'list_body',
    sendEvent: (name, extra) => log.push(`event:${name} ${JSON.stringify(extra)}`),
    setRefreshHeaderInfo: (_options, onRefresh) => {
      // One handler is kept, so a second registration replaces the first.
      header.onRefresh = onRefresh;
    },
    onScrollToBottom: (_threshold, step) => {
      header.onBottom = step;
    },
    // Logs first, then runs the registered handler, so entries the handler makes follow
    // 'headerLoading'.
    refreshHeaderLoading: () => {
      log.push('headerLoading');
      header.onRefresh?.();
    },
    refreshHeaderLoadDone: () => log.push('headerDone'),
    setTimeout: (step, ms) => {
      timers.push({ at: clock + ms, step });
    },
    // Each tick queues the next one. With the clock at 0 and 1000 ms, ticks fall due at 1000, 2000
    // and so on, until the id is in stopped.
    setInterval: (step, ms) => {
      const id = nextInterval++;
      const tick = () => {
        if (!stopped.has(id)) {
          step();
          // Checked again because the step may clear its own interval; without this, one more tick
          // would be queued.
          if (!stopped.has(id)) timers.push({ at: clock + ms, step: tick });
        }
      };
      timers.push({ at: clock + ms, step: tick });
      return id;
    },
    clearInterval: (id) => {
      stopped.add(id);
    },
    now: () => clock,
    // Keys carry the current user's id in front: for user 4 the key 'a' is kept as '4a', and
    // without a user as 'a'. Changing the user therefore hides the earlier user's entries without
    // deleting them.
    liveGetItem: (key) => live.get(`${String(user?.id ?? '')}${key}`),
    liveSetItem: (key, value) => {
      live.set(`${String(user?.id ?? '')}${key}`, value);
    },
    // Accepts exactly 11 digits, starting with 1 and then a digit from 3 to 9.
    isMobileNum: (text) => /^1[3-9]\d{9}$/.test(String(text)),
    createAuthCodeOnUpdatePassword: () => 'http://api.test/user/createAuthCodeOnUpdatePassword',
    upload: (request, onReport) => {
      uploads.push({ request, onReport });
    },
    // Unless the test prepares an answer, each path gets '.small' before its first dot: 'a.jpg'
    // becomes 'a.small.jpg'.
    compactPicture: (options, callback) =>
      callback(
        answers.compression ?? {
          states: options.picpatharray.map((path) => ({ path: path.replace('.', '.small.') })),
        },
      ),
    sms: {
      send: (options, callback) => {
        log.push(`sms:${options.numbers.join(',')} ${options.text}`);
        callback({ ...answers.sms });
      },
    },
    weibo: {
      auth: (callback) => {
        weiboCalls.push('auth');
        callback({ ...answers.weiboAuth });
      },
      sendRequest: (options, callback) => {
        // The JSON round trip records the options as they are now, so later changes by the caller
        // do not reach the log; fields that are undefined drop out.
        weiboCalls.push(JSON.parse(JSON.stringify(options)) as JsonValue);
        callback({ ...answers.weiboShare });
      },
    },
    closeWin: () => log.push('closeWin'),
    openWebPage: (url) => log.push(`web:${url}`),
    sendNative: (name, record) => {
      log.push(`native:${name} ${JSON.stringify(record)}`);
      return true;
    },
    openFrame: (name, url, pageParam, top) =>
      log.push(`frame:${name} ${url} ${JSON.stringify(pageParam)} ${top}`),
    support: (tid, _self, btype) => log.push(`support:${String(tid)} ${String(btype)}`),
    favorite: (tid, _self, btype) => log.push(`favorite:${String(tid)} ${String(btype)}`),
    toggleAddresses: {
      supportadd: 'http://api.test/support/add',
      supportdelete: 'http://api.test/support/delete',
      favoriteadd: 'http://api.test/favorite/add',
      favoritedelete: 'http://api.test/favorite/delete',
    },
    safeAreaTop: 20,
    framework,
    // Goes through env.http, so these requests join the same queue and are settled by the same
    // next() call. Field values become strings, and a failed request reaches the callback as
    // undefined.
    ajaxSubmitDataNoToken(url, fields, callback) {
      env.http(
        { url, method: 'post', values: Object.entries(fields).map(([k, v]) => [k, String(v)]) },
        (result) => callback(result.ok ? (result.body as ServerReply) : undefined),
      );
    },
  };

  return {
    env,
    store,
    prefs,
    log,
    requests,
    dialogs,
    faults,
    header,
    pendingReads,
    live,
    uploads,
    framework,
    /** What the container's modules answer. */
    answers,
    progressBoxes,
    actionMenus,
    pictureAsks,
    weiboCalls,
    // Moves the clock without running timers that fall due; advance is what runs them.
    setClock(ms: number) {
      clock = ms;
    },
    // A getter, because user is reassigned; a plain property would keep the value from when the
    // object was built.
    get user() {
      return user;
    },
    /** The oldest unanswered request. */
    next(): PendingRequest {
      // Takes the request off the queue, so a second call gives the following one. Requests
      // settled directly through the requests list stay in it.
      const request = requests.shift();
      if (!request) throw new Error('no request pending');
      return request;
    },
    /** Runs the timers due within `ms`, in order. */
    advance(ms: number): void {
      // The end is fixed before any step runs, since the clock moves inside the loop.
      const end = clock + ms;
      for (;;) {
        // Sorted on each round because a step may add timers. With advance(100) from 0, a timer at
        // 30 that sets another for 50 ms later gets that one run too, at 80. Timers due at the
        // same moment keep the order in which they were added.
        timers.sort((a, b) => a.at - b.at);
        const due = timers[0];
        if (!due || due.at > end) break;
        timers.shift();
        // Set before the step runs, so that timers it starts and calls to now() count from its due
        // time.
        clock = due.at;
        due.step();
      }
      // Lands on the full span even if the last timer was due earlier or none was.
      clock = end;
    },
  };
}
