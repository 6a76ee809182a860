// Opening a video: the app layer's `openVideoWithBrowse` on the request layer, and the parameters of
// the native player page `lorvi` (`VideoPageParams`).
import type { JsonRecord, JsonValue } from '../../container/api';
import { getImageRealSize } from '../ombrelLib/imageAddress';
import { installOperations } from '../ombrelLib/Ombrel';
import type { OmbrelConfig } from '../ombrelLib/OmbrelConfig';
import { OmbrelData } from '../ombrelLib/OmbrelData';
import {
  type AppMessages,
  readAppMessages,
  readShareUrls,
  SHARE_THUMB,
  textOf,
} from '../ombrelLib/OmbrelShareFlow';
import type { ServerReply } from '../ombrelLib/serverReply';

declare module '../ombrelLib/OmbrelData' {
  interface OmbrelData {
    /** Asks for the video's details and opens the native player page with them. */
    openVideoWithBrowse(vid: string | number): void;
  }
}

/** `VideoDetail`: the `data` of "/video/getVideoDetails", fields as the server sent them. */
export type VideoDetail = { [field: string]: JsonValue | undefined };

/** The full addresses of the endpoints the player page calls itself. */
export interface PlayerAddresses {
  upgradeUrl: string;
  browseUrl: string;
  likeUrl: string;
  focusUrl: string;
  likeVideoUrl: string;
  addShareUrl: string;
}

export function playerAddresses(config: OmbrelConfig): PlayerAddresses {
  return {
    upgradeUrl: config.addAccountUpgrade(),
    browseUrl: config.browse(),
    likeUrl: config.likeAndCancel(),
    focusUrl: config.operatingFocusFans(),
    likeVideoUrl: config.getLikeVideo(),
    addShareUrl: config.userAddShare(),
  };
}

export interface PlayerPage {
  /** The window's width. */
  width: number;
  /** The stored user's `userType`. */
  visitor: JsonValue | undefined;
  hotVersion: string | undefined;
  /** The channel the native side reported to this opening; absent when it has not answered. */
  channel: string | undefined;
  addresses: PlayerAddresses;
  shareData: JsonRecord;
}

/**
 * The player's height for the cover's aspect at the window's width; a cover without a readable size
 * gets a 16:9 box, since the quotient would not be a number.
 */
export function playerHeight(cover: JsonValue | undefined, width: number): number {
  const { w, h } = getImageRealSize(cover);
  return w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h) ? (h / w) * width : (width * 9) / 16;
}

/** A record with the fields in the order they are put, leaving out the missing ones. */
function ordered(entries: [string, JsonValue | undefined][]): JsonRecord {
  const record: JsonRecord = {};
  for (const [name, value] of entries) if (value !== undefined) record[name] = value;
  return record;
}

/** `VideoPageParams`, field by field. */
export function videoPageParams(detail: VideoDetail, page: PlayerPage): JsonRecord {
  const { addresses } = page;
  return ordered([
    ['width', page.width],
    ['height', playerHeight(detail.cover, page.width)],
    ['like', detail.like],
    ['focus', detail.finance],
    ['likenumber', detail.likeNum],
    ['watchnumber', detail.lookNum],
    ['labeltype', detail.tagName],
    ['title', detail.title],
    ['playImg', detail.cover],
    ['palyurl', detail.url],
    ['pId', detail.uid],
    ['pIcon', detail.userIcon],
    ['vId', detail.id],
    ['Guesslike', ''],
    ['upgradeUrl', addresses.upgradeUrl],
    ['browseUrl', addresses.browseUrl],
    ['visitor', page.visitor],
    ['likeUrl', addresses.likeUrl],
    ['focusUrl', addresses.focusUrl],
    ['likeVideoUrl', addresses.likeVideoUrl],
    ['addShareUrl', addresses.addShareUrl],
    ['hotVersion', page.hotVersion],
    ['channel', page.channel],
    ['shareData', page.shareData],
  ]);
}

/** The share record for the player page's share button (a video: banneType 1). */
export function videoShareData(
  landingPage: string | undefined,
  messages: AppMessages | undefined,
  shareUid: JsonValue | undefined,
  videoId: JsonValue | undefined,
): JsonRecord {
  const texts = messages !== undefined;
  return ordered([
    ['url', textOf(landingPage)],
    ['title', texts ? (messages.shareTitleMsg as JsonValue | undefined) : undefined],
    ['shareTitle', texts ? (messages.shareContentMsg as JsonValue | undefined) : undefined],
    ['icon', texts ? SHARE_THUMB : undefined],
    ['banneType', 1],
    ['shareUid', shareUid],
    ['banneId', videoId],
  ]);
}

const asJson = (value: unknown): JsonValue | undefined =>
  value === undefined ? undefined : (value as JsonValue);

/** A name for one opening, unique across screens (a rebuilt frame reuses its screen's name). */
function openingName(s: OmbrelData['s']): string {
  return `${s.api.winName}/${s.api.frameName}/${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

installOperations(OmbrelData, {
  openVideoWithBrowse(vid) {
    const s = this.s;
    // Lets the main window take up a sign-in made since it last looked; the opening does not wait.
    // The main window holds the take-up (which rebuilds the home feeds, this screen perhaps among
    // them) until this opening has ended: its page opened, or its details failed.
    const name = openingName(s);
    s.api.execScript({ name: 'main', fn: 'refreshNative', args: [name] });
    const ended = () => s.api.execScript({ name: 'main', fn: 'videoOpeningEnded', args: [name] });
    const opening: { channel?: string; detailed?: boolean } = {};
    s.api.native.on('channelListener', 'openVideoWithBrowse', (value) => {
      opening.channel = typeof value?.channel === 'string' ? value.channel : undefined;
    });
    s.api.native.send('getChannel', {});

    const onDetails = (answer: ServerReply) => {
      if (answer.success !== true || !s.ombrelUtils.isJson(answer.data)) return;
      opening.detailed = true;
      const detail = answer.data as VideoDetail;
      let urlsRead = false;
      let textsRead = false;
      let messages: AppMessages | undefined;
      let opened = false;
      const open = () => {
        if (opened || !urlsRead || !textsRead) return;
        opened = true;
        const user = s.ombrelUser.getUserInfo();
        const shareData = videoShareData(s.config.shareDataUrl, messages, asJson(user?.id), detail.id);
        const params = videoPageParams(detail, {
          width: s.api.winWidth,
          visitor: asJson(user?.userType),
          hotVersion: s.config.hotVersion,
          channel: opening.channel,
          addresses: playerAddresses(s.config),
          shareData,
        });
        s.ombrelApp.openNativePage('lorvi', params);
        ended();
      };
      readShareUrls(
        s,
        (urls) => {
          // A later answer that differs serves the next opening in this screen.
          const landingPage = textOf(urls?.shareMain);
          if (landingPage) s.config.shareDataUrl = landingPage;
          urlsRead = true;
          open();
        },
        () => {
          urlsRead = true;
          open();
        },
      );
      readAppMessages(
        s,
        (read) => {
          if (textsRead) return;
          messages = read;
          textsRead = true;
          open();
        },
        () => {
          textsRead = true;
          open();
        },
      );
    };
    // A submit with the token and the progress indicator. Details that fail (refused, no answer, a
    // forced sign-out) end the opening.
    this._ajaxSubmitData(s.config.getVideoDetails(), { vid }, onDetails, true, true, true, undefined, () => {
      if (!opening.detailed) ended();
    });
  },
});
