// The recharge chains of the gold wallet: the order, its pay parameters and the container's WeChat Pay
// or Alipay module, then the paying success. Every failure ends with the progress indicator and the
// masked message closed; no failed payment changes a balance.
import type { ModuleResult, WxPayOrder } from '../../../container/api';
import { refusedUserWrite } from '../../ombrelLib/OmbrelUser';
import type { ScreenScope } from '../../ombrelLib/scope';
import type { RequestRecord, ServerReply } from '../../ombrelLib/serverReply';
import { setRecharge } from './rechargeFlag';

export const ALI_PAY = 1;
export const WX_PAY = 2;
export type PayWay = typeof ALI_PAY | typeof WX_PAY;

const ALI_PAID = 9000;
const ALI_CANCELLED = 6001;
const GOLD_SOUND = 'widget://audio/gold.mp3';

/** The offer an order buys. */
export interface ChosenOffer {
  id: unknown;
  score: number;
}

const fieldText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const WX_FIELDS = ['prepayid', 'partnerid', 'noncestr', 'timestamp', 'package', 'sign'] as const;

/** The WeChat Pay module's order from `WxPayParams`; none when a field is missing. */
export function wxPayOrder(params: unknown): WxPayOrder | undefined {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return undefined;
  const record = params as Record<string, unknown>;
  if (WX_FIELDS.some((field) => fieldText(record[field]) === '')) return undefined;
  return {
    apiKey: '',
    orderId: fieldText(record.prepayid),
    mchId: fieldText(record.partnerid),
    nonceStr: fieldText(record.noncestr),
    timeStamp: fieldText(record.timestamp),
    package: fieldText(record.package),
    sign: fieldText(record.sign),
  };
}

export class GoldRecharge {
  /** The gold each order buys, remembered with its id: a late offers callback changes no order's. */
  private readonly ordered = new Map<string, number>();

  constructor(
    private readonly s: ScreenScope,
    private readonly channel: () => string | undefined,
    /** The wallet start again, after a paying success. */
    private readonly restart: () => void,
  ) {}

  recharge(offer: ChosenOffer | undefined, way: PayWay | undefined): void {
    if (!offer) {
      this.s.ombrelMsg.toast('请选择充值额度');
      return;
    }
    if (!way) {
      this.s.ombrelMsg.toast('请选择支付方式');
      return;
    }
    this.s.ombrelMsg.showProgress();
    if (way === WX_PAY) this.weChat(offer);
    else this.alipay(offer);
  }

  private readonly fail = () => {
    this.s.api.closeMaskedMessages();
    this.s.ombrelMsg.hideProgress();
  };

  /** A submit whose refusal or missing answer ends the chain. */
  private submit(url: string, fields: RequestRecord, then: (answer: ServerReply) => void) {
    this.s.ombrelData.ajaxSubmitDataHasError(
      url,
      fields,
      (answer) => {
        if (answer.success === true) then(answer);
        else this.fail();
      },
      this.fail,
    );
  }

  private order(url: string, offer: ChosenOffer, then: (oid: string) => void) {
    this.submit(url, { plid: fieldText(offer.id) || undefined, channel: this.channel() }, (answer) => {
      const oid = fieldText(answer.data);
      if (oid === '') {
        this.fail();
        return;
      }
      this.ordered.set(oid, offer.score);
      then(oid);
    });
  }

  private weChat(offer: ChosenOffer): void {
    const { s } = this;
    this.order(s.config.getUrl_web_pay_getWxOid(), offer, (oid) => {
      s.api.showMaskedMessage({ text: '正在前往微信支付...', loading: true, shade: 0.5 });
      this.submit(s.config.getUrl_web_pay_wxPay(), { oid }, (answer) => {
        s.api.closeMaskedMessages();
        const order = wxPayOrder(answer.data);
        if (!order) {
          this.fail();
          return;
        }
        s.api.wxPay.pay(order, (result) => {
          s.ombrelMsg.hideProgress();
          if (result.status === true) this.paid(oid);
          else this.cancelled();
        });
      });
    });
  }

  private alipay(offer: ChosenOffer): void {
    const { s } = this;
    this.order(s.config.getUrl_web_pay_getAliOid(), offer, (oid) => {
      this.submit(s.config.getUrl_web_pay_aliParam(), { oid }, (answer) => {
        const orderInfo = fieldText(answer.data);
        if (orderInfo === '') {
          this.fail();
          return;
        }
        s.api.aliPay.pay({ orderInfo }, (result: ModuleResult) => {
          s.ombrelMsg.hideProgress();
          if (result.code === ALI_PAID) this.paid(oid);
          else if (result.code === ALI_CANCELLED) this.cancelled();
        });
      });
    });
  }

  /** A payment not completed: the wallet's close then tells the native side of no recharge. */
  private cancelled(): void {
    this.s.ombrelMsg.toast('已取消支付');
    setRecharge(this.s, false);
  }

  /** The module reported the order paid: check it once, then tell the native side and every balance. */
  private paid(oid: string): void {
    const { s } = this;
    setRecharge(s, true);
    s.ombrelData.ajaxSubmitDataWithOutPorgress(s.config.findOrderStatus(), { oid }, (answer) => {
      if (answer.success !== true) return;
      const num = this.ordered.get(oid) ?? 0;
      s.api.native.send('paySuccess', { num });
      s.api.playSound({ path: GOLD_SOUND });
      const user = s.ombrelUser.getUserInfo();
      if (user) {
        const score = Number(user.score);
        refusedUserWrite(
          s.ombrelUser.setUserInfo({ ...user, score: (Number.isFinite(score) ? score : 0) + num }),
          'wallet balance',
        );
      }
      s.api.execScript({ name: 'main', frameName: 'mine', fn: 'apiready' });
      this.restart();
    });
  }
}
