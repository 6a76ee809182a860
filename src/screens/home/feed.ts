// What the three home feeds share: the page (banner box and card grid, empty box), the wait for the
// channel, the pull-to-refresh header of the first load, the banner request and the advert tap.
import { html, nothing, render } from 'lit-html';
import { OmbrelPage } from '../../ombrelLib/OmbrelPage';
import type { ScreenScope } from '../../ombrelLib/scope';
import type { ServerReply } from '../../ombrelLib/serverReply';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { loadThroughHeader } from '../shared/firstLoad';
import { useStyles } from '../shared/styles';
import { type GridVariant, VideoGrid } from '../shared/videoGrid';
import { FeedBanner } from './banner';
import feedStyles from './feed.css?inline';
import { HOME_GROUP, isVisitor } from './homeLayout';

export const FOLLOW_EMPTY_TEXT = '那么多好看的小姐姐，居然一个关注都没有 快去发现你喜欢的小姐姐吧~';

export interface FeedPageOptions {
  /** The feed's name on its tab: the frame's title and heading. */
  title: string;
  variant: GridVariant;
  emptyText: string;
  /** The empty box's button "去看推荐". */
  toRecommend: boolean;
}

const emptyPicture = html`<svg class="feed-empty-picture" viewBox="0 0 120 96" aria-hidden="true">
  <rect x="14" y="18" width="92" height="62" rx="8" fill="#f0f0f0"/>
  <path d="M52 38v22l18-11z" fill="#d6d6d6"/>
  <circle cx="96" cy="22" r="10" fill="#ffe1c2"/>
</svg>`;

/** One home feed's page and the state every feed keeps. */
export class FeedPage {
  readonly grid: VideoGrid;
  readonly banner: FeedBanner;
  /** 1 on Android, 2 on iOS. */
  readonly sysType: 1 | 2;
  channel?: string;
  channelKnown = false;
  pager?: OmbrelPage;
  private readonly content: HTMLElement;
  private readonly empty: HTMLElement;

  constructor(
    private readonly s: ScreenScope,
    options: FeedPageOptions,
  ) {
    useStyles(s.document, 'home-feed', feedStyles);
    this.sysType = s.api.systemType === 'ios' ? 2 : 1;
    screenTitle(s.document, options.title);
    render(
      html`<main aria-label=${options.title}>
        ${hiddenHeading(options.title)}
        <div class="feed-content" hidden>
          <div class="feed-banner"></div>
          <div class="feed-grid"></div>
        </div>
        <div class="feed-empty" hidden>
          ${emptyPicture}
          <p>${options.emptyText}</p>
          ${
            options.toRecommend
              ? html`<button type="button" @click=${() => this.recommend()}>去看推荐</button>`
              : nothing
          }
        </div>
      </main>`,
      s.document.body,
      { creationScope: s.document },
    );
    const doc = s.document;
    this.content = doc.querySelector('.feed-content') as HTMLElement;
    this.empty = doc.querySelector('.feed-empty') as HTMLElement;
    const gridBox = doc.querySelector('.feed-grid') as HTMLElement;
    this.grid = new VideoGrid(s, {
      variant: options.variant,
      container: gridBox,
      showEmpty: (isEmpty) => {
        this.content.hidden = isEmpty;
        this.empty.hidden = !isEmpty;
      },
    });
    this.banner = new FeedBanner(s, doc.querySelector('.feed-banner') as HTMLElement, (url, id) =>
      this.apkUrl(url, id),
    );
    // A touch on the grid lets the feeds swipe again, should the banner's release have been missed.
    gridBox.addEventListener(
      'touchstart',
      () => s.api.setFrameGroupAttr({ name: HOME_GROUP, scrollEnabled: true }),
      { passive: true },
    );
  }

  /**
   * Asks the native side for the channel and keeps every answer; the first one (or the call itself,
   * when the channel is known from an earlier start) runs `onFirst`.
   */
  waitForChannel(onFirst: () => void): void {
    const { api } = this.s;
    api.native.on('channelListener', 'feed', (value) => {
      this.channel = value.channel;
      if (this.channelKnown) return;
      this.channelKnown = true;
      onFirst();
    });
    api.native.send('getChannel', {});
  }

  /** The first load: the header in its loading state, which runs the feed's refresh at once. */
  autoLoad(refresh: () => void): void {
    loadThroughHeader(this.s.api, refresh);
  }

  /**
   * The banner, asked for once per frame. The first load's header ends with its answer, and also when
   * it fails: nothing else would end it.
   */
  requestBanner(): void {
    const { s } = this;
    s.ombrelData._ajaxSubmitData(
      s.config.bannerGetAllListByType(),
      {},
      (answer: ServerReply) => {
        s.api.refreshHeaderLoadDone();
        this.banner.draw(answer);
      },
      true,
      true,
      false,
      () => s.api.refreshHeaderLoadDone(),
    );
  }

  /** A new paged list for the feed, in place of the one before it. */
  page(
    url: string,
    fields: Record<string, string | number | undefined>,
    draw: OmbrelPage['drawingData'],
  ): void {
    this.pager = new OmbrelPage(this.s, draw, url, fields);
  }

  /** An advert tap: logged, then the package downloaded on Android or the store address opened on iOS. */
  apkUrl(url: unknown, id: unknown): void {
    const { s } = this;
    s.ombrelData.ajaxSubmitDataWithOutPorgress(
      s.config.addBehaviorLog(),
      { type: 16, businessId: typeof id === 'number' || typeof id === 'string' ? id : undefined },
      () => undefined,
    );
    const address = typeof url === 'string' ? url : '';
    if (this.sysType === 1) {
      s.api.native.send('DownloadNewVersion', { url: address });
      s.ombrelMsg.toastMiddle('开始下载应用...');
    } else {
      s.api.openApp({ iosUrl: address });
    }
  }

  /** "去看推荐": the recommend feed, at its index in the layout of the stored user. */
  recommend(): void {
    const visitor = isVisitor(this.s.ombrelUser.getUserInfo()?.userType);
    this.s.api.setFrameGroupIndex({ name: HOME_GROUP, index: visitor ? 0 : 1, scroll: true });
  }
}
