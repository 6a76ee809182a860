// The message windows: the common window header as these older pages draw it (the back button
// `leftButton` holding the picture `left`, the header text at 20 px) over the window's message frame.
import { html, render } from 'lit-html';
import type { ScreenFactory } from '../../../../container/api';
import { defineScreen } from '../../../ombrel/project';
import { screenTitle } from '../../../screens/shared/a11y';
import { useStyles } from '../../../screens/shared/styles';
import { WINDOW_HEADER_CSS } from '../../../screens/shared/windowShell';
import left from '../images/left.svg?url';

const MESSAGE_HEADER_CSS = `#topbar h1 { font-size: 20px; }`;

export function messageWindow(title: string): ScreenFactory {
  return defineScreen((s) => ({
    apiready() {
      screenTitle(s.document, title);
      useStyles(s.document, 'window-header', WINDOW_HEADER_CSS);
      useStyles(s.document, 'message-header', MESSAGE_HEADER_CSS);
      render(
        html`<header id="topbar">
          <button type="button" id="leftButton" class="topbar-back" aria-label="返回"
            @click=${() => s.ombrelApp.closeWin()}><img src=${left} alt="" /></button>
          <h1>${title}</h1>
        </header>`,
        s.document.body,
        { creationScope: s.document },
      );
      s.ombrelApp.initFrameInWin(s.api.pageParam);
    },
  }));
}
