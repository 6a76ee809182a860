import type { DialogBoxAnswer, DialogModule } from '../../container/api';
import {
  autoHideStyles,
  fixDialogStyles,
  inputDialogStyles,
  oneButtonStyles,
  twoButtonStyles,
} from './dialogStyles';
import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';

const TOAST_MS = 2000;
const ALERT = 'alert';
const INPUT = 'input';

export type DialogAction = (() => void) | null | undefined;

/** Runs a button's action, then closes the dialog, also when the action fails. */
function runThenClose(box: DialogModule, action: DialogAction, dialogName = ALERT): void {
  try {
    action?.();
  } finally {
    box.close({ dialogName });
  }
}

export interface TwoButtonDialog {
  title: unknown;
  content: unknown;
  leftText: string;
  rightText: string;
  rightAction: DialogAction;
  leftAction?: DialogAction;
}

/** The two-button alert of `OmbrelMsg` and of the app layer, which differ only in the right button's colour. */
export function openTwoButtonDialog(
  s: ScreenScope,
  box: DialogModule,
  dialog: TwoButtonDialog,
  rightBg: { titled: string; untitled: string },
): void {
  const titled = s.ombrelUtils.isNotBlack(dialog.title);
  box.open(
    {
      name: ALERT,
      texts: {
        title: dialog.title == null ? '' : String(dialog.title),
        content: dialog.content == null ? '' : String(dialog.content),
        leftBtnTitle: dialog.leftText,
        rightBtnTitle: dialog.rightText,
      },
      styles: twoButtonStyles(titled, titled ? rightBg.titled : rightBg.untitled),
      tapClose: false,
    },
    (answer) => {
      if (answer.eventType === 'left') runThenClose(box, dialog.leftAction);
      else if (answer.eventType === 'right') runThenClose(box, dialog.rightAction);
    },
  );
}

/** Toasts, the alert dialogs of the container's dialog module, and the native progress indicator. */
export class OmbrelMsg {
  /** The container's dialog module, fetched at this instance's first dialog. */
  dialogBox?: DialogModule;

  constructor(readonly s: ScreenScope) {}

  private get box(): DialogModule {
    this.dialogBox ??= this.s.api.dialogBox;
    return this.dialogBox;
  }

  /** The native side draws it and counts nothing: one hide ends it however many shows came before. */
  showProgress(..._ignored: unknown[]): void {
    this.s.api.native.send('showProgress', {});
  }

  hideProgress(..._ignored: unknown[]): void {
    this.s.api.native.send('hideProgress', {});
  }

  private messageText(msg: unknown): string {
    const shown = this.s.ombrelUtils.isJson(msg) ? msg.msg : msg;
    return shown == null ? '' : String(shown);
  }

  /** In the middle of the screen on iOS, at the bottom on Android. */
  toast(msg: unknown): void {
    const system = this.s.api.systemType;
    if (system !== 'ios' && system !== 'android') return;
    const location = system === 'ios' ? 'middle' : 'bottom';
    this.s.api.toast({ msg: this.messageText(msg), duration: TOAST_MS, location });
  }

  toastMiddle(msg: unknown): void {
    const system = this.s.api.systemType;
    if (system !== 'ios' && system !== 'android') return;
    this.s.api.toast({ msg: this.messageText(msg), duration: TOAST_MS, location: 'middle' });
  }

  /** One button, "确定"; a tap beside closes the dialog without the action. */
  showFixDialog(title: unknown, content: unknown, action?: DialogAction): void {
    const box = this.box;
    box.open(
      {
        name: ALERT,
        texts: { title: String(title ?? ''), content: String(content ?? ''), rightBtnTitle: '确定' },
        styles: fixDialogStyles(),
        tapClose: true,
      },
      (answer) => {
        if (answer.eventType === 'right') runThenClose(box, action);
      },
    );
  }

  /** Two buttons; a tap beside does nothing. The left action may be absent. */
  showDialog(
    title: unknown,
    content: unknown,
    leftText: string,
    rightText: string,
    rightAction: DialogAction,
    leftAction?: DialogAction,
  ): void {
    openTwoButtonDialog(
      this.s,
      this.box,
      { title, content, leftText, rightText, rightAction, leftAction },
      { titled: '#282828', untitled: '#282828' },
    );
  }

  /** One button with the caller's text; a tap beside does nothing. */
  showOneDialog(title: unknown, content: unknown, buttonText: string, action?: DialogAction): void {
    const box = this.box;
    box.open(
      {
        name: ALERT,
        texts: { title: String(title ?? ''), content: String(content ?? ''), rightBtnTitle: buttonText },
        styles: oneButtonStyles(),
        tapClose: false,
      },
      (answer) => {
        if (answer.eventType === 'right') runThenClose(box, action);
      },
    );
  }

  /** No button; closes itself after 1000 ms, or at a tap beside. */
  showAutoHide(icon: string, title: unknown, content: unknown): void {
    const box = this.box;
    box.open(
      {
        name: ALERT,
        icon,
        texts: { title: String(title ?? ''), content: String(content ?? '') },
        styles: autoHideStyles(),
        tapClose: true,
      },
      () => undefined,
    );
    this.s.api.setTimeout(() => box.close({ dialogName: ALERT }), 1000);
  }

  /** Input dialog: "取消" closes it; "确定" hands the whole answer over and leaves closing to the action. */
  dialogBoxInput(
    keyboardType: string,
    title: unknown,
    placeholder: string,
    action: (answer: DialogBoxAnswer) => void,
  ): void {
    const box = this.box;
    box.open(
      {
        name: INPUT,
        texts: { title: String(title ?? ''), placeholder, leftBtnTitle: '取消', rightBtnTitle: '确定' },
        styles: inputDialogStyles(),
        tapClose: true,
        input: { keyboardType },
      },
      (answer) => {
        if (answer.eventType === 'left') box.close({ dialogName: INPUT });
        else if (answer.eventType === 'right') action(answer);
      },
    );
  }
}
Ombrel.class(OmbrelMsg, 'OmbrelMsg');
