// The mock-up's window: the header with the back button and a topic title, the frame below it.
import { html } from 'lit-html';
import type { ScreenFactory } from '../../../../container/api';
import { defineScreen } from '../../../ombrel/project';
import { screenTitle } from '../../../screens/shared/a11y';
import { useStyles } from '../../../screens/shared/styles';
import { drawWindowHeader } from '../../../screens/shared/windowShell';
import { pictures } from '../shared/pictures';

export const TOPIC_TITLE = '#旅行日记';

const CSS = `
#topbar .topbar-back.itemOn { background: rgba(0, 0, 0, .08); }
#topbar .topbar-right img { width: 22px; height: 22px; padding: 0 14px; }
`;

export function mockWindow(withShare: boolean): ScreenFactory {
  return defineScreen((s) => ({
    apiready() {
      drawWindowHeader(
        s,
        TOPIC_TITLE,
        withShare ? html`<img class="topbar-share" src=${pictures.share} alt="分享" />` : undefined,
      );
      // The window's title is not shown; the header carries the topic.
      screenTitle(s.document, '我的订购 ');
      useStyles(s.document, 'mock-window', CSS);
      const back = s.document.querySelector<HTMLElement>('.topbar-back');
      if (back) {
        back.addEventListener('pointerdown', () => back.classList.add('itemOn'));
        for (const end of ['pointerup', 'pointercancel', 'pointerleave'])
          back.addEventListener(end, () => back.classList.remove('itemOn'));
      }
      s.ombrelApp.initFrameInWin(s.api.pageParam);
    },
  }));
}
