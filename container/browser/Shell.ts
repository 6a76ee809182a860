// The browser shell: hosts every window and frame as a same-origin iframe with its own realm, stacks
// windows, lays out frames and frame groups, delivers named calls and events, and plays the native side.
import type {
  AppSettings,
  ConnectionType,
  FrameGroupChange,
  FrameGroupOptions,
  FrameOptions,
  HostEventName,
  HostEvents,
  JsonRecord,
  JsonValue,
  NativeEventName,
  NativeEvents,
  Rect,
  ScreenFunctions,
  ScrollToBottomOptions,
  WindowOptions,
} from '../api';
import type { SystemProfile } from '../profiles';
import type { ShellSettings } from '../settings';
import { StepHandlers } from '../stepHandlers';
import type { DurableDatabases } from './durableDb';
import { Feedback } from './feedback';
import { type FocusLayer, FocusLayers, windowHeading } from './focusLayers';
import { frameWindow, newFrame, writeFrame } from './frameWriting';
import { initialOutcomes, type ModuleOutcomes } from './modules';
import { NativeLayers } from './nativeLayers';
import { NativeSide } from './nativeSide';
import { Payments } from './payments';
import { PictureFiles } from './pictureFiles';
import { createScreenApi } from './screenApi';
import { handKey, type ScreenKey } from './screenKey';

/** A swipe to the right that starts this close to the window's left edge is the iOS swipe-back. */
const EDGE_PX = 24;

export interface RefreshHeader {
  options: import('../api').RefreshHeaderOptions;
  onRefresh: () => void;
  element?: HTMLElement;
  loading: boolean;
}

/** Runs `work` when the page is next idle, and within half a second in any case. */
function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 500 });
  else window.setTimeout(work, 0);
}

/** One window's page or one frame, with what the shell keeps for it. */
export class ShellScreen {
  readonly hostEvents = new StepHandlers<HostEvents, ScrollToBottomOptions>();
  readonly nativeHandlers = new StepHandlers<NativeEvents>();
  readonly appEvents = new StepHandlers<Record<string, JsonValue | undefined>>();
  functions?: ScreenFunctions;
  refreshHeader?: RefreshHeader;
  closed = false;
  readonly ready: Promise<void>;
  markReady!: () => void;
  /** Scroll-to-bottom steps that have fired and wait for the page to leave the bottom again. */
  readonly atBottom = new Set<string>();

  constructor(
    readonly id: string,
    readonly winName: string,
    readonly frameName: string,
    readonly pagePath: string,
    readonly pageParam: JsonRecord,
    readonly iframe: HTMLIFrameElement,
    readonly size: { width: number; height: number },
  ) {
    this.ready = new Promise((resolve) => {
      this.markReady = resolve;
    });
  }

  get window(): Window | null {
    return frameWindow(this.iframe);
  }
}

interface FrameGroup {
  name: string;
  options: FrameGroupOptions;
  element: HTMLElement;
  track: HTMLElement;
  index: number;
  onChange: (change: FrameGroupChange) => void;
  owner: ShellScreen;
}

interface ShellWindow {
  name: string;
  layer: HTMLElement;
  page: ShellScreen;
  frames: Map<string, ShellScreen>;
  groups: Map<string, FrameGroup>;
  /** Frames over the whole window (a prompt, the sign-in overlay), in the order they came on top. */
  overlays: Set<string>;
  slidBackEnabled: boolean;
}

export interface ShellOptions {
  stage: HTMLElement;
  overlay: HTMLElement;
  app: AppSettings;
  shell: ShellSettings;
  profile: SystemProfile;
  appVersion: string;
  /** The screen page's markup, written into each new frame. */
  screenPage: string;
  /** What the phone shows while the app starts; it goes once the first frame has drawn. */
  launch?: HTMLElement;
}

export class Shell {
  /** The native side's pages and sheets over the screens, which the back key closes first. */
  readonly layers = new NativeLayers(() => this.followFocus());
  private readonly focus: FocusLayers;
  readonly feedback: Feedback;
  readonly native: NativeSide;
  readonly windows: ShellWindow[] = [];
  private readonly screens = new Map<string, ShellScreen>();
  private nextId = 1;
  connection: ConnectionType;
  appClosed = false;
  /** The durable database; screens are given their api only once it is there. */
  databases?: DurableDatabases;
  /** Makes the key that each new screen page is handed as it is written in. */
  keyFor?: (screen: ShellScreen) => ScreenKey;
  /** Set only in test mode: names this browser to the stand-in's fault switches. */
  testClient?: string;
  /** What the simulated WeChat and QQ sign-in modules answer; the specs switch them. */
  readonly moduleOutcomes: ModuleOutcomes;
  readonly payments = new Payments(this);
  /** The pictures taken, picked and compressed, by path. */
  readonly pictures = new PictureFiles();

  constructor(readonly options: ShellOptions) {
    this.focus = new FocusLayers(options.stage.ownerDocument);
    this.feedback = new Feedback(options.overlay, this.layers);
    // A native page or sheet is closed by taking its element away, wherever that is done.
    new MutationObserver(() => this.followFocus()).observe(options.overlay, { childList: true });
    this.native = new NativeSide(this);
    this.connection = options.shell.connection;
    this.moduleOutcomes = initialOutcomes(options.shell.simulatedAccounts);
  }

  get profile(): SystemProfile {
    return this.options.profile;
  }

  get width(): number {
    return this.options.stage.clientWidth || this.profile.width;
  }

  get height(): number {
    return this.options.stage.clientHeight || this.profile.height;
  }

  start(): void {
    this.openWindow({ name: 'root', url: 'root' });
  }

  // -- screens -----------------------------------------------------------------------------------

  /** A screen's api, for its page's key (which attaches once). */
  attach(screen: ShellScreen): {
    api: ReturnType<typeof createScreenApi>;
    pagePath: string;
    ready(fns: ScreenFunctions): void;
  } {
    if (screen.closed) throw new Error('this screen is closed');
    return {
      api: createScreenApi(this, screen),
      pagePath: screen.pagePath,
      ready: (functions) => {
        screen.functions = functions;
        screen.markReady();
      },
    };
  }

  screen(winName: string, frameName = ''): ShellScreen | undefined {
    const win = this.windows.find((w) => w.name === winName);
    if (!win) return undefined;
    return frameName ? win.frames.get(frameName) : win.page;
  }

  allScreens(): ShellScreen[] {
    return [...this.screens.values()].filter((s) => !s.closed);
  }

  /** Runs work in a screen after it has loaded, asynchronously, as the container delivers calls. */
  deliver(screen: ShellScreen, work: () => void): void {
    void screen.ready.then(() => {
      if (screen.closed) return;
      window.setTimeout(() => {
        if (screen.closed) return;
        try {
          work();
        } catch (error) {
          console.error(`error in ${screen.id}:`, error);
        }
      }, 0);
    });
  }

  /** Copies a value into a screen's realm, so that its own prototypes and checks apply. */
  toScreen<T>(screen: ShellScreen, value: T): T {
    const view = screen.window as (Window & typeof globalThis) | null;
    if (value === undefined || !view) return value;
    return view.JSON.parse(JSON.stringify(value)) as T;
  }

  private createScreen(
    winName: string,
    frameName: string,
    url: string,
    pageParam: JsonRecord,
    parent: HTMLElement,
    size: { width: number; height: number },
  ): ShellScreen {
    const id = `s${this.nextId++}`;
    const iframe = newFrame();
    iframe.className = 'shell-screen';
    iframe.dataset.screen = id;
    iframe.dataset.page = url;
    iframe.name = frameName ? `${winName}/${frameName}` : winName;
    const screen = new ShellScreen(
      id,
      winName,
      frameName,
      url,
      JSON.parse(JSON.stringify(pageParam)),
      iframe,
      size,
    );
    this.screens.set(id, screen);
    // The page path and parameters stay in the shell; the frame gets only the screen page.
    // Written into the frame's first, empty document: no navigation to wait for. The document takes
    // the shell's address, so the frame must never be moved or reloaded (that would load the shell).
    // The page gets its key in the same turn, before any other frame can touch it.
    writeFrame(parent, iframe, this.options.screenPage);
    if (!this.keyFor || !handKey(frameWindow(iframe), this.keyFor(screen)))
      console.error(`screen ${id} (${url}) took no key`);
    return screen;
  }

  private disposeScreen(screen: ShellScreen): void {
    if (screen.closed) return;
    screen.closed = true;
    this.native.screenClosed(screen);
    this.feedback.screenClosed(screen.id);
    this.screens.delete(screen.id);
    screen.iframe.remove();
  }

  // -- windows -----------------------------------------------------------------------------------

  openWindow(options: WindowOptions): void {
    const existing = this.windows.find((w) => w.name === options.name);
    if (existing && !options.reload) {
      this.windows.splice(this.windows.indexOf(existing), 1);
      this.windows.push(existing);
      this.restack();
      return;
    }
    if (existing) this.closeWindowNow(existing);
    const layer = document.createElement('div');
    layer.className = 'shell-window';
    layer.dataset.window = options.name;
    this.options.stage.append(layer);
    const page = this.createScreen(options.name, '', options.url, options.pageParam ?? {}, layer, {
      width: this.width,
      height: this.height,
    });
    const win: ShellWindow = {
      name: options.name,
      layer,
      page,
      frames: new Map(),
      groups: new Map(),
      overlays: new Set(),
      slidBackEnabled: options.slidBackEnabled !== false,
    };
    this.windows.push(win);
    this.restack();
    const animation = options.animation?.type ?? 'push';
    if (animation !== 'none' && this.windows.length > 1) {
      layer.classList.add('shell-slide-in');
      layer.addEventListener('animationend', () => layer.classList.remove('shell-slide-in'), { once: true });
    }
  }

  closeWindow(name: string): void {
    const win = this.windows.find((w) => w.name === name);
    if (!win) return;
    if (this.windows.length > 1 && win === this.windows.at(-1)) {
      win.layer.classList.add('shell-slide-out');
      this.windows.splice(this.windows.indexOf(win), 1);
      const finish = () => this.closeWindowNow(win);
      win.layer.addEventListener('animationend', finish, { once: true });
      window.setTimeout(finish, 400);
      this.followFocus();
      this.topAppeared();
      return;
    }
    this.closeWindowNow(win);
  }

  closeToWindow(name: string): void {
    const at = this.windows.findIndex((w) => w.name === name);
    if (at < 0 || at === this.windows.length - 1) return;
    for (const win of this.windows.slice(at + 1).reverse()) this.closeWindowNow(win);
    this.topAppeared();
  }

  /** The window that a close uncovered, and its shown frames, hear `viewappear`. */
  private topAppeared(): void {
    const top = this.topWindow();
    if (!top) return;
    for (const screen of [top.page, ...top.frames.values()])
      if (!screen.iframe.hidden) this.deliver(screen, () => this.fireHost(screen, 'viewappear', {}));
  }

  private closeWindowNow(win: ShellWindow): void {
    for (const frame of win.frames.values()) this.disposeScreen(frame);
    this.disposeScreen(win.page);
    win.layer.remove();
    const at = this.windows.indexOf(win);
    if (at >= 0) this.windows.splice(at, 1);
    this.restack();
  }

  private restack(): void {
    this.windows.forEach((win, i) => {
      win.layer.style.zIndex = String(10 + i);
    });
    this.followFocus();
  }

  /** The focus follows the top window, a frame over the whole of it, or the native page or sheet over it. */
  private followFocus(): void {
    this.focus.follow([
      ...this.windows.flatMap((win) => this.windowLayers(win)),
      ...this.layers.focusTaking(),
    ]);
  }

  /** A window, then the frames over the whole of it that show; under them the rest of the window is inert. */
  private windowLayers(win: ShellWindow): FocusLayer[] {
    const overlays = [...win.overlays].flatMap((name) => {
      const frame = win.frames.get(name)?.iframe;
      return frame && !frame.hidden ? [frame] : [];
    });
    const window: FocusLayer = {
      element: win.layer,
      target: () => windowHeading(win.layer),
      setInert: (inert) => {
        win.layer.toggleAttribute('inert', false);
        for (const part of win.layer.children)
          if (!overlays.includes(part as HTMLIFrameElement)) part.toggleAttribute('inert', inert);
      },
    };
    return [window, ...overlays.map((frame) => ({ element: frame, target: () => windowHeading(frame) }))];
  }

  /** Notes whether a frame now lies over the whole of its window, on top of the window's other frames. */
  private markOverlay(win: ShellWindow, frame: ShellScreen, rect: Rect | undefined): void {
    win.overlays.delete(frame.frameName);
    const { width, height } = this.rectSize(rect);
    const covers =
      (rect?.x ?? 0) <= 0 &&
      (rect?.y ?? 0) + (rect?.marginTop ?? 0) <= 0 &&
      width >= this.width &&
      height >= this.height;
    if (covers) win.overlays.add(frame.frameName);
  }

  topWindow(): ShellWindow | undefined {
    return this.windows.at(-1);
  }

  // -- frames ------------------------------------------------------------------------------------

  private rectSize(rect: Rect | undefined): { width: number; height: number } {
    const x = rect?.x ?? 0;
    const y = rect?.y ?? 0;
    const width = typeof rect?.w === 'number' ? rect.w : this.width - x;
    const height =
      typeof rect?.h === 'number'
        ? rect.h
        : this.height - y - (rect?.marginBottom ?? 0) - (rect?.marginTop ?? 0);
    return { width, height };
  }

  private rectStyle(element: HTMLElement, rect: Rect | undefined): { width: number; height: number } {
    const x = rect?.x ?? 0;
    const y = rect?.y ?? 0;
    const { width, height } = this.rectSize(rect);
    Object.assign(element.style, {
      left: `${x}px`,
      top: `${y + (rect?.marginTop ?? 0)}px`,
      width: `${width}px`,
      height: `${height}px`,
    });
    return { width, height };
  }

  openFrame(winName: string, options: FrameOptions): void {
    const win = this.windows.find((w) => w.name === winName);
    if (!win) return;
    const existing = win.frames.get(options.name);
    if (existing && !options.reload) {
      existing.iframe.hidden = options.hidden ?? false;
      if (options.rect) this.rectStyle(existing.iframe, options.rect);
      existing.iframe.style.zIndex = String(this.frameLayer(win));
      if (options.rect) this.markOverlay(win, existing, options.rect);
      else if (win.overlays.delete(existing.frameName)) win.overlays.add(existing.frameName);
      this.followFocus();
      return;
    }
    if (existing) {
      this.disposeScreen(existing);
      win.frames.delete(options.name);
    }
    const screen = this.createScreen(
      winName,
      options.name,
      options.url,
      options.pageParam ?? {},
      win.layer,
      this.rectSize(options.rect),
    );
    this.rectStyle(screen.iframe, options.rect);
    this.endLaunchWith(screen);
    screen.iframe.classList.add('shell-frame');
    screen.iframe.hidden = options.hidden ?? false;
    screen.iframe.style.zIndex = String(this.frameLayer(win));
    if (options.bgColor === 'rgba(0,0,0,0)' || options.bgColor === 'transparent')
      screen.iframe.classList.add('shell-transparent');
    win.frames.set(options.name, screen);
    this.markOverlay(win, screen, options.rect);
    this.followFocus();
  }

  /** The launch screen stays until the first frame (the main window's tabs) is ready and painted. */
  private endLaunchWith(screen: ShellScreen): void {
    const launch = this.options.launch;
    if (!launch?.isConnected) return;
    void screen.ready.then(() => window.requestAnimationFrame(() => launch.remove()));
  }

  private frameLayer(win: ShellWindow): number {
    return 2 + win.frames.size + win.groups.size;
  }

  closeFrame(winName: string, frameName: string): void {
    const win = this.windows.find((w) => w.name === winName);
    const frame = win?.frames.get(frameName);
    if (!win || !frame) return;
    this.disposeScreen(frame);
    win.frames.delete(frameName);
    win.overlays.delete(frameName);
    this.followFocus();
  }

  setFrameHidden(winName: string, frameName: string, hidden: boolean): void {
    const frame = this.screen(winName, frameName);
    if (!frame) return;
    frame.iframe.hidden = hidden;
    this.followFocus();
    if (!hidden) this.deliver(frame, () => this.fireHost(frame, 'viewappear', {}));
  }

  openFrameGroup(
    owner: ShellScreen,
    options: FrameGroupOptions,
    onChange: (change: FrameGroupChange) => void,
  ): void {
    const win = this.windows.find((w) => w.name === owner.winName);
    if (!win) return;
    const old = win.groups.get(options.name);
    if (old) this.closeFrameGroup(owner.winName, options.name);
    const element = document.createElement('div');
    element.className = 'shell-group';
    element.dataset.group = options.name;
    const size = this.rectStyle(element, options.rect);
    element.style.zIndex = String(this.frameLayer(win));
    const track = document.createElement('div');
    track.className = 'shell-group-track';
    element.append(track);
    win.layer.append(element);
    const group: FrameGroup = {
      name: options.name,
      options,
      element,
      track,
      index: options.index ?? 0,
      onChange,
      owner,
    };
    win.groups.set(options.name, group);
    options.frames.forEach((_frame, i) => {
      const slot = document.createElement('div');
      slot.className = 'shell-group-slot';
      Object.assign(slot.style, {
        left: `${i * size.width}px`,
        width: `${size.width}px`,
        height: `${size.height}px`,
      });
      track.append(slot);
    });
    this.showGroupIndex(win, group, false);
    // The frame shown is reported once when the group opens, then at every change.
    this.deliver(owner, () => onChange({ name: options.name, index: group.index }));
  }

  private showGroupIndex(win: ShellWindow, group: FrameGroup, animate: boolean): void {
    const width = group.element.clientWidth || this.width;
    group.track.style.transition = animate ? 'transform 250ms ease' : 'none';
    group.track.style.transform = `translateX(${-group.index * width}px)`;
    // The frames beside the one in front are out of view: neither the Tab key nor a screen reader may
    // reach them. They stay drawn, so that the one sliding in shows as it comes.
    for (const [i, slot] of [...group.track.children].entries())
      slot.toggleAttribute('inert', i !== group.index);
    const size = { width, height: group.element.clientHeight || this.height };
    const open = (i: number): ShellScreen | undefined => {
      const frame = group.options.frames[i];
      if (!frame || win.frames.has(frame.name) || win.groups.get(group.name) !== group) return undefined;
      const slot = group.track.children[i] as HTMLElement;
      const screen = this.createScreen(win.name, frame.name, frame.url, frame.pageParam ?? {}, slot, size);
      screen.iframe.classList.add('shell-group-frame');
      win.frames.set(frame.name, screen);
      return screen;
    };
    const shown = open(group.index) ?? win.frames.get(group.options.frames[group.index]?.name ?? '');
    // The neighbours load once the frame shown has started and the page is idle, so that they do not
    // hold up its first drawing; they are still there well before a swipe can reach them.
    const preload = group.options.preload ?? 1;
    const neighbours = group.options.frames
      .map((_frame, i) => i)
      .filter((i) => i !== group.index && Math.abs(i - group.index) <= preload);
    if (neighbours.length === 0) return;
    const openNeighbours = () => {
      if (this.windows.includes(win)) for (const i of neighbours) open(i);
    };
    if (!shown) openNeighbours();
    else void shown.ready.then(() => whenIdle(openNeighbours));
  }

  setFrameGroupIndex(winName: string, name: string, index: number, fromSwipe = false): void {
    const win = this.windows.find((w) => w.name === winName);
    const group = win?.groups.get(name);
    if (!win || !group || index < 0 || index >= group.options.frames.length) return;
    if (fromSwipe && group.options.scrollEnabled === false) return;
    group.index = index;
    this.showGroupIndex(win, group, true);
    this.deliver(group.owner, () => group.onChange({ name, index }));
  }

  /**
   * A horizontal swipe inside a screen moves its frame group by one frame; `fromX` is where it started,
   * in the shell page. On iOS a swipe to the right from the left edge is the system's swipe-back.
   */
  swipe(screen: ShellScreen | undefined, direction: 1 | -1, fromX = Number.NaN): void {
    const left = this.options.stage.getBoundingClientRect().left;
    if (this.profile.systemType === 'ios' && direction === -1 && fromX - left < EDGE_PX) {
      if (this.layers.hasOpen() || this.topWindow()?.slidBackEnabled) this.pressBack();
      return;
    }
    const win = screen && this.windows.find((w) => w.name === screen.winName);
    if (!win) return;
    for (const group of win.groups.values()) {
      const at = group.options.frames.findIndex((f) => f.name === screen.frameName);
      if (at >= 0) this.setFrameGroupIndex(win.name, group.name, at + direction, true);
    }
  }

  setFrameGroupHidden(winName: string, name: string, hidden: boolean): void {
    const group = this.windows.find((w) => w.name === winName)?.groups.get(name);
    if (group) group.element.hidden = hidden;
  }

  setFrameGroupScroll(winName: string, name: string, scrollEnabled: boolean): void {
    const group = this.windows.find((w) => w.name === winName)?.groups.get(name);
    if (group) group.options.scrollEnabled = scrollEnabled;
  }

  closeFrameGroup(winName: string, name: string): void {
    const win = this.windows.find((w) => w.name === winName);
    const group = win?.groups.get(name);
    if (!win || !group) return;
    for (const frame of group.options.frames) {
      const screen = win.frames.get(frame.name);
      if (screen) this.disposeScreen(screen);
      win.frames.delete(frame.name);
    }
    group.element.remove();
    win.groups.delete(name);
  }

  /** Whether a frame is in view: not hidden, and the shown frame of its group. */
  isShown(screen: ShellScreen): boolean {
    const win = this.windows.find((w) => w.name === screen.winName);
    if (!win || screen.iframe.hidden) return false;
    for (const group of win.groups.values()) {
      const at = group.options.frames.findIndex((f) => f.name === screen.frameName);
      if (at >= 0) return !group.element.hidden && at === group.index;
    }
    return true;
  }

  // -- calls and events --------------------------------------------------------------------------

  execScript(
    from: ShellScreen,
    target: { name?: string; frameName?: string },
    fn: string,
    args: JsonValue[],
  ): void {
    const screen = this.screen(target.name ?? from.winName, target.frameName ?? '');
    if (!screen) return;
    const text = JSON.stringify(args);
    this.deliver(screen, () => {
      const view = screen.window as (Window & typeof globalThis) | null;
      const copied = (view ? view.JSON.parse(text) : JSON.parse(text)) as JsonValue[];
      screen.functions?.[fn]?.(...copied);
    });
  }

  sendAppEvent(name: string, extra: JsonValue | undefined): void {
    for (const screen of this.allScreens()) {
      if (!screen.appEvents.has(name)) continue;
      this.deliver(screen, () =>
        screen.appEvents.emit(name, this.toScreen(screen, extra), (e) => console.error(e)),
      );
    }
  }

  fireHost<E extends HostEventName>(screen: ShellScreen, event: E, value: HostEvents[E]): void {
    screen.hostEvents.emit(event, this.toScreen(screen, value), (e) => console.error(e));
  }

  /** Delivers a native event to every screen that listens for it. Only the shell's native side calls this. */
  emitNative<E extends NativeEventName>(event: E, value: NativeEvents[E], only?: ShellScreen): void {
    for (const screen of only ? [only] : this.allScreens()) {
      if (!screen.nativeHandlers.has(event)) continue;
      this.deliver(screen, () =>
        screen.nativeHandlers.emit(event, this.toScreen(screen, value), (e) => console.error(e)),
      );
    }
  }

  /**
   * Test hook (the specs reach it through the probe): the native side switches an open user home to
   * another user (`homeId`, `vid`) or tells the search results a keyword (`keyWord`).
   */
  codeAction(winName: string, frameName: string, value: JsonRecord): void {
    const screen = this.screen(winName, frameName);
    if (screen) this.emitNative('codeAction', value, screen);
  }

  /**
   * The back key: the topmost native page or sheet closes first (a dialog that must be answered keeps
   * it); else the top window's page hears it; with no listener the top window closes.
   */
  pressBack(): void {
    if (this.appClosed || this.layers.back()) return;
    const win = this.topWindow();
    if (!win) return;
    if (win.page.hostEvents.has('keyback')) {
      this.deliver(win.page, () => this.fireHost(win.page, 'keyback', {}));
      return;
    }
    if (this.windows.length > 1) this.closeWindow(win.name);
  }

  setConnection(type: ConnectionType): void {
    if (type === this.connection) return;
    this.connection = type;
    for (const screen of this.allScreens()) {
      this.deliver(screen, () =>
        type === 'none'
          ? this.fireHost(screen, 'offline', {})
          : this.fireHost(screen, 'online', { connectionType: type }),
      );
    }
  }

  closeApp(): void {
    this.appClosed = true;
    for (const win of [...this.windows].reverse()) this.closeWindowNow(win);
    const done = document.createElement('div');
    done.className = 'shell-closed';
    done.textContent = '应用已退出';
    const again = document.createElement('button');
    again.textContent = '重新打开';
    again.addEventListener('click', () => window.location.reload());
    done.append(again);
    this.options.stage.append(done);
  }
}
