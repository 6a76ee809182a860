// A user's home page (window `userHome`): cover, avatar, place, fans and follow button, description and
// works count over the user's videos; follow, share, the avatar in the photo browser, and close.
import { html, nothing, render } from 'lit-html';
import type { JsonValue } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import { memberGate } from '../../ombrel/visitorGate';
import { packageImages } from '../../ombrelLib/images';
import { runShareFlow } from '../../ombrelLib/OmbrelShareFlow';
import { shareLinkParams } from '../../ombrelLib/OmbrelShareLink';
import type { FieldValue, RequestRecord, ServerReply } from '../../ombrelLib/serverReply';
import { glyph, screenTitle } from '../shared/a11y';
import { LatestPager } from '../shared/latestPager';
import { useStyles } from '../shared/styles';
import { GRID_VARIANTS, VideoGrid } from '../shared/videoGrid';
import { fansText, worksText } from './profileText';
import styles from './userHome.css?inline';

/**
 * Milliseconds from apiready to the first load when the page opens with a homeId. A load started
 * by codeAction does not wait for it.
 */
const LOAD_DELAY_MS = 200;
const AVATAR = 100;
const COVER_HEIGHT = 250;
const OVERLAY_PAGE = '../mine/touristLoginApp';
const FOLLOW_FAILED = '操作失败';

/** What the page shows: the defaults until a profile arrives. */
interface Shown {
  title: string;
  avatar: string;
  cover: string;
  place: string;
  /**
   * Undefined means no profile has arrived and hides the button, while false draws it in the not
   * followed state.
   */
  follow?: boolean;
  fans: string;
  desc: string;
  works?: string;
}

/**
 * Leaves out follow and works, so neither is drawn before a profile arrives. The object must be
 * copied before use: showProfile and setFollow write into shown in place, and a shared object
 * would carry one user's values over to the next.
 */
const DEFAULTS: Shown = {
  title: '',
  avatar: packageImages.defaultAvatar,
  cover: packageImages.defaultCover,
  place: '暂无设置',
  fans: '0粉丝',
  desc: '',
};

const backIcon = html`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
const shareIcon = html`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="18" cy="5" r="3" fill="currentColor"/><circle cx="6" cy="12" r="3" fill="currentColor"/><circle cx="18" cy="19" r="3" fill="currentColor"/><path d="m8.6 10.7 6.8-4M8.6 13.3l6.8 4" stroke="currentColor" stroke-width="2"/></svg>`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldOf(value: unknown): FieldValue {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/**
 * Undefined tells showProfile to keep what is already shown. The number 0 becomes "0" and an empty
 * string stays empty, while null, booleans and objects give undefined.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/**
 * State lives in this closure and shown is the single source for draw. A load needs both a homeId
 * and an answer to getChannel; showProfile then merges the reply into shown and redraws, while the
 * pager feeds the grid on its own path.
 */
export default defineScreen((s) => {
  const { api, ombrelUtils } = s;
  let homeId: JsonValue | undefined;
  let vid: JsonValue | undefined;
  let channel: string | undefined;
  // Kept apart from channel because an answer may carry no channel and still has to release a
  // waiting load.
  let channelKnown = false;
  let loadWaiting = false;
  let profile: Record<string, unknown> | undefined;
  let followed = false;
  // The icon address as received, before processImg, for the photo browser. It stays undefined
  // while the default avatar is shown.
  let fullAvatar: string | undefined;
  let shown: Shown = { ...DEFAULTS };
  /** Counts loads: answers for the user shown before are not drawn. */
  let loads = 0;
  const pager = new LatestPager(s);
  let grid: VideoGrid | undefined;

  // Redraws the whole page from shown. The uh-grid div has no bindings in the template, so
  // lit-html leaves its content in place on later calls.
  const draw = () => {
    screenTitle(s.document, shown.title || '个人主页');
    render(
      html`<header class="uh-bar" style="padding-top:${api.safeArea.top}px">
          <button type="button" class="uh-back" aria-label="返回" @click=${() => closeMain()}>${backIcon}</button>
          <h1 class="uh-title">${shown.title}</h1>
          <button type="button" class="uh-share" aria-label="分享" @click=${() => openShare()}>${shareIcon}</button>
        </header>
        <main><div class="uh-cover"><img src=${shown.cover} alt="" @error=${s.ombrelImg.fallback(packageImages.defaultCover)} /></div>
        <section class="uh-card">
          <button type="button" class="uh-avatar" aria-label=${shown.title ? `${shown.title}的头像` : '头像'} @click=${() => browser()}>
            <img src=${shown.avatar} alt=${shown.title} @error=${s.ombrelImg.fallback(packageImages.defaultAvatar)} />
          </button>
          <div class="uh-actions">
            <span class="uh-fans">${shown.fans}</span>
            ${
              shown.follow === undefined
                ? nothing
                : html`<button type="button" class="uh-follow ${shown.follow ? 'on' : ''}" aria-pressed=${shown.follow ? 'true' : 'false'}
                    @click=${() => attentions()}>${shown.follow ? html`${glyph('✓')} 已关注` : html`${glyph('+')} 关注`}</button>`
            }
          </div>
          <span class="uh-place">${shown.place}</span>
          <div class="uh-desc">${shown.desc}</div>
          ${shown.works === undefined ? nothing : html`<div class="uh-works">${shown.works}</div>`}
        </section>
        <div class="uh-grid"></div></main>`,
      s.document.body,
      { creationScope: s.document },
    );
  };

  const setFollow = (on: boolean) => {
    followed = on;
    shown.follow = on;
    draw();
  };

  // Merges a reply over shown: a field that is missing or of the wrong type keeps its present
  // value, which after a reset is the default.
  const showProfile = (data: Record<string, unknown>) => {
    profile = data;
    const name = textOf(data.name);
    if (name !== undefined) shown.title = name;
    if (typeof data.userIcon === 'string' && data.userIcon !== '') {
      shown.avatar = s.ombrelImg.imageSource(
        s.ombrelImg.processImg(data.userIcon, AVATAR, AVATAR).url,
        packageImages.defaultAvatar,
      );
      fullAvatar = data.userIcon;
    }
    if (ombrelUtils.isNotBlack(data.cover))
      shown.cover = s.ombrelImg.imageSource(
        s.ombrelImg.processImg(data.cover, api.winWidth, COVER_HEIGHT).url,
      );
    const place = textOf(data.place);
    if (place !== undefined) shown.place = place;
    // Only the boolean true counts as followed; 1 or "true" gives false.
    followed = data.finance === true;
    shown.follow = followed;
    // Tests for the key, not the value, so a null count still goes through fansText, while an
    // absent key keeps the default text.
    if ('fansNum' in data) shown.fans = fansText(data.fansNum);
    const desc = textOf(data.desc);
    if (desc !== undefined) shown.desc = desc;
    shown.works = worksText(data.videoNum);
    draw();
  };

  const load = () => {
    // Without a channel answer the load is only noted, and the channelListener handler runs it
    // later. Several calls in that state end in one load, with the homeId and vid current by then.
    if (!channelKnown) {
      loadWaiting = true;
      api.native.send('getChannel', {});
      return;
    }
    // If user A's load takes 1 and user B's then takes 2, A's late reply compares 1 with 2 and is
    // dropped.
    const mine = ++loads;
    const fields: RequestRecord = { vuid: fieldOf(homeId), hotVersion: s.config.hotVersion, channel };
    if (ombrelUtils.isNotBlack(vid)) fields.vid = fieldOf(vid);
    s.ombrelData.ajaxSubmitDataWithOutPorgress(s.config.findUserMsg(), fields, (answer: ServerReply) => {
      if (mine !== loads || ombrelUtils.isBlack(answer.data) || !isRecord(answer.data)) return;
      showProfile(answer.data);
    });
    // Does not wait for the profile, so the videos can appear even when that request brings no
    // usable data.
    pager.start(
      s.config.getUserClientVideoByUid(),
      { uid: fieldOf(homeId), hotVersion: s.config.hotVersion, channel },
      (items, append) => grid?.draw(items, append),
    );
  };

  /** Another user: back to the defaults first, so nothing of the one before stays. */
  const reset = () => {
    // Call load right after this: it is load that advances the counter and so shuts out replies
    // for the previous user.
    profile = undefined;
    followed = false;
    fullAvatar = undefined;
    shown = { ...DEFAULTS };
    draw();
    grid?.draw([], false);
  };

  const follow = (onAnswer: (answer: ServerReply) => void) => {
    // Reads the counter without advancing it. An answer that comes after another load has begun is
    // ignored, so it cannot change the next user's button or raise a toast there.
    const mine = loads;
    s.ombrelData.ajaxSubmitDataWithOutPorgress(
      s.config.operatingFocusFans(),
      { type: 1, fansId: fieldOf(profile?.id), behaviorLogType: 20 },
      (answer: ServerReply) => {
        if (mine === loads) onAnswer(answer);
      },
    );
  };

  const attentions = () =>
    memberGate(
      s,
      () => {
        // The request needs the profile's id, and attentions can also be called from outside the
        // button, before a profile is there.
        if (!profile || ombrelUtils.isBlack(profile.id)) return;
        follow((answer) => {
          // The button changes only after success. The new state is the reverse of followed at the
          // time of the answer, so false becomes true.
          if (answer.success === true) setFollow(!followed);
          else s.ombrelMsg.toast(FOLLOW_FAILED);
        });
      },
      OVERLAY_PAGE,
    );

  const openShare = () =>
    memberGate(
      s,
      () => {
        const user = s.ombrelUser.getUserInfo();
        runShareFlow(s, {
          banneType: 4,
          link: shareLinkParams(4, {
            systemType: api.systemType,
            shareUid: user?.id as JsonValue | undefined,
            sharedId: (profile?.id as JsonValue | undefined) ?? homeId,
            hotVersion: s.config.hotVersion,
            channel,
          }),
        });
      },
      OVERLAY_PAGE,
    );

  const browser = () => {
    if (fullAvatar === undefined) return;
    s.ombrelImg.photoBrowser('', AVATAR, AVATAR, [fullAvatar], 0);
  };

  const closeMain = () => {
    api.closeWin({ name: api.winName });
    api.native.send('closeWin', {});
  };

  const loginAttention = (type: JsonValue) => {
    // Compares strictly, so undefined or 0 does nothing. Unlike attentions, this path skips
    // memberGate and sets the followed state to true instead of flipping it.
    if (!profile || type !== false) return;
    follow((answer) => {
      if (answer.success === true) setFollow(true);
      else s.ombrelMsg.toast(FOLLOW_FAILED);
    });
  };

  return {
    apiready() {
      useStyles(s.document, 'user-home', styles);
      // Must come before the grid is built, because this first draw creates the uh-grid element
      // that the query below looks up.
      draw();
      grid = new VideoGrid(s, {
        variant: GRID_VARIANTS.userHome,
        container: s.document.querySelector('.uh-grid') as HTMLElement,
      });
      grid.listenScrollToBottom();
      // Registered before getChannel is sent below, so that the answer finds its listener.
      api.native.on('channelListener', 'userHome', (value) => {
        channel = value.channel;
        channelKnown = true;
        // A later channel message only updates the value for following requests and does not
        // reload the page.
        if (!loadWaiting) return;
        loadWaiting = false;
        load();
      });
      api.native.on('codeAction', 'userHome', (value) => {
        // A message without a homeId leaves the current user on screen.
        if (ombrelUtils.isBlack(value.homeId)) return;
        homeId = value.homeId;
        vid = value.vid;
        reset();
        load();
      });
      api.native.send('getChannel', {});
      if (ombrelUtils.isNotBlack(api.pageParam.homeId)) {
        homeId = api.pageParam.homeId;
        // If the channel answer comes at 80 ms, load sends its requests at 200. If it comes at
        // 350, load parks itself at 200 and the listener runs it at 350.
        api.setTimeout(load, LOAD_DELAY_MS);
      }
    },
    closeMain: () => closeMain(),
    openShare: () => void openShare(),
    attentions: () => void attentions(),
    browser: () => browser(),
    loginAttention: (type) => loginAttention(type),
  };
});
