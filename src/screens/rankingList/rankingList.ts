// The ranking tab (frame `rankingList` of window `main`). For now a titled page: the boards come later.
import { html, render } from 'lit-html';
import { defineScreen } from '../../ombrel/project';

export default defineScreen((s) => ({
  apiready() {
    render(
      html`<h1 style="margin:0;padding:14px 16px;font-size:18px;color:#333;background:#fff">排行榜</h1>`,
      s.document.body,
      { creationScope: s.document },
    );
  },
}));
