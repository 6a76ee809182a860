import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';

const TOAST_MS = 2000;

/** Toasts, dialogs and the progress indicator. */
export class OmbrelMsg {
  constructor(protected readonly s: ScreenScope) {}

  /** In the middle of the screen on iOS, at the bottom on Android. */
  toast(msg: unknown): void {
    const location = this.s.api.systemType === 'ios' ? 'middle' : 'bottom';
    this.s.api.toast({ msg: String(msg), duration: TOAST_MS, location });
  }

  toastMiddle(msg: unknown): void {
    this.s.api.toast({ msg: String(msg), duration: TOAST_MS, location: 'middle' });
  }
}
Ombrel.class(OmbrelMsg, 'OmbrelMsg');
