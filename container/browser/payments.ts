// The WeChat Pay and Alipay stand-ins, the masked message layer and sound playback. A payment shows a
// pay sheet (amount, 支付, 取消): 支付 reports the order paid to the stand-in server, as the provider
// would, then answers the app as the module does; 取消 answers a cancel. `outcome` answers without the
// sheet (benches).
import type { MaskedMessageOptions, ModuleResult, PayModule, WxPayOrder } from '../api';
import { firstControl } from './focusLayers';
import type { Shell, ShellScreen } from './Shell';

export type PayOutcome = 'sheet' | 'paid' | 'cancelled' | 'failed';
type Way = 'wxPay' | 'aliPay';

/** How long a masked message stays when nothing closes it. */
const MASK_MS = 10_000;

interface PaidAnswer {
  paid: boolean;
}

function el(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export class Payments {
  /** What a payment does: show the sheet, or answer at once. The specs and benches switch it. */
  outcome: PayOutcome = 'sheet';
  /** Every sound played, by its path. */
  readonly sounds: string[] = [];
  private readonly masks = new Set<{ node: HTMLElement; timer: number }>();

  constructor(private readonly shell: Shell) {}

  wxPay(screen: ShellScreen): PayModule<WxPayOrder> {
    return { pay: (order, callback) => this.pay(screen, 'wxPay', String(order.orderId ?? ''), callback) };
  }

  aliPay(screen: ShellScreen): PayModule<{ orderInfo: string }> {
    return { pay: (order, callback) => this.pay(screen, 'aliPay', String(order.orderInfo ?? ''), callback) };
  }

  showMask(options: MaskedMessageOptions): void {
    const node = el('div', 'shell-masked');
    node.style.background = `rgba(0,0,0,${options.shade ?? 0.5})`;
    const box = el('div', 'shell-masked-box');
    box.setAttribute('role', 'status');
    if (options.loading) box.append(el('span', 'shell-masked-loading'));
    box.append(el('span', 'shell-masked-text', options.text));
    node.append(box);
    // The shade takes every touch and wheel: the page below does not scroll.
    for (const type of ['touchmove', 'wheel'])
      node.addEventListener(type, (event) => event.preventDefault(), { passive: false });
    this.shell.options.overlay.append(node);
    const mask = { node, timer: 0 };
    mask.timer = window.setTimeout(() => this.closeMask(mask), options.duration ?? MASK_MS);
    this.masks.add(mask);
    this.shell.layers.add(node, () => this.closeMask(mask));
  }

  closeMasks(): void {
    for (const mask of [...this.masks]) this.closeMask(mask);
  }

  /** The sounds are placeholders: each play is recorded, and a short tone stands for it. */
  playSound(path: string): void {
    this.sounds.push(path);
    try {
      const audio = new AudioContext();
      const tone = audio.createOscillator();
      tone.frequency.value = 880;
      tone.connect(audio.destination);
      tone.start();
      tone.stop(audio.currentTime + 0.15);
      tone.onended = () => void audio.close();
    } catch {
      // No audio device: the play stays recorded.
    }
  }

  private closeMask(mask: { node: HTMLElement; timer: number }): void {
    window.clearTimeout(mask.timer);
    mask.node.remove();
    this.masks.delete(mask);
  }

  private pay(screen: ShellScreen, way: Way, order: string, callback: (result: ModuleResult) => void): void {
    const answer = (result: ModuleResult) =>
      this.shell.deliver(screen, () => callback(this.shell.toScreen(screen, result)));
    const cancelled =
      way === 'wxPay' ? { status: false, msg: '用户取消支付' } : { status: false, code: 6001 };
    if (!this.shell.options.shell.simulatedAccounts) {
      answer(way === 'wxPay' ? { status: false, msg: '未安装' } : { status: false, code: -1, msg: '未安装' });
      return;
    }
    const paid = async () => {
      const reported = await this.provider<PaidAnswer>('/__provider/pay', order);
      answer(
        reported?.paid
          ? way === 'wxPay'
            ? { status: true }
            : { status: true, code: 9000 }
          : way === 'wxPay'
            ? { status: false, msg: '支付失败' }
            : { status: false, code: 4000 },
      );
    };
    switch (this.outcome) {
      case 'paid':
        void paid();
        return;
      case 'cancelled':
        answer(cancelled);
        return;
      case 'failed':
        answer(way === 'wxPay' ? { status: false, msg: '支付失败' } : { status: false, code: 4000 });
        return;
      default:
        void this.openSheet(way, order, paid, () => answer(cancelled));
    }
  }

  private async openSheet(way: Way, order: string, pay: () => Promise<void>, cancel: () => void) {
    const mask = el('div', 'shell-mask shell-mask-bottom shell-pay');
    const sheet = el('div', 'shell-pay-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', way === 'wxPay' ? '微信支付' : '支付宝');
    sheet.append(el('div', 'shell-pay-title', way === 'wxPay' ? '微信支付' : '支付宝'));
    const amount = el('div', 'shell-pay-amount', '');
    sheet.append(amount);
    const buttons = el('div', 'shell-pay-buttons');
    const payButton = el('button', 'shell-pay-pay', '支付');
    const cancelButton = el('button', 'shell-pay-cancel', '取消');
    buttons.append(cancelButton, payButton);
    sheet.append(buttons);
    mask.append(sheet);
    let done = false;
    const close = () => {
      mask.remove();
      done = true;
    };
    const onCancel = () => {
      if (done) return;
      close();
      cancel();
    };
    payButton.addEventListener('click', () => {
      if (done) return;
      close();
      void pay();
    });
    cancelButton.addEventListener('click', onCancel);
    this.shell.options.overlay.append(mask);
    this.shell.layers.add(mask, onCancel, () => firstControl(sheet));
    const known = await this.provider<{ fee: number | string }>('/__provider/order', order);
    amount.textContent = known ? `￥${known.fee}` : '订单不存在';
    payButton.toggleAttribute('disabled', !known);
  }

  /** The provider's side of the stand-in server: the order's amount, and the payment report. */
  private async provider<T>(path: string, order: string): Promise<T | undefined> {
    const base = this.shell.options.app.serverUrl || window.location.origin;
    try {
      const response = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams({ order }).toString(),
      });
      const reply = (await response.json()) as { success?: boolean; data?: T };
      return reply.success === true ? reply.data : undefined;
    } catch {
      return undefined;
    }
  }
}
