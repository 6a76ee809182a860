// The invitation share, from the mine tab (link type 3, every address answer leads to the sheet) and
// from the task centre (link type 2, only an address answer with `success` true). The share record is
// type 3 for both. One tap opens one sheet.
import type { JsonValue } from '../../../container/api';
import { readShareUrls, runShareFlow, SHARE_THUMB, textOf } from '../../ombrelLib/OmbrelShareFlow';
import { shareLinkParams, shareQuery } from '../../ombrelLib/OmbrelShareLink';
import type { ScreenScope } from '../../ombrelLib/scope';

export type InvitationOpener = 'mine' | 'taskCenter';

const TIMELINE_DELAY_MS = 500;

function link(s: ScreenScope, banneType: 2 | 3, channel: string | undefined) {
  return shareLinkParams(banneType, {
    systemType: s.api.systemType,
    shareUid: s.ombrelUser.getUserInfo()?.id as JsonValue | undefined,
    hotVersion: s.config.hotVersion,
    channel,
  });
}

export function invite(s: ScreenScope, opener: InvitationOpener, channel: string | undefined): void {
  runShareFlow(s, {
    banneType: 3,
    link: link(s, opener === 'mine' ? 3 : 2, channel),
    needsUrlSuccess: opener === 'taskCenter',
  });
}

/**
 * The task centre's share straight to the WeChat timeline, with the download page's address; no control
 * offers it.
 */
export function inviteToTimeline(s: ScreenScope, channel: string | undefined): void {
  const user = s.ombrelUser.getUserInfo();
  let started = false;
  s.ombrelData.ajaxGetData(
    s.config.userAddShare(),
    { token: user?.token, banneType: 3, banneId: 0 },
    (answer) => {
      if (answer.success !== true || started) return;
      started = true;
      readShareUrls(
        s,
        (urls) => {
          const download = textOf(urls?.shoreDownload);
          if (!download) return;
          s.api.setTimeout(
            () =>
              s.api.wx.shareWebpage(
                {
                  scene: 'timeline',
                  title: '',
                  description: '',
                  thumb: SHARE_THUMB,
                  contentUrl: `${download}${shareQuery(link(s, 2, channel))}`,
                },
                () => undefined,
              ),
            TIMELINE_DELAY_MS,
          );
        },
        () => undefined,
      );
    },
  );
}
