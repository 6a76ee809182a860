// The app's native side, played by the shell: it answers the catalogued operations with their
// "Listener" events. Downloaded code is never run: a hot update or a new version is only acknowledged.
import { isWebAddress } from '../../src/ombrelLib/webAddress';
import type { JsonRecord, JsonValue, NativeOperationName } from '../api';
import { openAlbum } from './album';
import { openPhotoBrowser } from './photoBrowser';
import { openPlayerPage } from './playerPage';
import { previewElement } from './preview';
import type { Shell, ShellScreen } from './Shell';
import { videoPlayBox } from './videoPlayBox';

const LONG_PRESS_MS = 500;

export interface NativeLogEntry {
  screen: string;
  name: NativeOperationName;
  record: JsonValue;
}

/** A page the native side shared itself (the player page's share). */
export interface NativeShare {
  target: string;
  link: string;
  title: string;
  description: string;
}

export class NativeSide {
  /** What the screens asked, for the shell's own inspection (and the browser specs). */
  readonly log: NativeLogEntry[] = [];
  /** What the native side shared through the simulated accounts, likewise. */
  readonly shares: NativeShare[] = [];
  /** Texts handed to the SMS sending: the shell sends none, it keeps them for inspection. */
  readonly smsHandedOver: { numbers: string[]; text: string }[] = [];
  /** The user last handed over by `login`. */
  user?: JsonRecord;
  private pressTimer?: number;
  private overlay?: HTMLElement;
  /** The player view of `openVideoPlay` and the window it lies over. */
  private playBox?: { winName: string; element: HTMLElement };

  constructor(private readonly shell: Shell) {}

  handle(screen: ShellScreen, name: NativeOperationName, record: JsonRecord): void {
    this.log.push({
      screen: screen.id,
      name,
      record: name === 'login' ? { ...record, token: '***' } : record,
    });
    switch (name) {
      case 'getChannel': {
        const channel = this.shell.options.shell.channel;
        if (channel !== null) this.shell.emitNative('channelListener', { channel });
        return;
      }
      case 'login':
        this.user = record;
        return;
      case 'showProgress':
        this.shell.feedback.showProgress(screen.id);
        return;
      case 'hideProgress':
        this.shell.feedback.hideProgress();
        return;
      case 'hotUpdate': {
        const status = isWebAddress(record.url) && this.shell.options.shell.hotUpdateStatus;
        this.shell.emitNative('hotUpdateListener', { status }, screen);
        return;
      }
      case 'DownloadNewVersion':
        // Reported at the top, as a phone reports a download; a screen's toast stays where it is.
        if (isWebAddress(record.url)) this.shell.feedback.notice(`正在下载 ${downloadName(record.url)}`);
        return;
      case 'gtouchStart':
        this.cancelPress();
        this.pressTimer = window.setTimeout(() => {
          this.pressTimer = undefined;
          this.shell.emitNative('gtouchStartListener', {}, screen);
        }, LONG_PRESS_MS);
        return;
      case 'gtouchStop':
        this.cancelPress();
        return;
      case 'showGifPlayer':
        this.showPreview(record);
        return;
      case 'hideGifPlayer':
        this.closeOverlay();
        return;
      case 'openWin':
        openPlayerPage(this.shell, record);
        return;
      case 'openAlbum':
        openAlbum(this.shell, screen, record);
        return;
      case 'locationInfo': {
        const location = this.shell.options.shell.location;
        if (location) this.shell.emitNative('locationInfoListener', { ...location }, screen);
        return;
      }
      case 'photoBrowser':
        openPhotoBrowser(this.shell, record);
        return;
      case 'openVideoPlay': {
        // A repeat replaces the player.
        this.closePlayBox();
        const param = record.param;
        if (param === null || typeof param !== 'object' || Array.isArray(param)) return;
        const element = videoPlayBox(param);
        this.shell.options.overlay.append(element);
        this.playBox = { winName: screen.winName, element };
        return;
      }
      case 'closeVideo':
        this.closePlayBox();
        return;
      default:
        return;
    }
  }

  /**
   * A native page of the app opens the sign-in window: the window opens as usual, then hears
   * `openlogin` (the shell's control beside the phone and the specs' hook).
   */
  openSignIn(): void {
    if (!this.shell.screen('login')) this.shell.openWindow({ name: 'login', url: 'login/login' });
    const login = this.shell.screen('login');
    if (login) this.shell.emitNative('openlogin', {}, login);
  }

  screenClosed(screen: ShellScreen): void {
    this.cancelPress();
    if (screen.frameName === '' && screen.winName === this.playBox?.winName) this.closePlayBox();
  }

  private closePlayBox(): void {
    this.playBox?.element.remove();
    this.playBox = undefined;
  }

  private cancelPress(): void {
    if (this.pressTimer !== undefined) window.clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
  }

  private showPreview(record: JsonRecord): void {
    this.closeOverlay();
    this.open(previewElement(record));
  }

  private open(overlay: HTMLElement): void {
    this.overlay = overlay;
    this.shell.options.overlay.append(overlay);
    this.shell.layers.add(overlay, () => this.closeOverlay());
  }

  private closeOverlay(): void {
    this.overlay?.remove();
    this.overlay = undefined;
  }
}

/** What a download is called: the file's name from its address, else its host. */
export function downloadName(url: string): string {
  try {
    const address = new URL(url);
    const file = address.pathname.split('/').filter(Boolean).at(-1);
    return file ? decodeURIComponent(file) : address.host;
  } catch {
    return url;
  }
}
