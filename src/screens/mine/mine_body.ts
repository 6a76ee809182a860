// The mine tab (frame `mine` of window `main`, reaching up to the window's top): the gear, the user card
// of a member or the visitor card, and the rows to the personal windows behind the visitor gate.
import { html, nothing, render } from 'lit-html';
import type { JsonRecord, JsonValue } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import { memberGate } from '../../ombrel/visitorGate';
import { packageImages } from '../../ombrelLib/images';
import { refusedUserWrite, type UserInfo } from '../../ombrelLib/OmbrelUser';
import { mineTabSignIn } from '../login/signIn';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';
import { invite } from './invitation';
import {
  gearIcon,
  manBadge,
  phoneIcon,
  qqIcon,
  ROW_ICONS,
  rowArrow,
  weChatIcon,
  womanBadge,
} from './mineIcons';
import { MINE_CSS } from './mineStyles';
import { type UserCardView, userCardView } from './userCard';

const VISITOR = 99;
const FLASH_MS = 80;
const INVITE_LINE = '邀请好友注册成功后获得5金币奖励';

type RowName = keyof typeof ROW_ICONS;
interface Row {
  name: RowName;
  text: string;
  /** The window the row opens for a member; the invitation is a share instead. */
  win?: string;
}
const ROW_GROUPS: readonly (readonly Row[])[] = [
  [
    { name: 'myGold', text: '金币充值', win: 'myGold' },
    { name: 'task', text: '我的关注', win: 'myAttention' },
    { name: 'myLike', text: '我的喜欢', win: 'myLike' },
    { name: 'historyLook', text: '历史记录', win: 'history' },
  ],
  [
    { name: 'taskCenter', text: '任务中心', win: 'taskCenter' },
    { name: 'invite', text: '邀请领取金币' },
    { name: 'systemInformation', text: '系统消息', win: 'systemInformation' },
  ],
];

/** The stored user's field as a page parameter; one that cannot travel as JSON is left out. */
function param(record: JsonRecord, name: string, value: unknown): void {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || value === null)
    record[name] = value;
}

export default defineScreen((s) => {
  const { api } = s;
  /** undefined: the visitor card; else the user card's view. */
  let card: UserCardView | undefined;
  let inviteLine = INVITE_LINE;
  const flashing = new Set<string>();

  const isVisitor = (user: UserInfo) => Number(user.userType) === VISITOR;

  const flash = (button: string, then: () => void) => {
    flashing.add(button);
    draw();
    api.setTimeout(() => {
      flashing.delete(button);
      draw();
    }, FLASH_MS);
    then();
  };

  const userCard = (view: UserCardView) =>
    html`<div class="mine-user">
      <button type="button" class="mine-avatar" aria-label="修改资料" @click=${userMsg}>
        <img src=${view.avatar ?? packageImages.defaultAvatar} alt=${view.name}
          @error=${s.ombrelImg.fallback(packageImages.defaultAvatar)} />
        <span class="mine-badge" aria-label=${view.woman ? '女' : '男'}>${view.woman ? womanBadge : manBadge}</span>
      </button>
      <div class="mine-info">
        <div class="mine-name">${view.name}</div>
        <div class="mine-level">
          <div class="mine-bar" role="progressbar" aria-label="等级进度" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${view.rate}>
            <i style="width:${view.rate}%"></i>
          </div>
          <span class="mine-grade">${view.grade}</span>
        </div>
        <div class="mine-balance">金币余额：<img src=${packageImages.goldCoin} alt="" />X<span class="mine-score">${view.balance}</span></div>
      </div>
    </div>`;

  const visitorButton = (name: string, icon: typeof weChatIcon, text: string, action: () => void) =>
    html`<button type="button" class="mine-login-${name} ${flashing.has(name) ? 'flash' : ''}"
      @click=${() => flash(name, action)}>${icon}<span>${text}</span></button>`;

  const visitorCard = () =>
    html`<div class="mine-visitor">
      ${visitorButton('wx', weChatIcon, '微信登录', loginByWeChat)}
      ${visitorButton('qq', qqIcon, 'QQ登录', loginByQQ)}
      ${visitorButton('phone', phoneIcon, '手机号登录', phoneRegister)}
    </div>`;

  const row = (r: Row) =>
    html`<button type="button" class="mine-row" data-row=${r.name} @click=${() => openRow(r)}>
      ${ROW_ICONS[r.name]}
      <span class="mine-row-text">${r.text}${
        r.name === 'invite' ? html`<span class="mine-row-sub">${inviteLine}</span>` : nothing
      }</span>
      ${rowArrow}
    </button>`;

  const draw = () => {
    const top = api.safeArea.top;
    render(
      html`<header class="mine-head" style="padding-top:${top}px">
          <button type="button" class="mine-gear" style="top:${top}px" aria-label="设置" @click=${settings}>
            ${gearIcon}
          </button>
        </header>
        <main>${hiddenHeading('我的')}<section class="mine-card">${card ? userCard(card) : visitorCard()}</section>
        ${ROW_GROUPS.map((group) => html`<nav class="mine-group">${group.map(row)}</nav>`)}</main>`,
      s.document.body,
      { creationScope: s.document },
    );
  };

  /** Draws the card that the user's kind calls for: the user card of a member, else the visitor card. */
  const showUser = (user: UserInfo | undefined) => {
    card = user && !isVisitor(user) ? userCardView(user) : undefined;
    draw();
  };

  const msgData = () => {
    const user = s.ombrelUser.getUserInfo();
    // The stored user at once: the answer may be long in coming, or never come offline.
    showUser(user);
    if (!user) return;
    const asked = user.token;
    s.ombrelData.ajaxSubmitDataWithOutPorgress(s.config.loadUser(), {}, (answer) => {
      const current = s.ombrelUser.getUserInfo();
      // An answer about a user who has since signed out or been replaced is dropped.
      if (!current || current.token !== asked) return;
      if (!s.ombrelUtils.isJson(answer.data) || s.ombrelUtils.isBlack(answer.data)) return;
      // A refused write keeps the card of the user that is stored.
      refusedUserWrite(
        s.ombrelUser.setUserInfo({ ...(answer.data as UserInfo), token: current.token }),
        'mine tab reload',
      );
      showUser(s.ombrelUser.getUserInfo());
    });
    s.ombrelData.ajaxSubmitDataWithOutPorgress(s.config.getAppMsg(), {}, (answer) => {
      const messages = s.ombrelUtils.isJson(answer.data) ? answer.data : parseJson(answer.data);
      if (!s.ombrelUtils.isJson(messages) || s.ombrelUtils.isBlack(messages)) return;
      const line = (messages as { InvitationMsg?: unknown }).InvitationMsg;
      if (typeof line !== 'string' || line === '') return;
      inviteLine = line;
      draw();
    });
  };

  const parseJson = (text: JsonValue | undefined): unknown => {
    if (typeof text !== 'string') return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };

  const openWindow = (name: string, pageParam: JsonRecord = {}) =>
    s.ombrelApp.openNewWindow(name, `./${name}`, pageParam);

  const openRow = (r: Row) => {
    memberGate(s, () => {
      if (r.win) openWindow(r.win);
      else invite(s, 'mine', signIn.channel);
    });
  };

  const settings = () => openWindow('setting');

  const userMsg = () => {
    const user = s.ombrelUser.getUserInfo() ?? {};
    const pageParam: JsonRecord = {};
    for (const field of ['name', 'icon', 'sex', 'age', 'token']) param(pageParam, field, user[field]);
    pageParam.type = 1;
    openWindow('datum', pageParam);
  };

  const phoneRegister = () => s.ombrelApp.openNewWindow('login', 'login/login', { type: 1 });

  // The card flashes its own pictures, so the sign-in is handed no button.
  const loginByWeChat = () => signIn.loginByWeChat();
  const loginByQQ = () => signIn.loginByQQ();

  // Its completion runs this tab's own `msgData` (and closes the sign-in window if it is open).
  const signIn = mineTabSignIn(s, msgData);

  return {
    apiready() {
      screenTitle(s.document, '我的');
      useStyles(s.document, 'mine', MINE_CSS);
      msgData();
      // Each registration is keyed by its step, so a second `apiready` replaces rather than adds.
      signIn.ready(true);
      api.addEventListener('viewappear', 'mine', () => msgData());
    },
    msgData,
    userMsg,
    settings,
  };
});
