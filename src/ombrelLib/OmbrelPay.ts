// The payment helper: orders through the request layer, then pays through the container's Alipay or
// WeChat Pay module. One payment at a time; a refused or unanswered order, or an unknown pay type,
// leaves the helper locked, so that instance starts no further payment.
import type { ModuleResult } from '../../container/api';
import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';
import type { RequestRecord } from './serverReply';

export const ALI_PAY = 1;
export const WX_PAY = 2;

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export class OmbrelPay {
  sendFlag = true;

  constructor(protected readonly s: ScreenScope) {}

  pay(type: number, fields: RequestRecord, url: string, callback: (result: ModuleResult) => void): void {
    if (!this.sendFlag) return;
    this.sendFlag = false;
    if (type === ALI_PAY) this.aliPay(fields, url, callback);
    else if (type === WX_PAY) this.weixinPay(fields, url, callback);
  }

  aliPay(fields: RequestRecord, url: string, callback: (result: ModuleResult) => void): void {
    this.s.ombrelData.ajaxSubmitData(url, fields, (answer) => {
      this.sendFlag = true;
      this.s.api.aliPay.pay({ orderInfo: text(answer.data) }, callback);
    });
  }

  weixinPay(fields: RequestRecord, url: string, callback: (result: ModuleResult) => void): void {
    this.s.ombrelData.ajaxSubmitData(url, fields, (answer) => {
      this.sendFlag = true;
      const data = this.s.ombrelUtils.isJson(answer.data) ? answer.data : {};
      this.s.api.wxPay.pay(
        {
          apiKey: text(data.appid),
          orderId: text(data.prepayid),
          mchId: text(data.partnerid),
          nonceStr: text(data.noncestr),
          timeStamp: text(data.timestamp),
          package: text(data.package),
          sign: text(data.sign),
        },
        callback,
      );
    });
  }
}
Ombrel.class(OmbrelPay, 'OmbrelPay');
