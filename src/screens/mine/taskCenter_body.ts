// The task centre (frame `taskCenter_body`): the days checked in a row and the strip of seven days, the
// check-in note, and the task rows with their states, each leading to where its task is done.
import { html, nothing, render } from 'lit-html';
import { defineScreen } from '../../ombrel/project';
import { packageImages } from '../../ombrelLib/images';
import { readAppMessages, textOf } from '../../ombrelLib/OmbrelShareFlow';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';
import { invite, inviteToTimeline } from './invitation';
import { TASK_CSS } from './taskCenterStyles';

/**
 * There is no 2 here, so a task of that type from the server finds no row and is passed over.
 */
type TaskType = 0 | 1 | 3 | 4;
interface TaskRow {
  type: TaskType;
  title: string;
  action: string;
}
/**
 * The order is the order on screen. `action` is the text a row shows until the server reports a
 * status for its type.
 */
const ROWS: readonly TaskRow[] = [
  { type: 3, title: '观看15个视频', action: '去完成' },
  { type: 0, title: '账号升级', action: '去完成' },
  { type: 4, title: '每日分享榜前十名', action: '详情' },
  { type: 1, title: '邀请好友加入Lorvi视频', action: '去邀请' },
];
/**
 * Both the number of boxes in the strip and the upper limit for the ticked ones.
 */
const DAYS = 7;

/** A task's action text for its `status`: 0 claimable, any other value claimed; none without one. */
export function statusText(status: unknown): string | undefined {
  // Number(null) and Number('') are both 0, so without this test a task lacking a status would
  // read as claimable.
  if (status === undefined || status === null || status === '') return undefined;
  return Number(status) === 0 ? '去领取' : '已领取';
}

const giftIcon = html`<svg class="task-gift" width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
  <rect x="3" y="9" width="16" height="10" rx="1.5" fill="#fc4a1a"/><rect x="2" y="6" width="18" height="4" rx="1" fill="#f7b733"/>
  <path d="M11 6v13" stroke="#fff" stroke-width="2"/><path d="M11 6C9 2 5.5 3 7 6M11 6c2-4 5.5-3 4 0" fill="none" stroke="#f7b733" stroke-width="1.6"/></svg>`;

/**
 * `day` counts from 1. The gift takes the place of the number only in the last box, and only until
 * that box is ticked.
 */
const dayBox = (day: number, ticked: boolean) =>
  html`<li class="task-day ${ticked ? 'ticked' : ''}" aria-label=${`第${day}天${ticked ? '，已签到' : ''}`}>
    ${day === DAYS && !ticked ? giftIcon : html`<span>${day}</span>`}
  </li>`;

export default defineScreen((s) => {
  const { api } = s;
  // The shown day and the ticked boxes are kept apart because the day has no upper limit: 9 days
  // show '9' over 7 ticked boxes. Both start at one day.
  let day = '1';
  let ticked = 1;
  let note: string | undefined;
  let channel: string | undefined;
  // A copy for this screen that `showTasks` overwrites, so `ROWS` keeps its default texts for the
  // next opening.
  const actions = new Map<TaskType, string>(ROWS.map((row) => [row.type, row.action]));

  const coin = html`<img class="task-coin" src=${packageImages.goldCoin} alt="" />`;

  const toHome = () => {
    api.execScript({ name: 'main', fn: 'openTab', args: ['home'] });
    // `main` is open already: it is shown, not loaded again.
    s.ombrelApp.openNewWindow('main', 'main/main');
  };
  const prizes = () =>
    s.ombrelApp.openFrameInWin(
      'shareList',
      'mine/shareList',
      {},
      {
        rect: { x: 0, y: 0, w: api.winWidth, h: api.winHeight },
        bgColor: 'rgba(0,0,0,0)',
      },
    );
  // Typed over every `TaskType`, so a new type doesn't compile until it has a tap of its own.
  const TAPS: Record<TaskType, () => void> = {
    3: toHome,
    0: toHome,
    4: prizes,
    // Reads `channel` at the tap and not when the table is built, since its value arrives later
    // through the listener.
    1: () => invite(s, 'taskCenter', channel),
  };

  const draw = () =>
    render(
      html`<main>${hiddenHeading('任务中心')}
        <section class="task-head">
          <div class="task-streak">
            <div>已连续签到</div>
            <div class="task-calendar"><span class="task-days">${day}</span>天</div>
          </div>
          <div class="task-tomorrow"><div>明日签到奖励</div><div>${coin}金币+5</div></div>
          ${note === undefined ? nothing : html`<p class="task-note">${note}</p>`}
        </section>
        <section class="task-strip">
          <ol class="task-daylist">${Array.from({ length: DAYS }, (_, i) => dayBox(i + 1, i < ticked))}</ol>
          <div class="task-today">今日签到获得：${coin}金币+5</div>
        </section>
        <nav class="task-rows" aria-label="任务">
          ${ROWS.map(
            (
              row,
            ) => html`<button type="button" class="task-row" data-task=${row.type} @click=${TAPS[row.type]}>
              <span class="task-title">${row.title}</span>
              <span class="task-reward">${coin}金币+5</span>
              <span class="task-action">${actions.get(row.type)}</span>
            </button>`,
          )}
        </nav>
        <p class="task-foot">邀请好友需好友注册成功才可获得奖励</p>
      </main>`,
      s.document.body,
      { creationScope: s.document },
    );

  const showTasks = (data: unknown) => {
    if (!s.ombrelUtils.isJson(data)) return;
    const days = Number(data.sigNum);
    // A missing `sigNum` gives NaN and null gives 0; either way the day and ticks stay as they
    // were.
    if (Number.isFinite(days) && days !== 0) {
      day = String(data.sigNum);
      // Ticks never go down: 3 gives 3, 9 gives 7, and a negative number leaves the 1 in place.
      ticked = Math.max(ticked, Math.min(DAYS, Math.trunc(days)));
    }
    const tasks = Array.isArray(data.userTasks) ? data.userTasks : [];
    for (const task of tasks) {
      if (!s.ombrelUtils.isJson(task)) continue;
      const type = Number(task.type) as TaskType;
      const text = statusText(task.status);
      // Number(null) and Number('') are 0, a real type, so both are ruled out by hand; a missing
      // type gives NaN, which the map doesn't hold. If a type comes twice, the later task wins.
      if (actions.has(type) && task.type !== null && task.type !== '' && text) actions.set(type, text);
    }
    draw();
  };

  return {
    apiready() {
      screenTitle(s.document, '任务中心');
      useStyles(s.document, 'task-centre', TASK_CSS);
      draw();
      // The listener is in place before `getChannel` is sent, so the reply finds it. A value that
      // isn't a string clears the channel.
      api.native.on('channelListener', 'taskCenter_body', (value) => {
        channel = typeof value?.channel === 'string' ? value.channel : undefined;
      });
      api.native.send('getChannel', {});
      readAppMessages(
        s,
        (messages) => {
          const text = textOf(messages?.signMsg);
          // A missing or blank message leaves `note` undefined, and the paragraph isn't drawn at
          // all.
          if (text === undefined || text.trim() === '') return;
          note = text;
          draw();
        },
        () => undefined,
      );
      // Runs independently of the note's request. Each callback redraws the whole page from the
      // shared variables, so the two may answer in either order.
      s.ombrelData.ajaxGetData(
        s.config.findUserTask(),
        { token: s.ombrelUser.getUserInfo()?.token },
        (answer) => showTasks(answer.data),
      );
    },
    // Returned beside `apiready` so that it can be called from outside the screen; it uses the
    // channel known at that moment.
    inviteToTimeline: () => inviteToTimeline(s, channel),
  };
});
