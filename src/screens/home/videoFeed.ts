// The recommend and newest feeds: a banner over a grid of videos, loaded once the channel is known,
// refreshed by pulls and extended by scrolls.
import type { JsonValue } from '../../../container/api';
import type { AppEndpointGetters } from '../../ombrel/endpoints';
import { defineScreen } from '../../ombrel/project';
import { GRID_VARIANTS, type GridVariant } from '../shared/videoGrid';
import { FeedPage, FOLLOW_EMPTY_TEXT } from './feed';

export interface VideoFeedKind {
  title: string;
  endpoint: keyof AppEndpointGetters;
  variant: GridVariant;
  emptyText: string;
  toRecommend: boolean;
}

export const RECOMMEND_FEED: VideoFeedKind = {
  title: '推荐',
  endpoint: 'getRecommendVideo',
  variant: GRID_VARIANTS.recommend,
  emptyText: '暂无视频',
  toRecommend: false,
};

export const NEWEST_FEED: VideoFeedKind = {
  title: '最新',
  endpoint: 'getLatestVideo',
  variant: GRID_VARIANTS.newest,
  emptyText: FOLLOW_EMPTY_TEXT,
  toRecommend: true,
};

export function videoFeed(kind: VideoFeedKind) {
  return defineScreen((s) => {
    const feed = new FeedPage(s, kind);
    const { grid } = feed;
    const recommendV = (ret: JsonValue[], append: boolean) => grid.draw(ret, append);

    // Runs once, at the automatic load; later pulls reach the paged list's own refresh.
    const refresh = () => {
      feed.requestBanner();
      feed.page(
        s.config[kind.endpoint](),
        { type: 0, hotVersion: s.config.hotVersion, channel: feed.channel },
        recommendV,
      );
      grid.hidePreview();
    };

    return {
      apiready() {
        feed.waitForChannel(() => feed.autoLoad(refresh));
        grid.listenScrollToBottom();
      },
      recommendV: (ret, append) => recommendV(Array.isArray(ret) ? ret : [], append === true),
      changeListener: (lis) => grid.changeListener(lis),
      gtouchend: (vid) => grid.gtouchend(vid ?? undefined),
      dblclick: () => grid.dblclick(),
      apkUrl: (url, id) => feed.apkUrl(url, id),
      recommend: () => feed.recommend(),
    };
  });
}
