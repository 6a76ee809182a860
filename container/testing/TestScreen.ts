// One window or frame in the Node test host: its own happy-dom document, its api and its handlers.
import type { Window } from 'happy-dom';
import type {
  HostEventName,
  HostEvents,
  JsonRecord,
  JsonValue,
  NativeEvents,
  RefreshHeaderOptions,
  ScreenApi,
  ScreenFunctions,
  ScreenModule,
  ScrollToBottomOptions,
} from '../api';
import { BOX_DIR } from '../profiles';
import { StepHandlers } from '../stepHandlers';
import { scriptedQq, scriptedSms, scriptedWeibo, scriptedWx } from './modules';
import { clone, type TestHost } from './TestHost';

/**
 * loading turns true on a pull or on refreshHeaderLoading, and false again only through
 * refreshHeaderLoadDone or when a new header replaces this one.
 */
export interface RefreshHeaderState {
  options: RefreshHeaderOptions;
  onRefresh: () => void;
  loading: boolean;
}

/**
 * Keeps what belongs to a single screen: handlers, timers, refresh header. Whatever screens share,
 * such as open windows, dialogs, preferences and recorded calls, sits on the host, and the api
 * object passes those calls on to it. Errors from loading, timers and host events are collected in
 * host.errors instead of being thrown at the test.
 */
export class TestScreen {
  readonly hostEvents = new StepHandlers<HostEvents, ScrollToBottomOptions>();
  readonly nativeHandlers = new StepHandlers<NativeEvents>();
  readonly appEvents = new StepHandlers<Record<string, JsonValue | undefined>>();
  readonly api: ScreenApi;
  /**
   * Remembers a refreshHeaderLoading call made while no header exists. It is a flag and not a
   * counter, so several early calls still lead to one refresh.
   */
  private loadingBeforeHeader = false;
  functions?: ScreenFunctions;
  /** The screen's services, for tests that look inside (set when the screen loads the framework). */
  services?: object;
  refreshHeader?: RefreshHeaderState;
  hidden = false;
  closed = false;
  ready: Promise<void> = Promise.resolve();
  /**
   * Handles of timers that may still fire. close needs them to cancel the work a finished screen
   * left behind.
   */
  private readonly timers = new Set<ReturnType<typeof globalThis.setTimeout>>();
  private readonly groups = new Set<string>();

  constructor(
    private readonly host: TestHost,
    readonly winName: string,
    readonly frameName: string,
    readonly pagePath: string,
    readonly pageParam: JsonRecord,
    readonly window: Window,
    readonly size: { width: number; height: number },
  ) {
    // Must stay in the constructor body: createApi reads host and size and passes on
    // recordModuleCall, and all of these are set by the time the body runs.
    this.api = this.createApi();
  }

  /**
   * A frame "list" in window "main" gives "main/list"; the window's own screen gives just "main".
   */
  get id(): string {
    return this.frameName ? `${this.winName}/${this.frameName}` : this.winName;
  }

  /**
   * happy-dom declares its own Document type, so the cast goes through unknown. It changes the
   * type only, not the object.
   */
  get document(): Document {
    return this.window.document as unknown as Document;
  }

  /**
   * True once this screen's api has opened a group of that name; closing the group does not remove
   * the name.
   */
  ownsGroup(name: string): boolean {
    return this.groups.has(name);
  }

  /**
   * Does nothing on a closed screen. If module.default throws, functions stays unset and a later
   * call reports a missing function; if only apiready throws, the functions remain callable.
   */
  load(module: ScreenModule): void {
    if (this.closed) return;
    try {
      this.functions = module.default({
        api: this.api,
        document: this.document,
        window: this.window as unknown as globalThis.Window,
        inspect: (services) => {
          this.services = services;
        },
      });
      // Runs after functions is assigned, so code reached from apiready can already find this
      // screen's functions through call.
      this.functions.apiready();
    } catch (error) {
      this.host.errors.push(error);
    }
  }

  /** Runs one of the screen's named functions now, as the container would. */
  call(fn: string, ...args: JsonValue[]): void {
    // Unlike load and the timers, an unknown name or an error inside the function reaches the
    // caller directly.
    const f = this.functions?.[fn];
    if (!f) throw new Error(`${this.id} has no function ${fn}`);
    f(...args);
  }

  /** Sends a host event (back key, scroll to the bottom, …) to this screen. */
  fire<E extends HostEventName>(event: E, value: HostEvents[E]): void {
    this.hostEvents.emit(event, value, (error) => this.host.errors.push(error));
  }

  /** The user pulls the refresh header down. */
  pullDown(): void {
    const header = this.refreshHeader;
    if (!header) throw new Error(`${this.id} has no refresh header`);
    // Set before onRefresh, because a handler may call refreshHeaderLoadDone synchronously. In the
    // other order the header would be left loading after the work had ended.
    header.loading = true;
    header.onRefresh();
  }

  close(): void {
    // Set first, since load and the timer callbacks check it before running page code.
    this.closed = true;
    for (const timer of this.timers) globalThis.clearTimeout(timer);
    this.timers.clear();
    this.hostEvents.clear();
    this.nativeHandlers.clear();
    this.appEvents.clear();
    // abort returns a promise; close is synchronous and does not wait for it.
    void this.window.happyDOM.abort();
  }

  /**
   * An arrow property, so it can be handed to the scripted modules as a bare function and keep its
   * this. The options key is left out when there are none, so such a record holds only screen and
   * call.
   */
  private readonly recordModuleCall = (call: string, options?: JsonValue) => {
    this.host.moduleCalls.push({
      screen: this.id,
      call,
      ...(options === undefined ? {} : { options: clone(options) }),
    });
  };

  /**
   * Serves both setTimeout and setInterval. A throwing callback is recorded in host.errors, and an
   * interval keeps repeating afterwards.
   */
  private timer(fn: () => void, ms: number, repeat: boolean): number {
    const run = () => {
      // A one-shot timer leaves the set before fn runs, so it is gone even if fn throws. Reading
      // handle here is fine because run is first called after the assignment below.
      if (!repeat) this.timers.delete(handle);
      // close cancels the timers it knows. A timeout started later, through an api the page still
      // holds, ends here without calling fn.
      if (this.closed) return;
      try {
        fn();
      } catch (error) {
        this.host.errors.push(error);
      }
    };
    const handle = repeat ? globalThis.setInterval(run, ms) : globalThis.setTimeout(run, ms);
    this.timers.add(handle);
    // Node returns a timer object, not a number. Page code must hand back this same value, as
    // clearTimer looks it up by identity.
    return handle as unknown as number;
  }

  private clearTimer(id: number): void {
    const handle = id as unknown as ReturnType<typeof globalThis.setTimeout>;
    globalThis.clearTimeout(handle);
    globalThis.clearInterval(handle);
    this.timers.delete(handle);
  }

  /**
   * Getters read the host at each access, so a profile or connection changed mid-test is seen at
   * once. Plain properties such as frameWidth and appVersion keep the value they had when the
   * screen was created.
   */
  private createApi(): ScreenApi {
    const host = this.host;
    const device = host.device;
    const frameRect = { w: this.size.width, h: this.size.height };
    const api = {
      winName: this.winName,
      frameName: this.frameName,
      pagePath: this.pagePath,
      pageParam: this.pageParam,
      get winWidth() {
        return host.profile.width;
      },
      get winHeight() {
        return host.profile.height;
      },
      frameWidth: frameRect.w,
      frameHeight: frameRect.h,
      get safeArea() {
        // A copy, so page code that changes the insets does not alter the host's profile.
        return { ...host.profile.safeArea };
      },
      get systemType() {
        return host.profile.systemType;
      },
      get systemVersion() {
        return host.profile.systemVersion;
      },
      appVersion: host.appVersion,
      get userAgent() {
        return host.profile.userAgent;
      },
      get connectionType() {
        return host.connection;
      },
      boxDir: BOX_DIR,
      settings: host.settings,

      openWin: (options) => void host.openWindow(options, this.id),
      closeWin: (options) => host.closeWindow(options?.name ?? this.winName),
      closeToWin: (options) => host.closeToWindow(options.name),
      openFrame: (options) => void host.openFrameIn(this.winName, options, this.id),
      closeFrame: (options) => {
        const target = host.screen(this.winName, options?.name ?? this.frameName);
        // Without a name the target is the calling screen itself. The frameName check keeps a
        // window's own screen from being closed as if it were a frame.
        if (target?.frameName) host.closeScreen(target);
      },
      setFrameAttr: (options) => {
        const target = host.screen(this.winName, options.name);
        // Leaving hidden out keeps the current state; an explicit false shows the frame again.
        if (target && options.hidden !== undefined) target.hidden = options.hidden;
      },
      bringFrameToFront: () => undefined,
      openFrameGroup: (options, onChange) => {
        this.groups.add(options.name);
        host.openFrameGroupIn(this.winName, clone(options), (change) => onChange(change));
        // The host reports the frame shown once when the group opens, then at every change.
        host.deliver(this, () => onChange({ name: options.name, index: options.index ?? 0 }));
      },
      setFrameGroupIndex: (options) => host.setFrameGroupIndex(options.name, options.index, this),
      setFrameGroupAttr: (options) => {
        const group = host.frameGroups.get(options.name);
        if (group && options.hidden !== undefined) group.hidden = options.hidden;
        if (group && options.scrollEnabled !== undefined) group.options.scrollEnabled = options.scrollEnabled;
      },
      closeFrameGroup: (options) => host.closeFrameGroup(options.name),
      execScript: (options) => host.execScript(this, options, options.fn, options.args ?? []),
      closeApp: () => {
        host.appClosed = true;
      },
      openApp: () => undefined,
      openWebPage: (options) => void host.webPages.push(options.url),

      addEventListener: (name, step, handler, options) => this.hostEvents.set(name, step, handler, options),
      removeEventListener: (name, step) => this.hostEvents.remove(name, step),
      sendEvent: (name, extra) => host.sendAppEvent(name, extra),
      onAppEvent: (name, step, handler) => this.appEvents.set(name, step, handler),

      setRefreshHeaderInfo: (options, onRefresh) => {
        this.refreshHeader = { options: clone(options), onRefresh, loading: false };
        if (this.loadingBeforeHeader) {
          // Cleared before onRefresh, so a handler that sets the header again does not start a
          // second refresh. An early request thus runs as: flag set, header stored, loading true,
          // onRefresh once.
          this.loadingBeforeHeader = false;
          this.refreshHeader.loading = true;
          onRefresh();
        }
      },
      // As the shell: a loading state asked for before any header waits for one.
      refreshHeaderLoading: () => {
        if (!this.refreshHeader) {
          this.loadingBeforeHeader = true;
          return;
        }
        this.refreshHeader.loading = true;
        this.refreshHeader.onRefresh();
      },
      refreshHeaderLoadDone: () => {
        if (this.refreshHeader) this.refreshHeader.loading = false;
      },

      toast: (options) => host.toast(this, options),
      alert: (options, callback) => host.alert(this, options, callback),
      closeDialog: (options) => host.closeDialog(options.name),
      dialogBox: {
        open: (options, callback) => host.openDialogBox(this, options, callback),
        close: (options) => host.closeDialog(options.dialogName),
      },
      actionMenu: (options, callback) => {
        host.actionMenus.push({ screen: this.id, options: clone(options) });
        // Read when the menu opens, so changing the scripted answer afterwards does not affect
        // this menu.
        const index = host.actionMenuAnswer;
        host.deliver(this, () => callback({ index }));
      },
      wheelPicker: (options, callback) => host.openWheelPicker(this, options, callback),
      showProgressBox: (options) => {
        host.shownBy('progressBox', this);
        // progressBox is the box showing now and is unset on hiding; progressBoxes keeps the
        // history. A call without options is recorded as an empty object.
        host.progressBox = clone(options ?? {});
        host.progressBoxes.push(clone(options ?? {}));
      },
      hideProgressBox: () => {
        host.progressBox = undefined;
      },
      divhub: {
        startAnimating: () => {
          host.shownBy('loading', this);
          host.loadingAnimating = true;
        },
        stopAnimating: () => {
          host.loadingAnimating = false;
        },
      },

      setTimeout: (fn, ms) => this.timer(fn, ms, false),
      clearTimeout: (id) => this.clearTimer(id),
      setInterval: (fn, ms) => this.timer(fn, ms, true),
      clearInterval: (id) => this.clearTimer(id),
      now: () => Date.now(),

      http: (request, callback) => host.http(this, request, callback),
      getPicture: (options, callback) => {
        this.recordModuleCall('getPicture', { ...options });
        const answer = host.pictureAnswer;
        host.deliver(this, () => callback(clone(answer)));
      },
      compactPicture: {
        HittingPic: (options, callback) => {
          this.recordModuleCall('compactPicture.HittingPic', clone(options));
          // The answer is worked out at call time; only the callback goes through deliver.
          const answer = host.compression(clone(options.picpatharray));
          host.deliver(this, () => callback(clone(answer)));
        },
      },
      upload: (request, onReport) => host.upload(this, request, onReport),
      get db() {
        return device.databases;
      },
      fs: {
        // Only directories are modelled, so exist and directory always agree. status is true even
        // when the path is absent.
        existSync: ({ path }) => ({
          status: true,
          exist: device.dirs.has(path),
          directory: device.dirs.has(path),
        }),
        createDirSync: ({ path }) => ({ status: host.createDir(path) }),
        readFileSync: ({ path }) => ({ status: false, msg: `no file ${path}` }),
      },
      storage: {
        getPrefs: (key) => device.prefs.get(key),
        // Values are stored as text: setting the number 5 stores "5".
        setPrefs: (key, value) => void device.prefs.set(key, String(value)),
        removePrefs: (key) => void device.prefs.delete(key),
      },
      // Always reports failure and hands back the original url, so pages exercise their uncached
      // path.
      imageCache: (options, callback) =>
        host.deliver(this, () => callback({ status: false, url: options.url })),
      native: {
        send: (name, record) => host.sendNativeOperation(this, name, record as JsonValue),
        on: (event, step, handler) => this.nativeHandlers.set(event, step, handler),
      },
      wx: scriptedWx(
        () => host.moduleAnswers,
        this.recordModuleCall,
        (work) => host.deliver(this, work),
      ),
      qq: scriptedQq(
        () => host.moduleAnswers,
        this.recordModuleCall,
        (work) => host.deliver(this, work),
      ),
      weibo: scriptedWeibo(
        () => host.moduleAnswers,
        this.recordModuleCall,
        (work) => host.deliver(this, work),
      ),
      sms: scriptedSms(
        () => host.moduleAnswers,
        this.recordModuleCall,
        (work) => host.deliver(this, work),
      ),
      wxPay: {
        pay: (order, callback) => {
          this.recordModuleCall('wxPay.pay', { ...order });
          // Here the scripted answer is read when the callback is delivered, not when pay is
          // called, unlike getPicture.
          host.deliver(this, () => callback(clone(host.payAnswers.wxPay)));
        },
      },
      aliPay: {
        pay: (order, callback) => {
          this.recordModuleCall('aliPay.pay', { ...order });
          host.deliver(this, () => callback(clone(host.payAnswers.aliPay)));
        },
      },
      showMaskedMessage: (options) =>
        void host.masks.push({ screen: this.id, options: clone(options), open: true }),
      // Closes the masks of every screen, not just this one. The entries stay in the list, so a
      // test can still see what was shown.
      closeMaskedMessages: () => {
        for (const mask of host.masks) mask.open = false;
      },
      playSound: (options) => void host.sounds.push({ screen: this.id, path: options.path }),
    } satisfies ScreenApi;
    return api;
  }
}
