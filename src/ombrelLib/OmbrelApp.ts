import type { Animation, JsonRecord, JsonValue } from '../../container/api';
import { startHotUpdate } from './hotUpdate';
import { openSystemForword } from './linkRouter';
import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';
import { type FrameOverload, frameOptions, newWindowOptions, type WindowOverload } from './windowOptions';

/** The app shell: start-up, windows and frames with the app's defaults, native pages, hot updates. */
export class OmbrelApp {
  constructor(readonly s: ScreenScope) {}

  /** Opens the local store and the app folder; false, after the failure's toast, when one fails. */
  _initStoreAndFolder(): boolean {
    if (!this.s.ombrelDb.initDb().status) {
      this.s.ombrelMsg.toast('无法创建本地数据库！');
      return false;
    }
    const folder = this.s.ombrelFs.initFs();
    if (!folder.status && !folder.exist) {
      this.s.ombrelMsg.toast('无法建立本地文件夹！');
      return false;
    }
    return true;
  }

  /** Opens the local store and the app folder, then the main window; stops with a toast when one fails. */
  systemInit(): void {
    if (this._initStoreAndFolder()) this.openWin_noAnimation('main', 'main/main', {});
  }

  openWin_noAnimation(name: string, url: string, pageParam: JsonRecord): void {
    this.s.api.openWin({
      name,
      url,
      pageParam,
      animation: { type: 'none', duration: 10 },
      slidBackEnabled: false,
      historyGestureEnabled: false,
    });
  }

  openNewWindow(name: string, url: string, pageParam: JsonRecord = {}, overload?: WindowOverload): void {
    this.s.api.openWin(newWindowOptions(this.s.api, name, url, pageParam, overload));
  }

  openFrame(
    name: string,
    url: string,
    pageParam: JsonRecord,
    headHeight: number,
    bottomHeight: number,
    overload?: FrameOverload,
  ): void {
    this.s.api.openFrame(frameOptions(this.s.api, name, url, pageParam, headHeight, bottomHeight, overload));
  }

  openFrameInWin(name: string, url: string, pageParam: JsonRecord = {}, overload?: FrameOverload): void {
    const { winHeadHeight, winBottomHeight } = this.s.config;
    this.openFrame(name, url, pageParam, winHeadHeight, winBottomHeight, overload);
  }

  /** Shows the header below the status bar, measures it and opens the window's content frame below it. */
  initFrameInWin(pageParam: JsonRecord = {}, overload?: FrameOverload, extraHeight?: number): void {
    this.initFrameInWinY(this.s.api.winName, pageParam, overload, extraHeight);
  }

  initFrameInWinY(
    winName: string,
    pageParam: JsonRecord = {},
    overload?: FrameOverload,
    extraHeight?: number,
  ): void {
    const header = this.s.document.getElementById('topbar');
    let height = 0;
    if (header) {
      // The safe area's inset wins over any status-bar fitting of the page's own styles.
      header.style.paddingTop = `${this.s.api.safeArea.top}px`;
      header.hidden = false;
      header.style.display = 'block';
      height = header.offsetHeight;
    }
    this.s.config.winHeadHeight = height + (typeof extraHeight === 'number' ? extraHeight : 0);
    const body = `${winName}_body`;
    this.openFrameInWin(body, `./${body}`, pageParam, overload);
  }

  closeWin(): void {
    this.s.api.closeWin({ name: this.s.api.winName });
  }

  closeThisWin(): void {
    this.s.api.closeWin({ name: this.s.api.winName, animation: { type: 'none' } });
  }

  closeApp(): void {
    this.s.api.closeApp();
  }

  /** A page of the native side; the video opening is its one caller. */
  openNativePage(name: string, param: JsonRecord, animation?: Animation | JsonValue): void {
    const record: { name: string; param: JsonRecord; animation?: JsonValue } = { name, param };
    if (animation !== undefined) record.animation = animation as JsonValue;
    this.s.api.native.send('openWin', record);
  }

  openMiniPage(url: string): void {
    this.s.api.native.send('openMiniPage', { url });
  }

  scanning(callback: (event: { value: JsonRecord }) => void): void {
    this.s.api.native.on('scanningListener', 'scanning', (value) => callback({ value }));
    this.s.api.native.send('scanning', {});
  }

  passwordPage(callback: (event: { value: JsonRecord }) => void): void {
    this.s.api.native.on('passwordPageListener', 'passwordPage', (value) => callback({ value }));
    this.s.api.native.send('passwordPage', {});
  }

  /** A text toast, placed as `ombrelMsg`'s. */
  toast(msg: string): void {
    const system = this.s.api.systemType;
    if (system !== 'ios' && system !== 'android') return;
    this.s.api.toast({ msg: String(msg), duration: 2000, location: system === 'ios' ? 'middle' : 'bottom' });
  }

  openSystemForword(link: string, depth?: number, overload?: WindowOverload): void {
    openSystemForword(this.s, link, depth, overload);
  }

  /** Polls for a newer screen bundle; `callback` runs after each installed update. */
  startHotUpdate(callback?: () => void): void {
    startHotUpdate(this.s, callback);
  }
}
Ombrel.class(OmbrelApp, 'OmbrelApp');
