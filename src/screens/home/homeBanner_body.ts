// The home tab (frame `home` of window `main`): the strip of feed tabs with the search icon, over the
// frame group of feeds that it builds for the current user.
import { html, nothing, render } from 'lit-html';
import type { FrameOptions, JsonValue } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { bottomBarHeight } from '../shared/bottomBar';
import { useStyles } from '../shared/styles';
import topBarStyles from './homeBanner_body.css?inline';
import { type FeedFrame, type FeedTab, HOME_GROUP, layoutFor } from './homeLayout';

const TITLE = '首页';
const DOUBLE_TAP_MS = 500;
/** The tab strip: 48 px and its 2 px bottom border. */
const STRIP_HEIGHT = 50;

const searchIcon = html`<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><circle cx="10.5" cy="10.5" r="7" fill="none" stroke="#333" stroke-width="2.2"/><path d="M15.8 15.8 21 21" stroke="#333" stroke-width="2.4" stroke-linecap="round"/></svg>`;

export default defineScreen((s) => {
  const { api } = s;
  screenTitle(s.document, TITLE);
  let layout = layoutFor(undefined);
  let previousIndex: number | undefined;
  let selected = 0;
  let lastTapTime = 0;
  let newVideo = false;
  let dotShown = false;
  /** Reports of a group closed by a later build are not this group's. */
  let builds = 0;

  /** The frame that the open layout shows at `index`; an index it lacks means its first frame. */
  const frameAt = (index: unknown): FeedFrame => {
    const tab = layout.tabs[Number(index)] ?? layout.tabs[0];
    return (tab as FeedTab).frame;
  };
  const runIn = (frameName: FeedFrame, fn: string, args?: JsonValue[]) =>
    api.execScript({ name: api.winName, frameName, fn, ...(args ? { args } : {}) });

  const draw = () => {
    render(
      html`<header>${hiddenHeading(TITLE)}<nav class="home-strip" aria-label="视频分类">
        <div class="home-tabs" role="tablist">
          ${layout.tabs.map(
            (tab, i) =>
              html`<button type="button" role="tab" aria-selected=${i === selected ? 'true' : 'false'}
                class="home-tab ${i === selected ? 'selected' : ''}" data-frame=${tab.frame}
                @click=${() => switchFrameGroupIndex(i)}>
                <span class="home-tab-label">${tab.label}</span>
                ${tab.frame === 'attention_body' ? html`<i class="home-dot" ?hidden=${!dotShown}></i>` : nothing}
              </button>`,
          )}
        </div>
        <button type="button" class="home-search" aria-label="搜索" @click=${() => search()}>${searchIcon}</button>
      </nav></header>`,
      s.document.body,
      { creationScope: s.document },
    );
  };

  const switchFrameCallback = (index: number) => {
    layout.tabs.forEach((tab, i) => {
      runIn(tab.frame, 'changeListener', [i === index]);
    });
    if (previousIndex !== undefined) {
      const left = frameAt(previousIndex);
      runIn(left, 'gtouchend');
      if (layout.member && left === 'recommend_body' && newVideo) runIn('attention_body', 'apiready');
    }
    previousIndex = index;
    selected = index;
    draw();
  };

  const initFrameGroup = (flag?: JsonValue) => {
    previousIndex = undefined;
    const build = ++builds;
    api.closeFrameGroup({ name: HOME_GROUP });
    layout = layoutFor(s.ombrelUser.getUserInfo()?.userType);
    selected = layout.firstShown;
    dotShown = false;
    draw();
    const frames: FrameOptions[] = layout.tabs.map((tab) => ({
      name: tab.frame,
      url: `home/${tab.frame}`,
      pageParam: {},
      bgColor: '#fff',
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
    }));
    api.openFrameGroup(
      {
        name: HOME_GROUP,
        background: '#fff',
        scrollEnabled: true,
        preload: 2,
        rect: {
          x: 0,
          y: 0,
          w: 'auto',
          h: 'auto',
          marginTop: STRIP_HEIGHT + api.safeArea.top,
          marginBottom: bottomBarHeight(api.safeArea),
        },
        index: layout.firstShown,
        frames,
      },
      (change) => {
        if (build === builds) switchFrameCallback(change.index);
      },
    );
    api.setFrameGroupAttr({ name: HOME_GROUP, hidden: flag === true });
  };

  const switchFrameGroupIndex = (index: JsonValue) => {
    const at = Number(index);
    if (!Number.isInteger(at)) return;
    const now = api.now();
    // The last tap time stays put on a double tap, so a third quick tap is one too.
    if (now - lastTapTime < DOUBLE_TAP_MS) runIn(frameAt(at), 'dblclick');
    else lastTapTime = now;
    api.setFrameGroupIndex({ name: HOME_GROUP, index: at, scroll: true });
  };

  const isRed = (type: JsonValue) => {
    newVideo = type === 1;
    dotShown = newVideo;
    draw();
  };

  const search = () => s.ombrelApp.openNewWindow('search', 'search/search');

  return {
    apiready() {
      useStyles(s.document, 'home-top-bar', topBarStyles);
      lastTapTime = api.now();
      initFrameGroup(false);
    },
    initFrameGroup: (flag) => initFrameGroup(flag),
    switchFrameGroupIndex: (index) => switchFrameGroupIndex(index),
    isRed: (type) => isRed(type),
    search: () => search(),
  };
});
