import { Ombrel } from './Ombrel';
import { type ShareLinkParams, shareQuery } from './OmbrelShareLink';
import type { ScreenScope } from './scope';

/** The dialog name the share sheet's menu is closed by. */
const MENU = 'actionMenu';
/** The QQ module's error code when QQ is not on the phone. */
const QQ_NOT_INSTALLED = 10009;

const ITEMS = [
  { text: '微信', icon: 'widget://image/wx.png' },
  { text: '朋友圈', icon: 'widget://image/pyq.png' },
  { text: 'QQ', icon: 'widget://image/qq.png' },
];

const MENU_STYLES = {
  bg: '#FFF',
  column: 3,
  itemText: { color: '#999', size: 12, marginT: 5 },
  itemIcon: { size: 40 },
};

/**
 * The share sheet: a WeChat chat, the WeChat timeline or a QQ friend. A screen makes a new one for each
 * share; it keeps nothing between shares.
 */
export class OmbrelShare {
  constructor(private readonly s: ScreenScope) {}

  /** Offers the three targets; the page shared is `url` followed by the query of `params`. */
  openShare(
    title: string,
    description: string,
    thumb: string,
    url: string,
    params: ShareLinkParams | null | undefined,
  ): void {
    const { api, ombrelMsg } = this.s;
    const link = url + shareQuery(params);
    const done = (result: { status: boolean }) => {
      if (result.status === true) api.native.send('backSuccess', {});
    };
    // A tap beside the menu closes it, answering -1.
    api.actionMenu(
      { height: 125, items: ITEMS.map((item) => ({ ...item })), styles: MENU_STYLES },
      (result) => {
        const index = result.index;
        if (index !== 0 && index !== 1 && index !== 2) return;
        api.closeDialog({ name: MENU });
        if (index === 2) {
          api.qq.shareNews({ url: link, title, description, imgUrl: thumb, type: 'QFriend' }, (answer) => {
            if (answer.status !== true && answer.code === QQ_NOT_INSTALLED)
              ombrelMsg.toast('当前设备未安装qq客户端');
            done(answer);
          });
          return;
        }
        api.wx.shareWebpage(
          { scene: index === 0 ? 'session' : 'timeline', title, description, thumb, contentUrl: link },
          done,
        );
      },
    );
  }

  /** Nothing calls it. */
  method(): void {}
}
Ombrel.class(OmbrelShare, 'OmbrelShare');
