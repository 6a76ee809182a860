// The gold wallet (frame `myGold_body`): the balance, the amounts on offer, the two ways to pay and the
// recharge. Opening (and each paying success) chooses the first offer and WeChat Pay.
import { html, nothing, render } from 'lit-html';
import { defineScreen } from '../../ombrel/project';
import { packageImages } from '../../ombrelLib/images';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';
import { ALI_PAY, type ChosenOffer, GoldRecharge, type PayWay, WX_PAY } from './goldRecharge';
import { aliPayIcon, checkMark, weChatPayIcon } from './walletIcons';

/** `PayLimit`: one amount on offer. Any field may be missing. */
interface PayLimit {
  /**
   * Handed on to the recharge as it came, without a check.
   */
  id?: unknown;
  /**
   * The gold the offer brings; drawn as text, but turned into a number for the recharge.
   */
  score?: unknown;
  /**
   * The price, drawn with ￥ after it.
   */
  fee?: unknown;
}

const WALLET_CSS = `
body { margin: 0; background: #f5f5f5; font-family: sans-serif; color: #333; }
button { font: inherit; color: inherit; }
.gold-head { padding: 28px 0 24px; text-align: center; color: #fff;
  background: linear-gradient(135deg, #f7b733, #fc4a1a); }
.gold-balance { font-size: 40px; font-weight: 600; line-height: 1.2; }
.gold-label { margin-top: 4px; font-size: 14px; opacity: 0.9; }
.gold-title { padding: 16px 14px 8px; font-size: 15px; color: #666; }
.gold-offers { display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; padding: 0 14px; }
.gold-offer { padding: 12px 4px; border: 1px solid #fff; border-radius: 6px; background: #fff; cursor: pointer; }
.gold-offer[aria-pressed="true"] { border-color: red; }
.gold-offer-score { display: flex; align-items: center; justify-content: center; gap: 4px; font-size: 18px; font-weight: 600; }
.gold-offer-score img { width: 18px; height: 18px; }
.gold-offer-fee { margin-top: 4px; font-size: 13px; color: #999; }
.gold-ways { background: #fff; }
.gold-way { display: flex; align-items: center; gap: 12px; width: 100%; height: 52px; padding: 0 14px; border: 0;
  border-bottom: 1px solid #f2f2f2; background: none; text-align: left; box-sizing: border-box; cursor: pointer; }
.gold-way span { flex: 1; font-size: 15px; }
.gold-way .gold-check { visibility: hidden; }
.gold-way[aria-pressed="true"] .gold-check { visibility: visible; }
.gold-recharge { display: block; width: calc(100% - 40px); margin: 30px 20px; height: 46px; border: 0;
  border-radius: 23px; background: linear-gradient(90deg, #f7b733, #fc4a1a); color: #fff; font-size: 17px;
  cursor: pointer; }
`;

/**
 * Keeps "undefined" and "[object Object]" off the screen: a value that is neither text nor number
 * is drawn as nothing.
 */
const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
/**
 * Tests for a plain object only, not for offer fields, which is why `balanceText` can use it on a
 * user.
 */
const isRecord = (value: unknown): value is PayLimit =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `score` − `consumeScore` when `score` is not 0; a missing `consumeScore` counts as 0. */
export function balanceText(user: unknown): string {
  if (!isRecord(user)) return '0';
  const { score, consumeScore } = user as { score?: unknown; consumeScore?: unknown };
  const gold = Number(score ?? 0);
  // A score of 0 ends here, before anything is subtracted, so 0 with 5 spent gives "0". Text that
  // is no number becomes NaN and gives "0" too.
  if (!Number.isFinite(gold) || gold === 0) return '0';
  const spent = Number(consumeScore ?? 0);
  // 120 with 20 spent gives "100"; a `consumeScore` that is no number takes nothing off.
  return String(gold - (Number.isFinite(spent) ? spent : 0));
}

export default defineScreen((s) => {
  const { api } = s;
  let balance = '0';
  let offers: PayLimit[] = [];
  // Index into `offers`, undefined when there is nothing to choose. It has to be reset whenever
  // `offers` is replaced.
  let chosen: number | undefined;
  // Undefined until offers arrive or the user taps a way; until then neither way is marked.
  let way: PayWay | undefined;
  let channel: string | undefined;

  // Builds a new object at the moment of the tap. A later reload of the offers therefore can't
  // change the gold of a recharge under way.
  const chosenOffer = (): ChosenOffer | undefined => {
    const offer = chosen === undefined ? undefined : offers[chosen];
    if (!offer) return undefined;
    const score = Number(offer.score);
    // The id passes unchanged, while a missing or unreadable score counts as 0 so that NaN never
    // enters a sum.
    return { id: offer.id, score: Number.isFinite(score) ? score : 0 };
  };

  const offerRow = (offer: PayLimit, i: number) => {
    const fee = shown(offer.fee);
    return html`<button type="button" class="gold-offer" aria-pressed=${chosen === i ? 'true' : 'false'}
      @click=${() => choose(i)}>
      <div class="gold-offer-score">${shown(offer.score)}<img src=${packageImages.goldCoin} alt="金币" /></div>
      <div class="gold-offer-fee">${fee === '' ? nothing : `${fee}￥`}</div>
    </button>`;
  };

  const wayRow = (value: PayWay, text: string, icon: typeof checkMark) =>
    html`<button type="button" class="gold-way" data-way=${value} aria-pressed=${way === value ? 'true' : 'false'}
      @click=${() => chooseWay(value)}>${icon}<span>${text}</span>${checkMark}</button>`;

  // Draws the whole screen from the variables above, so each change to them needs a call of this.
  // `payment` is declared further down, which works because it is read only on a click.
  const draw = () =>
    render(
      html`<main>${hiddenHeading('我的金币')}
        <section class="gold-head"><div class="gold-balance">${balance}</div><div class="gold-label">金币余额</div></section>
        <div class="gold-title">请选择充值额度</div>
        <div class="gold-offers">${offers.map(offerRow)}</div>
        <div class="gold-title">支付方式</div>
        <div class="gold-ways">${wayRow(ALI_PAY, '支付宝支付', aliPayIcon)}${wayRow(WX_PAY, '微信支付', weChatPayIcon)}</div>
        <button type="button" class="gold-recharge" @click=${() => payment.recharge(chosenOffer(), way)}>立即充值</button>
      </main>`,
      s.document.body,
      { creationScope: s.document },
    );

  const choose = (i: number) => {
    chosen = i;
    draw();
  };
  const chooseWay = (value: PayWay) => {
    way = value;
    draw();
  };

  // Runs at opening and is also handed to `GoldRecharge` as a callback, so a repeated run must
  // bring the screen back to its first choice.
  const start = () => {
    // Registered before `getChannel` is sent, so that the reply finds its listener. A reply
    // without a text channel clears the old value.
    api.native.on('channelListener', 'myGold_body', (value) => {
      channel = typeof value?.channel === 'string' ? value.channel : undefined;
    });
    api.native.send('getChannel', {});
    // Without a user no balance is requested, and the one already shown stays, at first "0".
    if (s.ombrelUser.getUserInfo()) {
      s.ombrelData.ajaxSubmitDataWithOutPorgress(s.config.loadUser(), {}, (answer) => {
        balance = balanceText(answer.data);
        draw();
      });
    }
    // Independent of the balance request: either answer may come first, and each redraws the
    // screen.
    s.ombrelData.ajaxGetData(s.config.findPayLimitByStatus(), {}, (answer) => {
      offers = Array.isArray(answer.data) ? (answer.data as unknown[]).filter(isRecord) : [];
      // The old index could point past the end of the new list, so it goes to 0 or undefined. The
      // way to pay is kept when no offer came.
      if (offers.length > 0) {
        chosen = 0;
        way = WX_PAY;
      } else chosen = undefined;
      draw();
    });
    // Doesn't wait for the answers: the first time it shows the balance "0" and no offers.
    draw();
  };

  // The channel is passed as a function because it arrives from the native side only after this
  // object is built.
  const payment = new GoldRecharge(s, () => channel, start);

  return {
    apiready() {
      screenTitle(s.document, '我的金币');
      useStyles(s.document, 'wallet', WALLET_CSS);
      start();
    },
  };
});
