// The Node test host: opens screens by page path into their own happy-dom documents, plays the
// native side and the container, and records what the screens asked of it.
import { Window } from 'happy-dom';
import type {
  ActionMenuOptions,
  AlertOptions,
  AlertResult,
  AppSettings,
  ConnectionType,
  DialogBoxAnswer,
  DialogBoxOptions,
  FrameGroupChange,
  FrameGroupOptions,
  FrameOptions,
  HttpRequest,
  HttpResult,
  JsonRecord,
  JsonValue,
  MaskedMessageOptions,
  ModuleResult,
  NativeEventName,
  NativeEvents,
  NativeOperationName,
  NativeOperations,
  PictureTakerResult,
  ProgressBoxOptions,
  ScreenModule,
  SystemType,
  ToastOptions,
  UploadReport,
  UploadRequest,
  WheelPickerOptions,
  WheelPickerResult,
  WindowOptions,
} from '../api';
import { nodeSqlEngine } from '../nodeSqlEngine';
import { PROFILES, type SystemProfile } from '../profiles';
import { SqlDatabases } from '../sqlEngine';
import type { SqlEngine } from '../sqliteHeap';
import { type ModuleAnswers, type ModuleCall, notInstalledAnswers } from './modules';
import { sendHttp } from './nodeHttp';
import { TestScreen } from './TestScreen';

export const TEST_SETTINGS: AppSettings = {
  serverUrl: 'http://127.0.0.1:9',
  uploadImageUrl: 'http://127.0.0.1:9/storage/handle',
  pushServerUrl: '127.0.0.1',
  pushPort: '33333',
  chatServerUrl: '127.0.0.1',
  chatPort: '33333',
  ipLookupUrl: 'http://127.0.0.1:9/__ip',
  wxAppId: 'wx0000000000000000',
  wxSecret: '',
  qqAppId: '1000000000',
  supportEmail: 'support@lorvi.example',
  urlSchemes: { wx: 'wx0', wxPay: 'wx0', qq: 'tencent0', aliPay: 'ombrelalipay' },
};

export interface TestHostOptions {
  system?: SystemType;
  /** Replaces parts of the chosen system profile (a user agent, say). */
  profile?: Partial<SystemProfile>;
  /** The stand-in server's base address; the API and upload addresses follow it. */
  serverUrl?: string;
  settings?: Partial<AppSettings>;
  /** Answered at once to `getChannel`; null leaves it unanswered. */
  channel?: string | null;
  connection?: ConnectionType;
  appVersion?: string;
  loadScreen?: (pagePath: string) => Promise<ScreenModule>;
  /** Fault injection: the database cannot be opened, the app folder cannot be created. */
  refuseDbOpen?: boolean;
  refuseCreateDir?: boolean;
}

export interface RecordedToast {
  screen: string;
  options: ToastOptions;
}
/** A plain alert (`options`) or a dialog of the dialog module (`box`). */
export interface RecordedDialog {
  screen: TestScreen;
  options?: AlertOptions;
  box?: DialogBoxOptions;
  open: boolean;
  callback?: (result: AlertResult) => void;
  boxCallback?: (answer: DialogBoxAnswer) => void;
}
/** A wheel picker a screen opened; a test answers it with `pickWheel`. */
export interface RecordedPicker {
  screen: TestScreen;
  options: WheelPickerOptions;
  open: boolean;
  callback: (result: WheelPickerResult) => void;
}
export interface RecordedNative {
  screen: string;
  name: NativeOperationName;
  record: JsonValue;
}
export interface RecordedRequest {
  screen: string;
  request: HttpRequest;
  result?: HttpResult;
}
export interface RecordedUpload {
  screen: string;
  request: UploadRequest;
}
export interface RecordedOpen<T> {
  screen: string;
  options: T;
}
export interface FrameGroupState {
  name: string;
  winName: string;
  options: FrameGroupOptions;
  index: number;
  hidden: boolean;
  onChange: (change: FrameGroupChange) => void;
}

type NativeResponder = (record: JsonValue, from: TestScreen) => void;

/** What survives an app restart: the database file, the host storage and the folders. */
export class TestDevice {
  readonly prefs = new Map<string, string>();
  readonly dirs = new Set<string>();
  readonly images = new Map<string, Uint8Array>();
  databases: SqlDatabases;

  constructor(
    readonly engine: SqlEngine,
    private readonly refuseDbOpen: () => boolean,
  ) {
    this.databases = this.freshDatabases();
  }

  /** Keeps what the databases hold, as a restarted app finds its files. */
  persist(): void {
    for (const name of this.databases.names()) {
      const path = this.databases.pathOf(name);
      const image = this.databases.export(name);
      if (path && image) this.images.set(path, image);
      this.databases.closeDatabase({ name });
    }
    this.databases = this.freshDatabases();
  }

  private freshDatabases(): SqlDatabases {
    return new SqlDatabases(this.engine, { refuseOpen: () => this.refuseDbOpen() }, this.images);
  }
}

export class TestHost {
  readonly toasts: RecordedToast[] = [];
  readonly dialogs: RecordedDialog[] = [];
  readonly pickers: RecordedPicker[] = [];
  readonly native: RecordedNative[] = [];
  readonly requests: RecordedRequest[] = [];
  readonly uploads: RecordedUpload[] = [];
  /** The reports an upload gets, in order; the test host keeps no files, so by default it fails. */
  uploadReports: (request: UploadRequest) => UploadReport[] = () => [{ status: 2, message: 'no such file' }];
  readonly windowsOpened: RecordedOpen<WindowOptions>[] = [];
  readonly framesOpened: RecordedOpen<FrameOptions>[] = [];
  readonly webPages: string[] = [];
  /** Exceptions that escaped a screen's code: a sound screen leaves this empty. */
  readonly errors: unknown[] = [];
  readonly screens: TestScreen[] = [];
  readonly frameGroups = new Map<string, FrameGroupState>();
  /** Window names, bottom first. */
  readonly windowStack: string[] = [];
  progressShown = false;
  /** The container's progress box while it shows, and every one shown. */
  progressBox?: ProgressBoxOptions;
  readonly progressBoxes: ProgressBoxOptions[] = [];
  loadingAnimating = false;
  /** The action menus opened, and the index every one answers (-1: cancelled). */
  readonly actionMenus: { screen: string; options: ActionMenuOptions }[] = [];
  actionMenuAnswer = -1;
  /** What the picture taker hands back (nothing taken unless a test says so). */
  pictureAnswer: PictureTakerResult = {};
  /** What the compression answers for the paths it is given: by default the same paths. */
  compression: (paths: string[]) => { states?: { path: string }[] } = (paths) => ({
    states: paths.map((path) => ({ path })),
  });
  /** What the WeChat and QQ modules answer (none installed unless a test says so), and what they were asked. */
  moduleAnswers: ModuleAnswers = notInstalledAnswers();
  readonly moduleCalls: ModuleCall[] = [];
  /** What the pay modules answer (not installed unless a test says so); their calls are in `moduleCalls`. */
  payAnswers: { wxPay: ModuleResult; aliPay: ModuleResult } = {
    wxPay: { status: false, msg: '未安装' },
    aliPay: { status: false, code: -1, msg: '未安装' },
  };
  /** The masked messages shown, open until a screen closes them. */
  readonly masks: { screen: string; options: MaskedMessageOptions; open: boolean }[] = [];
  /** The sounds played. */
  readonly sounds: { screen: string; path: string }[] = [];
  /** An answer a test scripts for a request in place of the server's; undefined lets the server answer. */
  scriptedAnswer?: (request: HttpRequest) => HttpResult | undefined;
  appClosed = false;
  connection: ConnectionType;
  profile: SystemProfile;
  readonly settings: AppSettings;
  readonly appVersion: string;
  refuseDbOpen: boolean;
  refuseCreateDir: boolean;
  private readonly pending = new Set<Promise<unknown>>();
  private readonly spinnerOwners = new Map<'progress' | 'progressBox' | 'loading', string>();
  private readonly responders = new Map<NativeOperationName, NativeResponder>();
  private readonly loader: (pagePath: string) => Promise<ScreenModule>;

  private constructor(
    readonly device: TestDevice,
    options: TestHostOptions,
  ) {
    this.profile = { ...PROFILES[options.system ?? 'android'], ...options.profile };
    this.connection = options.connection ?? 'wifi';
    const base = options.serverUrl ?? TEST_SETTINGS.serverUrl;
    this.settings = {
      ...TEST_SETTINGS,
      serverUrl: base,
      uploadImageUrl: `${base}/storage/handle`,
      ipLookupUrl: `${base}/__ip`,
      ...options.settings,
    };
    this.appVersion = options.appVersion ?? '1.0.0';
    this.refuseDbOpen = options.refuseDbOpen ?? false;
    this.refuseCreateDir = options.refuseCreateDir ?? false;
    this.loader =
      options.loadScreen ??
      (async (pagePath) => (await import('../../src/screens/registry')).loadScreen(pagePath));
    const channel = options.channel === undefined ? 'test' : options.channel;
    if (channel !== null) this.respond('getChannel', () => this.sendNative('channelListener', { channel }));
  }

  static async create(options: TestHostOptions = {}, device?: TestDevice): Promise<TestHost> {
    const engine = await nodeSqlEngine();
    let host: TestHost | undefined;
    const dev = device ?? new TestDevice(engine, () => host?.refuseDbOpen ?? false);
    host = new TestHost(dev, options);
    return host;
  }

  // -- starting and restarting -----------------------------------------------------------------

  /** Starts the app: the entry screen `root`, as the container does. */
  async start(): Promise<TestScreen> {
    const root = this.openWindow({ name: 'root', url: 'root' }, 'host');
    await this.settle();
    return root;
  }

  /** Closes every screen and starts a new host on the same device (files and host storage kept). */
  async restart(options: TestHostOptions = {}): Promise<TestHost> {
    this.shutdown();
    this.device.persist();
    return TestHost.create(options, this.device);
  }

  /** Closes every screen. */
  shutdown(): void {
    for (const screen of [...this.screens]) this.closeScreen(screen);
  }

  // -- what tests drive --------------------------------------------------------------------------

  /** Opens a page in a window of its own, as another screen's `openWin` would. */
  async open(url: string, options: { name?: string; pageParam?: JsonRecord } = {}): Promise<TestScreen> {
    const screen = this.openWindow(
      { name: options.name ?? url, url, pageParam: options.pageParam ?? {} },
      'host',
    );
    await this.settle();
    return screen;
  }

  /** The open window or frame of that name. */
  screen(winName: string, frameName = ''): TestScreen | undefined {
    return this.screens.find((s) => s.winName === winName && s.frameName === frameName);
  }

  /** The screen of a frame by its name alone. */
  frame(frameName: string): TestScreen | undefined {
    return this.screens.find((s) => s.frameName === frameName);
  }

  get openDialogs(): RecordedDialog[] {
    return this.dialogs.filter((d) => d.open);
  }

  /** Presses a button (counted from 1) of the newest open plain alert; the alert closes. */
  pressDialogButton(buttonIndex: number, dialog = this.openDialogs.at(-1)): void {
    if (!dialog?.options) throw new Error('no plain alert is open');
    dialog.open = false;
    this.deliver(dialog.screen, () => dialog.callback?.({ buttonIndex }));
  }

  /** Presses "left" or "right" of the newest open dialog-module dialog; closing it is the caller's. */
  pressDialog(eventType: 'left' | 'right', dialog = this.openDialogs.at(-1)): void {
    if (!dialog?.box) throw new Error('no dialog of the dialog module is open');
    this.deliver(dialog.screen, () => {
      if (dialog.open) dialog.boxCallback?.({ eventType });
    });
  }

  /** A tap beside the newest open dialog: it closes where the dialog allows it. */
  tapBesideDialog(dialog = this.openDialogs.at(-1)): void {
    if (!dialog) throw new Error('no dialog is open');
    if (dialog.box) {
      if (dialog.box.tapClose) dialog.open = false;
      return;
    }
    if (dialog.options?.closeOnTapOutside === false) return;
    dialog.open = false;
    this.deliver(dialog.screen, () => dialog.callback?.({ buttonIndex: 0 }));
  }

  /** Picks the row `index` of the newest open wheel picker (-1 cancels it). */
  pickWheel(index: number, picker = this.pickers.filter((p) => p.open).at(-1)): void {
    if (!picker) throw new Error('no wheel picker is open');
    picker.open = false;
    this.deliver(picker.screen, () => picker.callback({ index }));
  }

  /** The native side sends an event to every screen that listens for it. */
  sendNative<E extends NativeEventName>(event: E, value: NativeEvents[E]): void {
    for (const screen of this.screens) {
      if (screen.nativeHandlers.has(event)) {
        this.deliver(screen, () =>
          screen.nativeHandlers.emit(event, clone(value), (e) => this.errors.push(e)),
        );
      }
    }
  }

  /** How the native side answers an operation (replacing any earlier answer). */
  respond<K extends NativeOperationName>(
    name: K,
    responder: (record: NativeOperations[K], from: TestScreen) => void,
  ): void {
    this.responders.set(name, responder as unknown as NativeResponder);
  }

  nativeCalls(name: NativeOperationName): RecordedNative[] {
    return this.native.filter((n) => n.name === name);
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => new URL(r.request.url).pathname === path);
  }

  setConnection(type: ConnectionType): void {
    this.connection = type;
    for (const screen of this.screens) {
      if (type === 'none') this.deliver(screen, () => screen.fire('offline', {}));
      else this.deliver(screen, () => screen.fire('online', { connectionType: type }));
    }
  }

  setSystem(system: SystemType, overrides: Partial<SystemProfile> = {}): void {
    this.profile = { ...PROFILES[system], ...overrides };
  }

  /** Presses the back key in the top window. */
  pressBack(): void {
    const top = this.windowStack.at(-1);
    const screen = top === undefined ? undefined : this.screen(top);
    if (screen) this.deliver(screen, () => screen.fire('keyback', {}));
  }

  /** Waits until every load, request and delivery in flight has finished. */
  async settle(): Promise<void> {
    for (let round = 0; round < 1000 && this.pending.size > 0; round++) {
      await Promise.allSettled([...this.pending]);
    }
  }

  // -- what screens ask (called by TestScreen's api) --------------------------------------------

  /** Runs work for a screen asynchronously, after the screen has loaded; errors are recorded. */
  deliver(screen: TestScreen, work: () => void): void {
    this.track(
      screen.ready.then(() => {
        if (screen.closed) return;
        try {
          work();
        } catch (error) {
          this.errors.push(error);
        }
      }),
    );
  }

  track<T>(promise: Promise<T>): Promise<T> {
    this.pending.add(promise);
    void promise.finally(() => this.pending.delete(promise)).catch(() => undefined);
    return promise;
  }

  openWindow(options: WindowOptions, from: string): TestScreen {
    this.windowsOpened.push({ screen: from, options: clone(options) });
    const existing = this.screen(options.name);
    if (existing && !options.reload) {
      this.raiseWindow(options.name);
      return existing;
    }
    if (existing) this.closeWindow(options.name);
    const screen = this.createScreen(options.name, '', options.url, options.pageParam ?? {}, undefined);
    this.windowStack.push(options.name);
    return screen;
  }

  openFrameIn(winName: string, options: FrameOptions, from: string): TestScreen {
    this.framesOpened.push({ screen: from, options: clone(options) });
    const existing = this.screen(winName, options.name);
    if (existing && !options.reload) {
      existing.hidden = options.hidden ?? false;
      return existing;
    }
    if (existing) this.closeScreen(existing);
    const screen = this.createScreen(winName, options.name, options.url, options.pageParam ?? {}, options);
    screen.hidden = options.hidden ?? false;
    return screen;
  }

  openFrameGroupIn(
    winName: string,
    options: FrameGroupOptions,
    onChange: (c: FrameGroupChange) => void,
  ): void {
    const index = options.index ?? 0;
    const group: FrameGroupState = { name: options.name, winName, options, index, hidden: false, onChange };
    this.frameGroups.set(options.name, group);
    this.loadGroupFrames(group);
  }

  setFrameGroupIndex(name: string, index: number, from: TestScreen): void {
    const group = this.frameGroups.get(name);
    if (!group || index < 0 || index >= group.options.frames.length) return;
    group.index = index;
    this.loadGroupFrames(group);
    this.deliver(from, () => group.onChange({ name, index }));
  }

  /** A swipe in a frame group to another frame. */
  swipeFrameGroup(name: string, index: number): void {
    const group = this.frameGroups.get(name);
    const owner = group && this.screen(group.winName, this.groupOwnerFrame(group));
    if (!group || !owner) throw new Error(`no frame group ${name}`);
    if (group.options.scrollEnabled === false) return;
    this.setFrameGroupIndex(name, index, owner);
  }

  closeFrameGroup(name: string): void {
    const group = this.frameGroups.get(name);
    if (!group) return;
    for (const frame of group.options.frames) {
      const screen = this.screen(group.winName, frame.name);
      if (screen) this.closeScreen(screen);
    }
    this.frameGroups.delete(name);
  }

  closeWindow(name: string): void {
    const wasTop = this.windowStack.at(-1) === name;
    for (const screen of this.screens.filter((s) => s.winName === name)) this.closeScreen(screen);
    for (const [groupName, group] of this.frameGroups)
      if (group.winName === name) this.frameGroups.delete(groupName);
    const at = this.windowStack.lastIndexOf(name);
    if (at >= 0) this.windowStack.splice(at, 1);
    if (wasTop) this.topAppeared();
  }

  closeToWindow(name: string): void {
    const at = this.windowStack.lastIndexOf(name);
    if (at < 0) return;
    for (const above of this.windowStack.slice(at + 1).reverse()) this.closeWindow(above);
  }

  /** The window that a close uncovered, and its shown frames, hear `viewappear`. */
  private topAppeared(): void {
    const top = this.windowStack.at(-1);
    for (const screen of this.screens.filter((s) => s.winName === top && !s.hidden))
      this.deliver(screen, () => screen.fire('viewappear', {}));
  }

  /** Records which screen showed the native indicator, the progress box or the loading animation. */
  shownBy(what: 'progress' | 'progressBox' | 'loading', screen: TestScreen): void {
    this.spinnerOwners.set(what, screen.id);
  }

  closeScreen(screen: TestScreen): void {
    if (screen.closed) return;
    screen.close();
    // As in the shell: what a closed screen showed goes with it, as its answer can no longer hide it.
    if (this.spinnerOwners.get('progress') === screen.id) this.progressShown = false;
    if (this.spinnerOwners.get('progressBox') === screen.id) this.progressBox = undefined;
    if (this.spinnerOwners.get('loading') === screen.id) this.loadingAnimating = false;
    const at = this.screens.indexOf(screen);
    if (at >= 0) this.screens.splice(at, 1);
  }

  execScript(
    from: TestScreen,
    target: { name?: string; frameName?: string },
    fn: string,
    args: JsonValue[],
  ): void {
    const screen = this.screen(target.name ?? from.winName, target.frameName ?? '');
    if (!screen) return;
    const copied = clone(args);
    this.deliver(screen, () => screen.functions?.[fn]?.(...copied));
  }

  sendAppEvent(name: string, extra: JsonValue | undefined): void {
    for (const screen of this.screens) {
      if (screen.appEvents.has(name)) {
        const copied = extra === undefined ? undefined : clone(extra);
        this.deliver(screen, () => screen.appEvents.emit(name, copied, (e) => this.errors.push(e)));
      }
    }
  }

  toast(from: TestScreen, options: ToastOptions): void {
    this.toasts.push({ screen: from.id, options: clone(options) });
  }

  alert(from: TestScreen, options: AlertOptions, callback?: (result: AlertResult) => void): void {
    this.dialogs.push({ screen: from, options: clone(options), open: true, callback });
  }

  openDialogBox(from: TestScreen, box: DialogBoxOptions, callback: (answer: DialogBoxAnswer) => void): void {
    this.dialogs.push({ screen: from, box: clone(box), open: true, boxCallback: callback });
  }

  openWheelPicker(
    from: TestScreen,
    options: WheelPickerOptions,
    callback: (result: WheelPickerResult) => void,
  ): void {
    this.pickers.push({ screen: from, options: clone(options), open: true, callback });
  }

  closeDialog(name: string): void {
    for (const dialog of this.openDialogs)
      if ((dialog.box ?? dialog.options)?.name === name) dialog.open = false;
  }

  sendNativeOperation(from: TestScreen, name: NativeOperationName, record: JsonValue): void {
    this.native.push({ screen: from.id, name, record: clone(record) });
    if (name === 'showProgress') {
      this.progressShown = true;
      this.shownBy('progress', from);
    }
    if (name === 'hideProgress') this.progressShown = false;
    const responder = this.responders.get(name);
    if (responder) this.deliver(from, () => responder(clone(record), from));
  }

  http(from: TestScreen, request: HttpRequest, callback: (result: HttpResult) => void): void {
    const recorded: RecordedRequest = { screen: from.id, request: clone(request) };
    this.requests.push(recorded);
    const scripted = this.connection === 'none' ? undefined : this.scriptedAnswer?.(clone(request));
    const answer: Promise<HttpResult> =
      this.connection === 'none'
        ? Promise.resolve({ ok: false, status: 0, failure: 'offline' })
        : scripted
          ? Promise.resolve(clone(scripted))
          : sendHttp(request);
    this.track(
      answer.then((result) => {
        recorded.result = result;
        this.deliver(from, () => callback(result));
      }),
    );
  }

  upload(from: TestScreen, request: UploadRequest, onReport: (report: UploadReport) => void): void {
    this.uploads.push({ screen: from.id, request: clone(request) });
    for (const report of this.uploadReports(clone(request)))
      this.deliver(from, () => onReport(clone(report)));
  }

  createDir(path: string): boolean {
    if (this.refuseCreateDir) return false;
    this.device.dirs.add(path);
    return true;
  }

  // -- internals ---------------------------------------------------------------------------------

  private createScreen(
    winName: string,
    frameName: string,
    url: string,
    pageParam: JsonRecord,
    frame: FrameOptions | undefined,
  ): TestScreen {
    const width = typeof frame?.rect?.w === 'number' ? frame.rect.w : this.profile.width;
    const height = typeof frame?.rect?.h === 'number' ? frame.rect.h : this.profile.height;
    const window = new Window({ url: 'http://localhost/', width, height });
    const screen = new TestScreen(this, winName, frameName, url, clone(pageParam), window, { width, height });
    this.screens.push(screen);
    screen.ready = this.track(
      this.loader(url).then(
        (module) => screen.load(module),
        (error: unknown) => {
          this.errors.push(error);
        },
      ),
    );
    return screen;
  }

  private raiseWindow(name: string): void {
    const at = this.windowStack.lastIndexOf(name);
    if (at >= 0) this.windowStack.splice(at, 1);
    this.windowStack.push(name);
  }

  private groupOwnerFrame(group: FrameGroupState): string {
    const owner = this.screens.find((s) => s.winName === group.winName && s.ownsGroup(group.name));
    return owner?.frameName ?? '';
  }

  /** Loads the shown frame and its neighbours within `preload` (1 unless set). */
  private loadGroupFrames(group: FrameGroupState): void {
    const preload = group.options.preload ?? 1;
    group.options.frames.forEach((frame, i) => {
      if (Math.abs(i - group.index) > preload || this.screen(group.winName, frame.name)) return;
      this.createScreen(group.winName, frame.name, frame.url, frame.pageParam ?? {}, {
        ...frame,
        rect: frame.rect ?? group.options.rect,
      });
    });
  }
}

export function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
