// What a shared link tells the share landing page: `ShareLinkParams`, written behind the landing page's
// address as they are, without encoding.
import type { JsonValue, SystemType } from '../../container/api';

/** 1 a video, 2 the task centre's invitation, 3 the mine tab's invitation, 4 a user's home page. */
export type BanneType = 1 | 2 | 3 | 4;

/** Link parameters in the order they are written; a missing value is written as an empty one. */
export type ShareLinkParams = Record<string, string | number | boolean | null | undefined>;

export interface ShareLinkContext {
  systemType: SystemType;
  /** The sharer: the stored user's `id`. */
  shareUid: JsonValue | undefined;
  /** The shared video's or user's id (banneType 1 and 4). */
  sharedId?: JsonValue;
  hotVersion: string | undefined;
  channel: string | undefined;
}

function param(value: JsonValue | undefined): string | number | undefined {
  if (typeof value === 'string' || typeof value === 'number') return value;
  return value === undefined || value === null ? undefined : String(value);
}

/** The five parameters every share gives, in their order; an invitation names the platform (2 iOS, 1 Android). */
export function shareLinkParams(banneType: BanneType, link: ShareLinkContext): ShareLinkParams {
  const invitation = banneType === 2 || banneType === 3;
  return {
    banneType,
    shareUid: param(link.shareUid),
    banneId: invitation ? (link.systemType === 'ios' ? 2 : 1) : param(link.sharedId),
    hotVersion: link.hotVersion,
    channel: link.channel,
  };
}

/** "?" and name=value pairs joined by "&", unencoded; nothing at all for no parameters. */
export function shareQuery(params: ShareLinkParams | null | undefined): string {
  const pairs = Object.entries(params ?? {}).map(
    ([name, value]) => `${name}=${value === undefined || value === null ? '' : String(value)}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}
