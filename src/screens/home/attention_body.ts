// The follow feed (frame `attention_body`, members only): the videos of the users the member follows,
// one group per user flattened into one grid, and the new-video check behind the dot on its tab.
import type { JsonValue } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import type { ServerReply } from '../../ombrelLib/serverReply';
import { GRID_VARIANTS, type VideoCard } from '../shared/videoGrid';
import { FeedPage, FOLLOW_EMPTY_TEXT } from './feed';
import { isVisitor } from './homeLayout';

const CHECK_EVERY_MS = 2000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `FollowGroup`s flattened: group by group, each group's videos in order; a group without any adds none. */
export function followCards(groups: unknown): VideoCard[] {
  if (!Array.isArray(groups)) return [];
  const cards: VideoCard[] = [];
  for (const group of groups) {
    const videos = isRecord(group) ? group.clientFavorites : undefined;
    if (Array.isArray(videos)) for (const video of videos) if (isRecord(video)) cards.push(video);
  }
  return cards;
}

/** A `totalCount` that can be the base: a number other than 0. */
function countOf(answer: ServerReply): number | undefined {
  const total = answer.totalCount;
  if (total === undefined || total === null || total === '') return undefined;
  const n = Number(total);
  return Number.isFinite(n) ? n : undefined;
}

export default defineScreen((s) => {
  const { api } = s;
  const feed = new FeedPage(s, {
    title: '关注',
    variant: GRID_VARIANTS.follow,
    emptyText: FOLLOW_EMPTY_TEXT,
    toRecommend: true,
  });
  const { grid } = feed;
  let base: number | undefined;
  let checking = false;

  const videoFpllow = (results: JsonValue[], append: boolean) => {
    api.refreshHeaderLoadDone();
    grid.draw(followCards(results), append);
  };

  const refresh = () => {
    if (isVisitor(s.ombrelUser.getUserInfo()?.userType)) {
      api.refreshHeaderLoadDone();
      return;
    }
    feed.requestBanner();
    feed.page(
      s.config.getVideoFollow(),
      { hotVersion: s.config.hotVersion, channel: feed.channel },
      videoFpllow,
    );
  };

  const isRed = (type: 1 | 2) =>
    api.execScript({ name: 'main', frameName: 'home', fn: 'isRed', args: [type] });

  // One check at a time: the next goes out 2000 ms after the first callback of this one; a check that
  // calls back not at all ends the series.
  const getNum = () => {
    checking = true;
    let callbacks = 0;
    s.ombrelData._ajaxGetData(
      s.config.getVideoFollow(),
      { hotVersion: s.config.hotVersion, channel: feed.channel },
      (answer) => {
        callbacks += 1;
        const total = countOf(answer);
        if (base === undefined) {
          if (total !== undefined && total !== 0) base = total;
        } else {
          isRed(total !== undefined && total > base ? 1 : 2);
        }
        if (callbacks === 1) api.setTimeout(getNum, CHECK_EVERY_MS);
      },
      true,
      true,
      false,
      () => {
        if (callbacks === 0) checking = false;
      },
    );
  };

  return {
    apiready() {
      feed.waitForChannel(() => feed.autoLoad(refresh));
      if (feed.channelKnown) feed.autoLoad(refresh);
      grid.listenScrollToBottom();
      if (!checking) getNum();
    },
    videoFpllow: (results, append) => videoFpllow(Array.isArray(results) ? results : [], append === true),
    changeListener: (lis) => grid.changeListener(lis),
    gtouchend: (vid) => grid.gtouchend(vid ?? undefined),
    dblclick: () => grid.dblclick(),
    apkUrl: (url, id) => feed.apkUrl(url, id),
    recommend: () => feed.recommend(),
  };
});
