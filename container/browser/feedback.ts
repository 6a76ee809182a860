// What the shell draws over every screen: toasts, alerts, the dialog module's dialogs, action menus
// the native progress indicator, the container's own progress box and its loading animation. Texts are set as text, never as markup.
import { isWebAddress } from '../../src/ombrelLib/webAddress';
import type {
  ActionMenuOptions,
  ActionMenuResult,
  AlertOptions,
  AlertResult,
  DialogBoxAnswer,
  DialogBoxOptions,
  DialogButtonStyle,
  ProgressBoxOptions,
  ToastOptions,
  WheelPickerOptions,
  WheelPickerResult,
} from '../api';
import { firstControl } from './focusLayers';
import type { NativeLayers } from './nativeLayers';

/** One row of the wheel picker, in px; five rows show, the middle one is the pick. */
const WHEEL_ROW = 40;
/** Tells one wheel's rows from another's, for the wheel's pointer to its picked row. */
let wheels = 0;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
  style?: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  if (style) Object.assign(node.style, style);
  return node;
}

interface OpenDialog {
  name: string;
  mask: HTMLElement;
}

/** How long the native side's notices stay at the top. */
const NOTICE_MS = 3000;
/** What a screen reader reads for each of the waiting signs. */
const LOADING = '加载中';

export class Feedback {
  private readonly dialogs: OpenDialog[] = [];
  private progress?: HTMLElement;
  private progressBox?: HTMLElement;
  private loading?: HTMLElement;
  /** The screen that last showed each of them; the shell's own showing has none. */
  private readonly shownBy = new Map<'progress' | 'progressBox' | 'loading', string>();
  private shownToast?: { node: HTMLElement; timer: number };
  private shownNotice?: { node: HTMLElement; timer: number };

  constructor(
    private readonly layer: HTMLElement,
    private readonly layers: NativeLayers,
  ) {}

  /** One toast at a time, as on a phone: a new one replaces the one showing. */
  toast({ msg, duration = 2000, location = 'bottom' }: ToastOptions): void {
    this.shownToast = this.replace(this.shownToast, `shell-toast shell-toast-${location}`, msg, duration);
  }

  /** The native side's own news (a download, say), at the top where a phone shows it, clear of toasts. */
  notice(msg: string): void {
    this.shownNotice = this.replace(this.shownNotice, 'shell-notice', msg, NOTICE_MS);
  }

  private replace(
    shown: { node: HTMLElement; timer: number } | undefined,
    className: string,
    msg: string,
    duration: number,
  ): { node: HTMLElement; timer: number } {
    if (shown) {
      window.clearTimeout(shown.timer);
      shown.node.remove();
    }
    const node = el('div', className, msg);
    node.setAttribute('role', 'status');
    this.layer.append(node);
    return { node, timer: window.setTimeout(() => node.remove(), duration) };
  }

  alert(options: AlertOptions, callback?: (result: AlertResult) => void): void {
    const name = options.name ?? 'alert';
    const box = el('div', 'shell-dialog', undefined, { width: '280px', background: '#fff' });
    if (options.title) box.append(el('div', 'shell-dialog-title', options.title));
    box.append(el('div', 'shell-dialog-content', options.msg));
    const row = el('div', 'shell-dialog-buttons');
    options.buttons.forEach((text, i) => {
      const button = el('button', 'shell-dialog-button', text, { width: `${100 / options.buttons.length}%` });
      button.addEventListener('click', () => {
        this.close(name);
        callback?.({ buttonIndex: i + 1 });
      });
      row.append(button);
    });
    box.append(row);
    this.openMask(name, box, options.closeOnTapOutside !== false, () => {
      this.close(name);
      callback?.({ buttonIndex: 0 });
    });
  }

  /** The dialog module: the caller closes its dialog by name after a button, as the module expects. */
  dialogBox(options: DialogBoxOptions, callback: (answer: DialogBoxAnswer) => void): void {
    const { texts, styles } = options;
    const box = el('div', 'shell-dialog', undefined, { width: `${styles.w}px`, background: styles.bg });
    if (texts.title) {
      const title = el('div', 'shell-dialog-title', texts.title);
      if (styles.title)
        Object.assign(title.style, { color: styles.title.color, fontSize: px(styles.title.size) });
      const iconSrc = options.icon && pictureAddress(options.icon);
      if (iconSrc) {
        const icon = el('img', 'shell-dialog-icon');
        icon.src = iconSrc;
        title.prepend(icon);
      }
      box.append(title);
    }
    if (texts.content) {
      const content = el('div', 'shell-dialog-content', texts.content);
      if (styles.content)
        Object.assign(content.style, { color: styles.content.color, fontSize: px(styles.content.size) });
      box.append(content);
    }
    let input: HTMLInputElement | undefined;
    if (options.input) {
      input = el('input', 'shell-dialog-input');
      input.type = options.input.keyboardType === 'number' ? 'tel' : 'text';
      input.placeholder = texts.placeholder ?? '';
      box.append(input);
    }
    const row = el('div', 'shell-dialog-buttons');
    const addButton = (
      text: string | undefined,
      style: DialogButtonStyle | undefined,
      eventType: 'left' | 'right',
    ) => {
      if (text === undefined || !style) return;
      const button = el('button', 'shell-dialog-button', text, {
        width: `${style.width}px`,
        height: `${style.height}px`,
        background: style.bg,
        color: style.color,
        fontSize: px(style.size),
      });
      button.addEventListener('click', () => callback({ eventType, text: input?.value }));
      row.append(button);
    };
    addButton(texts.leftBtnTitle, styles.left, 'left');
    addButton(texts.rightBtnTitle, styles.right, 'right');
    if (row.childElementCount > 0) box.append(row);
    if (styles.strip)
      box.append(
        el('div', 'shell-dialog-strip', undefined, {
          height: `${styles.strip.height}px`,
          background: styles.strip.bg,
        }),
      );
    this.openMask(options.name, box, options.tapClose === true, () => {
      this.close(options.name);
      callback({ eventType: 'tapClose' });
    });
  }

  /** The dialog module's action menu: a sheet at the foot of the window, closed by the name "actionMenu". */
  actionMenu(options: ActionMenuOptions, callback: (result: ActionMenuResult) => void): void {
    const name = 'actionMenu';
    const styles = options.styles ?? {};
    const sheet = el('div', 'shell-sheet', undefined, {
      background: styles.bg ?? '#fff',
      height: px(options.height),
    });
    if (options.title) sheet.append(el('div', 'shell-sheet-title', options.title));
    // Buttons with pictures sit side by side; buttons of text alone are rows, as a phone's sheet lists them.
    const textOnly = options.items.every((item) => !item.icon);
    const columns = styles.column ?? (textOnly ? 1 : options.items.length);
    const items = el('div', `shell-sheet-items${textOnly ? ' shell-sheet-rows' : ''}`, undefined, {
      gridTemplateColumns: `repeat(${Math.max(1, Math.floor(columns))}, 1fr)`,
    });
    const iconSize = px(styles.itemIcon?.size);
    options.items.forEach((item, index) => {
      const button = el('button', 'shell-sheet-item');
      button.type = 'button';
      const icon = item.icon && pictureAddress(item.icon);
      if (icon) {
        const img = el('img', 'shell-sheet-icon', undefined, { width: iconSize, height: iconSize });
        img.src = icon;
        img.alt = '';
        button.append(img);
      }
      const text = styles.itemText;
      button.append(
        el('span', 'shell-sheet-text', item.text, {
          color: text?.color ?? '',
          fontSize: px(text?.size),
          marginTop: px(text?.marginT),
        }),
      );
      button.addEventListener('click', () => {
        this.close(name);
        callback({ index });
      });
      items.append(button);
    });
    sheet.append(items);
    if (options.cancelTitle !== undefined) {
      const cancel = el('button', 'shell-sheet-cancel', options.cancelTitle);
      cancel.addEventListener('click', () => {
        this.close(name);
        callback({ index: -1 });
      });
      sheet.append(cancel);
    }
    this.openMask(name, sheet, true, () => {
      this.close(name);
      callback({ index: -1 });
    }).classList.add('shell-mask-bottom');
  }

  /**
   * A bottom sheet with a scrolling wheel that snaps to rows; "确定" picks the row in the middle. The wheel
   * takes the focus: the arrow keys turn it by a row, Enter picks, and the back key (Escape) cancels.
   */
  wheelPicker(options: WheelPickerOptions, callback: (result: WheelPickerResult) => void): void {
    const name = '__wheelPicker';
    const sheet = el('div', 'shell-wheel-sheet');
    const bar = el('div', 'shell-wheel-bar');
    const cancel = el('button', 'shell-wheel-cancel', '取消');
    const confirm = el('button', 'shell-wheel-confirm', '确定');
    bar.append(cancel, confirm);
    const wheel = el('div', 'shell-wheel');
    wheel.setAttribute('role', 'listbox');
    wheel.setAttribute('aria-label', '请选择');
    wheel.tabIndex = 0;
    const ids = `shell-wheel-${++wheels}`;
    const rows = options.items.map((text, index) => {
      const row = el('div', 'shell-wheel-item', text);
      row.setAttribute('role', 'option');
      row.id = `${ids}-${index}`;
      row.addEventListener('click', () => {
        wheel.scrollTo({ top: index * WHEEL_ROW, behavior: 'smooth' });
      });
      wheel.append(row);
      return row;
    });
    const picked = () =>
      Math.min(Math.max(Math.round(wheel.scrollTop / WHEEL_ROW), 0), Math.max(rows.length - 1, 0));
    const mark = () => {
      const at = picked();
      for (const [i, row] of rows.entries()) row.setAttribute('aria-selected', String(i === at));
      if (rows[at]) wheel.setAttribute('aria-activedescendant', rows[at].id);
    };
    wheel.addEventListener('scroll', mark);
    sheet.append(bar, el('div', 'shell-wheel-band'), wheel);
    const answer = (index: number) => {
      this.close(name);
      callback({ index });
    };
    cancel.addEventListener('click', () => answer(-1));
    confirm.addEventListener('click', () => answer(rows.length > 0 ? picked() : -1));
    wheel.addEventListener('keydown', (event) => {
      const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
      if (step !== 0) {
        event.preventDefault();
        // The wheel stops at its ends as a scroll does; the pick is read back from where it stopped.
        wheel.scrollTop = (picked() + step) * WHEEL_ROW;
        mark();
      } else if (event.key === 'Enter') {
        event.preventDefault();
        confirm.click();
      }
    });
    this.openMask(name, sheet, true, () => answer(-1), wheel).classList.add('shell-mask-bottom');
    const selected = options.selected ?? 0;
    wheel.scrollTop = selected * WHEEL_ROW;
    mark();
  }

  close(name: string): void {
    for (const dialog of this.dialogs.filter((d) => d.name === name)) {
      dialog.mask.remove();
      this.dialogs.splice(this.dialogs.indexOf(dialog), 1);
    }
  }

  get openDialogNames(): string[] {
    return this.dialogs.map((d) => d.name);
  }

  showProgress(owner?: string): void {
    this.own('progress', owner);
    if (this.progress) return;
    this.progress = el('div', 'shell-progress');
    // A name alone is not read on a plain box: as a status, the indicator is.
    this.progress.setAttribute('role', 'status');
    this.progress.setAttribute('aria-label', LOADING);
    this.progress.append(el('div', 'shell-spinner'));
    this.layer.append(this.progress);
  }

  hideProgress(): void {
    this.progress?.remove();
    this.progress = undefined;
  }

  /**
   * The container's own progress box: a spinner with its title and text on a dark box, over a clear shade
   * that takes the taps. Showing it again replaces the texts; without them it shows the spinner alone.
   */
  showProgressBox(options: ProgressBoxOptions = {}, owner?: string): void {
    this.hideProgressBox();
    this.own('progressBox', owner);
    const shade = el('div', 'shell-progress-box');
    shade.setAttribute('role', 'status');
    const box = el('div', 'shell-progress-box-body');
    box.append(el('div', 'shell-spinner'));
    if (options.title) box.append(el('div', 'shell-progress-box-title', options.title));
    if (options.text) box.append(el('div', 'shell-progress-box-text', options.text));
    shade.setAttribute('aria-label', options.title || options.text || LOADING);
    shade.append(box);
    this.progressBox = shade;
    this.layer.append(shade);
  }

  hideProgressBox(): void {
    this.progressBox?.remove();
    this.progressBox = undefined;
  }

  /** The loading animation in the window's middle; the page below keeps its taps. */
  startLoadingAnimation(owner?: string): void {
    this.own('loading', owner);
    if (this.loading) return;
    this.loading = el('div', 'shell-loading-animation');
    this.loading.setAttribute('role', 'status');
    this.loading.setAttribute('aria-label', LOADING);
    for (let i = 0; i < 3; i++) this.loading.append(el('i', 'shell-loading-dot'));
    this.layer.append(this.loading);
  }

  stopLoadingAnimation(): void {
    this.loading?.remove();
    this.loading = undefined;
  }

  /**
   * What a closed screen showed goes with it: the answer that would have hidden it now never reaches the
   * screen, and the spinners' shades would take every tap of the app.
   */
  screenClosed(owner: string): void {
    if (this.shownBy.get('progress') === owner) this.hideProgress();
    if (this.shownBy.get('progressBox') === owner) this.hideProgressBox();
    if (this.shownBy.get('loading') === owner) this.stopLoadingAnimation();
  }

  private own(what: 'progress' | 'progressBox' | 'loading', owner: string | undefined): void {
    if (owner === undefined) this.shownBy.delete(what);
    else this.shownBy.set(what, owner);
  }

  /**
   * Shows `content` over a mask. Where a tap beside closes it (`closable`), so does the back key; a
   * dialog that must be answered holds the back key until it is. `focus` (its first control unless
   * named) takes the focus as it opens.
   */
  private openMask(
    name: string,
    content: HTMLElement,
    closable: boolean,
    onClose: () => void,
    focus: HTMLElement | null = firstControl(content),
  ): HTMLElement {
    const mask = el('div', 'shell-mask');
    mask.dataset.dialog = name;
    // A dialog without a control takes the focus itself.
    if (!focus) content.tabIndex = -1;
    mask.append(content);
    mask.addEventListener('click', (event) => {
      if (closable && event.target === mask) onClose();
    });
    this.layer.append(mask);
    this.dialogs.push({ name, mask });
    this.layers.add(
      mask,
      () => {
        if (closable) onClose();
      },
      () => focus ?? content,
    );
    return mask;
  }
}

function px(size: number | undefined): string {
  return size === undefined ? '' : `${size}px`;
}

/** Pictures the shell draws itself: web addresses and the app's own files only. */
export function isSafePicture(src: string): boolean {
  return (src.startsWith('/') && !src.startsWith('//')) || isWebAddress(src);
}

/** The package's own pictures ("widget://image/wx.png") are served under /widget/. */
const PACKAGE_PICTURE = /^widget:\/\/((?:[\w-]+\/)*[\w-]+\.(?:png|jpe?g|gif|svg|webp))$/i;

/** The address to draw a picture from, or none for an address the shell does not draw. */
export function pictureAddress(src: string): string | undefined {
  const own = PACKAGE_PICTURE.exec(src);
  if (own) return `/widget/${own[1]}`;
  return isSafePicture(src) ? src : undefined;
}
