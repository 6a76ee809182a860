// The api the shell gives one screen. Values handed to the screen are copied into its own realm.
import { isWebAddress } from '../../src/ombrelLib/webAddress';
import type { HttpRequest, HttpResult, JsonValue, ScreenApi } from '../api';
import { answerOf } from '../httpAnswer';
import { BOX_DIR } from '../profiles';
import { prefsStorage, shellFiles } from './hostStorage';
import { qqModule, smsModule, weiboModule, wxModule } from './modules';
import { compressPictures, takePicture, uploadFiles } from './pictureFiles';
import { endRefresh, startRefresh } from './refreshHeader';
import type { Shell, ShellScreen } from './Shell';

/**
 * Binds the shell's calls to one screen and returns them as a single object. Structured options
 * typically go in as a JSON copy, and a callback's answer typically comes back through
 * shell.toScreen, inside a function given to shell.deliver. A new entry that skips these steps
 * would hand one side the other's own object.
 */
export function createScreenApi(shell: Shell, screen: ShellScreen): ScreenApi {
  // Read again at each use instead of being kept, because the screen's window can be null.
  const view = () => screen.window as (Window & typeof globalThis) | null;
  const timers = new Set<number>();
  // Returns 0 when the screen is closed or has no window. Browser timer ids start at 1, so a page
  // that later clears that 0 clears nothing.
  const timer = (fn: () => void, ms: number, repeat: boolean): number => {
    const w = view();
    if (!w || screen.closed) return 0;
    // Timers run on the screen's own window, so they stop when its page goes.
    const id = repeat ? w.setInterval(fn, ms) : w.setTimeout(fn, ms);
    timers.add(id);
    return id;
  };
  // Serves both clearTimeout and clearInterval. Browsers draw the two kinds of id from one pool,
  // so calling both functions on the same id is harmless and the kind need not be remembered.
  const clearTimer = (id: number) => {
    view()?.clearTimeout(id);
    view()?.clearInterval(id);
    timers.delete(id);
  };

  // A flag and not a count: three refreshHeaderLoading calls before the first header still lead to
  // one start.
  let loadingBeforeHeader = false;
  const api = {
    winName: screen.winName,
    frameName: screen.frameName,
    pagePath: screen.pagePath,
    pageParam: shell.toScreen(screen, screen.pageParam),
    // The getters here read the shell at each access, so a page sees a changed size or connection.
    // Plain fields such as frameWidth keep the value they had when the api was built.
    get winWidth() {
      return shell.width;
    },
    get winHeight() {
      return shell.height;
    },
    frameWidth: screen.size.width,
    frameHeight: screen.size.height,
    get safeArea() {
      return shell.toScreen(screen, shell.profile.safeArea);
    },
    systemType: shell.profile.systemType,
    systemVersion: shell.profile.systemVersion,
    appVersion: shell.options.appVersion,
    userAgent: shell.profile.userAgent,
    get connectionType() {
      return shell.connection;
    },
    boxDir: BOX_DIR,
    settings: shell.toScreen(screen, shell.options.app),

    // The JSON round trip detaches the options from the page's object. It also drops functions and
    // undefined members, so only plain data can be passed this way.
    openWin: (options) => shell.openWindow(JSON.parse(JSON.stringify(options))),
    // Without a name the screen closes its own window. Only null or undefined falls back; an empty
    // string is passed on as given.
    closeWin: (options) => shell.closeWindow(options?.name ?? screen.winName),
    closeToWin: (options) => shell.closeToWindow(options.name),
    openFrame: (options) => shell.openFrame(screen.winName, JSON.parse(JSON.stringify(options))),
    closeFrame: (options) => shell.closeFrame(screen.winName, options?.name ?? screen.frameName),
    setFrameAttr: (options) => {
      // Compared with undefined because false is a real request, to show the frame again; a plain
      // truth test would lose it.
      if (options.hidden !== undefined) shell.setFrameHidden(screen.winName, options.name, options.hidden);
    },
    bringFrameToFront: () => undefined,
    openFrameGroup: (options, onChange) =>
      shell.openFrameGroup(screen, JSON.parse(JSON.stringify(options)), (change) =>
        onChange(shell.toScreen(screen, change)),
      ),
    setFrameGroupIndex: (options) => shell.setFrameGroupIndex(screen.winName, options.name, options.index),
    setFrameGroupAttr: (options) => {
      if (options.hidden !== undefined)
        shell.setFrameGroupHidden(screen.winName, options.name, options.hidden);
      if (options.scrollEnabled !== undefined)
        shell.setFrameGroupScroll(screen.winName, options.name, options.scrollEnabled);
    },
    closeFrameGroup: (options) => shell.closeFrameGroup(screen.winName, options.name),
    execScript: (options) => shell.execScript(screen, options, options.fn, options.args ?? []),
    closeApp: () => shell.closeApp(),
    openApp: () => shell.feedback.toast({ msg: '未安装该应用', location: 'middle' }),
    openWebPage: (options) => {
      // An address that isWebAddress rejects is ignored without an error. With noopener the opened
      // page gets no reference back to the shell's window.
      if (isWebAddress(options.url)) window.open(options.url, '_blank', 'noopener');
    },

    // A listener is filed under its event name and step together, so removing it takes the same
    // pair.
    addEventListener: (name, step, handler, options) => screen.hostEvents.set(name, step, handler, options),
    removeEventListener: (name, step) => screen.hostEvents.remove(name, step),
    // An absent extra must skip the copy: JSON.stringify(undefined) gives undefined, and
    // JSON.parse would throw on that.
    sendEvent: (name, extra) =>
      shell.sendAppEvent(
        name,
        extra === undefined ? undefined : (JSON.parse(JSON.stringify(extra)) as JsonValue),
      ),
    onAppEvent: (name, step, handler) => screen.appEvents.set(name, step, handler),

    setRefreshHeaderInfo: (options, onRefresh) => {
      // The element of an earlier header is carried into the new record, so replacing the header
      // does not lose it. It is undefined the first time.
      const element = screen.refreshHeader?.element;
      screen.refreshHeader = {
        options: JSON.parse(JSON.stringify(options)),
        onRefresh,
        loading: false,
        element,
      };
      // A new header replaces the texts, colours and callback; it draws at the next pull.
      if (loadingBeforeHeader) {
        // Cleared first, so that a later header does not start loading by itself. The start has to
        // follow the assignment above, since startRefresh gets only the screen and must find the
        // new header there.
        loadingBeforeHeader = false;
        startRefresh(screen);
      }
    },
    // A loading state asked for before any header is set waits for the header, then runs its callback.
    refreshHeaderLoading: () => {
      if (screen.refreshHeader) startRefresh(screen);
      else loadingBeforeHeader = true;
    },
    refreshHeaderLoadDone: () => endRefresh(screen),

    toast: (options) => shell.feedback.toast({ ...options }),
    alert: (options, callback) =>
      shell.feedback.alert(JSON.parse(JSON.stringify(options)), (result) => {
        // The result is copied inside the delivered function, so the copy is made only if and when
        // shell.deliver runs it.
        if (callback) shell.deliver(screen, () => callback(shell.toScreen(screen, result)));
      }),
    closeDialog: (options) => shell.feedback.close(options.name),
    dialogBox: {
      open: (options, callback) =>
        shell.feedback.dialogBox(JSON.parse(JSON.stringify(options)), (answer) =>
          shell.deliver(screen, () => callback(shell.toScreen(screen, answer))),
        ),
      close: (options) => shell.feedback.close(options.dialogName),
    },
    actionMenu: (options, callback) =>
      shell.feedback.actionMenu(JSON.parse(JSON.stringify(options)), (result) =>
        shell.deliver(screen, () => callback(shell.toScreen(screen, result))),
      ),

    wheelPicker: (options, callback) =>
      shell.feedback.wheelPicker(JSON.parse(JSON.stringify(options)), (result) =>
        shell.deliver(screen, () => callback(shell.toScreen(screen, result))),
      ),
    showProgressBox: (options) => shell.feedback.showProgressBox({ ...options }, screen.id),
    hideProgressBox: () => shell.feedback.hideProgressBox(),
    divhub: {
      startAnimating: () => shell.feedback.startLoadingAnimation(screen.id),
      stopAnimating: () => shell.feedback.stopLoadingAnimation(),
    },

    setTimeout: (fn, ms) => timer(fn, ms, false),
    clearTimeout: clearTimer,
    setInterval: (fn, ms) => timer(fn, ms, true),
    clearInterval: clearTimer,
    now: () => Date.now(),

    // Being offline, a timeout and a network error come back as results with ok false, so the
    // callback hears of them as it does of a success.
    http: (request, callback) => {
      void sendHttp(shell, request).then((result) =>
        shell.deliver(screen, () => callback(inRealm(screen, result))),
      );
    },
    getPicture: (options, callback) =>
      takePicture(shell.pictures, shell.options.overlay, { ...options }, (result) =>
        shell.deliver(screen, () => callback(shell.toScreen(screen, result))),
      ),
    compactPicture: {
      HittingPic: (options, callback) => {
        // The spread makes a new array, so changes the page makes to its own array during the
        // compression have no effect on it.
        void compressPictures(shell.pictures, [...options.picpatharray], options.size).then((answer) =>
          shell.deliver(screen, () => callback(shell.toScreen(screen, answer))),
        );
      },
    },
    // Files the shell keeps (the picture taker's) go up; pictures of the native album go through it.
    upload: (request, onReport) =>
      uploadFiles(
        shell.pictures,
        JSON.parse(JSON.stringify(request)) as typeof request,
        shell.testClient,
        (report) => shell.deliver(screen, () => onReport(shell.toScreen(screen, report))),
      ),
    db: durableModule(shell),
    fs: shellFiles,
    storage: prefsStorage,
    // Nothing is fetched or stored: the answer is a status of false with the address that came in.
    imageCache: (options, callback) =>
      shell.deliver(screen, () => callback(shell.toScreen(screen, { status: false, url: options.url }))),
    native: {
      // A missing record is sent as an empty object, which also keeps JSON.parse from being given
      // undefined.
      send: (name, record) => shell.native.handle(screen, name, JSON.parse(JSON.stringify(record ?? {}))),
      on: (event, step, handler) => screen.nativeHandlers.set(event, step, handler),
    },
    wx: wxModule(shell, screen),
    qq: qqModule(shell, screen),
    sms: smsModule(shell, screen),
    weibo: weiboModule(shell, screen),
    wxPay: shell.payments.wxPay(screen),
    aliPay: shell.payments.aliPay(screen),
    showMaskedMessage: (options) => shell.payments.showMask(options),
    closeMaskedMessages: () => shell.payments.closeMasks(),
    playSound: (options) => shell.payments.playSound(options.path),
  } satisfies ScreenApi;
  return api;
}

/** Headers a page may not set; the server compresses without being asked. */
const FORBIDDEN_HEADERS = new Set(['accept-encoding', 'connection', 'content-length', 'host']);

/**
 * Tries the request once and names how it failed: 'offline' before anything is sent, 'status' for
 * a reply outside 200 to 299, 'timeout' when the timer below aborted it, and 'network' for other
 * errors of the fetch.
 */
async function sendHttp(shell: Shell, request: HttpRequest): Promise<HttpResult> {
  if (shell.connection === 'none') return { ok: false, status: 0, failure: 'offline' };
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    // The set holds lower-case names, so 'Host' and 'HOST' are both dropped. Headers.set ignores
    // case too: of two spellings of one name, the last value stays.
    if (!FORBIDDEN_HEADERS.has(name.toLowerCase())) headers.set(name, value);
  }
  // Browser specs run side by side against one server; each names itself so its fault switches stay its own.
  if (shell.testClient) headers.set('x-test-client', shell.testClient);
  // With manual redirects the browser does not follow a redirect but gives an opaque reply of
  // status 0, which ends below as a 'status' failure.
  const init: RequestInit = { method: request.method.toUpperCase(), headers, redirect: 'manual' };
  if (request.method === 'post') {
    // Set after the page's headers, so it replaces a Content-Type the page gave. It still takes
    // effect because init holds this same Headers object.
    headers.set('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
    // Form encoding: a space becomes + and an & inside a value becomes %26. Without values the
    // body is an empty string.
    init.body = new URLSearchParams(request.values ?? []).toString();
  }
  const controller = new AbortController();
  init.signal = controller.signal;
  // The timeout is given in seconds: without one, 30 * 1000 aborts after 30000 ms. The timer is
  // cleared only in the finally block, so it covers reading the body as well as waiting for the
  // reply.
  const timeout = window.setTimeout(() => controller.abort(), (request.timeout ?? 30) * 1000);
  try {
    const response = await fetch(request.url, init);
    const text = await response.text();
    if (!response.ok) return { ok: false, status: response.status, failure: 'status', bodyText: text };
    return answerOf(response.status, text);
  } catch {
    // The signal is aborted only by the timer above, which is what tells a timeout from a broken
    // connection.
    return { ok: false, status: 0, failure: controller.signal.aborted ? 'timeout' : 'network' };
  } finally {
    window.clearTimeout(timeout);
  }
}

/**
 * Parses the body with the screen window's own JSON, so its arrays and objects pass instanceof
 * checks in the page. Failures and answers without a body are returned unchanged; a body of null
 * counts as a body.
 */
function inRealm(screen: ShellScreen, result: HttpResult): HttpResult {
  const view = screen.window as (Window & typeof globalThis) | null;
  if (!view || !result.ok || result.body === undefined) return result;
  return { ok: true, status: result.status, body: view.JSON.parse(JSON.stringify(result.body)) as JsonValue };
}

/**
 * Called while the api object is being built, so without open databases createScreenApi itself
 * throws, and not the page's first query.
 */
function durableModule(shell: Shell) {
  if (!shell.databases) throw new Error('the database is not open yet');
  return shell.databases.module;
}
