// The mine tab (frame `mine` of window `main`, reaching up to the window's top). For now a titled page:
// the user card and its rows come with the personal centre.
import { html, render } from 'lit-html';
import { defineScreen } from '../../ombrel/project';

export default defineScreen((s) => ({
  apiready() {
    render(
      html`<h1 style="margin:0;padding:${s.api.safeArea.top + 14}px 16px 14px;font-size:18px;color:#333;background:#fff">我的</h1>`,
      s.document.body,
      { creationScope: s.document },
    );
  },
  msgData() {},
}));
