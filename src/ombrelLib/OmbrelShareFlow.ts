// The share flow: the share record, the share texts and the landing page's address, then the sheet.
// The two dictionary reads carry no fields of their own, so every share and every video opening of a
// user reads the same stored answers.
import { OmbrelShare } from './OmbrelShare';
import type { ShareLinkParams } from './OmbrelShareLink';
import type { ScreenScope } from './scope';
import type { ServerReply } from './serverReply';

/** The share thumbnail in the package. */
export const SHARE_THUMB = 'widget://icon/shareImg.jpg';

/** `AppMessages`, as the dictionary sends them. */
export interface AppMessages {
  InvitationMsg?: unknown;
  shareTitleMsg?: unknown;
  shareContentMsg?: unknown;
  shareImgMsg?: unknown;
  signMsg?: unknown;
}
/** `ShareUrls`, as the dictionary sends them. */
export interface ShareUrls {
  shareMain?: unknown;
  shoreDownload?: unknown;
  shareGif?: unknown;
}

/** The dictionary's `data` is a JSON text of a record; anything else, or a blank record, reads as none. */
export function parseDictionary(s: ScreenScope, data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  return s.ombrelUtils.isJson(parsed) && s.ombrelUtils.isNotBlack(parsed) ? parsed : undefined;
}

/** The cached read of `AppMessages`: `onRead` at each call back (with none for a blank record), `onFail` once it fails. */
export function readAppMessages(
  s: ScreenScope,
  onRead: (messages: AppMessages | undefined, answer: ServerReply) => void,
  onFail: () => void,
): void {
  s.ombrelData.ajaxGetDataWithError(
    s.config.getAppMsg(),
    {},
    (answer) => onRead(parseDictionary(s, answer.data), answer),
    () => onFail(),
  );
}

/** The cached read of `ShareUrls`, as `readAppMessages`. */
export function readShareUrls(
  s: ScreenScope,
  onRead: (urls: ShareUrls | undefined, answer: ServerReply) => void,
  onFail: () => void,
): void {
  s.ombrelData.ajaxGetDataWithError(
    s.config.getShareUrl(),
    {},
    (answer) => onRead(parseDictionary(s, answer.data), answer),
    () => onFail(),
  );
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export interface ShareFlow {
  /** `banneType` of the share record: 3 for both invitations, 4 for a user's home page. */
  banneType: 3 | 4;
  /** The link's parameters (`shareLinkParams`). */
  link: ShareLinkParams;
  /** The task centre opens the sheet only on an address answer whose `success` is true. */
  needsUrlSuccess?: boolean;
}

/**
 * Records the share with the server, then opens the sheet once the address is known and the texts have
 * been read or have failed: at once, within the tap, when all three answers are stored. One tap opens
 * one sheet, however often the cached reads call back.
 */
export function runShareFlow(s: ScreenScope, flow: ShareFlow): void {
  const user = s.ombrelUser.getUserInfo();
  let started = false;
  s.ombrelData.ajaxGetData(
    s.config.userAddShare(),
    { token: user?.token, banneType: flow.banneType, banneId: 0 },
    (answer) => {
      if (answer.success !== true || started) return;
      started = true;
      openWhenRead(s, flow);
    },
  );
}

function openWhenRead(s: ScreenScope, flow: ShareFlow): void {
  let title = '';
  let description = '';
  let textsRead = false;
  let address: string | undefined;
  let opened = false;
  const open = () => {
    if (opened || address === undefined || !textsRead) return;
    opened = true;
    new OmbrelShare(s).openShare(title, description, SHARE_THUMB, address, flow.link);
  };
  readAppMessages(
    s,
    (messages) => {
      if (messages) {
        title = textOf(messages.shareTitleMsg) ?? '';
        description = textOf(messages.shareContentMsg) ?? '';
      }
      textsRead = true;
      open();
    },
    () => {
      textsRead = true;
      open();
    },
  );
  readShareUrls(
    s,
    (urls, answer) => {
      if (flow.needsUrlSuccess && answer.success !== true) return;
      address = textOf(urls?.shareMain) ?? address;
      open();
    },
    () => undefined,
  );
}
